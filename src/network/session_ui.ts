import { ToastUtil } from "@app/utils/toast_util";
import { CommonDialog } from "@app/widget/dialog/common_dialog";

/** What the network layer shows the user: central toasts and the session-expired dialog. */
export interface SessionUiSurface {
  /** A short message; `key` is a translation key, translated by the toast. */
  toast(key: string): void;
  /**
   * The session-expired dialog (no cancel button, not closed by back or a tap outside);
   * its confirm button closes it and runs `onConfirm`. Settles when the dialog has closed.
   */
  showSessionExpired(onConfirm: () => void): Promise<void>;
}

const appUi: SessionUiSurface = {
  toast(key) {
    ToastUtil.show(key);
  },
  async showSessionExpired(onConfirm) {
    await CommonDialog.show("loginExpiredDetail", {
      title: "loginExpired",
      confirmText: "gotIt",
      cancelButtonDismiss: true,
      canPop: false,
      barrierDismissible: false,
      onConfirm,
    });
  },
};

let current: SessionUiSurface = appUi;

export const SessionUi = {
  get(): SessionUiSurface {
    return current;
  },
  /** Tests install a recorder; `reset` puts the app's toast and dialog back. */
  install(ui: SessionUiSurface): void {
    current = ui;
  },
  reset(): void {
    current = appUi;
  },
};

/** Hooks into code that owns the session's end (the profile holder). */
export const SessionEvents = {
  /** Ends the session locally (tokens, profile, controllers, "/login"). */
  onSessionEnd: null as (() => Promise<void> | void) | null,
};

let sessionDialogOpen = false;

/**
 * Shows the session-expired dialog unless it is already showing, so answers that arrive
 * together leave one dialog. Confirming ends the session through `SessionEvents`.
 */
export function showSessionExpiredDialog(): void {
  if (sessionDialogOpen) return;
  sessionDialogOpen = true;
  const endSession = () => {
    const hook = SessionEvents.onSessionEnd;
    if (!hook) {
      console.error("session ended but no session-end hook is registered");
      return;
    }
    Promise.resolve()
      .then(hook)
      .catch((e: unknown) => console.error("ending the session failed:", e));
  };
  SessionUi.get()
    .showSessionExpired(endSession)
    .catch((e: unknown) => console.error("session-expired dialog failed:", e))
    .finally(() => {
      sessionDialogOpen = false;
    });
}
