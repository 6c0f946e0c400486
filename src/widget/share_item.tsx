import { Ink } from "@app/widget/ink";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";

export interface ShareItemProps {
  label: string;
  icon: string;
  onTap: () => void;
}

/** A share-sheet tile: the icon on a white card with the label under it. */
export function ShareItem({ label, icon, onTap }: ShareItemProps) {
  return (
    <Ink
      onTap={onTap}
      radius={6}
      style={{ flexDirection: "column", alignItems: "center", marginRight: 15 }}
    >
      <div style={{ backgroundColor: "#FFFFFF", borderRadius: 8, padding: 16 }}>
        <SvgIcon asset={icon} width={25} height={25} />
      </div>
      <div style={{ height: 8 }} />
      <TrText k={label} style={{ color: "#9E9E9E", fontSize: 12 }} />
    </Ink>
  );
}
