/*
 * Shows a modal with one text field and hands the edited text to a callback. EditDialog.show calls
 * closeTopModal and then opens RenameBody, which keeps the text in React state. Every edit passes
 * through the byte limiter before it reaches that state; the initial text is taken as given.
 * Confirm passes the current state to the callback, and the options decide whether the modal then
 * closes and whether an empty field is marked.
 */
import { useRef, useState, type ChangeEvent } from "react";
import { navigatorKey } from "@toolkit/nav";
import { sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { observer } from "mobx-react-lite";
import { TrText } from "@app/widget/tr_text";
import {
  dropLineBreaks,
  LengthLimitingTextInputFormatterUtf8,
  toUtf8BytesLength,
  type TextEditingValue,
} from "@app/utils/utf8_length_limiter";
import { closeTopModal } from "./common_dialog";
import { DIALOG_TRANSITION_MS, DialogButtons, DialogCard } from "./dialog_card";
import { palette, textSize, spacing } from "@app/widget/tokens";

export const Utf8Bytes = { toUtf8BytesLength };

export interface EditDialogOptions {
  /** False: the caller closes the dialog after confirming. */
  confirmNeedBack?: boolean;
  /** A ready (already translated) text shown while the field is empty. */
  errorText?: string;
}

interface Props {
  initial: string;
  maxBytes: number;
  onConfirm: (text: string) => void;
  opts: EditDialogOptions;
}

const RenameBody = observer(function RenameBody({ initial, maxBytes, onConfirm, opts }: Props) {
  const [text, setText] = useState(initial);
  // Starts false even for an empty initial text, so the error can appear only after an edit.
  const [error, setError] = useState(false);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const limiter = new LengthLimitingTextInputFormatterUtf8(maxBytes);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.target;
    // State keeps no caret position, so the last accepted text is given with its caret at the end.
    const old: TextEditingValue = { text, selectionStart: text.length, selectionEnd: text.length };
    const raw: TextEditingValue = {
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    };
    // Line breaks are dropped first, so they use up none of the byte limit. With a limit of 6,
    // three characters of 3 bytes each are cut to the first two.
    const next = limiter.formatEditUpdate(old, dropLineBreaks(raw));
    setText(next.text);
    // Without an errorText the flag stays false, so the red border never shows and the box keeps
    // its smaller height.
    if (opts.errorText !== undefined) setError(next.text === "");
    if (next.text !== el.value) {
      // React writes the shortened text into the field on the next render, which can move the
      // caret. The selection is therefore set a frame later, and is skipped if the field is gone
      // by then.
      requestAnimationFrame(() =>
        input.current?.setSelectionRange(next.selectionStart, next.selectionEnd),
      );
    }
  };

  const confirm = () => {
    // Runs while the dialog is still open and gets the text even when it is empty. If it throws,
    // the dialog stays open.
    onConfirm(text);
    // A missing confirmNeedBack counts as true.
    if (opts.confirmNeedBack ?? true) closeTopModal();
  };

  return (
    <DialogCard>
      <div style={{ height: w(15) }} />
      <div style={{ fontWeight: "bold", fontSize: sp(textSize.title), textAlign: "center" }}>
        <TrText k="rename" />
      </div>
      <div style={{ height: w(20) }} />
      <div style={{ margin: `0 ${w(15)}px`, height: w(error ? 100 : 80) }}>
        <input
          ref={input}
          data-rename-field=""
          value={text}
          placeholder={tr("pleaseInter")}
          onChange={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            width: "100%",
            boxSizing: "border-box",
            height: w(40),
            background: palette.surface,
            borderRadius: 6,
            border:
              error && focused ? `1px solid ${palette.dangerStrong}` : "1px solid transparent",
            padding: `0 ${w(spacing.sm)}px`,
            fontSize: sp(textSize.body),
            outline: "none",
          }}
        />
        {error && (
          <div
            data-rename-error=""
            style={{ color: palette.dangerStrong, fontSize: sp(10), marginTop: 4 }}
          >
            {opts.errorText}
          </div>
        )}
      </div>
      <div style={{ height: w(20) }} />
      <DialogButtons
        buttons={[
          { key: "cancel", color: palette.textHint, onTap: closeTopModal },
          { key: "confirm", color: palette.brand, onTap: confirm },
        ]}
      />
    </DialogCard>
  );
});

/** The rename dialog: one line limited to `maxBytes` UTF-8 bytes. */
export const EditDialog = {
  show(
    text: string,
    maxBytes: number,
    onConfirm: (text: string) => void,
    opts: EditDialogOptions = {},
  ): Promise<void> {
    const nav = navigatorKey.currentState;
    // Checked before closeTopModal, so without a navigator nothing is closed, onConfirm never runs
    // and the promise resolves at once.
    if (!nav) return Promise.resolve();
    closeTopModal();
    // The modal's result is dropped: a caller learns that it ended, but only onConfirm tells that
    // the user confirmed.
    return nav
      .openModal({
        builder: () => (
          <RenameBody initial={text} maxBytes={maxBytes} onConfirm={onConfirm} opts={opts} />
        ),
        barrierColor: palette.scrim,
        barrierDismissible: true,
        canPop: true,
        transitionMs: DIALOG_TRANSITION_MS,
      })
      .then(() => undefined);
  },
};
