/*
 * Asks the user to turn cloud sync on and applies the choice. `show` copies the controller's
 * present status into a module-level `Rx`, the sheet's switch edits only that copy, and confirm
 * hands it to `switchTo` before closing the route with it as the result. Leaving by the close
 * glyph therefore changes nothing in the controller. The sheet is addressed by its route name,
 * both when opening and when closing.
 */
import { observer } from "mobx-react-lite";
import { navigatorKey } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { r, sp, w } from "@toolkit/screen";
import { CloudSyncSwitchController } from "@app/controller/file/cloud_sync_switch_controller";
import { CommonSwitch } from "@app/widget/common_switch";
import { buttonReset, centredLabel } from "@app/widget/ink";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";
import { CloseButton } from "@app/widget/close_button";

/**
 * Shared by `show` and `close`: if the two used different names, `close` would never match the top
 * route.
 */
const SHEET_NAME = "bottomIcloudView";
const SHEET_TRANSITION_MS = 200;

/** The state chosen in the sheet; its confirm button is enabled while it is on. */
const _nextStepDisabled = new Rx<boolean>(false, "nextStepDisabled");

/**
 * Pops only while the sheet is the top route, so a confirm that finishes after the sheet was
 * dismissed does not pop the page below. Called without an argument it passes undefined, the "not
 * confirmed" result.
 */
function close(result?: boolean): void {
  const nav = navigatorKey.currentState;
  if (nav?.stack.peek().at(-1)?.name === SHEET_NAME) nav.back(result);
}

const Sheet = observer(function Sheet({ sync }: { sync: CloudSyncSwitchController }) {
  // True means the switch is on and confirm can be tapped: the button gets `disabled={!on}`.
  const on = _nextStepDisabled.value;
  const confirm = async () => {
    // Taken before the await, so the value applied and the value returned are the same even if the
    // switch is toggled in the meantime.
    const chosen = _nextStepDisabled.peek();
    // Closing waits for the switch to succeed. If `switchTo` rejects, `close` is skipped, the
    // sheet stays open and the click handler logs the error.
    await sync.switchTo(chosen);
    close(chosen);
  };
  return (
    <div
      data-sheet={SHEET_NAME}
      style={{
        width: "100%",
        background: palette.surface,
        borderRadius: `${r(radii.xxl)}px ${r(radii.xxl)}px 0 0`,
        padding: w(spacing.l),
        boxSizing: "border-box",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <TrText k="shareUri" style={{ flex: 1, fontSize: sp(textSize.heading), fontWeight: 600 }} />
        <CloseButton onTap={() => close()} mark="glyph" hook={{ "data-sheet-close": "" }} />
      </div>
      <TrText
        k="needOpenICloudSwitch"
        style={{
          display: "block",
          margin: `${w(spacing.m)}px 0`,
          fontSize: sp(textSize.body),
          color: palette.textSecondary,
        }}
      />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          margin: `${w(spacing.s)}px 0 ${w(spacing.l)}px`,
        }}
      >
        <TrText k="syncThisPhone" style={{ flex: 1, fontSize: sp(textSize.label) }} />
        <CommonSwitch
          label={tr("syncThisPhone")}
          value={on}
          onChanged={(v) => (_nextStepDisabled.value = v)}
        />
      </div>
      <button
        type="button"
        data-sheet-confirm=""
        disabled={!on}
        onClick={() =>
          void confirm().catch((e: unknown) => console.error("cloud sync not switched:", e))
        }
        style={{
          ...buttonReset,
          ...centredLabel,
          width: "100%",
          height: w(46),
          borderRadius: r(23),
          backgroundColor: on ? palette.brandStrong : palette.brandMuted,
          color: palette.textInverse,
          fontSize: sp(textSize.title),
        }}
      >
        <TrText k="confirm" />
      </button>
    </div>
  );
});

/** The cloud-sync sheet: true after confirm, nothing when closed otherwise. */
export const BottomIcloudView = {
  show(): Promise<boolean | undefined> {
    const nav = navigatorKey.currentState;
    if (!nav) return Promise.resolve(undefined);
    const sync = Get.find(CloudSyncSwitchController);
    // The `Rx` outlives the sheet, so it is set anew on each opening; otherwise a toggle left
    // unconfirmed last time would show again. If sync is already on, confirm starts enabled.
    _nextStepDisabled.value = sync.switchStatus.peek();
    return nav.openModal<boolean>({
      name: SHEET_NAME,
      align: "bottom",
      barrierColor: palette.scrim,
      barrierDismissible: true,
      canPop: true,
      transitionMs: SHEET_TRANSITION_MS,
      builder: () => <Sheet sync={sync} />,
    });
  },
};
