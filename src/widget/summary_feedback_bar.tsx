import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { r } from "@toolkit/screen";
import type { FileDetailsWrittenPageController } from "@app/controller/file/file_details_written_page_controller";
import { buttonReset } from "./ink";
import { SvgIcon } from "./svg_icon";
import { TrText } from "./tr_text";
import { palette, textSize } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

const LIKE = "assets/icons/ic_give_like.svg";
const DISLIKE = "assets/icons/ic_give_dislike.svg";
/** The bar's pictures, for the page to fetch ahead of its first frame. */
export const SUMMARY_FEEDBACK_IMAGES: readonly string[] = [LIKE, DISLIKE];

/** The end of the summary: the AI notice and, until feedback is given, like and dislike. */
export const SummaryFeedbackBar = observer(function SummaryFeedbackBar({
  controller: c,
}: {
  controller: FileDetailsWrittenPageController;
}) {
  const icon = (asset: string, label: string, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ ...buttonReset, width: r(25), height: r(25), marginLeft: 12 }}
    >
      <SvgIcon asset={asset} width={r(25)} height={r(25)} />
    </button>
  );
  return (
    <div
      data-testid="summary-feedback-bar"
      style={{
        height: 110,
        padding: 6,
        boxSizing: "border-box",
        background: palette.overlayFaint,
      }}
    >
      <div style={{ height: 20 }} />
      <div
        style={{
          height: 20,
          paddingLeft: 20,
          color: palette.textMeta,
          fontSize: textSize.caption,
          fontWeight: 700,
          lineHeight: "20px",
        }}
      >
        <TrText k="contentGeneratedByAiPleaseCarefullyVerify" />
      </div>
      {!c.isFeedbackGiven.value && (
        <div style={{ display: "flex", justifyContent: "flex-end", paddingRight: 14 }}>
          {icon(LIKE, tr("a11yLike"), () => c.summaryLikeEvent())}
          {icon(DISLIKE, tr("a11yDislike"), () => c.summaryDislikeEvent())}
        </div>
      )}
    </div>
  );
});

/** A layer over the document's area that pins its bar to the bottom edge, full width. */
export function ConcreteContentLayerWidget({ bar }: { bar: ReactNode }) {
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, pointerEvents: "auto" }}>
        {bar}
      </div>
    </div>
  );
}

/** The summary editor's underlay: the feedback bar under the document. */
export class BottomButtonsUnderlay {
  constructor(readonly bar: ReactNode) {}

  build(): ReactNode {
    return <ConcreteContentLayerWidget bar={this.bar} />;
  }
}
