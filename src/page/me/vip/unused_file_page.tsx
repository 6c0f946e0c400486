import { sp, w } from "@toolkit/screen";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { palette, textSize, spacing } from "@app/widget/tokens";

/** A page no entry opens; its title and body are shown as written. */
export function UnusedFilePage() {
  return (
    <div data-page="UnusedFilePage" style={{ height: "100%", background: palette.background }}>
      <CommonAppBar title="长期未使用" />
      <div style={{ padding: w(spacing.l), fontSize: sp(textSize.body) }}>textKey</div>
    </div>
  );
}
