import type { VipBenefitsModel } from "@app/network/models/vip/vip_benefits_model";
import { SettingItem } from "@app/widget/setting_item";

/** The membership benefits as plain rows: icon, title and subtitle; no value, no action. */
export function VipBenefitRows({ benefits }: { benefits: readonly VipBenefitsModel[] }) {
  return (
    <>
      {benefits.map((b) => (
        <SettingItem
          key={b.title}
          title={b.title}
          subtitle={b.subtitle}
          leftIcon={b.icon}
          leftIconWidth={24}
          leftIconHeight={24}
          rightIcon=""
        />
      ))}
    </>
  );
}
