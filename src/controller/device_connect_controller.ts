import { Controller } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";

export enum ConnectionState {
  idle = "idle",
  connecting = "connecting",
  connected = "connected",
  failed = "failed",
}

/** The connection dialog's state; it outlives the dialog, so a new dialog shows the last one. */
export class DeviceConnectController extends Controller {
  readonly state = new Rx<ConnectionState>(ConnectionState.idle, "connectionState");

  updateState(state: ConnectionState): void {
    this.state.value = state;
  }
}
