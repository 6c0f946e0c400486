import { Controller } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { bus } from "@app/event/event_bus";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { ControllerTypes } from "@app/binding/controller_types";

/** The cloud-sync switch, mirrored from the stored "cloud_sync_status". */
export class CloudSyncSwitchController extends Controller {
  readonly switchStatus: Rx<boolean>;

  constructor(initial: boolean) {
    super();
    this.switchStatus = new Rx(initial, "switchStatus");
  }

  /** The same switch under the name the library's earlier code reads. */
  get isOpen(): Rx<boolean> {
    return this.switchStatus;
  }

  override onInit(): void {
    super.onInit();
    UserConfigInfo.cloudSyncIsOpen()
      .then((on) => this.guard(() => (this.switchStatus.value = on)))
      .catch((e: unknown) => console.error("cloud sync switch not read:", e));
  }

  updateSwitchStatus(on: boolean): Promise<void> {
    this.switchStatus.value = on;
    return UserConfigInfo.setCloudSyncStatus(on);
  }

  /**
   * Switching on the page and in the sheet: stored, told on "cloudSyncStatus" (the engine
   * starts a pass when on), then shown.
   */
  async switchTo(on: boolean): Promise<void> {
    await UserConfigInfo.setCloudSyncStatus(on);
    bus.emit("cloudSyncStatus", on);
    await this.updateSwitchStatus(on);
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    CloudSyncSwitchController: typeof CloudSyncSwitchController;
  }
}

ControllerTypes.CloudSyncSwitchController.provide(CloudSyncSwitchController);
