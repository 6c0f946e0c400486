import type { CSSProperties, ReactNode } from "react";

// Demo infrastructure beside the phone frame, not an app screen: its labels are plain
// English and not translated, and its look is its own, apart from the app's tokens.

/** A card of the demo page beside the phone frame. */
export const panelBox: CSSProperties = {
  width: 260,
  padding: 12,
  fontFamily: "system-ui, sans-serif",
  fontSize: 13,
  color: "#222",
  background: "#fff",
  border: "1px solid #ddd",
  borderRadius: 8,
  boxSizing: "border-box",
};
export const section: CSSProperties = { marginTop: 10, paddingTop: 8, borderTop: "1px solid #eee" };
export const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  gap: 8,
  margin: "6px 0",
};
export const buttons: CSSProperties = {
  display: "flex",
  flexWrap: "wrap",
  gap: 6,
  margin: "6px 0",
};
export const muted: CSSProperties = { color: "#777", fontSize: 12 };

/** One control with its caption before it. */
export function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label style={row}>
      <span>{label}</span>
      {children}
    </label>
  );
}

/** A captioned checkbox; `name` is what screen readers and tests call it. */
export function Toggle({
  label,
  name = label,
  checked,
  onChange,
}: {
  label: string;
  name?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Row label={label}>
      <input
        type="checkbox"
        aria-label={name}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
    </Row>
  );
}
