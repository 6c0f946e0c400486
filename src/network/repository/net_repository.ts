import type { AxiosInstance, AxiosRequestConfig } from "axios";
import { appFileSystem } from "@platform/files/app_file_system";
import { deviceInfo } from "@platform/device_info/device_info";
import { tr } from "@toolkit/translations";
import { RECORDER_MODEL } from "@app/native_sync/device_attributes";
import { ApiException, describeError } from "@app/network/api_exception";
import {
  asJsonObject,
  BaseResponse,
  isJsonObject,
  type JsonObject,
} from "@app/network/base_response";
import { DeviceInfoLocal } from "@app/network/device_info_local";
import { appServerClient, loadAxios } from "@app/network/lazy_client";
import { HttpResult } from "@app/network/http_result";
import { NetworkConnectHooks } from "@app/network/network_connect";
import { refreshAccessToken } from "@app/network/token_refresh";
import { CodeType } from "@app/network/models/code_type";
import { DeviceBindListModel } from "@app/network/models/device_bind_list_model";
import { DeviceBindStatus } from "@app/network/models/device_bind_status";
import { LoginModel } from "@app/network/models/login_model";
import { reqObjectList } from "@app/network/models/model_json";
import { UserHeadModel } from "@app/network/models/user_head_model";
import { UserInfoModel } from "@app/network/models/user_info_model";
import { OrderModel } from "@app/network/models/vip/order_model";
import { ProductModel } from "@app/network/models/vip/product_model";
import { RechargeRecordModel } from "@app/network/models/vip/recharge_record_model";
import { SubscriptionDetailsModel } from "@app/network/models/vip/subscription_details_model";
import { TransferRecordModel } from "@app/network/models/vip/transcription_record_model";
import { SessionScope } from "@app/storage/session_scope";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { AppConfig } from "@app/utils/constants";
import { PaymentType } from "@app/utils/payment_type";
import { RSAUtil } from "@app/utils/rsa_util";
import { SignInSettings } from "@app/utils/sign_in_settings";
import { ToastUtil } from "@app/utils/toast_util";

/** Which loader a request shows while it runs; every kind is closed on every exit. */
type LoaderKind = "none" | "plain" | "blue" | "plainAfterFrame" | "blueAfterFrame";

export type Envelope = BaseResponse<unknown>;

// The recorder model the product and guide requests name.
const PRODUCT_PID = String(RECORDER_MODEL.pid);
const PRODUCT_VID = String(RECORDER_MODEL.vid);
const PRODUCT_PAGE_SIZE = 20;

/** An e-mail address: a dotted or quoted local part, then an IPv4 literal or a domain. */
const EMAIL_RE =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_RE.test(text);
}

const blank = (v: string | null | undefined): boolean => v == null || v.trim() === "";

// Log lines name the failure only: request settings carry the body and the bearer token.
const describe = describeError;

function keep(p: Promise<unknown>): void {
  p.catch((e: unknown) => console.error(`loader failed: ${describe(e)}`));
}

function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/**
 * Opens a loader of the kind; the returned step closes it, once (a second call must not
 * close a loader that another request has opened since).
 */
function openLoader(kind: LoaderKind): () => void {
  if (kind === "none") return () => undefined;
  const blue = kind === "blue" || kind === "blueAfterFrame";
  const open = () => keep(blue ? ToastUtil.showBlueLoading() : ToastUtil.showLoading(""));
  // After-frame loaders open once the current frame is drawn; a request that ended before
  // then opens none, so no loader is left behind with nothing to close it.
  let state: "waiting" | "open" | "done" = "waiting";
  if (kind === "plain" || kind === "blue") {
    open();
    state = "open";
  } else {
    afterFrame(() => {
      if (state !== "waiting") return;
      state = "open";
      open();
    });
  }
  return () => {
    const was = state;
    state = "done";
    if (was === "open") ToastUtil.cancelLoading();
  };
}

/** A failure of the network itself (already toasted by the error interceptor). */
function isTransportError(e: unknown): boolean {
  if (!(e instanceof ApiException) || e.envelope === null) return false;
  const code = Number(e.envelope.msgCode);
  return code <= -11 && code >= -17;
}

