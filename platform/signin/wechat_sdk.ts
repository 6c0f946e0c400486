import { PlatformService } from "../service";

/** What the WeChat app answers; `errCode` 0 is success. */
export type WechatResponse =
  | {
      type: "auth";
      errCode: number;
      errStr: string | null;
      code: string | null;
      /** The state sent with the request, echoed back. */
      state: string | null;
    }
  | { type: "pay"; errCode: number; errStr: string | null }
  | { type: "other"; errCode: number; errStr: string | null };

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** The WeChat open SDK: sign-in and payment through the WeChat app. */
export interface WechatSdk {
  registerApp(opts: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands the request to WeChat; the answer arrives through the response listeners. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Every listener hears every response; returns the remover. */
  addResponseListener(listener: (response: WechatResponse) => void): () => void;
}

export const wechatSdk = new PlatformService<WechatSdk>("wechatSdk");
