/*
 * Makes the account requests of the app and keeps the stored login and profile in step with the
 * answers. Most public methods run inside guarded, passing it null or false, the same value their
 * own failure paths return. A sign-in ends in loginSuccessEvent, which stores the tokens;
 * getUserInfo stores the profile. The nickname change and the checks of bound accounts read that
 * stored profile, so they depend on what was cached before. Codes are requested through a separate
 * client.
 */
import { asJsonObject, BaseResponse, type JsonObject } from "@app/network/base_response";
import { loadAxios } from "@app/network/lazy_client";
import { HttpResult } from "@app/network/http_result";
import { refreshAccessToken } from "@app/network/token_refresh";
import { CodeType } from "@app/network/models/code_type";
import { LoginModel } from "@app/network/models/login_model";
import { UserHeadModel } from "@app/network/models/user_head_model";
import { UserInfoModel } from "@app/network/models/user_info_model";
import { SessionScope } from "@app/storage/session_scope";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { AppConfig } from "@app/utils/constants";
import { RSAUtil } from "@app/utils/rsa_util";
import { SignInSettings } from "@app/utils/sign_in_settings";
import { ToastUtil } from "@app/utils/toast_util";
import { ApiArea, describe, openLoader, type Envelope } from "./api_area";

/** An e-mail address: a dotted or quoted local part, then an IPv4 literal or a domain. */
const EMAIL_RE =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_RE.test(text);
}

const blank = (v: string | null | undefined): boolean => v == null || v.trim() === "";

/** Sign-in, the session, verification codes, the profile and account changes. */
export class AccountApi extends ApiArea {
  constructor() {
    super("AccountApi");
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
    // An empty result counts as a failed encryption. Callers get null, must stop there, and need
    // not show a message again.
    if (encrypted !== "") return encrypted;
    ToastUtil.show("parsingPasswordError");
    return null;
  }

  private signedIn(json: JsonObject): LoginModel | null {
    const envelope = BaseResponse.fromJson(json, LoginModel.fromJson);
    // A success flag without data is no sign-in: nothing is stored and the caller gets null.
    if (!envelope.isSuccessful || envelope.data === null) return null;
    this.loginSuccessEvent(envelope.data);
    return envelope.data;
  }

  // ---- Sign-in and session ----