/**
 * The app-server requests (all but cloud storage and transcription). Every method catches
 * its own failures and gives its failure value (null, false or an empty object); the
 * interceptors have already shown the matching text.
 */
export class NetRepository {
  private static instance: NetRepository | null = null;

  /** Time-outs of the firmware download: until the first byte, and between bytes. */
  static firmwareTimeoutMs = 30_000;

  readonly tag = "NetRepository";

  private constructor() {}

  static get _instance(): NetRepository {
    NetRepository.instance ??= new NetRepository();
    return NetRepository.instance;
  }

  // Looked up per request: the client is a process-wide singleton too.
  private dio(): Promise<AxiosInstance> {
    return appServerClient();
  }

  private async send(
    path: string,
    body: JsonObject | FormData,
    config?: AxiosRequestConfig,
  ): Promise<JsonObject> {
    const res = await (await this.dio()).post<unknown>(path, body, config);
    return asJsonObject(res.data);
  }

  private async envelopeOf(path: string, body: JsonObject | FormData): Promise<Envelope> {
    return BaseResponse.checkResult(await this.send(path, body));
  }

  private async succeeds(path: string, body: JsonObject | FormData): Promise<boolean> {
    return (await this.envelopeOf(path, body)).isSuccessful;
  }

  /** Runs a request with its loader and gives `failure` on any error. */
  private async guarded<T>(
    what: string,
    loader: LoaderKind,
    failure: T,
    run: () => Promise<T>,
  ): Promise<T> {
    const close = openLoader(loader);
    try {
      return await run();
    } catch (e) {
      console.log(`${this.tag}: ${what} failed: ${describe(e)}`);
      return failure;
    } finally {
      close();
    }
  }

  private userId(): Promise<string | null> {
    return UserConfigInfo.getUserId();
  }

  /** A body that names the signed-in user first, as the server reads it. */
  private async asUser(fields: JsonObject = {}): Promise<JsonObject> {
    return { userId: await this.userId(), ...fields };
  }

  /** The model of a successful answer; null for a refused one or one without data. */
  private async dataOf<T>(
    path: string,
    body: JsonObject,
    read: (json: JsonObject) => T,
  ): Promise<T | null> {
    const envelope = BaseResponse.fromJson(await this.send(path, body), read);
    return envelope.isSuccessful ? envelope.data : null;
  }

  /** A request for the signed-in user whose envelope the caller reads, whatever its code. */
  private userEnvelope(
    what: string,
    loader: LoaderKind,
    path: string,
    fields?: JsonObject,
  ): Promise<Envelope | null> {
    return this.guarded(what, loader, null, async () =>
      this.envelopeOf(path, await this.asUser(fields)),
    );
  }

  private async mobileModel(): Promise<string> {
    return (await new DeviceInfoLocal().getFullDeviceInfo()).model;
  }

  private async appVersion(): Promise<string> {
    return (await deviceInfo.get().packageInfo()).version;
  }

  private cachedProfile(): Promise<UserInfoModel> {
    return UserConfigInfo.getUserInfo((json) => new UserInfoModel(json));
  }

  /**
   * The password as the server takes it; null (after telling the user) when it cannot be
   * encrypted, so that no request goes out with an empty password.
   */
  private async encryptPassword(password: string): Promise<string | null> {
    const encrypted = await new RSAUtil(SignInSettings.rsaPublicKeyPem).encrypt(password);
    if (encrypted !== "") return encrypted;
    ToastUtil.show("parsingPasswordError");
    return null;
  }

  private signedIn(json: JsonObject): LoginModel | null {
    const envelope = BaseResponse.fromJson(json, LoginModel.fromJson);
    if (!envelope.isSuccessful || envelope.data === null) return null;
    this.loginSuccessEvent(envelope.data);
    return envelope.data;
  }

  // ---- Sign-in and session ----

