import { sp, w } from "@toolkit/screen";
import { TrText } from "@app/widget/tr_text";

/** The folder drawer; stands in until the drawer screen arrives. */
export function FileDrawerPage() {
  return (
    <div data-page="FileDrawerPage" style={{ height: "100%", background: "#FFFFFF" }}>
      <div style={{ padding: w(16), fontSize: sp(18), fontWeight: 600 }}>
        <TrText k="allFiles" />
      </div>
    </div>
  );
}
