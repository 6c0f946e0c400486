import { appDirectories } from "@platform/files/app_directories";
import { appFileSystem } from "@platform/files/app_file_system";
import { Get, Controller } from "@toolkit/registry";
import { ever, Rx } from "@toolkit/rx";
import { NativeChannel } from "@app/channel/native_channel";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { MeDeviceDetailController } from "@app/controller/me/device/me_device_detail_controller";
import { ChargeState, DeviceAttr, FirmwareCheck } from "@app/native_sync/device_attributes";
import { isJsonObject, type JsonObject } from "@app/network/base_response";
import { NetRepository } from "@app/network/repository/net_repository";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { FileHashUtils } from "@app/utils/file_hash_utils";
import { failureLogger } from "@app/utils/log_failure";
import { ToastUtil } from "@app/utils/toast_util";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { ControllerTypes } from "@app/binding/controller_types";

export enum FirmwareUpdateStatus {
  idle,
  updating,
  updateComplete,
  updateFailed,
}

/** What the detail page's firmware check found; read here, never written. */
export interface FirmwareOffer {
  readonly isUpgrade: Rx<boolean>;
  readonly newVersion: Rx<JsonObject>;
}

/** Why the recorder refuses to update now, by its answer to the start command. */
export const REFUSAL_KEYS: Readonly<Record<number, string>> = {
  [FirmwareCheck.formatting]: "formattingInProgressPleaseUpgradeAfterCompletion",
  [FirmwareCheck.recording]: "recordingPleaseUpgradeAfterCompletion",
  [FirmwareCheck.usbDiskInUse]: "theUSBDiskIsInUsePleaseUpgradeLater",
  [FirmwareCheck.fileTransfer]: "fileTransferInProgressPleaseUpgradeAfterCompletion",
  [FirmwareCheck.lowBattery]: "lowBatteryPleaseUpgradeWhileCharging",
  [FirmwareCheck.cardUpdate]: "cardIsUpdateSuccessAfterOTA",
  [FirmwareCheck.cardMount]: "cardMountIsUpdateSuccessAfterOTA",
};

const NOT_NOW = "pleaseUpgradeWhenTheDeviceIsChargingAndNotRecording";

const logFailure = failureLogger("FirmwareUpdateController");

/**
 * The image's file name from the server, reduced to its part after the last "/". A name
 * that could leave the documents directory or is no plain name is refused.
 */
export function imageBaseName(firmwareFilename: unknown): string | null {
  if (typeof firmwareFilename !== "string") return null;
  const base = firmwareFilename.slice(firmwareFilename.lastIndexOf("/") + 1);
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (base === "" || base === "." || base === ".." || /[\\\u0000-\u001f\u007f]/.test(base)) {
    return null;
  }
  return base;
}

/**
 * The firmware update of the connected recorder: the start command and the recorder's
 * answer, the image (a stored one that passes its MD5 check, else a download), the
 * hand-over to the plugin's boot loader and its events, and the completion report.
 */
export class FirmwareUpdateController extends Controller {
  /** How long a hand-over may go without a firmware event or a report before it counts as failed. */
  static stallTimeoutMs = 4 * 60_000;

  readonly tag = "FirmwareUpdateController";
  readonly progress = new Rx(0, "progress");
  readonly status = new Rx<FirmwareUpdateStatus>(FirmwareUpdateStatus.idle, "status");
  readonly deviceDetail: FirmwareOffer;
  readonly deviceManager: DeviceManagerController = Get.find(DeviceManagerController);

