/*
 * Asks for privacy consent in an overlay and turns the user's choice into one boolean promise.
 * show creates a completer and an overlay entry, and hide removes the entry and completes the
 * promise. The buttons and links reach the manager through its singleton: agreeing stores the flag
 * and answers true, rejecting answers false and exits the app, and a policy link opens its page
 * and answers false. The policy opener must be registered before a link is tapped; otherwise the
 * tap logs an error and just closes the dialog.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { appProcess } from "@platform/app/app_process";
import { navigatorKey } from "@toolkit/nav";
import type { NavigatorState, OverlayEntry } from "@toolkit/navigator";
import { sp, w } from "@toolkit/screen";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { WebUrlType } from "@app/utils/web_url_type";
import { buttonReset } from "@app/widget/ink";
import { TrText } from "@app/widget/tr_text";
import { PolicyLink } from "@app/widget/policy_link";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/** Stores the consent flag ("1" given, "0" withdrawn) without waiting for the write. */
export async function setAgreeEvent(value: string): Promise<void> {
  // A failed write is caught and logged here, so even a caller that awaits this function does not
  // learn of it.
  spUtil
    .setString("isAgreeFlag", value)
    .catch((e: unknown) => console.error("storing the consent failed:", e));
}

/**
 * A promise that is settled from outside, so hide can answer what show returned earlier.
 */
interface Completer {
  readonly promise: Promise<boolean>;
  complete(value: boolean): void;
  readonly isCompleted: boolean;
}

function makeCompleter(): Completer {
  // The promise executor runs synchronously, so this is assigned before complete can be called.
  let resolve!: (v: boolean) => void;
  let done = false;
  const promise = new Promise<boolean>((r) => {
    resolve = r;
  });
  return {
    promise,
    complete(value) {
      // The first value wins and later ones are ignored.
      if (done) return;
      done = true;
      resolve(value);
    },
    // A getter, because a plain property would keep the false that done held when the object was
    // built.
    get isCompleted() {
      return done;
    },
  };
}

/** What a policy link of the dialog needs: the screen that asks for consent opens the page. */
export interface ConsentPolicyOpener {
  openPolicyFromConsent(type: WebUrlType): Promise<void>;
}

/**
 * Holds a function rather than the opener itself, so the opener is looked up at the tap and need
 * not exist at registration.
 */
let findPolicyOpener: (() => ConsentPolicyOpener) | null = null;

/** Set by the login controller, which asks for consent and opens the policies. */
export function provideConsentPolicyOpener(find: () => ConsentPolicyOpener): void {
  findPolicyOpener = find;
}

/** The privacy-consent overlay; every caller while it is up shares its one answer. */
export class PrivacyDialogManager {
  private static _instance: PrivacyDialogManager | null = null;

  static get instance(): PrivacyDialogManager {
    PrivacyDialogManager._instance ??= new PrivacyDialogManager();
    return PrivacyDialogManager._instance;
  }

  /**
   * The navigator is kept with its entry, so hide removes the overlay from the one that got it,
   * even if navigatorKey has changed since.
   */
  private _overlayEntry: { nav: NavigatorState; entry: OverlayEntry } | null = null;
  /**
   * Stays in place, completed, after hide; the next show replaces it.
   */
  private _completer: Completer | null = null;

  get isShowing(): boolean {
    return this._overlayEntry !== null;
  }

  /** True when the user agreed; false when the dialog closed otherwise or could not be shown. */
  show(): Promise<boolean> {
    // The overlay entry decides, not the completer: while it is set callers share the promise, and
    // once hide has cleared it a new round starts.
    if (this._overlayEntry === null) {
      this._completer = makeCompleter();
      const nav = navigatorKey.currentState;
      if (!nav) {
        console.error("privacy dialog: the navigator's overlay is missing");
        // The entry stays null, so the next call tries again instead of sharing this answer.
        return Promise.resolve(false);
      }
      // Not pass-through: the layer takes every touch.
      const entry = nav.insertOverlay(() => <_PrivacyDialog />, false);
      this._overlayEntry = { nav, entry };
    }
    // Never null here, since an entry is stored only after its completer was made.
    return this._completer!.promise;
  }

