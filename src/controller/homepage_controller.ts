import type { ConnectivityResult } from "@platform/connectivity/connectivity";
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { ever, Rx } from "@toolkit/rx";
import { NativeChannel } from "@app/channel/native_channel";
import { BaseStateController } from "@app/controller/base_state_controller";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { MsgListController } from "@app/controller/me/message/msg_list_controller";
import { MeDeviceController } from "@app/controller/me/device/me_device_controller";
import {
  DeviceAttr,
  RECORDING_BLOCKED,
  RecordingCommand,
  RecordingStatus,
} from "@app/native_sync/device_attributes";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import type { NetworkCode } from "@app/network/network_code";
import { SDkInitHelper } from "@app/utils/SDKInitHelper";
import { ToastUtil } from "@app/utils/toast_util";
import { ControllerTypes } from "@app/binding/controller_types";

/** How long the connection may be gone before the library hears it is lost for good. */
export const NETWORK_LOSS_GRACE_MS = 150_000;

export type { NetworkCode };

/** Where the network watch reports to (the library controller). */
export interface NetworkLossListener {
  listenNetworkDisconnected(code: NetworkCode): void;
}

/** The home page's frame, as the drawer's opener sees it. */
export interface ScaffoldState {
  openDrawer(): void;
  closeDrawer(): void;
}

/** Registered under "scaffoldKey": opens the home page's drawer while that page is shown. */
export class ScaffoldKey {
  currentState: ScaffoldState | null = null;

  openDrawer(): void {
    this.currentState?.openDrawer();
  }

  closeDrawer(): void {
    this.currentState?.closeDrawer();
  }
}

export const SCAFFOLD_KEY_TAG = "scaffoldKey";

/** The home page's controller; it registers the recorder's state holder and two list controllers. */
export class HomePageController extends BaseStateController<unknown> {
  readonly isFileEditMode = new Rx<boolean>(false, "isFileEditMode");
  readonly hasSelectedFiles = new Rx<boolean>(false, "hasSelectedFiles");
  networkLossTimer: ReturnType<typeof setTimeout> | null = null;
  networkLossReported = false;

  override onInit(): void {
    Get.put(DeviceManagerController, new DeviceManagerController());
    Get.put(MsgListController, new MsgListController());
    Get.put(MeDeviceController, new MeDeviceController());
    super.onInit();
  }

  override onReady(): void {
    void SDkInitHelper.init();
    this.jumpResetPasswordEvent();
  }

  /** After a new user's e-mail sign-in "/" carries jumpRoute=login: set a first password. */
  jumpResetPasswordEvent(): void {
    if (Nav.parameters.jumpRoute === "login") {
      void Nav.toNamed("/resetPasswordPage", { arguments: { jumpRoute: "home" } });
    }
  }

  listenNetworkConnectionStatus(results: readonly ConnectivityResult[], c: NetworkLossListener) {
    if (results[0] === "none") {
      c.listenNetworkDisconnected("0");
      this._cancelLossTimer();
      this.networkLossTimer = setTimeout(() => {
        this.networkLossTimer = null;
        this._networkDisconnectedEvent(c);
      }, NETWORK_LOSS_GRACE_MS);
      return;
    }
    this._cancelLossTimer();
    if (this.networkLossReported) {
      this.networkLossReported = false;
      c.listenNetworkDisconnected("2");
    } else {
      c.listenNetworkDisconnected("3");
    }
  }

  _networkDisconnectedEvent(c: NetworkLossListener): void {
    if (this.networkLossReported) return;
    this.networkLossReported = true;
    this._cancelLossTimer();
    c.listenNetworkDisconnected("1");
  }

  /**
   * The centre record button: refused without a recorder or while it cannot record; opens
   * the live page when it already records, else asks it to start and waits for its answer.
   */
  recordButtonEvent(): void {
    const dm = Get.find(DeviceManagerController);
    if (!dm.isConnected.peek()) {
      ToastUtil.show("pleaseLinkTheDevice");
      return;
    }
    const device = dm.currentDevice.peek();
    if (!(device instanceof MirvAiRecDevice)) return;
    if (RECORDING_BLOCKED.includes(device.isPossibleFileTransfer)) {
      ToastUtil.show("recordingUnavailable");
      return;
    }
    if (device.recordingStatus === RecordingStatus.recording) {
      void Nav.toNamed("/record");
      return;
    }
    this._startRecording(dm);
  }

  private _startRecording(dm: DeviceManagerController): void {
    NativeChannel.instance
      .sendValueToDevice(DeviceAttr.recordingStatus, RecordingCommand.start)
      .catch((e: unknown) => console.error("start recording command failed:", e));
    const watch = ever(dm.currentDevice, (d) => {
      if (!(d instanceof MirvAiRecDevice)) return;
      if (d.recordingStatus === RecordingStatus.recording) {
        release();
        ToastUtil.cancelLoading();
        void Nav.toNamed("/record");
      } else if (d.recordingStatus === RecordingStatus.failed) {
        release();
        ToastUtil.cancelLoading();
        ToastUtil.show("recordingFailedToAgain");
      }
    });
    // Each tap's watch leaves the controller once it has fired or the loader closed.
    const release = this.own(watch);
    // No time-out: the recorder's answer, a disconnect or the back gesture closes the loader,
    // and whatever closed it ends the watch, so a late answer opens nothing.
    ToastUtil.showBlueLoading({ onClose: release }).catch((e: unknown) =>
      console.error("recording loader failed:", e),
    );
  }

  override onClose(): void {
    this._cancelLossTimer();
    Get.delete(DeviceManagerController);
    super.onClose();
  }

  override async loadData(): Promise<void> {}

  private _cancelLossTimer(): void {
    if (this.networkLossTimer !== null) clearTimeout(this.networkLossTimer);
    this.networkLossTimer = null;
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    HomePageController: typeof HomePageController;
  }
}

ControllerTypes.HomePageController.provide(HomePageController);
