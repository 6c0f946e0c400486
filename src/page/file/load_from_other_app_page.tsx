/*
 * Renders a scrolling help page from one constant list of blocks, in list order. Plain texts and
 * headings go to `TrText` by key, while a step is turned into a string by `stepText`, so that a
 * number at its start can be cut off before the page's own number is set in front. The page keeps
 * no state and handles no events of its own.
 */
import { observer } from "mobx-react-lite";
import { sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { PageFrame } from "@app/widget/page_frame";
import { assetUrl } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/**
 * `kind` decides which other fields exist: only a step carries a number and a picture, so the
 * render code must test `kind` before it reads them.
 */
type Block =
  | { kind: "text"; k: string }
  | { kind: "heading"; k: string }
  | { kind: "step"; n: string; k: string; picture: string };

/**
 * Step numbers are written by hand and start again under each heading, so inserting a step means
 * renumbering those after it. "voiceMemosStep3" is used twice, as "3." in the first list and as
 * "2." in the second. A number inside its text would be wrong in one of them, which is why
 * `stepText` strips it.
 */
const BLOCKS: readonly Block[] = [
  { kind: "text", k: "mirvPelkaImportDescription" },
  { kind: "heading", k: "howToImportFromVoiceMemos" },
  { kind: "step", n: "1.", k: "voiceMemosStep1", picture: "assets/icons/ic_load_voice_memos.svg" },
  { kind: "step", n: "2.", k: "voiceMemosStep2", picture: "assets/icons/ic_load_share.svg" },
  { kind: "step", n: "3.", k: "voiceMemosStep3", picture: "assets/icons/ic_load_tip.svg" },
  { kind: "heading", k: "howToImportFromOtherApps" },
  { kind: "step", n: "1.", k: "otherAppsStep", picture: "assets/icons/ic_load_other.svg" },
  { kind: "step", n: "2.", k: "voiceMemosStep3", picture: "assets/icons/ic_load_tip.svg" },
];

/** A step's text without the number some languages write into it: the page numbers steps. */
export const stepText = (k: string): string => tr(k).replace(/^\s*\d+\.\s*/, "");

/** How to share recordings from other apps into the library. */
export const LoadFromOtherAppPage = observer(function LoadFromOtherAppPage() {
  return (
    <PageFrame page="LoadFromOtherAppPage">
      <CommonAppBar title="importFromOtherApps" />
      {/* Focusable, so the steps can be scrolled with the keys: nothing in them takes focus. */}
      <div
        tabIndex={0}
        style={{ flex: 1, overflowY: "auto", padding: `0 ${w(spacing.l)}px ${w(spacing.xxl)}px` }}
      >
        {BLOCKS.map((b, i) => {
          // The index can serve as the key because the list is constant and never reordered.
          if (b.kind === "text")
            return (
              <TrText
                key={i}
                k={b.k}
                style={{ display: "block", fontSize: sp(textSize.body), color: palette.text }}
              />
            );
          if (b.kind === "heading")
            return (
              <TrText
                key={i}
                k={b.k}
                style={{
                  display: "block",
                  marginTop: w(spacing.xl),
                  fontSize: sp(textSize.title),
                  fontWeight: 600,
                }}
              />
            );
          // With the other two kinds returned above, `b` is narrowed to a step here. A text such
          // as "3. Click Share" would show as the block's own "2." followed by "Click Share".
          return (
            <div key={i} style={{ marginTop: w(spacing.m) }}>
              <div style={{ fontSize: sp(textSize.body), color: palette.text }}>
                <span style={{ color: palette.brand, marginRight: w(spacing.xxs) }}>{b.n}</span>
                {stepText(b.k)}
              </div>
              <div
                style={{
                  marginTop: w(spacing.s),
                  height: w(111),
                  borderRadius: w(radii.m),
                  background: palette.placeholder,
                  display: "flex",
                  justifyContent: "center",
                }}
              >
                <img src={assetUrl(b.picture)} alt="" style={{ height: w(111) }} />
              </div>
            </div>
          );
        })}
      </div>
    </PageFrame>
  );
});
