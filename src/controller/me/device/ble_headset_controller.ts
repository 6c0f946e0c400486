import { Controller } from "@toolkit/registry";
import { NativeChannel } from "@app/channel/native_channel";
import type { DeviceManagerController } from "@app/controller/device_manager_controller";
import type { HeadsetItem } from "@app/controller/device_report_decoder";
import { DeviceAttr } from "@app/native_sync/device_attributes";
import { failureLogger } from "@app/utils/log_failure";
import { ToastUtil } from "@app/utils/toast_util";
import { palette } from "@app/widget/tokens";
import { ControllerTypes } from "@app/binding/controller_types";

const logFailure = failureLogger("BleHeadsetController");

/** The loader's barrier while a headset connects. */
const CONNECTING_BARRIER = palette.scrimConnecting;

const encoder = new TextEncoder();

/** 1, the name in UTF-8, 0, then the six address bytes. */
export function headsetConnectPayload(
  headset: HeadsetItem,
  macToBytes: (mac: string) => Uint8Array,
): Uint8Array {
  const name = encoder.encode(headset.name);
  const mac = macToBytes(headset.mac);
  const out = new Uint8Array(name.length + 8);
  out[0] = 1;
  out.set(name, 1);
  out[name.length + 1] = 0;
  out.set(mac, name.length + 2);
  return out;
}

/** Drops the recorder's headset: the headset-link command with the single byte 0. */
export function sendHeadsetDisconnect(): void {
  NativeChannel.instance.sendByteToDevice(DeviceAttr.headsetState, Uint8Array.of(0));
}

/** The headset list page's controller: the recorder scans for headsets while it lives. */
export class BleHeadsetController extends Controller {
  constructor(readonly deviceManager: DeviceManagerController) {
    super();
  }

  override onInit(): void {
    this._scan(1);
    this.deviceManager.headsetPageOpen = true;
    super.onInit();
  }

  override onClose(): void {
    this._scan(0);
    this.deviceManager.headsetPageOpen = false;
  }

  /** The header's "refresh": a new scan; the list waits for the recorder's next report. */
  refresh(): void {
    this._scan(1);
    ToastUtil.show("aRefreshRequestHasBeenSent");
  }

  /** Asks the recorder to connect a headset; its state report closes the loader. */
  connect(headset: HeadsetItem): void {
    let payload: Uint8Array;
    try {
      payload = headsetConnectPayload(headset, (mac) =>
        this.deviceManager.macAddressToUint8List(mac),
      );
    } catch (e) {
      logFailure("building the connect command")(e);
      return;
    }
    ToastUtil.showBlueLoading({
      content: "connecting",
      backgroundColor: CONNECTING_BARRIER,
    }).catch(logFailure("the connecting loader"));
    NativeChannel.instance.sendByteToDevice(DeviceAttr.headsetState, payload);
  }

  private _scan(value: number): void {
    NativeChannel.instance
      .sendValueToDevice(DeviceAttr.headsetList, value)
      .catch(logFailure(`sending headset scan ${value}`));
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    BleHeadsetController: typeof BleHeadsetController;
  }
}

ControllerTypes.BleHeadsetController.provide(BleHeadsetController);
