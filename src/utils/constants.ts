import { spUtil } from "@app/storage/shared_preferences_helper";
import { AppInfo } from "./app_info";
import { WebUrlType } from "./web_url_type";
import { WebSites } from "./web_sites";

/** Built-in settings of the app. Tests and the demo may change them before first use. */
export interface AppSettings {
  /** The app's API server; every request path is relative to it. */
  baseUrl: string;
  receiveTimeoutMs: number;
  /** Fixed web pages, by language variant. */
  privacyPolicyUrlZh: string;
  privacyPolicyUrlEn: string;
  userAgreementUrlZh: string;
  userAgreementUrlEn: string;
  /** The company site's Chinese privacy page: what the unused page positions resolve to. */
  companyPrivacyUrlZh: string;
  /** The hosted customer-service chat, the same for every language. */
  customerServiceChatUrl: string;
  /** The service's AI web version, which the Me tab copies. */
  aiWebVersionUrl: string;
}

const PRODUCT_SITE = WebSites.product;
const COMPANY_SITE = WebSites.company;
const CHAT_SITE = WebSites.chat;

// The dev server hands the stand-in server's address over in this variable.
const envBaseUrl: unknown = import.meta.env?.VITE_APP_SERVER_URL;

export const AppConfig: AppSettings = {
  baseUrl:
    typeof envBaseUrl === "string" && envBaseUrl !== ""
      ? envBaseUrl
      : "https://api.mirv-pelka.example",
  receiveTimeoutMs: 30_000,
  ...policyPagesAt(PRODUCT_SITE),
  companyPrivacyUrlZh: `${COMPANY_SITE}/privacy_cn.html`,
  customerServiceChatUrl:
    `${CHAT_SITE}/im_client/?web_plugin_id=10001` +
    `&title=MIRV%20Pelka&source=${encodeURIComponent(PRODUCT_SITE)}` +
    "&language=en-us&_INVITE_USER_KEY=6f1d2c3b-4a5e-4f60-8b7c-9d0e1f2a3b4c" +
    "&robot=1&robot_welcome=1",
  aiWebVersionUrl: "https://ai.mirv-pelka.example",
};

/** The policy pages as served from `site` (the demo build serves them from its own origin). */
export function policyPagesAt(
  site: string,
): Pick<
  AppSettings,
  "privacyPolicyUrlZh" | "privacyPolicyUrlEn" | "userAgreementUrlZh" | "userAgreementUrlEn"
> {
  return {
    privacyPolicyUrlZh: `${site}/policies/mirv_date_policy_cn.html`,
    privacyPolicyUrlEn: `${site}/policies/mirv_date_policy_en.html`,
    userAgreementUrlZh: `${site}/policies/mirv_privacy_policy_cn.html`,
    userAgreementUrlEn: `${site}/policies/mirv_privacy_policy_en.html`,
  };
}

/** The support chat as served from `site` (the demo build's stand-in for the hosted chat). */
export function supportChatAt(site: string): Pick<AppSettings, "customerServiceChatUrl"> {
  return { customerServiceChatUrl: `${site}/support/chat.html` };
}

export const Constants = {
  /** The address of a fixed page in the stored UI language (or the current UI's). */
  async getWebUrl(type: WebUrlType): Promise<string> {
    let language = (await spUtil.getString("systemLanguage")) ?? "";
    if (language === "") language = AppInfo.getAppLanguage() === "zh" ? "zh_CN" : "en_US";
    const zh = language === "zh_CN";
    const position: number = type;
    switch (position) {
      case WebUrlType.PrivacyPolicy:
        return zh ? AppConfig.privacyPolicyUrlZh : AppConfig.privacyPolicyUrlEn;
      case WebUrlType.UserAgreement:
        return zh ? AppConfig.userAgreementUrlZh : AppConfig.userAgreementUrlEn;
      case 2:
      case 3:
        return AppConfig.companyPrivacyUrlZh;
      case WebUrlType.OnLineService:
        return AppConfig.customerServiceChatUrl;
      default:
        return "";
    }
  },
};
