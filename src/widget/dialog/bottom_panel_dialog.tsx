import type { ReactNode } from "react";
import { navigatorKey } from "@toolkit/nav";
import { r, sp, w } from "@toolkit/screen";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { RotatingLoading } from "@app/widget/rotating_loading";
import { DIALOG_TRANSITION_MS } from "./dialog_card";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { CloseButton } from "@app/widget/close_button";

/** True while a dialog or loader (or one of the bottom dialogs) is the top route. */
export function isDialogOpen(): boolean {
  const nav = navigatorKey.currentState;
  if (!nav) return false;
  return nav.isDialogOpen || BOTTOM_DIALOG_ROUTES.includes(nav.currentRoute);
}

const BOTTOM_DIALOG_ROUTES: string[] = [];

/**
 * Opens a bottom dialog under a route name; resolves when it closes. A tap beside it closes
 * it unless `barrierDismissible` is false.
 */
export function openBottomDialog(
  name: string,
  builder: () => ReactNode,
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): Promise<void> {
  if (!BOTTOM_DIALOG_ROUTES.includes(name)) BOTTOM_DIALOG_ROUTES.push(name);
  const nav = navigatorKey.currentState;
  if (!nav) return Promise.resolve();
  return nav
    .openModal({
      name,
      builder,
      barrierColor: palette.scrim,
      barrierDismissible,
      canPop: true,
      transitionMs: DIALOG_TRANSITION_MS,
      align: "bottom",
    })
    .then(() => undefined);
}

/** Pops the top route when it is the named dialog. */
export function dismissBottomDialog(name: string): void {
  const nav = navigatorKey.currentState;
  if (nav && nav.currentRoute === name) nav.back();
}

/** Closes the named dialog wherever it stands, also under one opened over it. */
export function removeBottomDialog(name: string): void {
  const nav = navigatorKey.currentState;
  const entry = nav?.entries.findLast((e) => e.name === name);
  if (nav && entry) nav.removeRoute(entry);
}

/** The white 373-wide panel with its close icon. */
export function BottomPanel({
  onClose,
  height,
  children,
  testId,
}: {
  onClose: () => void;
  height?: number;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div style={{ display: "flex", justifyContent: "center", paddingBottom: w(spacing.sm) }}>
      <div
        data-testid={testId}
        style={{
          position: "relative",
          width: w(373),
          height: height === undefined ? undefined : w(height),
          boxSizing: "border-box",
          padding: `${w(spacing.xl)}px ${w(spacing.l)}px ${w(spacing.xxl)}px`,
          borderRadius: r(radii.xl),
          background: palette.surface,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <CloseButton
          onTap={onClose}
          style={{ position: "absolute", top: w(12), right: w(12) }}
          hook={{ "data-dialog-close": "" }}
        />
        {children}
      </div>
    </div>
  );
}

/** An icon (or the spinner) above a translated line. */
export function StateLine({ icon, text }: { icon: string | "loading"; text: string }) {
  return (
    <div
      data-state-line={text}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(spacing.s),
        margin: `${w(spacing.m)}px 0`,
      }}
    >
      {icon === "loading" ? (
        <RotatingLoading size={w(24)} asset="assets/icons/ic_loading.svg" />
      ) : (
        <SvgIcon asset={icon} width={w(24)} height={w(24)} />
      )}
      <TrText k={text} style={{ fontSize: sp(textSize.title), color: palette.text }} />
    </div>
  );
}
