import { CommonAppBar } from "@app/widget/common_app_bar";
import { palette } from "@app/widget/tokens";

/** "/videoPlayPage": listed in the route table, opened by nothing; an empty page. */
export function VideoPlayPage() {
  return (
    <div data-page="VideoPlayPage" style={{ height: "100%", background: palette.surface }}>
      <CommonAppBar title="视频教程" />
    </div>
  );
}
