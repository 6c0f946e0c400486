/*
 * Shows a centred-text message card with a confirm button and, unless switched off, a cancel
 * button, as a modal route on the shared navigator. `show` first closes a dialog that is already
 * on top, then builds the button list and opens the route; its promise resolves when the route's
 * does and does not tell which button was tapped. Callers learn the choice through `onConfirm` and
 * `onCancel`.
 */
import { navigatorKey } from "@toolkit/nav";
import { sp, w } from "@toolkit/screen";
import { TrText } from "@app/widget/tr_text";
import { DIALOG_TRANSITION_MS, DialogButtons, DialogCard, type DialogButton } from "./dialog_card";
import { palette, textSize } from "@app/widget/tokens";

export interface CommonDialogOptions {
  title?: string;
  confirmText?: string;
  /**
   * Runs after the dialog has been dismissed.
   */
  onConfirm?: () => void;
  /** When given, the cancel button runs it and leaves closing to it. */
  onCancel?: () => void;
  /** True: no cancel button, only the confirm button. */
  cancelButtonDismiss?: boolean;
  canPop?: boolean;
  barrierDismissible?: boolean;
  contentTextColor?: string;
  /**
   * Passed through `sp`; 12 when left out.
   */
  contentTextFontSize?: number;
}

/** Closes a dialog or loader that is the top route; a sheet on top stays open. */
export function closeTopModal(): void {
  const nav = navigatorKey.currentState;
  if (nav?.isDialogOpen) nav.back();
}

/** The confirm/cancel dialog every page uses. */
export const CommonDialog = {
  show(content: string, opts: CommonDialogOptions = {}): Promise<void> {
    const nav = navigatorKey.currentState;
    // With no navigator neither callback ever runs, though the promise still resolves.
    if (!nav) return Promise.resolve();
    // A new dialog takes the place of the one on top instead of stacking over it.
    closeTopModal();
    // Dismissing comes first so that `onConfirm` may open another dialog. In the reverse order a
    // dialog B opened by `onConfirm` would be on top when `dismiss` runs, and B would be closed at
    // once.
    const confirm = () => {
      CommonDialog.dismiss();
      opts.onConfirm?.();
    };
    const cancel = () => {
      if (opts.onCancel) opts.onCancel();
      else CommonDialog.dismiss();
    };
    const buttons: DialogButton[] = [];
    // The order of the list is the order on screen, cancel first. With `confirmText` "delete" the
    // row is cancel, delete; with `cancelButtonDismiss` set as well it is delete alone.
    if (!opts.cancelButtonDismiss)
      buttons.push({ key: "cancel", color: palette.textHint, onTap: cancel });
    buttons.push({ key: opts.confirmText ?? "confirm", color: palette.brand, onTap: confirm });
    return nav
      .openModal({
        builder: () => (
          <DialogCard>
            <div style={{ height: w(15) }} />
            {opts.title !== undefined && (
              <div
                style={{
                  fontWeight: "bold",
                  fontSize: sp(textSize.title),
                  color: palette.ink,
                  textAlign: "center",
                }}
              >
                <TrText k={opts.title} />
              </div>
            )}
            <div style={{ height: w(3) }} />
            <div
              data-dialog-content=""
              style={{
                margin: `0 ${w(18)}px`,
                textAlign: "center",
                color: opts.contentTextColor ?? palette.textSoft,
                fontSize: sp(opts.contentTextFontSize ?? 12),
              }}
            >
              <TrText k={content} />
            </div>
            <div style={{ height: w(8) }} />
            <DialogButtons buttons={buttons} />
          </DialogCard>
        ),
        barrierColor: palette.scrim,
        barrierDismissible: opts.barrierDismissible ?? true,
        canPop: opts.canPop ?? true,
        transitionMs: DIALOG_TRANSITION_MS,
      })
      .then(() => undefined);
  },

  /** Closes the top dialog when one is open. */
  dismiss(): void {
    closeTopModal();
  },
};
