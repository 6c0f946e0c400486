/*
 * Takes a numeric code through one invisible input and shows it as a row of separate boxes. Each
 * change is reduced to digits, which go to the box values, the field's own text and the caller in
 * one handler, so the three agree. The input lies over the boxes, which ignore the pointer, so
 * typing, pasting and one-time-code autofill take the same path.
 */
import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { sp, w } from "@toolkit/screen";
import { palette, spacing } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

export interface VerificationCodeInputProps {
  /**
   * Keep it fixed while mounted: the box array is built from it at mount and rebuilt only on
   * input.
   */
  length?: number;
  /** The digits typed so far (0 to `length`), after every change. */
  onChanged: (digits: string) => void;
  activeColor?: string;
  inactiveColor?: string;
}

/** Digits only, cut to `length`: what the boxes hold of any input, pasted text included. */
export const codeDigits = (text: string, length: number): string =>
  text.replace(/[^0-9]/g, "").slice(0, length);

/** Six boxes over one transparent numeric field; a tap on the row focuses the field. */
export function VerificationCodeInput({
  length = 6,
  onChanged,
  activeColor = palette.codeCellActive,
  inactiveColor = palette.codeCellInactive,
}: VerificationCodeInputProps) {
  const field = useRef<HTMLInputElement>(null);
  const [values, setValues] = useState<string[]>(() => Array<string>(length).fill(""));
  const [text, setText] = useState("");

  // One frame after it is first shown, so the keyboard comes up by itself.
  useEffect(() => {
    const id = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);

  const onTextChanged = (e: ChangeEvent<HTMLInputElement>) => {
    const digits = codeDigits(e.target.value, length);
    // Padded to one entry per box: "12" with a length of 6 gives "1", "2" and four empty strings.
    setValues(Array.from({ length }, (_, i) => digits[i] ?? ""));
    setText(digits);
    // Called from the handler, so mounting reports nothing. An extra digit typed into a full field
    // is cut off, and the same digits are reported again.
    onChanged(digits);
    if (digits.length === length) field.current?.blur();
  };

  const filled = text.length;
  return (
    <div
      data-code-input=""
      onClick={() => field.current?.focus()}
      style={{ position: "relative", width: "100%", height: w(56) }}
    >
      <input
        ref={field}
        data-code-field=""
        aria-label={tr("code")}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={text}
        onChange={onTextChanged}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          opacity: 0,
          border: "none",
          padding: 0,
          caretColor: "transparent",
        }}
      />
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          gap: w(spacing.m),
          pointerEvents: "none",
        }}
      >
        {values.map((v, i) => {
          // The current box is the first empty one: with 2 digits it is index 2. With all 6 typed,
          // index 6 does not exist, so the last box, index 5, keeps the mark.
          const current = i === filled || (i === length - 1 && filled === length);
          return (
            <div
              key={i}
              data-code-box={i}
              data-current={current ? "" : undefined}
              style={{
                flex: 1,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: sp(26),
                fontWeight: "bold",
                color: palette.ink,
                borderBottom: `2px solid ${current || v !== "" ? activeColor : inactiveColor}`,
              }}
            >
              {v}
            </div>
          );
        })}
      </div>
    </div>
  );
}
