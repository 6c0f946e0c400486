import { Nav } from "@toolkit/nav";
import { Controller, Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { tr } from "@toolkit/translations";
import { imagePicker } from "@platform/picker/image_picker";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { UNKNOWN_DEVICE_NAME } from "@app/controller/me/device/device_name";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { UserInfoModel } from "@app/network/models/user_info_model";
import { net } from "@app/network/repository/net_repository";
import { SessionEvents } from "@app/network/session_ui";
import { spUtil, type DeviceEntry } from "@app/storage/shared_preferences_helper";
import { SessionScope } from "@app/storage/session_scope";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { DateUtil } from "@app/utils/date_util";
import { VipType } from "@app/utils/payment_type";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { EditDialog } from "@app/widget/dialog/edit_dialog";
import { failureLogger } from "@app/utils/log_failure";
import { joinTexts, labelWithValue } from "@app/utils/join_texts";
import { ControllerTypes } from "@app/binding/controller_types";

/** How long a patched profile settles before it is read back from the cache. */
export const PROFILE_REREAD_MS = 300;
const NICKNAME_MAX_BYTES = 50;

const logFailure = failureLogger("MeController");

const blank = (v: string | null): boolean => v === null || v.trim() === "";

/** A decimal text as a number; absent or unreadable counts as 0. */
function amount(text: string | null): number {
  if (text === null || text.trim() === "") return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A share for a progress ring: never Infinity or NaN. Anything used of no allowance is
 * over the quota, so the ring is full; nothing used of nothing is empty.
 */
function share(used: string | null, total: string | null): number {
  const u = amount(used);
  const t = amount(total);
  if (t > 0) return u / t;
  return u > 0 ? 1 : 0;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Operations of controllers that other parts of the app fill in; called when present.
/**
 * Ends the session on this phone: session and profile removed, every controller dropped,
 * "/login" alone on the stack. The stored recorder list stays for the login page.
 */
async function endSessionLocally(): Promise<void> {
  await UserConfigInfo.clearLoginInfo();
  await UserConfigInfo.clearUserInfo();
  // Routes first, so no mounted view reads a closed controller: clearing the stack closes
  // every controller built on the old routes, then "/login" registers its factories anew.
  // What is left built (controllers made outside any route) goes too.
  void Nav.offAllNamed("/login");
  Get.deleteAllInstances();
}

/** The signed-in user's cached profile, with the helpers the views derive from it. */
export class MeController extends Controller {
  private readonly _userInfo = new Rx<UserInfoModel>(UserInfoModel.defaultProfile(), "userInfo");

  /** The profile every view shows; replaced, never patched. */
  get userInfo(): UserInfoModel {
    return this._userInfo.value;
  }

  set userInfo(profile: UserInfoModel) {
    this._userInfo.value = profile;
  }

  /** Redraws every view bound to the profile. */
  update(): void {
    this._userInfo.refresh();
  }

  override onInit(): void {
    this.loadTranslationLanguage();
    this.loadUserInfo().catch(logFailure("loading the cached profile"));
    this.refreshUserInfo();
    this.saveSpDeviceListAndState().catch(logFailure("mirroring the recorder list"));
    super.onInit();
  }

  loadTranslationLanguage(): void {
    try {
      const config = Get.find(TranscriptionConfigController);
      config.loadTranslatedAsLanguages().catch(logFailure("loading translate-to languages"));
      config.loadRealTimeTranscriptionLanguages().catch(logFailure("loading real-time languages"));
    } catch (e) {
      logFailure("finding the transcription settings")(e);
    }
  }

  // ---- Profile ----

  /** Shows the cached profile (the default one when nothing is cached). */
  async loadUserInfo(): Promise<void> {
    this.userInfo = await UserConfigInfo.getUserInfo((json) => new UserInfoModel(json));
    this.update();
  }

  /** Starts re-reading the profile from the server; returns at once. */
  refreshUserInfo(): void {
    net
      .getUserInfo()
      .then((profile) => {
        if (profile !== null && !this.isClosed) this.userInfo = profile;
      })
      .catch(logFailure("refreshing the profile"));
  }

  /** The nickname dialog; a new name shows from the patched cache shortly after. */
  rename(): void {
    const onConfirm = (text: string) => {
      if (text === "") return;
      CommonDialog.dismiss();
      this.saveNickName(text).catch(logFailure("renaming"));
    };
    EditDialog.show(this.userInfo.nickName ?? "", NICKNAME_MAX_BYTES, onConfirm, {
      confirmNeedBack: false,
      errorText: tr("enterNickNameTip"),
    }).catch(logFailure("the rename dialog"));
  }

  /** Sends a new nickname; once the server has taken it, it shows from the patched cache. */
  async saveNickName(text: string): Promise<void> {
    if (!(await net.updateNickName(text))) return;
    await delay(PROFILE_REREAD_MS);
    await this.loadUserInfo();
  }

  /** Picks an image from the album and makes it the avatar. */
  async getGalleryImage(): Promise<void> {
    try {
      const picked = await imagePicker.get().pickImage({ source: "gallery" });
      if (picked === null) return;
      const head = await net.uploadAvatar(picked.path);
      if (head?.headUrl == null) return;
      await delay(PROFILE_REREAD_MS);
      await this.loadUserInfo();
    } catch (e) {
      logFailure("changing the avatar")(e);
    }
  }

  // ---- Session ----

  /** Ends the session locally (sign-out, expired session). */
  toLogin(): Promise<void> {
    return endSessionLocally();
  }

  /** Asks, then signs out on the server; the session ends here only when the server agreed. */
  signOut(): void {
    CommonDialog.show("signOutTip", {
      title: "signOut",
      canPop: false,
      barrierDismissible: false,
      onConfirm: () => {
        net
          .signOut()
          .then((ok) => (ok ? this.toLogin() : undefined))
          .catch(logFailure("signing out"));
      },
    }).catch(logFailure("the sign-out dialog"));
  }

  // ---- Bound recorders ----

  /** Replaces the stored recorder list with the server's, then refreshes the library's flag. */
  async saveSpDeviceListAndState(): Promise<void> {
    const session = SessionScope.current();
    const answer = await net.getUserDeviceBindList();
    // A list that arrives after sign-out (or after this holder closed) changes nothing.
    const stale = () => session.ended || this.isClosed;
    if (stale() || answer === null || answer.code !== 200) return;
    const list = answer.data ?? [];
    if (list.length === 0) {
      await spUtil.clearAllDevices();
    } else {
      const entries: DeviceEntry[] = list.map((d) => ({
        name: d.productName !== null && d.productName !== "" ? d.productName : UNKNOWN_DEVICE_NAME,
        sn: d.productSn,
        isConnected: false,
        mac: d.macAddress,
      }));
      await spUtil.saveDeviceList(entries);
    }
    // The library controller is built on the current route: never on "/login".
    if (stale()) return;
    // A My Device list opened before this list arrived read the store while it was empty.
    if (Get.isBuilt(ControllerTypes.MeDeviceController))
      Get.find(ControllerTypes.MeDeviceController)
        .loadData()
        .catch(logFailure("reloading the recorder list"));
    await Get.find(FileListPageController).getDeviceStatus();
  }

  async hasBoundDevice(): Promise<boolean> {
    const list = await spUtil.getDeviceList();
    return list !== null && list.length > 0;
  }

  // ---- Display helpers (read `userInfo` only) ----

  isAutoRenewal(): boolean {
    return this.userInfo.autoPayFlag === "yes";
  }

  haveSetPassword(): boolean {
    return this.userInfo.isSetPwdFlag === "true";
  }

  /** How many sign-in methods are bound (0 to 5). */
  getLoginTypeCount(): number {
    const u = this.userInfo;
    return [u.phoneNumber, u.email, u.wechatId, u.appleId, u.googleId].filter((v) => !blank(v))
      .length;
  }

  /** Monthly or yearly member; with `checkAnyVip` any membership counts. */
  vipEnable(opts: { checkAnyVip?: boolean } = {}): boolean {
    const type = this.userInfo.memberType;
    if (opts.checkAnyVip) return type !== "0";
    return type === "2" || type === "3";
  }

  /** Text key of the membership level. */
  getVipLevel(): string {
    const level = VipType.getType(this.userInfo.memberType);
    if (level === VipType.monthVip || level === VipType.yearVip) return "vipTip";
    if (level === VipType.temporaryVip) return "temporaryVipTip";
    return "youAreNotVipTip";
  }

  getVipIcon(): string {
    return VipType.getType(this.userInfo.memberType) === VipType.notVip
      ? "assets/icons/ic_vip_not_activated.svg"
      : "assets/icons/ic_vip_activated.svg";
  }

  /** "Expires on" with the end date for a monthly or yearly member; "" otherwise. */
  getVipExpiry(): string {
    try {
      const end = this.userInfo.effictiveEndTime ?? "";
      if (!this.vipEnable() || end === "") return "";
      const date = DateUtil.dateStringFormat(end, { format: "yyyy-MM-dd" });
      const label =
        this.userInfo.memberType === "3" ? "expiryDateOfYearPackage" : "expiryDateOfMonthPackage";
      return labelWithValue(tr(label), date);
    } catch {
      return "";
    }
  }

  /** The subscription page for an auto-renewing member, the shop otherwise. */
  renewalManagement(): void {
    const route =
      this.vipEnable() && this.isAutoRenewal() ? "/subscriptionManagePage" : "/vipLevelUpPage";
    Nav.toNamed(route).catch(logFailure("opening the membership page"));
  }

  getNextMonthRestDateTip(): string {
    const day = this.vipEnable({ checkAnyVip: true })
      ? DateUtil.dateStringFormat(this.userInfo.resetPermissionTime ?? "", { format: "d" })
      : "";
    return tr("resetMinutesTip")
      .replaceAll("[######]", day)
      .replaceAll("[#######]", this.userInfo.resetRecordNum ?? "0");
  }

  getTranslationDuration(): string {
    const u = this.userInfo;
    return joinTexts(
      tr("packageUsed"),
      `${u.useRecordRead ?? "0"}/${u.totalRecordRead ?? "0"}`,
      tr("minute"),
    );
  }

  /** Minutes used of minutes allowed; above 1 when over the allowance, full when used without one. */
  getTranslationDurationProgress(): number {
    return share(this.userInfo.useRecordRead, this.userInfo.totalRecordRead);
  }

  getCloudStorageRoom(): string {
    const u = this.userInfo;
    return `${u.useStorageRoom ?? "0"}/${u.totalStorageRoom ?? "0"}GB`;
  }

  /** Cloud space used of space allowed; above 1 when over the allowance, full when used without one. */
  getCloudStorageProgress(): number {
    return share(this.userInfo.useStorageRoom, this.userInfo.totalStorageRoom);
  }

  /** More cloud space used than allowed. */
  cloudStorageIsExpired(): boolean {
    return amount(this.userInfo.useStorageRoom) - amount(this.userInfo.totalStorageRoom) > 0;
  }

  /** Used minus allowed space with two decimals (negative while within the allowance). */
  getExpiredCloudStorage(): string {
    return (amount(this.userInfo.useStorageRoom) - amount(this.userInfo.totalStorageRoom)).toFixed(
      2,
    );
  }
}

// The HTTP layer's session-expired dialog ends the session through the profile holder.
SessionEvents.onSessionEnd = () =>
  Get.isBuilt(MeController) ? Get.find(MeController).toLogin() : endSessionLocally();

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    MeController: typeof MeController;
  }
}

ControllerTypes.MeController.provide(MeController);