  /** Phone sign-in; "pwd" is encrypted for the password types "1" and "3". */
  getRequestLogin(
    loginAccount: string,
    password: string,
    loginType: string,
  ): Promise<LoginModel | null> {
    return this.guarded("getRequestLogin", "plain", null, async () => {
      let pwd: string | null = password;
      if (loginType === "1" || loginType === "3") pwd = await this.encryptPassword(password);
      if (pwd === null) return null;
      const mobileModel = await this.mobileModel();
      return this.signedIn(
        await this.send("/app/login", { loginAccount, loginType, pwd, mobileModel }),
      );
    });
  }

  /** Sign-in with an outside account: "google", "apple" or "wechat". */
  getRequestThirdLogin(
    thirdAccountType: string,
    thirdAccountId: string,
  ): Promise<LoginModel | null> {
    return this.guarded("getRequestThirdLogin", "plain", null, async () =>
      this.signedIn(
        await this.send("/app/thirdLogin", this.thirdAccountBody(thirdAccountType, thirdAccountId)),
      ),
    );
  }

  private thirdAccountBody(thirdAccountType: string, thirdAccountId: string): JsonObject {
    const body: JsonObject = { thirdAccountType, thirdAccountId };
    if (thirdAccountType === "apple") body.requestClient = "android";
    return body;
  }

  /** Stores each field of the answer that is present. */
  loginSuccessEvent(model: LoginModel): void {
    UserConfigInfo.saveLoginInfo(
      model.token,
      model.isNewUserFlag,
      model.refreshToken,
      model.userId,
    );
  }

  /** The token refresh ("/app/refreshToken"). */
  async refreshToken(): Promise<boolean> {
    return refreshAccessToken(await this.dio());
  }

  signOut(): Promise<boolean> {
    return this.guarded("signOut", "blue", false, () => this.succeeds("/app/escAppUser", {}));
  }

  /** Deletes the account; on success the local session and profile go too. */
  cancelAccount(): Promise<boolean> {
    return this.guarded("cancelAccount", "plain", false, async () => {
      if (!(await this.succeeds("/app/logOffAppUser", {}))) return false;
      await UserConfigInfo.clearLoginInfo();
      await UserConfigInfo.clearUserInfo();
      return true;
    });
  }

  // ---- Verification codes ----

  /**
   * Sends a verification code. Uses a client of its own (no token, no central toasts), so a
   * failed result is shown here. The client has the app client's receive time-out: without
   * one a silent server would leave the blocking loader up for good.
   */
  getRequestCode(phoneNumberOrEmail: string, codeType: CodeType): Promise<boolean> {
    const close = openLoader("plain");
    const run = async (): Promise<boolean> => {
      const client = (await loadAxios()).create({ timeout: AppConfig.receiveTimeoutMs });
      let envelope: Envelope;
      try {
        const res = await client.post<unknown>(`${AppConfig.baseUrl}/api/sendCaptcha`, {
          phoneNumberOrEmail,
          codeType: codeType.code,
        });
        envelope = BaseResponse.checkResult(asJsonObject(res.data));
      } catch (e) {
        console.log(`${this.tag}: getRequestCode failed: ${describe(e)}`);
        return false;
      }
      if (envelope.isSuccessful) return true;
      close();
      ToastUtil.show((HttpResult.byCode(envelope.msgCode) ?? HttpResult.unknownError).messageKey);
      return false;
    };
    return run().finally(close);
  }

  // ---- Profile ----

  /** Reads the profile and caches it under "user_info_model". */
  getUserInfo(): Promise<UserInfoModel | null> {
    return this.guarded("getUserInfo", "none", null, async () => {
      const session = SessionScope.current();
      const appVersion = `v${await this.appVersion()}`;
      const mobileModel = await this.mobileModel();
      const profile = await this.dataOf(
        "/app/getAppUserInfo",
        { appVersion, mobileModel },
        UserInfoModel.fromJson,
      );
      // A profile that arrives after sign-out is not the signed-in user's any more.
      if (profile === null || session.ended) return null;
      UserConfigInfo.saveUserInfo(profile);
      return profile;
    });
  }

  updateNickName(nickName: string): Promise<boolean> {
    return this.guarded("updateNickName", "plain", false, async () => {
      const profile = await this.cachedProfile();
      const ok = await this.succeeds("/app/updateAppUserNickName", {
        userId: profile.userId,
        nickName,
      });
      if (ok) await UserConfigInfo.saveNickName(nickName);
      return ok;
    });
  }

