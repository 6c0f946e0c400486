import { TrText } from "@app/widget/tr_text";
import { palette } from "@app/widget/tokens";

/** "noDataAvailable" in the middle of an empty list's area. */
export function NoDataNote() {
  return (
    <div
      data-no-data=""
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: palette.textHint,
      }}
    >
      <TrText k="noDataAvailable" />
    </div>
  );
}
