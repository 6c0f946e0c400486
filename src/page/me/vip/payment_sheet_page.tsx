/*
 * Draws a payment sheet with the price, the payment channels and a confirm button. The choice is
 * local state that a tap on a channel replaces, and nothing is reported until the button is
 * pressed, when the current choice goes to the callback. The close button goes back through the
 * navigator without calling the callback, so leaving reports no choice.
 */
import { useState } from "react";
import { navigatorKey } from "@toolkit/nav";
import { sp, w } from "@toolkit/screen";
import { PaymentType } from "@app/utils/payment_type";
import { Ink } from "@app/widget/ink";
import { StateOfButton } from "@app/widget/state_of_button";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { CloseButton } from "@app/widget/close_button";

/**
 * The title is printed exactly as given, so the caller formats the amount, currency sign included.
 */
export interface PaymentSheetPageProps {
  /** The price, as the headline. */
  title: string;
  /** Called with the chosen channel; the sheet leaves closing to it. */
  onPayment: (type: PaymentType) => void;
}

/**
 * Listed in display order. Each label serves as translation key, React key and data attribute, so
 * labels must differ. The starting choice is set separately in the component and must have an
 * entry here, or no row would begin ticked.
 */
const CHOICES: ReadonlyArray<{ type: PaymentType; icon: string; label: string }> = [
  { type: PaymentType.aliPay, icon: "assets/icons/ic_alipay.svg", label: "alipay" },
  { type: PaymentType.wechatPay, icon: "assets/icons/ic_wechat_pay.svg", label: "weChat" },
];

/** The payment sheet: the price, Alipay or WeChat Pay, "Pay Now". */
export function PaymentSheetPage({ title, onPayment }: PaymentSheetPageProps) {
  // Each sheet starts on Alipay.
  const [selected, setSelected] = useState<PaymentType>(PaymentType.aliPay);
  // Each row compares its type with the selected one, so tapping WeChat ticks that row and unticks
  // Alipay in the same redraw. The data-selected attribute is present but empty on the chosen row
  // and absent on the other, so it has to be tested for presence, not for a value. With no
  // navigator mounted, the close tap does nothing.
  return (
    <div
      data-page="PaymentSheetPage"
      style={{
        background: palette.surfaceSunken,
        borderRadius: `${w(radii.xxl)}px ${w(radii.xxl)}px 0 0`,
        padding: `${w(spacing.m)}px ${w(spacing.l)}px ${w(32)}px`,
        maxHeight: "100%",
        overflowY: "auto",
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <CloseButton
          onTap={() => navigatorKey.currentState?.back()}
          size={22}
          hook={{ "data-sheet-close": "" }}
        />
      </div>
      <div
        data-sheet-title=""
        style={{
          textAlign: "center",
          fontSize: sp(36),
          fontWeight: 600,
          margin: `${w(spacing.s)}px 0`,
        }}
      >
        {title}
      </div>
      <div
        style={{
          background: palette.surface,
          borderRadius: w(radii.m),
          margin: `${w(spacing.l)}px 0`,
        }}
      >
        {CHOICES.map((c) => (
          <Ink
            key={c.label}
            radius={10}
            onTap={() => setSelected(c.type)}
            style={{
              width: "100%",
              alignItems: "center",
              padding: `${w(spacing.l)}px ${w(spacing.l)}px`,
            }}
          >
            <SvgIcon asset={c.icon} width={w(24)} height={w(24)} />
            <div style={{ width: w(12) }} />
            <TrText k={c.label} style={{ flex: 1, fontSize: sp(textSize.title) }} />
            <span data-pay-choice={c.label} data-selected={selected === c.type ? "" : undefined}>
              <SvgIcon
                asset={
                  selected === c.type
                    ? "assets/icons/ic_checked_blue.svg"
                    : "assets/icons/ic_uncheck.svg"
                }
                width={w(20)}
                height={w(20)}
              />
            </span>
          </Ink>
        ))}
      </div>
      <StateOfButton enabled text="payNow" onPressed={() => onPayment(selected)} />
    </div>
  );
}