  /** Uploads the image at `imagePath` as the avatar ("avatar.png"). */
  uploadAvatar(imagePath: string): Promise<UserHeadModel | null> {
    return this.guarded("uploadAvatar", "plain", null, async () => {
      const form = new FormData();
      form.append("file", await this.filePart(imagePath), "avatar.png");
      const json = await this.send("/app/userInfo/setUserHeadImg", form);
      const envelope = BaseResponse.fromJson(json, UserHeadModel.fromJson);
      if (!envelope.isSuccessful) return null;
      await UserConfigInfo.saveUserAvatar(envelope.data?.headUrl ?? null);
      return envelope.data;
    });
  }

  private async filePart(path: string): Promise<Blob> {
    const bytes = await appFileSystem.get().readFile(path);
    return new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" });
  }

  // ---- Account changes and passwords ----

  /** Proves the bound account with a code. */
  changeAccountVerify(captcha: string): Promise<boolean> {
    return this.verifyBoundAccounts("changeAccountVerify", {
      email: (email) => ["/app/userInfo/updateUserEmailSend", { oldEmail: email, captcha }],
      phone: (phone) => [
        "/app/userInfo/updateUserPhoneNumberSend",
        { oldPhoneNumber: phone, captcha },
      ],
    });
  }

  changeAccountConfirm(newAccount: string, captcha: string): Promise<boolean> {
    return this.guarded("changeAccountConfirm", "plain", false, () =>
      isEmailAddress(newAccount)
        ? this.succeeds("/app/userInfo/updateUserEmailConfirm", { newEmail: newAccount, captcha })
        : this.succeeds("/app/userInfo/updateUserPhoneNumberConfirm", {
            newPhoneNumber: newAccount,
            captcha,
          }),
    );
  }

  resetPasswordVerifyAccount(captcha: string): Promise<boolean> {
    return this.verifyBoundAccounts("resetPasswordVerifyAccount", {
      email: (email) => ["/app/userInfo/setUserPwdByEmailConfirm", { email, captcha }],
      phone: (phone) => ["/app/userInfo/setUserPwdByPhoneConfirm", { phoneNumber: phone, captcha }],
    });
  }

  private verifyBoundAccounts(
    what: string,
    requests: {
      email: (email: string) => [string, JsonObject];
      phone: (phone: string) => [string, JsonObject];
    },
  ): Promise<boolean> {
    return this.guarded(what, "plain", false, async () => {
      // One request, for the account the code went to: the e-mail address when one is
      // bound. Checking the phone number too would spend a code it never received.
      const { email, phoneNumber } = await this.cachedProfile();
      if (email !== null && !blank(email)) return this.succeeds(...requests.email(email));
      if (phoneNumber !== null && !blank(phoneNumber)) {
        return this.succeeds(...requests.phone(phoneNumber));
      }
      return false;
    });
  }

  verifyCodeForgetPassword(phoneNumberOrEmail: string, captcha: string): Promise<boolean> {
    return this.guarded("verifyCodeForgetPassword", "plain", false, () =>
      this.succeeds("/app/forgetPwd/captchChceck", { phoneNumberOrEmail, captcha }),
    );
  }

  /** Sets the password; one encryption serves both fields. */
  resetPassword(password: string): Promise<boolean> {
    return this.guarded("resetPassword", "plain", false, async () => {
      const encrypted = await this.encryptPassword(password);
      if (encrypted === null) return false;
      return this.succeeds("/app/userInfo/firstSetPwd", {
        setPwdStr: encrypted,
        setPwdConfirmStr: encrypted,
      });
    });
  }

  forgetResetPassword(phoneNumberOrEmail: string, password: string): Promise<boolean> {
    return this.guarded("forgetResetPassword", "plain", false, async () => {
      const encrypted = await this.encryptPassword(password);
      if (encrypted === null) return false;
      return this.succeeds("/app/forgetPwd/updatePwd", {
        phoneNumberOrEmail,
        setPwdStr: encrypted,
        setPwdConfirmStr: encrypted,
      });
    });
  }