  getRequestLogin(
    loginAccount: string,
    password: string,
    loginType: string,
  ): Promise<LoginModel | null> {
    return this.guarded("getRequestLogin", "plain", null, async () => {
      let pwd: string | null = password;
      // Login types other than "1" and "3" send the given text unchanged. When encryption fails,
      // the method ends before any request is made.
      if (loginType === "1" || loginType === "3") pwd = await this.encryptPassword(password);
      if (pwd === null) return null;
      const mobileModel = await this.mobileModel();
      return this.signedIn(
        await this.send("/app/login", { loginAccount, loginType, pwd, mobileModel }),
      );
    });
  }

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
    // Only "apple" carries the extra requestClient key. Sign-in, binding and unbinding share this
    // body, so a change here reaches all three.
    if (thirdAccountType === "apple") body.requestClient = "android";
    return body;
  }

  loginSuccessEvent(model: LoginModel): void {
    UserConfigInfo.saveLoginInfo(
      model.token,
      model.isNewUserFlag,
      model.refreshToken,
      model.userId,
    );
  }

  async refreshToken(): Promise<boolean> {
    // This runs outside guarded, so an error from getting the client or from the refresh goes
    // straight to the caller.
    return refreshAccessToken(await this.dio());
  }

  signOut(): Promise<boolean> {
    // Only the server is told here; unlike cancelAccount, this method does not clear the stored
    // login or profile.
    return this.guarded("signOut", "blue", false, () => this.succeeds("/app/escAppUser", {}));
  }

  cancelAccount(): Promise<boolean> {
    return this.guarded("cancelAccount", "plain", false, async () => {
      // The stored data goes only after the server has agreed, so a refused cancellation leaves
      // the user signed in.
      if (!(await this.succeeds("/app/logOffAppUser", {}))) return false;
      await UserConfigInfo.clearLoginInfo();
      await UserConfigInfo.clearUserInfo();
      return true;
    });
  }

  // ---- Verification codes ----

  /**
   * Uses a client of its own (no token, no central toasts), so a failed result is shown
   * here. The client has the app client's receive time-out: without one a silent server
   * would leave the blocking loader up for good.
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
        // Checked inside the try, so an answer that cannot be read ends like a network error: a
        // log line and false, with no toast.
        envelope = BaseResponse.checkResult(asJsonObject(res.data));
      } catch (e) {
        console.log(`${this.tag}: getRequestCode failed: ${describe(e)}`);
        return false;
      }
      if (envelope.isSuccessful) return true;
      // The loader goes before the toast appears. The finally below calls close again on this
      // path, so close must bear a second call.
      close();
      // A code that HttpResult does not know falls back to the unknown-error message.
      ToastUtil.show((HttpResult.byCode(envelope.msgCode) ?? HttpResult.unknownError).messageKey);
      return false;
    };
    return run().finally(close);
  }

  // ---- Profile ----

  getUserInfo(): Promise<UserInfoModel | null> {
    return this.guarded("getUserInfo", "none", null, async () => {
      // Taken before the first await, so that a sign-out during the request ends this very session
      // object. Read after the answer, it could be the session of the next user.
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
      // Later calls of cachedProfile build on this copy, which supplies the user id and the bound
      // e-mail address or phone number.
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
      // The cached name changes only once the server has accepted it, so a refusal leaves the old
      // one in place.
      if (ok) await UserConfigInfo.saveNickName(nickName);
      return ok;
    });
  }

  uploadAvatar(imagePath: string): Promise<UserHeadModel | null> {
    return this.guarded("uploadAvatar", "plain", null, async () => {
      const form = new FormData();
      // The part is named "avatar.png" whatever the file at imagePath is called.
      form.append("file", await this.filePart(imagePath), "avatar.png");
      const json = await this.send("/app/userInfo/setUserHeadImg", form);
      const envelope = BaseResponse.fromJson(json, UserHeadModel.fromJson);
      if (!envelope.isSuccessful) return null;
      // Stores the new picture's address before returning, or null when the answer held none.
      await UserConfigInfo.saveUserAvatar(envelope.data?.headUrl ?? null);
      return envelope.data;
    });
  }

  // ---- Account changes and passwords ----

  changeAccountVerify(captcha: string): Promise<boolean> {
    // Each entry builds a path and a body, and only the one for the chosen account is called. The
    // two differ in their key as well: oldEmail or oldPhoneNumber.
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
      // The null test narrows the type, which blank, returning a plain boolean, cannot do. With
      // the e-mail "  " and the phone number "123", the e-mail is blank and the phone request goes
      // out.
      if (email !== null && !blank(email)) return this.succeeds(...requests.email(email));
      if (phoneNumber !== null && !blank(phoneNumber)) {
        return this.succeeds(...requests.phone(phoneNumber));
      }
      // With neither account bound there is nothing to check, so the result is false without a
      // request.
      return false;
    });
  }

  verifyCodeForgetPassword(phoneNumberOrEmail: string, captcha: string): Promise<boolean> {
    return this.guarded("verifyCodeForgetPassword", "plain", false, () =>
      this.succeeds("/app/forgetPwd/captchChceck", { phoneNumberOrEmail, captcha }),
    );
  }

  /** One encryption serves both fields. */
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
    // The user is not signed in by a profile here, so the account travels in the body, which
    // resetPassword does not need. Both password fields get the same encrypted text, so they match
    // however the encryption pads its input.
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
    // bind picks only the path; the body is the same either way.
    return this.guarded("bindOrUnbindThirdAccount", "plain", false, () =>
      this.succeeds(
        bind ? "/app/bindThirdAccount" : "/app/unBindThirdAccount",
        this.thirdAccountBody(thirdAccountType, thirdAccountId),
      ),
    );
  }
}
