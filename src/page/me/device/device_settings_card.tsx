/*
 * Supplies the shared layout of a recorder setting page. The parts hold no state and send nothing:
 * a page passes in translation keys and its controls, and stays in charge of the value. Inside the
 * card a page such as the call sensitivity one puts the value row first, then its slider, then the
 * labels.
 */
import type { ReactNode } from "react";
import { sp, w } from "@toolkit/screen";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/** A recorder setting page: app bar, one white card, a grey note and a blue suggestion. */
export function DeviceSettingPage({
  page,
  title,
  note,
  suggestion,
  children,
}: {
  /**
   * Ends up in the data-page attribute, by which tests find the page; it is not shown to the user.
   */
  page: string;
  title: string;
  /**
   * A translation key, not finished text, as is the suggestion.
   */
  note: string;
  suggestion: string;
  /**
   * Drawn inside the white card; the note and the suggestion stay below it.
   */
  children: ReactNode;
}) {
  return (
    <div data-page={page} style={{ height: "100%", background: palette.background }}>
      <CommonAppBar title={title} />
      <div style={{ padding: `${w(spacing.s)}px ${w(spacing.l)}px` }}>
        <div
          style={{ background: palette.surface, borderRadius: w(radii.m), padding: w(spacing.l) }}
        >
          {children}
        </div>
        <TrText
          k={note}
          style={{
            display: "block",
            marginTop: w(spacing.m),
            fontSize: sp(textSize.small),
            color: palette.textHint,
          }}
        />
        <TrText
          k={suggestion}
          style={{
            display: "block",
            marginTop: w(spacing.xs),
            fontSize: sp(textSize.small),
            color: palette.brand,
          }}
        />
      </div>
    </div>
  );
}

/** The card's first line: the setting's name and its current value. */
export function SettingValueRow({ title, value }: { title: string; value: string }) {
  // The value goes through TrText like the title, so a page passes a key such as "middle".
  return (
    <div style={{ display: "flex", justifyContent: "space-between", marginBottom: w(spacing.m) }}>
      <TrText k={title} style={{ fontSize: sp(textSize.title) }} />
      <TrText k={value} style={{ fontSize: sp(textSize.title), color: palette.textValue }} />
    </div>
  );
}

/** Grey labels spread under a slider. */
export function SliderLabels({ labels }: { labels: readonly string[] }) {
  // The first label sits at the left edge and the last at the right, so they must be given in the
  // slider's order. Each one is also its own React key and may appear only once.
  return (
    <div style={{ display: "flex", justifyContent: "space-between", marginTop: w(spacing.xxs) }}>
      {labels.map((l) => (
        <TrText key={l} k={l} style={{ fontSize: sp(textSize.caption), color: palette.textHint }} />
      ))}
    </div>
  );
}
