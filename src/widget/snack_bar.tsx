import { navigatorKey } from "@toolkit/nav";
import { r, sp, w } from "@toolkit/screen";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing } from "@app/widget/tokens";

/** How long a snack bar stays when the page gives no time. */
export const SNACK_BAR_MS = 4000;

/** A one-line message at the bottom of the screen for `ms` (a key or a ready text). */
export function showSnackBar(message: string, ms: number): void {
  const nav = navigatorKey.currentState;
  if (!nav || !nav.mounted.peek()) return;
  const entry = nav.insertOverlay(
    () => (
      <div
        style={{
          position: "absolute",
          left: w(16),
          right: w(16),
          bottom: w(24),
          pointerEvents: "none",
        }}
      >
        <div
          data-snack-bar=""
          style={{
            background: palette.snackBar,
            color: palette.textInverse,
            fontSize: sp(textSize.body),
            borderRadius: r(4),
            padding: `${w(14)}px ${w(spacing.l)}px`,
          }}
        >
          <TrText k={message} />
        </div>
      </div>
    ),
    true,
  );
  setTimeout(() => nav.removeOverlay(entry), ms);
}
