import { TrText } from "@app/widget/tr_text";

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
        color: "#999",
      }}
    >
      <TrText k="noDataAvailable" />
    </div>
  );
}