  /** An answer 0 is being served (image check, download or hand-over). */
  private attemptRunning = false;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deviceDetail: FirmwareOffer = Get.find(MeDeviceDetailController)) {
    super();
    this.deviceDetail = deviceDetail;
  }

  override onInit(): void {
    this.getFirmwareUpdate();
    // Every report of the recorder patches the model: a sign of life during a hand-over.
    this.own(ever(this.deviceManager.currentDevice, () => this.rearmStall()));
    this.own(() => this.stopStall());
    super.onInit();
  }

  override onClose(): void {
    NativeChannel.instance.firmwareUpdateListenerCancel();
  }

  getFirmwareUpdate(): void {
    NativeChannel.instance.requestFirmwareUpdateListener(this.guard((e) => this.onEvent(e)));
  }

  /** The start command: may the recorder update now? */
  async updateValue(): Promise<void> {
    const device = this.deviceManager.currentDevice.peek();
    if (!(device instanceof MirvAiRecDevice)) return;
    if (device.chargeState !== ChargeState.notCharging) {
      this.deviceManager.sendToDeviceValue(DeviceAttr.firmwareCheck, 1);
      return;
    }
    await CommonDialog.show(NOT_NOW, { title: "unableUpdateTitle", cancelButtonDismiss: true });
  }

  /** The recorder's answer to the start command (0 yes, 1 to 7 why not). */
  isCanOTAUpdate(answer: number): void {
    this.serveAnswer(answer).catch(logFailure("the recorder's answer"));
  }

  /** The recorder reported the new firmware running. */
  updateSuccess(): void {
    this.endAttempt();
    this.status.value = FirmwareUpdateStatus.updateComplete;
  }

  private async serveAnswer(answer: number): Promise<void> {
    if (!this.deviceDetail.isUpgrade.peek()) return;
    if (answer !== FirmwareCheck.canUpdate) {
      // An answer outside the table still means "not now".
      void CommonDialog.show(REFUSAL_KEYS[answer] ?? NOT_NOW, {
        title: "unableUpdateTitle",
        cancelButtonDismiss: true,
      });
      return;
    }
    // The recorder may answer twice; one image goes over at a time.
    if (this.attemptRunning) return;
    this.attemptRunning = true;
    try {
      const path = await this.getFilePath();
      const fs = appFileSystem.get();
      if (((await fs.stat(path))?.size ?? 0) > 0) {
        if (await this.passesMd5(path)) {
          this.handOver(path);
          return;
        }
        await fs.deleteFile(path);
      }
    } catch (e) {
      logFailure("preparing the image")(e);
      this.downloadFailed();
      return;
    }
    this.status.value = FirmwareUpdateStatus.updating;
    this.downloadFunction().catch((e: unknown) => {
      logFailure("the download")(e);
      this.downloadFailed();
    });
  }

  /** The image's path in the documents directory; fails for a name that is no plain file name. */
  async getFilePath(): Promise<string> {
    const base = imageBaseName(this.deviceDetail.newVersion.peek().firmwareFilename);
    if (base === null) throw new Error("the firmware file name is not a plain file name");
    return `${await appDirectories.get().documentsDirectory()}/${base}.dfu`;
  }

  /** Downloads the image, checks it and hands it over. */
  async downloadFunction(): Promise<void> {
    const url = this.deviceDetail.newVersion.peek().filePath;
    if (typeof url !== "string") {
      this.downloadFailed();
      return;
    }
    const path = await this.getFilePath();
    let answered = false;
    await NetRepository._instance.downloadFirmwareFile(
      this.guard(() => {
        answered = true;
        this.downloadFailed();
      }),
      () => {},
      this.guard((saved: string) => {
        answered = true;
        this.checkDownloaded(saved).catch((e: unknown) => {
          logFailure("checking the image")(e);
          this.downloadFailed();
        });
      }),
      path,
      url,
    );
    if (!answered && !this.isClosed) {
      this.endAttempt();
      this.status.value = FirmwareUpdateStatus.updateFailed;
    }
  }

  /** Whether the back action may leave the page now; says why not. */
  mayLeave(): boolean {
    const s = this.status.peek();
    if (s === FirmwareUpdateStatus.updating) ToastUtil.show("upgradingPleaseDoNotExit");
    return s === FirmwareUpdateStatus.idle || s === FirmwareUpdateStatus.updateFailed;
  }

  private async checkDownloaded(path: string): Promise<void> {
    if (await this.passesMd5(path)) {
      this.handOver(path);
      return;
    }
    // Never flash an image that is not the announced one.
    await appFileSystem.get().deleteFile(path);
    this.downloadFailed();
  }

  private async passesMd5(path: string): Promise<boolean> {
    const expected = this.deviceDetail.newVersion.peek().firmwareMd5;
    if (typeof expected !== "string") return false;
    return (await FileHashUtils.md5OfFile(path)) === expected.toLowerCase();
  }

  private handOver(path: string): void {
    if (this.isClosed) return;
    NativeChannel.instance.enterBootLoad(path);
    this.rearmStall(true);
  }

  private downloadFailed(): void {
    if (this.isClosed) return;
    this.endAttempt();
    ToastUtil.show("downloadFailed");
    this.status.value = FirmwareUpdateStatus.updateFailed;
  }

  private onEvent(event: unknown): void {
    if (!isJsonObject(event)) return;
    switch (event.event) {
      case "updating": {
        const index = event.index;
        this.status.value = FirmwareUpdateStatus.updating;
        if (typeof index === "number" && Number.isInteger(index)) this.progress.value = index;
        this.rearmStall();
        break;
      }
      case "updateComplete":
        // The recorder restarts; its report 32 brings the success panel.
        this.rearmStall();
        void this.deleteImage();
        break;
      case "updateFailed":
        this.endAttempt();
        this.status.value = FirmwareUpdateStatus.updateFailed;
        break;
      default:
        break;
    }
  }

  private async deleteImage(): Promise<void> {
    try {
      const path = await this.getFilePath();
      const fs = appFileSystem.get();
      if (await fs.exists(path)) await fs.deleteFile(path);
    } catch (e) {
      logFailure("deleting the image")(e);
    }
  }

  private endAttempt(): void {
    this.attemptRunning = false;
    this.stopStall();
  }

  /** Starts (`start`) or renews the wait for the next sign of the running hand-over. */
  private rearmStall(start = false): void {
    if (!start && this.stallTimer === null) return;
    this.stopStall();
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (this.isClosed) return;
      this.attemptRunning = false;
      this.status.value = FirmwareUpdateStatus.updateFailed;
    }, FirmwareUpdateController.stallTimeoutMs);
  }

  private stopStall(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    FirmwareUpdateController: typeof FirmwareUpdateController;
  }
}

ControllerTypes.FirmwareUpdateController.provide(FirmwareUpdateController);