  bindOrUnbindThirdAccount(
    thirdAccountType: string,
    thirdAccountId: string,
    bind: boolean,
  ): Promise<boolean> {
    return this.guarded("bindOrUnbindThirdAccount", "plain", false, () =>
      this.succeeds(
        bind ? "/app/bindThirdAccount" : "/app/unBindThirdAccount",
        this.thirdAccountBody(thirdAccountType, thirdAccountId),
      ),
    );
  }

  // ---- Support ----

  /** Sends feedback: the text, then each picture (an app path) as "suggestion.png", in order. */
  userSuggestionSubmit(files: readonly string[], text: string): Promise<boolean> {
    return this.guarded("userSuggestionSubmit", "plain", false, async () => {
      const form = new FormData();
      form.append("suggestion", text);
      for (const path of files) form.append("files", await this.filePart(path), "suggestion.png");
      const json = await this.send("/app/userInfo/userSuggestionSubmit", form);
      return BaseResponse.fromJson(json, UserHeadModel.fromJson).isSuccessful;
    });
  }

  /** Marks messages "read" or "delete"s them; the envelope whatever its code. */
  messageAction(messageIds: readonly string[], action: string): Promise<Envelope | null> {
    return this.userEnvelope("messageAction", "blue", "/api/operations/message/action", {
      messageId: [...messageIds],
      action,
    });
  }

  getProductDescriptionList(languageCode: string): Promise<Envelope | null> {
    return this.guideList("/api/operations/description/list", languageCode);
  }

  getProductQAList(languageCode: string): Promise<Envelope | null> {
    return this.guideList("/api/operations/qa/list", languageCode);
  }

  getVideoList(languageCode: string): Promise<Envelope | null> {
    return this.guideList("/api/operations/video/list", languageCode);
  }

  private guideList(path: string, languageCode: string): Promise<Envelope | null> {
    return this.guarded(path, "none", null, () =>
      this.envelopeOf(path, { languageCode, productPid: PRODUCT_PID, productVid: PRODUCT_VID }),
    );
  }

  /** The phone's public address as the server sees it ("" when the answer names none). */
  getCurrentIpAddress(): Promise<string | null> {
    return this.guarded("getCurrentIpAddress", "none", null, async () => {
      const res = await (await this.dio()).get<unknown>("/common/server/ip");
      const envelope = BaseResponse.checkResult(asJsonObject(res.data));
      if (!envelope.isSuccessful) return null;
      // A success without "ip" (or without any data) gives the empty text.
      const ip = isJsonObject(envelope.data) ? envelope.data.ip : undefined;
      if (ip === undefined || ip === null) return "";
      if (typeof ip === "string" || typeof ip === "number") return String(ip);
      throw new TypeError('"ip" is not a text');
    });
  }

  // ---- Recorders ----

  /** The whole answer of the bound list, whatever its code. */
  getUserDeviceBindList(): Promise<DeviceBindListModel | null> {
    return this.guarded("getUserDeviceBindList", "none", null, async () =>
      DeviceBindListModel.fromJson(await this.send("/api/product/bind/list", await this.asUser())),
    );
  }

  /**
   * Binds (status 1) or unbinds (0) a recorder; the envelope on success, null on a server
   * failure. A transport error rejects with the error "codeTypeError".
   */
  async bindDevice(
    productSn: string,
    status: number,
    macAddress: string,
  ): Promise<Envelope | null> {
    try {
      const envelope = await this.envelopeOf(
        "/api/product/bind/action",
        await this.asUser({ productSn, status: String(status), macAddress }),
      );
      return envelope.isSuccessful ? envelope : null;
    } catch (e) {
      console.log(`${this.tag}: bindDevice failed: ${describe(e)}`);
      if (isTransportError(e)) throw new Error("codeTypeError");
      return null;
    }
  }

  modifyDeviceAlias(productSn: string, productNickname: string): Promise<Envelope | null> {
    return this.userEnvelope("modifyDeviceAlias", "none", "/api/product/edit/productName", {
      productSn,
      productNickname,
    });
  }

