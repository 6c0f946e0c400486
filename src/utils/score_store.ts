import { Nav } from "@toolkit/nav";
import { tr } from "@toolkit/translations";
import { urlLauncher } from "@platform/url_launcher/url_launcher";
import { describeError } from "@app/network/api_exception";

/** Built-in settings of the store listing and the support contacts. */
export const SupportSettings = {
  /** The app's application id, as the stores list it. */
  applicationId: "com.mirv.ai",
  whatsApp: "+86 138 0013 8000",
  email: "support@mirv-pelka.example",
  hotline: "400-820-8820",
  /** The web store's listing page; the demo build serves a stand-in of its own. */
  webStore: "https://play.google.com/store/apps/details",
  /** Shows the web store's page in the app's web view (the demo's stand-in), not outside. */
  webStoreInApp: false,
};

export const MARKET_URL_PREFIX = "mimarket://details?id=";

/** The store listing as served from `site` (the demo build's stand-in for the web store). */
export function storeListingAt(
  site: string,
): Pick<typeof SupportSettings, "webStore" | "webStoreInApp"> {
  return { webStore: `${site}/support/store.html`, webStoreInApp: true };
}

/** The web page of the app's listing on the Google Play store. */
export function webStoreUrl(): string {
  const query = new URLSearchParams({ id: SupportSettings.applicationId });
  return `${SupportSettings.webStore}?${query.toString()}`;
}

/** Opens the app's listing in the market app when one handles it, else the web store. */
export async function launchAppStore(): Promise<void> {
  try {
    const launcher = urlLauncher.get();
    const market = MARKET_URL_PREFIX + SupportSettings.applicationId;
    if (await launcher.canLaunch(market)) {
      await launcher.launch(market, "externalApplication");
      return;
    }
    if (SupportSettings.webStoreInApp) {
      void Nav.toNamed("/webVxiewPage", { arguments: webStoreUrl() });
      return;
    }
    await launcher.launch(webStoreUrl(), "platformDefault");
  } catch (e) {
    console.debug(`跳转应用商店失败: ${describeError(e)}`);
  }
}

/** Opens the dialer with the support hotline filled in; nothing when no dialer exists. */
export async function makePhoneCall(): Promise<void> {
  await launchIfPossible(`tel:${encodeURI(SupportSettings.hotline)}`, "拨号失败");
}

/** The support e-mail link: subject as written, body in the UI language and an empty line. */
export function supportEmailUrl(): string {
  const query = new URLSearchParams({
    subject: "applicationFeedback",
    body: `${tr("appFeedbackTitle")}\n\n`,
  });
  return `mailto:${SupportSettings.email}?${query.toString()}`;
}

/** Opens a new e-mail to the support address; nothing when no mail app exists. */
export async function launchEmail(): Promise<void> {
  await launchIfPossible(supportEmailUrl(), "发送邮件失败");
}

async function launchIfPossible(url: string, what: string): Promise<void> {
  try {
    const launcher = urlLauncher.get();
    if (!(await launcher.canLaunch(url))) {
      console.debug(`${what}: no app handles ${url.slice(0, url.indexOf(":"))} links`);
      return;
    }
    await launcher.launch(url, "platformDefault");
  } catch (e) {
    console.debug(`${what}: ${describeError(e)}`);
  }
}
