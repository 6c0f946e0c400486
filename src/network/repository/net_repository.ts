import type { JsonObject } from "@app/network/base_response";
import { NetworkConnectHooks } from "@app/network/network_connect";
import { CodeType } from "@app/network/models/code_type";
import { DeviceBindListModel } from "@app/network/models/device_bind_list_model";
import { DeviceBindStatus } from "@app/network/models/device_bind_status";
import { LoginModel } from "@app/network/models/login_model";
import { UserHeadModel } from "@app/network/models/user_head_model";
import { UserInfoModel } from "@app/network/models/user_info_model";
import { OrderModel } from "@app/network/models/vip/order_model";
import { ProductModel } from "@app/network/models/vip/product_model";
import { RechargeRecordModel } from "@app/network/models/vip/recharge_record_model";
import { SubscriptionDetailsModel } from "@app/network/models/vip/subscription_details_model";
import { TransferRecordModel } from "@app/network/models/vip/transcription_record_model";
import { PaymentType } from "@app/utils/payment_type";
import { AccountApi } from "./areas/account_api";
import type { Envelope } from "./areas/api_area";
import { DeviceApi, firmwareTimeouts } from "./areas/device_api";
import { MembershipApi } from "./areas/membership_api";
import { deliver } from "./areas/reply";
import { SupportApi } from "./areas/support_api";
import { TranscriptionApi } from "./areas/transcription_api";

export type { Envelope } from "./areas/api_area";
export { isEmailAddress } from "./areas/account_api";

/**
 * The app-server requests (all but cloud storage and transcription jobs), over the request
 * areas. Every method catches its own failures and gives its failure value (null, false or
 * an empty object); the interceptors have already shown the matching text.
 */
export class NetRepository {
  private static instance: NetRepository | null = null;

  /** Time-outs of the firmware download: until the first byte, and between bytes. */
  static get firmwareTimeoutMs(): number {
    return firmwareTimeouts.ms;
  }

  static set firmwareTimeoutMs(ms: number) {
    firmwareTimeouts.ms = ms;
  }

  readonly tag = "NetRepository";

  private readonly account = new AccountApi();
  private readonly support = new SupportApi();
  private readonly device = new DeviceApi();
  private readonly membership = new MembershipApi();
  private readonly transcription = new TranscriptionApi();

  private constructor() {}

  static get _instance(): NetRepository {
    NetRepository.instance ??= new NetRepository();
    return NetRepository.instance;
  }

  // ---- Sign-in and session ----

  /** Phone sign-in; "pwd" is encrypted for the password types "1" and "3". */
  getRequestLogin(
    loginAccount: string,
    password: string,
    loginType: string,
  ): Promise<LoginModel | null> {
    return this.account.getRequestLogin(loginAccount, password, loginType);
  }

  /** Sign-in with an outside account: "google", "apple" or "wechat". */
  getRequestThirdLogin(
    thirdAccountType: string,
    thirdAccountId: string,
  ): Promise<LoginModel | null> {
    return this.account.getRequestThirdLogin(thirdAccountType, thirdAccountId);
  }

  /** Stores each field of the answer that is present. */
  loginSuccessEvent(model: LoginModel): void {
    this.account.loginSuccessEvent(model);
  }

  /** The token refresh ("/app/refreshToken"). */
  refreshToken(): Promise<boolean> {
    return this.account.refreshToken();
  }

  signOut(): Promise<boolean> {
    return this.account.signOut();
  }

  /** Deletes the account; on success the local session and profile go too. */
  cancelAccount(): Promise<boolean> {
    return this.account.cancelAccount();
  }

  /** Sends a verification code; a failed result is shown here. */
  getRequestCode(phoneNumberOrEmail: string, codeType: CodeType): Promise<boolean> {
    return this.account.getRequestCode(phoneNumberOrEmail, codeType);
  }

  // ---- Profile and account ----

  /** Reads the profile and caches it under "user_info_model". */
  getUserInfo(): Promise<UserInfoModel | null> {
    return this.account.getUserInfo();
  }

  updateNickName(nickName: string): Promise<boolean> {
    return this.account.updateNickName(nickName);
  }

  /** Uploads the image at `imagePath` as the avatar ("avatar.png"). */
  uploadAvatar(imagePath: string): Promise<UserHeadModel | null> {
    return this.account.uploadAvatar(imagePath);
  }

  /** Proves the bound account with a code. */
  changeAccountVerify(captcha: string): Promise<boolean> {
    return this.account.changeAccountVerify(captcha);
  }

  changeAccountConfirm(newAccount: string, captcha: string): Promise<boolean> {
    return this.account.changeAccountConfirm(newAccount, captcha);
  }

  resetPasswordVerifyAccount(captcha: string): Promise<boolean> {
    return this.account.resetPasswordVerifyAccount(captcha);
  }

  verifyCodeForgetPassword(phoneNumberOrEmail: string, captcha: string): Promise<boolean> {
    return this.account.verifyCodeForgetPassword(phoneNumberOrEmail, captcha);
  }

  /** Sets the password. */
  resetPassword(password: string): Promise<boolean> {
    return this.account.resetPassword(password);
  }

  forgetResetPassword(phoneNumberOrEmail: string, password: string): Promise<boolean> {
    return this.account.forgetResetPassword(phoneNumberOrEmail, password);
  }