  getDeviceBindStatus(productSn: string): Promise<DeviceBindStatus | null> {
    return this.guarded("getDeviceBindStatus", "none", null, async () =>
      DeviceBindStatus.fromJson(
        await this.send("/api/product/bind/status", await this.asUser({ productSn })),
      ),
    );
  }

  // ---- Product information and firmware ----

  /** The answer's "data" object whatever its code; an empty object on any failure. */
  getProductMsg(productSn: string, firmwareVersion: string): Promise<JsonObject> {
    return this.guarded("getProductMsg", "none", {}, async () => {
      const body = {
        userId: await this.userId(),
        appName: "MIRV",
        productSn,
        productPid: PRODUCT_PID,
        productVid: PRODUCT_VID,
        firmwareVersion,
        seriesId: "0",
        appVersion: `V${await this.appVersion()}`,
      };
      const json = await this.send("/api/mirv/product/getMirvProductMsg", body, {
        headers: { appSign: "02" },
      });
      const data = BaseResponse.checkResult(json).data;
      return isJsonObject(data) ? data : {};
    });
  }

  /**
   * Downloads the firmware image at `url` into `savePath` with a client of its own (no
   * interceptors, no token). Every outcome reaches a callback: HTTP 200 `onDone`, anything
   * else `onError`. A 201 to 299 answer also shows its status, as the update page expects.
   */
  async downloadFirmwareFile(
    onError: (message: string) => void,
    onProgress: (received: number, total: number) => void,
    onDone: (path: string) => void,
    savePath: string,
    url: string,
  ): Promise<void> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut: string | null = null;
    // One timer: first for the connection and the first bytes, then between pieces.
    const arm = (phase: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = `${phase} timeout`;
        abort.abort();
      }, NetRepository.firmwareTimeoutMs);
    };
    let outcome: { done: true } | { done: false; error: string };
    try {
      arm("connection");
      const res = await (await loadAxios()).create().get<ArrayBuffer>(url, {
        responseType: "arraybuffer",
        signal: abort.signal,
        onDownloadProgress: (e) => {
          arm("receive");
          try {
            onProgress(e.loaded, e.total ?? -1);
          } catch (err) {
            console.error(`${this.tag}: progress callback failed: ${describe(err)}`);
          }
        },
      });
      clearTimeout(timer);
      if (res.status === 200) {
        await appFileSystem.get().writeFile(savePath, new Uint8Array(res.data));
        outcome = { done: true };
      } else {
        ToastUtil.show(`${tr("statusCode")}-：${res.status}`);
        outcome = { done: false, error: `下载失败:HTTP ${res.status}` };
      }
    } catch (e) {
      clearTimeout(timer);
      outcome = { done: false, error: `下载失败:${timedOut ?? describe(e)}` };
    }
    if (outcome.done) onDone(savePath);
    else onError(outcome.error);
  }

  // ---- Membership products, subscription and records ----

  getVIPSubscribePackage(): Promise<ProductModel[] | null> {
    return this.guarded("getVIPSubscribePackage", "blueAfterFrame", null, async () => {
      const envelope = await this.envelopeOf("/app/product/getSubscripeProductList", {
        productBuyPlatform: "android",
        isAboardFlag: "false",
      });
      return envelope.isSuccessful ? envelope.toArray(ProductModel.fromJson) : null;
    });
  }

  /** The minute packages followed by the cloud-space packages; null when a list is missing. */
  getRecordAndCloudStoragePackage(): Promise<ProductModel[] | null> {
    return this.guarded("getRecordAndCloudStoragePackage", "blueAfterFrame", null, async () => {
      const envelope = await this.envelopeOf("/app/product/getServiceBagList", {
        productBuyPlatform: "android",
        isAboardFlag: "false",
      });
      if (!envelope.isSuccessful) return null;
      const data = envelope.data;
      if (!isJsonObject(data)) throw new TypeError('"data" is not an object');
      return [
        ...reqObjectList(data, "recordBag", ProductModel.fromJson),
        ...reqObjectList(data, "storageBag", ProductModel.fromJson),
      ];
    });
  }

  querySubscriptionDetails(showLoading: boolean): Promise<SubscriptionDetailsModel | null> {
    return this.guarded(
      "querySubscriptionDetails",
      showLoading ? "blueAfterFrame" : "none",
      null,
      async () =>
        this.dataOf(
          "/app/memberInfo/querySubscripeByUserId",
          await this.asUser(),
          SubscriptionDetailsModel.fromJson,
        ),
    );
  }

  /** One page of 20 purchase records. */
  queryRechargeRecord(pageNum: number): Promise<RechargeRecordModel | null> {
    return this.recordPage(
      "/app/memberInfo/queryBuyLogByUserId",
      pageNum,
      RechargeRecordModel.fromJson,
    );
  }

  /** One page of 20 usage records. */
  queryTransferRecord(pageNum: number): Promise<TransferRecordModel | null> {
    return this.recordPage(
      "/app/memberInfo/queryRecordLogByUserId",
      pageNum,
      TransferRecordModel.fromJson,
    );
  }

  private recordPage<T>(
    path: string,
    pageNum: number,
    read: (json: JsonObject) => T,
  ): Promise<T | null> {
    return this.guarded(path, "plainAfterFrame", null, async () =>
      this.dataOf(
        path,
        { pageNum, pageSize: PRODUCT_PAGE_SIZE, userId: await this.userId() },
        read,
      ),
    );
  }

  // ---- Orders and payment verification ----

  createAndroidPayOrder(productId: string, paymentType: PaymentType): Promise<OrderModel | null> {
    return this.guarded("createAndroidPayOrder", "blue", null, async () => {
      const path =
        paymentType === PaymentType.aliPay
          ? "/pay/alipay/creatOrder"
          : paymentType === PaymentType.wechatPay
            ? "/pay/wechatpay/creatOrder"
            : "/pay/google/iap/creatOrder";
      return this.dataOf(
        path,
        { productId, userId: await this.userId() },
        paymentType === PaymentType.wechatPay
          ? OrderModel.fromWechatPaymentParamJson
          : OrderModel.fromJson,
      );
    });
  }

  /** True when the server reports the order as paid ("status" "success"). */
  queryAndroidPayResult(
    orderId: string,
    productId: string,
    paymentType: PaymentType,
  ): Promise<boolean> {
    return this.guarded("queryAndroidPayResult", "blue", false, async () => {
      const userId = await this.userId();
      let path: string;
      let body: JsonObject;
      if (paymentType === PaymentType.googlePay) {
        path = "/pay/google/iap/verifyOrder";
        body = {
          orderId,
          userId,
          productId,
          receipt: null,
          transactionIdString: null,
          originalTransactionId: null,
        };
      } else {
        path =
          paymentType === PaymentType.aliPay
            ? "/pay/alipay/queryOrder"
            : "/pay/wechatpay/queryOrder";
        body = { orderId, userId, productId };
      }
      const envelope = await this.envelopeOf(path, body);
      if (!envelope.isSuccessful || !isJsonObject(envelope.data)) return false;
      const status = envelope.data.status;
      return status !== undefined && status !== null && String(status) === "success";
    });
  }

  // ---- Real-time transcription session ----

  /** Opens a session; the envelope whatever its code ("91": no time left). */
  remainingTimeTranscribed(): Promise<Envelope | null> {
    return this.userEnvelope("remainingTimeTranscribed", "none", "/api/asr/azure/realtime/token");
  }

  remainingTimeHeartbeat(sessionId: string): Promise<Envelope | null> {
    return this.userEnvelope("remainingTimeHeartbeat", "none", "/api/asr/realtime/heart", {
      sessionId,
    });
  }

  realtimeTranscriptionEnd(sessionId: string): Promise<Envelope | null> {
    return this.userEnvelope("realtimeTranscriptionEnd", "none", "/api/asr/azure/realtime/end", {
      sessionId,
    });
  }
}

/** The one repository of the process. */
export const net: NetRepository = NetRepository._instance;

// The pending-feedback logic of the network layer sends through this repository.
NetworkConnectHooks.userSuggestionSubmit ??= (files, text) => net.userSuggestionSubmit(files, text);
