import { observer } from "mobx-react-lite";
import {
  isWebAddress,
  webViewHost,
  WebViewController,
  type NavigationDecision,
} from "@platform/web_view/web_view";
import { Rx } from "@toolkit/rx";
import { sp } from "@toolkit/screen";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize } from "@app/widget/tokens";

/** An address as the logs may show it: no query, which can carry keys. */
function shown(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return "(unreadable address)";
  }
}

const log = (what: string) => console.debug(`web view: ${what}`);

/** Web links follow in the same view; any other scheme (phone, mail, app links) does nothing. */
export function navigationDecision(url: string): NavigationDecision {
  return url.startsWith("https://") || url.startsWith("http://") ? "navigate" : "prevent";
}

/**
 * The one set-up of the app's web views. An address that is no http or https address is
 * refused (null): it never reaches the view.
 */
export function setUpWebView(address: string): WebViewController | null {
  let uri: URL;
  try {
    uri = new URL(address);
  } catch {
    return null;
  }
  if (!isWebAddress(uri)) return null;
  const controller = new WebViewController();
  controller.loadRequest(uri);
  controller.setJavaScriptMode("unrestricted");
  controller.setBackgroundColor(palette.surface);
  controller.setNavigationDelegate({
    onPageStarted: (url) => log(`started ${shown(url)}`),
    onProgress: (percent) => log(`progress ${percent}%`),
    onPageFinished: (url) => log(`finished ${shown(url)}`),
    onWebResourceError: (e) =>
      log(`error ${e.errorCode} ${e.description} ${e.errorType} main=${e.isForMainFrame}`),
    onUrlChange: (url) => log(`url ${url === null ? "none" : shown(url)}`),
    // Never answered: the page gets no credentials from the app.
    onHttpAuthRequest: (host) => log(`authentication asked by ${host}`),
    onNavigationRequest: navigationDecision,
  });
  controller.setMediaPlaybackRequiresUserGesture(false);
  return controller;
}

/** The page's web view while it is being set up, shown, or refused. */
export type WebViewSlot = { state: "pending" } | { state: "refused" } | WebViewShown;
interface WebViewShown {
  state: "shown";
  controller: WebViewController;
}

/** Holds a page's web view from its address: nothing, then the view (or the refusal). */
export class WebViewHolder {
  readonly slot = new Rx<WebViewSlot>({ state: "pending" }, "webView");

  load(address: string): void {
    const controller = setUpWebView(address);
    this.slot.value = controller ? { state: "shown", controller } : { state: "refused" };
  }
}

/** The body under a web page's app bar. */
export const AppWebViewBody = observer(function AppWebViewBody({
  holder,
}: {
  holder: WebViewHolder;
}) {
  const slot = holder.slot.value;
  if (slot.state === "pending") return null;
  if (slot.state === "refused") {
    return (
      <div
        data-web-view-refused=""
        style={{
          padding: 24,
          textAlign: "center",
          color: palette.textHint,
          fontSize: sp(textSize.body),
        }}
      >
        <TrText k="failure" />
      </div>
    );
  }
  const { View } = webViewHost.get();
  return <View controller={slot.controller} />;
});
