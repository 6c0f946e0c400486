import { navigatorKey } from "@toolkit/nav";
import { r, sp, w } from "@toolkit/screen";
import { buttonReset } from "@app/widget/ink";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

export interface PopupMenuEntry {
  /** Handed back when the entry is chosen. */
  value: string;
  /** A translation key. */
  label: string;
  icon?: string;
}

/**
 * A menu under its anchor, flush with the anchor's right edge. Resolves with the chosen
 * entry's value, or undefined when it was dismissed (a tap outside or the back action).
 */
export function showPopupMenu(
  anchor: Element,
  entries: readonly PopupMenuEntry[],
  name = "popupMenu",
): Promise<string | undefined> {
  const nav = navigatorKey.currentState;
  if (!nav) return Promise.resolve(undefined);
  const box = anchor.getBoundingClientRect();
  return nav.openModal<string>({
    name,
    barrierColor: "transparent",
    barrierDismissible: true,
    canPop: true,
    transitionMs: 1,
    // Named by the button that opened it.
    label: anchor.getAttribute("aria-label") ?? anchor.textContent ?? undefined,
    builder: () => (
      <div
        data-popup-menu={name}
        role="menu"
        style={{
          position: "fixed",
          top: box.bottom,
          right: Math.max(0, document.documentElement.clientWidth - box.right),
          minWidth: w(150),
          padding: `${w(spacing.xxs)}px 0`,
          borderRadius: r(radii.s),
          background: palette.surface,
          boxShadow: `0 4px 16px ${palette.shadowMenu}`,
        }}
      >
        {entries.map((e) => (
          <button
            key={e.value}
            type="button"
            role="menuitem"
            data-menu-entry={e.value}
            onClick={() => nav.back(e.value)}
            style={{
              ...buttonReset,
              display: "flex",
              alignItems: "center",
              gap: w(spacing.sm),
              width: "100%",
              padding: `${w(spacing.m)}px ${w(spacing.l)}px`,
              fontSize: sp(textSize.body),
              color: palette.ink,
            }}
          >
            {e.icon !== undefined && <SvgIcon asset={e.icon} width={w(20)} height={w(20)} />}
            <TrText k={e.label} />
          </button>
        ))}
      </div>
    ),
  });
}