  bindOrUnbindThirdAccount(
    thirdAccountType: string,
    thirdAccountId: string,
    bind: boolean,
  ): Promise<boolean> {
    return this.account.bindOrUnbindThirdAccount(thirdAccountType, thirdAccountId, bind);
  }

  // ---- Support ----

  /** Sends feedback: the text, then each picture (an app path) as "suggestion.png", in order. */
  userSuggestionSubmit(files: readonly string[], text: string): Promise<boolean> {
    return this.support.userSuggestionSubmit(files, text);
  }

  /** Marks messages "read" or "delete"s them; the envelope whatever its code. */
  messageAction(messageIds: readonly string[], action: string): Promise<Envelope | null> {
    return this.support.messageAction(messageIds, action);
  }

  getProductDescriptionList(languageCode: string): Promise<Envelope | null> {
    return this.support.guideList("/api/operations/description/list", languageCode);
  }

  getProductQAList(languageCode: string): Promise<Envelope | null> {
    return this.support.guideList("/api/operations/qa/list", languageCode);
  }

  getVideoList(languageCode: string): Promise<Envelope | null> {
    return this.support.guideList("/api/operations/video/list", languageCode);
  }

  /** The phone's public address as the server sees it ("" when the answer names none). */
  getCurrentIpAddress(): Promise<string | null> {
    return this.support.getCurrentIpAddress();
  }

  // ---- Recorders, product information and firmware ----

  /** The whole answer of the bound list, whatever its code. */
  getUserDeviceBindList(): Promise<DeviceBindListModel | null> {
    return this.device.getUserDeviceBindList();
  }

  /**
   * Binds (status 1) or unbinds (0) a recorder; the envelope on success, null on a server
   * failure. A transport error rejects with the error "codeTypeError".
   */
  bindDevice(productSn: string, status: number, macAddress: string): Promise<Envelope | null> {
    return this.device.bindDevice(productSn, status, macAddress);
  }

  modifyDeviceAlias(productSn: string, productNickname: string): Promise<Envelope | null> {
    return this.device.modifyDeviceAlias(productSn, productNickname);
  }

  getDeviceBindStatus(productSn: string): Promise<DeviceBindStatus | null> {
    return this.device.getDeviceBindStatus(productSn);
  }

  /** The answer's "data" object whatever its code; an empty object on any failure. */
  getProductMsg(productSn: string, firmwareVersion: string): Promise<JsonObject> {
    return this.device.getProductMsg(productSn, firmwareVersion);
  }

  /**
   * Downloads the firmware image at `url` into `savePath`. Every outcome reaches a
   * callback: HTTP 200 `onDone`, anything else `onError`.
   */
  async downloadFirmwareFile(
    onError: (message: string) => void,
    onProgress: (received: number, total: number) => void,
    onDone: (path: string) => void,
    savePath: string,
    url: string,
  ): Promise<void> {
    const answer = await this.device.downloadFirmwareFile(onProgress, savePath, url);
    deliver(this.tag, "downloadFirmwareFile", { onError, onDone }, answer);
  }

  // ---- Membership products, subscription, records and payment ----

  getVIPSubscribePackage(): Promise<ProductModel[] | null> {
    return this.membership.getVIPSubscribePackage();
  }

  /** The minute packages followed by the cloud-space packages; null when a list is missing. */
  getRecordAndCloudStoragePackage(): Promise<ProductModel[] | null> {
    return this.membership.getRecordAndCloudStoragePackage();
  }

  querySubscriptionDetails(showLoading: boolean): Promise<SubscriptionDetailsModel | null> {
    return this.membership.querySubscriptionDetails(showLoading);
  }

  /** One page of 20 purchase records. */
  queryRechargeRecord(pageNum: number): Promise<RechargeRecordModel | null> {
    return this.membership.queryRechargeRecord(pageNum);
  }

  /** One page of 20 usage records. */
  queryTransferRecord(pageNum: number): Promise<TransferRecordModel | null> {
    return this.membership.queryTransferRecord(pageNum);
  }

  createAndroidPayOrder(productId: string, paymentType: PaymentType): Promise<OrderModel | null> {
    return this.membership.createAndroidPayOrder(productId, paymentType);
  }

  /** True when the server reports the order as paid ("status" "success"). */
  queryAndroidPayResult(
    orderId: string,
    productId: string,
    paymentType: PaymentType,
  ): Promise<boolean> {
    return this.membership.queryAndroidPayResult(orderId, productId, paymentType);
  }

  // ---- Real-time transcription session ----

  /** Opens a session; the envelope whatever its code ("91": no time left). */
  remainingTimeTranscribed(): Promise<Envelope | null> {
    return this.transcription.remainingTimeTranscribed();
  }

  remainingTimeHeartbeat(sessionId: string): Promise<Envelope | null> {
    return this.transcription.remainingTimeHeartbeat(sessionId);
  }

  realtimeTranscriptionEnd(sessionId: string): Promise<Envelope | null> {
    return this.transcription.realtimeTranscriptionEnd(sessionId);
  }
}

/** The one repository of the process. */
export const net: NetRepository = NetRepository._instance;

// The pending-feedback logic of the network layer sends through this repository.
NetworkConnectHooks.userSuggestionSubmit ??= (files, text) => net.userSuggestionSubmit(files, text);
