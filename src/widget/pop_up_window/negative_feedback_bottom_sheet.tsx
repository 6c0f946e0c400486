/*
 * Shows a sheet that collects reasons for a poor summary: option chips, a free text and a consent
 * toggle. Everything the user enters is written at once into the NegativeFeedbackState the caller
 * passes in, so closing the sheet discards nothing there. The send button only checks consent and
 * then calls the caller's callback, which gets a fixed text; the actual answers have to be read
 * from the state. Chips and Consent observe the state on their own, so a tap redraws them without
 * redrawing the text box.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import type { Rx, RxList } from "@toolkit/rx";
import { sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { ToastUtil } from "@app/utils/toast_util";
import { dismissBottomDialog, openBottomDialog } from "@app/widget/dialog/bottom_panel_dialog";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { CloseButton } from "@app/widget/close_button";

/**
 * The one name under which show opens the sheet and close dismisses it.
 */
const ROUTE = "/negativeFeedbackSheet";
/** What the sheet hands to its send action; the caller does not read it. */
export const AGREED_TO_SHARE = "同意分享";

/** The page controller's fields the sheet edits; they outlive the sheet. */
export interface NegativeFeedbackState {
  /** The texts of the chosen options, in the order chosen (what is sent). */
  readonly selectedFeedbackList: RxList<string>;
  /** The chosen options by position, so two options with the same text stay apart. */
  readonly selectedFeedbackIndexes: RxList<number>;
  /**
   * Overwritten on each edit of the text box. onSend does not carry this text, so it has to be
   * read from here.
   */
  readonly feedbackContent: Rx<string>;
  /**
   * Gates sending: while it is false, the send button only shows a toast.
   */
  readonly isAgreeShare: Rx<boolean>;
}

/** Selects or deselects option `index`; a reselected option moves to the end. */
export function toggleFeedbackOption(
  state: NegativeFeedbackState,
  options: readonly string[],
  index: number,
): void {
  // Positions, not texts, decide what is chosen. They keep their meaning only while options has
  // the same order each time the sheet is opened with this state, and each must lie inside
  // options, or its text would be undefined.
  const chosen = state.selectedFeedbackIndexes.peek();
  // With [1] chosen, tapping 2 gives [1, 2]; tapping 1 then gives [2], and tapping 1 once more
  // gives [2, 1]. A new array is built each time, so the old one is left untouched.
  const next = chosen.includes(index) ? chosen.filter((i) => i !== index) : [...chosen, index];
  state.selectedFeedbackIndexes.value = next;
  // Rebuilt from the positions on every toggle, which keeps both lists equal in length and order.
  // Removing by text instead would drop both of two options that read alike. Code that changes one
  // list by hand breaks this match.
  state.selectedFeedbackList.value = next.map((i) => options[i]);
}

/** The chosen options as the server takes them: "[a], [b]", "[]" when none. */
export function feedbackSelectionText(selected: readonly string[]): string {
  // One pair of brackets encloses the whole list: ["Too general", "Too long"] becomes "[Too
  // general, Too long]", and an empty list leaves just the brackets.
  return `[${selected.join(", ")}]`;
}

const chipStyle = (selected: boolean) =>
  ({
    border: "none",
    borderRadius: w(radii.xxl),
    padding: `${w(spacing.xs)}px ${w(spacing.m)}px`,
    fontSize: sp(textSize.small),
    cursor: "pointer",
    background: selected ? palette.brand : palette.fill,
    color: selected ? palette.textInverse : palette.text,
  }) as const;

/**
 * Options are keyed by position as well, since equal texts would give React duplicate keys.
 */
const Chips = observer(function Chips({
  options,
  state,
}: {
  options: readonly string[];
  state: NegativeFeedbackState;
}) {
  // Read through value, which subscribes this component; the toggle itself uses peek, as a click
  // handler has nothing to subscribe.
  const chosen = state.selectedFeedbackIndexes.value;
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: w(spacing.s), marginTop: w(spacing.l) }}>
      {options.map((text, i) => (
        <button
          key={i}
          type="button"
          data-feedback-option={i}
          aria-pressed={chosen.includes(i)}
          onClick={() => toggleFeedbackOption(state, options, i)}
          style={chipStyle(chosen.includes(i))}
        >
          {text}
        </button>
      ))}
    </div>
  );
});

