import { useRoute } from "@toolkit/navigator_view";
import { useLifecycleState, type LifecycleState } from "@toolkit/lifecycle_state";
import { AppWebViewBody, WebViewHolder } from "@app/widget/app_web_view";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { palette } from "@app/widget/tokens";

const DEFAULT_TITLE = "产品详情";

/** The arguments of "/productWebPage", with their defaults. */
export function productWebArguments(argument: unknown): { webUrl: string; navTitle: string } {
  const map = typeof argument === "object" && argument !== null ? argument : {};
  const { webUrl, navTitle } = map as { webUrl?: unknown; navTitle?: unknown };
  return {
    webUrl: typeof webUrl === "string" ? webUrl : "",
    navTitle: typeof navTitle === "string" ? navTitle : DEFAULT_TITLE,
  };
}

class ProductWebPageState implements LifecycleState {
  readonly holder = new WebViewHolder();

  constructor(readonly webUrl: string) {}

  initState(): void {
    this.holder.load(this.webUrl);
  }
}

/** "/productWebPage": a guide video or the manual under the caller's (translated) title. */
export function ProductWebPage() {
  const { webUrl, navTitle } = productWebArguments(useRoute()?.arguments);
  const state = useLifecycleState(() => new ProductWebPageState(webUrl));
  return (
    <div
      data-page="ProductWebPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.surface,
      }}
    >
      {/* The title is shown as given: a key lookup of a text that is no key returns it. */}
      <CommonAppBar title={navTitle} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <AppWebViewBody holder={state.holder} />
      </div>
    </div>
  );
}
