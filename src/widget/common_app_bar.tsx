import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { navigatorKey } from "@toolkit/nav";
import { sp, w } from "@toolkit/screen";
import { TrText } from "@app/widget/tr_text";
import { tr } from "@toolkit/translations";
import { palette, spacing, textSize } from "@app/widget/tokens";

/** The black rounded back arrow of every app bar: pops the current route when one can be popped. */
export const BackArrow = observer(function BackArrow({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      aria-label={tr("a11yBack")}
      data-back=""
      onClick={() => (onTap ? onTap() : navigatorKey.currentState?.back())}
      style={{ background: "none", border: "none", padding: w(spacing.s), cursor: "pointer" }}
    >
      <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15 4 L7 12 L15 20"
          fill="none"
          stroke={palette.ink}
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
});

/**
 * App bar: back arrow (when there is a route to go back to), a centred title (a key, or
 * `plainTitle` shown as written), actions.
 */
export const CommonAppBar = observer(function CommonAppBar({
  title,
  plainTitle,
  actions,
  showBack = true,
  onBack,
}: {
  title?: string;
  plainTitle?: string;
  actions?: ReactNode;
  showBack?: boolean;
  onBack?: () => void;
}) {
  const entries = navigatorKey.currentState?.stack.value ?? [];
  const canPop = onBack !== undefined || entries.filter((e) => e.kind === "page").length > 1;
  return (
    <div
      style={{
        height: w(56),
        background: palette.background,
        // Two equal sides around the title keep it in the bar's middle while it fits, also
        // beside actions wider than the back arrow; a long title takes the sides' spare room.
        display: "grid",
        gridTemplateColumns: "minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)",
        alignItems: "center",
        position: "relative",
      }}
    >
      <div style={{ minWidth: w(56) }}>{showBack && canPop && <BackArrow onTap={onBack} />}</div>
      <div
        style={{
          minWidth: 0,
          textAlign: "center",
          fontSize: sp(textSize.heading),
          fontWeight: 600,
        }}
      >
        {plainTitle ?? (title !== undefined && <TrText k={title} />)}
      </div>
      {/* Actions wider than the back button's place take room from the title, not the screen. */}
      <div style={{ minWidth: w(56), display: "flex", justifyContent: "flex-end" }}>{actions}</div>
    </div>
  );
});
