import { sp, w } from "@toolkit/screen";
import { TrText } from "@app/widget/tr_text";

/** The Files tab; stands in until the library screen arrives. */
export function FileListPage() {
  return (
    <div data-page="FileListPage" style={{ height: "100%", background: "#F8F8F8" }}>
      <div style={{ padding: w(16), fontSize: sp(20), fontWeight: 600 }}>
        <TrText k="file" />
      </div>
    </div>
  );
}
