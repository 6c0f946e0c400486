import { navigatorKey } from "@toolkit/nav";
import { sp, w } from "@toolkit/screen";
import { TrText } from "@app/widget/tr_text";

export const SNACK_BAR_MS = 4000;

/** A message bar at the bottom of the screen for 4 s (a key, or a text shown unchanged). */
export function showSnackBar(message: string): void {
  const nav = navigatorKey.currentState;
  if (!nav || !nav.mounted.peek()) return;
  const entry = nav.insertOverlay(
    () => (
      <div
        data-snack-bar=""
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          background: "#323232",
          color: "#fff",
          fontSize: sp(14),
          padding: `${w(14)}px ${w(16)}px`,
        }}
      >
        <TrText k={message} />
      </div>
    ),
    true,
  );
  setTimeout(() => nav.removeOverlay(entry), SNACK_BAR_MS);
}
