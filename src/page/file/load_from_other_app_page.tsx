import { observer } from "mobx-react-lite";
import { sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { CommonAppBar, PAGE_BACKGROUND } from "@app/widget/common_app_bar";
import { assetUrl } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";

type Block =
  | { kind: "text"; k: string }
  | { kind: "heading"; k: string }
  | { kind: "step"; n: string; k: string; picture: string };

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
    <div
      data-page="LoadFromOtherAppPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: PAGE_BACKGROUND,
      }}
    >
      <CommonAppBar title="importFromOtherApps" />
      {/* Focusable, so the steps can be scrolled with the keys: nothing in them takes focus. */}
      <div tabIndex={0} style={{ flex: 1, overflowY: "auto", padding: `0 ${w(16)}px ${w(24)}px` }}>
        {BLOCKS.map((b, i) => {
          if (b.kind === "text")
            return (
              <TrText
                key={i}
                k={b.k}
                style={{ display: "block", fontSize: sp(14), color: "#333" }}
              />
            );
          if (b.kind === "heading")
            return (
              <TrText
                key={i}
                k={b.k}
                style={{ display: "block", marginTop: w(20), fontSize: sp(16), fontWeight: 600 }}
              />
            );
          return (
            <div key={i} style={{ marginTop: w(12) }}>
              <div style={{ fontSize: sp(14), color: "#333" }}>
                <span style={{ color: "#0066FE", marginRight: w(4) }}>{b.n}</span>
                {stepText(b.k)}
              </div>
              <div
                style={{
                  marginTop: w(8),
                  height: w(111),
                  borderRadius: w(10),
                  background: "#EEEEEE",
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
    </div>
  );
});
