import { wechatSdk, type WechatResponse } from "@platform/signin/wechat_sdk";
import { describeError } from "@app/network/api_exception";
import type { WechatPaymentParam } from "@app/network/models/vip/wechat_pay_param_model";
import { StringUtil } from "@app/utils/string_util";
import { ToastUtil } from "@app/utils/toast_util";

/** A fresh, unguessable state per request, so a forged or stale answer is not taken. */
function newState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** WeChat presence check, sign-in authorisation and payment. */
export const WechatUtil = {
  async wechatIsInstalled(): Promise<boolean> {
    try {
      return await wechatSdk.get().isInstalled();
    } catch (e) {
      console.log(`wechatIsInstalled failed: ${describeError(e)}`);
      return false;
    }
  },

  /**
   * Asks WeChat for an authorisation code and hands it to `callback` (a blank one after the
   * toast "weChatAuthFail"). Refused or cancelled: nothing is called. Only the answer to
   * this request counts: other kinds of answer (a payment's) and answers carrying another
   * state are left to their own listeners.
   */
  async wechatAuth(callback: (code: string) => void): Promise<void> {
    const sdk = wechatSdk.get();
    try {
      if (!(await sdk.isInstalled())) {
        console.log("wechatAuth: WeChat is not installed");
        return;
      }
    } catch (e) {
      console.log(`wechatAuth failed: ${describeError(e)}`);
      return;
    }
    const state = newState();
    const remove = sdk.addResponseListener((r: WechatResponse) => {
      if (r.type !== "auth") return;
      if (r.state !== state) {
        console.log("wechatAuth: an answer to another request was ignored");
        return;
      }
      remove();
      if (r.errCode !== 0) return;
      const code = r.code ?? "";
      if (code.trim() === "") ToastUtil.show("weChatAuthFail");
      callback(code);
    });
    try {
      if (!(await sdk.sendAuth({ scope: "snsapi_userinfo", state }))) {
        remove();
        console.log("wechatAuth: WeChat did not take the request");
      }
    } catch (e) {
      remove();
      console.log(`wechatAuth failed: ${describeError(e)}`);
    }
  },

  /**
   * WeChat Pay; `callback` gets true for a payment answer with error code 0, false for any
   * other code. The listener waits for a payment answer: a sign-in answer never ends it.
   */
  pay(param: WechatPaymentParam, callback: (paid: boolean) => void): void {
    const sdk = wechatSdk.get();
    const remove = sdk.addResponseListener((r: WechatResponse) => {
      if (r.type !== "pay") return;
      remove();
      if (r.errCode !== 0) {
        console.log(`pay response failed. msg= ${r.errStr ?? ""} errorCode=${r.errCode}`);
      }
      callback(r.errCode === 0);
    });
    // Listening before sending, so an answer that comes at once is not missed. A request
    // WeChat did not take gets no answer: report it as not paid instead of waiting.
    const notSent = (why: string) => {
      remove();
      console.log(`pay failed: ${why}`);
      callback(false);
    };
    sdk
      .pay({
        appId: param.appid,
        partnerId: param.partnerid,
        prepayId: param.prepayid,
        packageValue: param.package,
        nonceStr: param.noncestr,
        timeStamp: StringUtil.parseInt(param.timestamp),
        sign: param.sign,
      })
      .then((sent) => {
        if (!sent) notSent("WeChat did not take the request");
      })
      .catch((e: unknown) => notSent(describeError(e)));
  },
};
