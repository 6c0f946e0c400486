/*
 * Shows the app's logo, name and version, with rows that open the store rating and the two policy
 * pages. The state object reads the version from the platform once when it starts and puts it into
 * an observable that the view re-renders on. Row taps come back as indexes, which the state turns
 * into a store call or a route. The exported component also carries a list of the images it shows.
 */
import { observer } from "mobx-react-lite";
import { Nav } from "@toolkit/nav";
import { useLifecycleState, type LifecycleState } from "@toolkit/lifecycle_state";
import { Rx } from "@toolkit/rx";
import { r, sp, w } from "@toolkit/screen";
import { deviceInfo } from "@platform/device_info/device_info";
import { launchAppStore } from "@app/utils/score_store";
import { failureLogger } from "@app/utils/log_failure";
import { WebUrlType } from "@app/utils/web_url_type";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { SETTING_ITEM_ARROW } from "@app/widget/setting_item";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { type SupportRow, SupportRows } from "./support_rows";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

const logFailure = failureLogger("AboutPage");

export const WEB_VIEW_ROUTE = "/webVxiewPage";

const LOGO = "assets/icons/ic_new_logo.svg";
/**
 * The order is tied to onRowTap, which goes by position: 0 rates, 1 opens the user agreement, 2
 * the privacy policy. Moving a row here means changing the branches there too.
 */
const ROWS: readonly SupportRow[] = [
  { title: "goScore", subtitle: "", icon: "assets/icons/ic_score1.svg" },
  { title: "UserAgreement", subtitle: "", icon: "assets/icons/ic_user1.svg" },
  { title: "PrivacyPolicy", subtitle: "", icon: "assets/icons/ic_pri1.svg" },
];

/** The about page's state: its rows and the app's version text. */
export class AboutPageState implements LifecycleState {
  readonly rows = ROWS;
  /**
   * Shown until the real version arrives, and left in place if reading it fails.
   */
  readonly _appVersion = new Rx("v1.0.0", "appVersion");
  private disposed = false;

  initState(): void {
    this.getAppVersion2()
      .then((v) => {
        // The page may be closed before the promise settles; the result is then dropped.
        if (!this.disposed) this._appVersion.value = v;
      })
      .catch(logFailure("reading the app version"));
  }

  dispose(): void {
    this.disposed = true;
  }

  async getAppVersion2(): Promise<string> {
    // A package version of "2.3.1" gives "v2.3.1".
    return `v${(await deviceInfo.get().packageInfo()).version}`;
  }

  onRowTap(index: number): void {
    // An index outside 0 to 2 matches no branch and does nothing. The calls are not awaited.
    if (index === 0) void launchAppStore();
    else if (index === 1) void Nav.toNamed(WEB_VIEW_ROUTE, { arguments: WebUrlType.UserAgreement });
    else if (index === 2) void Nav.toNamed(WEB_VIEW_ROUTE, { arguments: WebUrlType.PrivacyPolicy });
  }
}

/** The app's logo, name and version, the rating and policy rows and the legal notice. */
const AboutPageView = observer(function AboutPage() {
  const state = useLifecycleState(() => new AboutPageState());
  return (
    <div
      data-page="AboutPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.background,
      }}
    >
      <CommonAppBar title="about" />
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          overscrollBehaviorY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${w(30)}px ${w(spacing.l)}px ${w(spacing.xl)}px`,
        }}
      >
        <SvgIcon
          asset={LOGO}
          width={w(107)}
          height={w(107)}
          style={{ borderRadius: r(radii.xxl), overflow: "hidden" }}
        />
        <div
          style={{
            marginTop: w(spacing.m),
            fontSize: sp(textSize.large),
            fontWeight: 600,
            color: palette.ink,
          }}
        >
          MIRV Pelka
        </div>
        <div
          data-app-version=""
          style={{
            marginTop: w(spacing.xs),
            fontSize: sp(textSize.body),
            color: palette.textFaint,
          }}
        >
          {state._appVersion.value}
        </div>
        <SupportRows
          rows={state.rows}
          onTap={(i) => state.onRowTap(i)}
          style={{ marginTop: w(30), width: "100%" }}
        />
        <div style={{ flex: 1, minHeight: w(40) }} />
        <TrText
          k="copyright"
          style={{ fontSize: sp(textSize.tiny), color: palette.textFaint, textAlign: "center" }}
        />
      </div>
    </div>
  );
});

/**
 * Object.assign adds the property to the component itself and returns that same component. The row
 * icons are taken from ROWS, so a new row's icon joins the list by itself, while the logo and the
 * arrow are named.
 */
export const AboutPage = Object.assign(AboutPageView, {
  firstFrameImages: [LOGO, ...ROWS.map((row) => row.icon), SETTING_ITEM_ARROW],
});