  /** Closes the dialog and answers the waiting callers, unless they were answered already. */
  hide(result = false): void {
    // The two checks are independent, so calling hide with nothing shown, or twice, does nothing
    // more.
    if (this._overlayEntry) {
      this._overlayEntry.nav.removeOverlay(this._overlayEntry.entry);
      this._overlayEntry = null;
    }
    if (this._completer && !this._completer.isCompleted) this._completer.complete(result);
  }

  /** Tests: a fresh manager. */
  static resetForTests(): void {
    // Answers false first, so callers of the old manager are not left waiting. It uses the field
    // because the getter would create a manager just to hide it.
    PrivacyDialogManager._instance?.hide(false);
    PrivacyDialogManager._instance = null;
  }
}

function agree(): void {
  // The answer does not wait for the write, so a slow or failing store does not keep the dialog
  // open.
  void setAgreeEvent("1");
  PrivacyDialogManager.instance.hide(true);
}

function reject(): void {
  // Hidden before the exit, so the overlay is gone and the callers are answered even where exit
  // returns, as with the recording process in the tests.
  PrivacyDialogManager.instance.hide(false);
  appProcess.get().exit(0);
}

function openPolicy(type: WebUrlType): void {
  const failed = (e: unknown) => console.error("opening the policy page failed:", e);
  // The try block catches a missing opener or a lookup that throws, and the catch on the promise
  // takes a later failure. Either way the code goes on to hide the dialog.
  try {
    if (findPolicyOpener === null) throw new Error("no screen opens the policies");
    findPolicyOpener().openPolicyFromConsent(type).catch(failed);
  } catch (e) {
    failed(e);
  }
  // False here means not agreed yet: unlike reject, the app keeps running.
  PrivacyDialogManager.instance.hide(false);
}

/** One consent overlay at most is shown, so its title can have a fixed id. */
const PRIVACY_TITLE_ID = "privacy-dialog-title";

export const _PrivacyDialog = observer(function _PrivacyDialog() {
  const text: CSSProperties = {
    fontSize: sp(textSize.title),
    fontWeight: 500,
    color: palette.textQuiet,
  };
  return (
    <div
      data-privacy-dialog=""
      role="dialog"
      aria-modal="true"
      aria-labelledby={PRIVACY_TITLE_ID}
      style={{
        position: "absolute",
        inset: 0,
        background: palette.scrimDialog,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          width: w(300),
          borderRadius: radii.xl,
          padding: w(spacing.l),
          boxSizing: "border-box",
          background: palette.surface,
        }}
      >
        <div
          id={PRIVACY_TITLE_ID}
          style={{
            textAlign: "center",
            color: palette.ink,
            fontSize: sp(textSize.title),
            fontWeight: 500,
          }}
        >
          <TrText k="userAgreementandPrivacyPolicy" />
        </div>
        <div style={{ ...text, textAlign: "center", marginTop: w(spacing.m) }}>
          <TrText k="pleaseReadTheCompleteMIRVPelka" />
          <PolicyLink type={WebUrlType.UserAgreement} onTap={openPolicy} />
          <TrText k="he" />
          <PolicyLink type={WebUrlType.PrivacyPolicy} onTap={openPolicy} />
          <TrText k="agreeContent" />
        </div>
        <div style={{ height: 1, background: palette.hairline, marginTop: w(spacing.l) }} />
        {_btnUI()}
      </div>
    </div>
  );
});

/** The two buttons, split by a thin grey line. */
function _btnUI() {
  // With flex 1 both buttons share equally the width that the 1 pixel line leaves.
  const btn: CSSProperties = {
    ...buttonReset,
    flex: 1,
    height: w(45),
    textAlign: "center",
    fontSize: sp(textSize.title),
  };
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <button
        type="button"
        data-privacy="reject"
        onClick={reject}
        style={{ ...btn, color: palette.textQuiet }}
      >
        <TrText k="reject" />
      </button>
      <div style={{ width: 1, height: w(45), background: palette.border }} />
      <button
        type="button"
        data-privacy="agree"
        onClick={agree}
        style={{ ...btn, color: palette.link, fontWeight: 500 }}
      >
        <TrText k="agree" />
      </button>
    </div>
  );
}
