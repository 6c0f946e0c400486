/*
 * Draws a web page chosen by the route's argument. The component hands that argument to a state
 * object, whose `initState` turns it into an address and loads it into a holder; the body widget
 * draws from the same holder, so the frame can appear after the first draw.
 */
import { useRoute } from "@toolkit/navigator_view";
import { useLifecycleState, type LifecycleState } from "@toolkit/lifecycle_state";
import { Constants } from "@app/utils/constants";
import { failureLogger } from "@app/utils/log_failure";
import type { WebUrlType } from "@app/utils/web_url_type";
import { AppWebViewBody, WebViewHolder } from "@app/widget/app_web_view";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { palette } from "@app/widget/tokens";

const logFailure = failureLogger("MyWebViewPage");

/** A fixed page (a `WebUrlType` member) or an address given as text. */
export type WebViewArgument = WebUrlType | string;

/**
 * Numbers are looked up as fixed pages and strings pass through unchecked, so refusing an address
 * such as `tel:123` happens further on. Being async, it turns a throw from the lookup into a
 * rejection.
 */
async function addressOf(argument: unknown): Promise<string> {
  if (typeof argument === "number") return Constants.getWebUrl(argument as WebUrlType);
  return typeof argument === "string" ? argument : "";
}

class WebViewPageState implements LifecycleState {
  readonly holder = new WebViewHolder();

  constructor(private readonly argument: unknown) {}

  initState(): void {
    // `initState` cannot await, so the rejection is caught here and logged instead of going
    // unhandled.
    this.loadUrl().catch(logFailure("opening the page"));
  }

  async loadUrl(): Promise<void> {
    this.holder.load(await addressOf(this.argument));
  }
}

/** "/webVxiewPage": a web page under an untitled app bar; back closes it at once. */
export function MyWebViewPage() {
  const route = useRoute();
  const state = useLifecycleState(() => new WebViewPageState(route?.arguments));
  return (
    <div
      data-page="MyWebViewPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.surface,
      }}
    >
      <CommonAppBar />
      <div style={{ flex: 1, minHeight: 0 }}>
        <AppWebViewBody holder={state.holder} />
      </div>
    </div>
  );
}
