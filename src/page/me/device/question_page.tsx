import { useRoute } from "@toolkit/navigator_view";
import { sp, w } from "@toolkit/screen";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing } from "@app/widget/tokens";

/** "/questionPage": one question and its answer ({"title", "content"}). */
export function QuestionPage() {
  const args = useRoute()?.arguments;
  const map = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
  const title = typeof map.title === "string" ? map.title : "";
  const content = typeof map.content === "string" ? map.content : "";
  return (
    <div data-page="QuestionPage" style={{ height: "100%", background: palette.background }}>
      <CommonAppBar title="faq" />
      <div
        style={{
          padding: w(spacing.l),
          display: "flex",
          flexDirection: "column",
          gap: w(spacing.m),
        }}
      >
        {/* A text that is a UI key shows its translation; any other text shows as written. */}
        <TrText k={title} style={{ fontSize: sp(textSize.large), fontWeight: 600 }} />
        <TrText k={content} style={{ fontSize: sp(textSize.body), color: palette.text }} />
      </div>
    </div>
  );
}