const Consent = observer(function Consent({ state }: { state: NegativeFeedbackState }) {
  // Drives both the icon and aria-pressed, so what is seen and what a screen reader announces stay
  // in step.
  const agreed = state.isAgreeShare.value;
  return (
    <button
      type="button"
      data-testid="feedback-consent"
      aria-pressed={agreed}
      onClick={() => (state.isAgreeShare.value = !state.isAgreeShare.peek())}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(spacing.xs),
        border: "none",
        background: "transparent",
        padding: `${w(spacing.m)}px 0`,
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      <SvgIcon
        asset={agreed ? "assets/icons/ic_checked_blue.svg" : "assets/icons/ic_uncheck.svg"}
        width={w(16)}
        height={w(16)}
      />
      <TrText
        k="agreeToShareSummaryWithTheMIRVTeam"
        style={{ fontSize: sp(textSize.caption), color: palette.textSecondary }}
      />
    </button>
  );
});

function FeedbackSheet({
  options,
  state,
  onSend,
}: {
  options: readonly string[];
  state: NegativeFeedbackState;
  onSend: (text: string) => void;
}) {
  // Lets a click on the padded box around the textarea put the cursor into it.
  const field = useRef<HTMLTextAreaElement>(null);
  const send = () => {
    // Consent is read at the moment of the tap, because this component does not observe the state
    // and would not redraw when it changes. Chips and text are not checked: with consent given,
    // sending goes ahead even when nothing is chosen or typed.
    if (state.isAgreeShare.peek()) onSend(AGREED_TO_SHARE);
    else ToastUtil.show("pleaseCheckAgreeSharing");
  };
  // The 600 pixels are capped by the space available; the text box is the part that shrinks or
  // grows to fit.
  return (
    <div
      data-testid="negative-feedback-sheet"
      style={{
        height: 600,
        maxHeight: "100%",
        width: "100%",
        boxSizing: "border-box",
        background: palette.fillLight,
        borderRadius: `${w(radii.xxl)}px ${w(radii.xxl)}px 0 0`,
        padding: w(spacing.l),
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <CloseButton onTap={() => NegativeFeedbackBottomSheet.close()} />
      </div>
      <TrText k="tellUsMore" style={{ fontSize: sp(textSize.large), fontWeight: 700 }} />
      <TrText
        k="yourFeedbackWeContinueOptimizeAndIterate"
        style={{
          fontSize: sp(textSize.small),
          color: palette.textSecondary,
          marginTop: w(spacing.xs),
        }}
      />
      <Chips options={options} state={state} />
      <div
        onClick={() => field.current?.focus()}
        style={{
          flex: 1,
          marginTop: w(spacing.l),
          background: palette.surface,
          borderRadius: w(radii.s),
          padding: w(spacing.sm),
          display: "flex",
        }}
      >
        <textarea
          ref={field}
          data-testid="feedback-text"
          placeholder={tr("whatNeedsToImproved")}
          onChange={(e) => (state.feedbackContent.value = e.target.value)}
          style={{
            flex: 1,
            border: "none",
            outline: "none",
            resize: "none",
            fontSize: sp(textSize.body),
            background: "transparent",
          }}
        />
      </div>
      <Consent state={state} />
      <button
        type="button"
        data-testid="feedback-send"
        onClick={send}
        style={{
          width: "100%",
          height: w(48),
          border: "none",
          borderRadius: w(radii.s),
          background: palette.brand,
          color: palette.textInverse,
          fontSize: sp(textSize.title),
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        <TrText k="Send" />
      </button>
    </div>
  );
}

/** Asks why a summary was disliked; sending is the caller's, who closes the sheet once sent. */
export const NegativeFeedbackBottomSheet = {
  show(
    options: readonly string[],
    state: NegativeFeedbackState,
    onSend: (text: string) => void,
  ): void {
    // The promise is dropped, so the caller learns of a send through onSend but is not told when
    // the sheet closes.
    void openBottomDialog(ROUTE, () => (
      <FeedbackSheet options={options} state={state} onSend={onSend} />
    ));
  },

  close(): void {
    // Leaves the state alone, so the next show with the same state has the same chips and consent
    // marked.
    dismissBottomDialog(ROUTE);
  },
};
