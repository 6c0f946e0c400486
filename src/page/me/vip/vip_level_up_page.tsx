/*
 * Shows the membership products as selectable cards below the benefit list, with one button that
 * buys the selected card. The state object starts the product load and takes the benefits from the
 * subscription controller. On every redraw the page passes the controller's current product list
 * to selectedProduct, and both the highlight and the purchase button use that one result. Tapping
 * a card only writes selectedIndex; payment starts from the button. While the list is empty, only
 * the app bar is drawn.
 */
import { observer } from "mobx-react-lite";
import { Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { sp, w } from "@toolkit/screen";
import { useLifecycleState } from "@toolkit/lifecycle_state";
import { tr } from "@toolkit/translations";
import { PaymentManagerController } from "@app/controller/me/payment_manager_controller";
import { SubscriptionManagerController } from "@app/controller/me/subscription_manager_controller";
import type { ProductModel } from "@app/network/models/vip/product_model";
import type { VipBenefitsModel } from "@app/network/models/vip/vip_benefits_model";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { Ink } from "@app/widget/ink";
import { PageFrame } from "@app/widget/page_frame";
import { StateOfButton } from "@app/widget/state_of_button";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { VipBenefitRows } from "./vip_benefit_rows";
import { VipPolicyLinks } from "./vip_policy_links";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

const GOLD_GRADIENT = `linear-gradient(135deg, ${palette.premiumFrom} 0%, ${palette.premiumTo} 100%)`;

/** The membership shop's state: the purchase controller, the benefits, the selected card. */
export class VipLevelUpPageState {
  readonly controller = Get.find(PaymentManagerController);
  readonly benefits = new Rx<VipBenefitsModel[]>([], "benefits");
  /**
   * A position in the product list, not a product id: after a reload the selection stays at the
   * same place, whatever product is there now. It starts at the first card.
   */
  readonly selectedIndex = new Rx(0, "selectedIndex");

  initState(): void {
    this.controller.loadVIPSubscribePackageList();
    // Taken from the other controller, because the benefits are not part of the product list.
    // Assigning the observable's value redraws the rows that show them.
    this.benefits.value = Get.find(SubscriptionManagerController).getVIPBenefits();
  }

  /** The selected card; a reloaded, shorter list falls back to its last card. */
  selectedProduct(list: readonly ProductModel[]): { index: number; product: ProductModel } | null {
    // With nothing to select, null makes the page leave out benefits, cards and button together,
    // so the button can never be pressed without a product.
    if (list.length === 0) return null;
    // Clamps a copy and leaves selectedIndex as it is. With index 3 and a list of two, min(3, 1)
    // gives 1, the last card; if the list grows back to four, index 3 is selected again.
    const index = Math.min(Math.max(this.selectedIndex.value, 0), list.length - 1);
    return { index, product: list[index] };
  }
}

export const VipLevelUpPage = observer(function VipLevelUpPage() {
  const state = useLifecycleState(() => new VipLevelUpPageState());
  const list = state.controller.productList.value;
  // Worked out once per redraw, so the highlighted card and the product sent to payment cannot
  // differ.
  const selected = state.selectedProduct(list);
  return (
    <PageFrame page="VipLevelUpPage">
      <CommonAppBar title="upgradeAIVIP" />
      {selected !== null && (
        <>
          <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(spacing.l)}px` }}>
            <div style={{ background: palette.surface, borderRadius: w(radii.m) }}>
              <VipBenefitRows benefits={state.benefits.value} />
            </div>
          </div>
          <div style={{ padding: `${w(spacing.m)}px ${w(spacing.l)}px` }}>
            {list.map((p, i) => (
              <ProductCard
                key={`${p.productId}-${i}`}
                product={p}
                selected={i === selected.index}
                onTap={() => (state.selectedIndex.value = i)}
              />
            ))}
            <div style={{ height: w(8) }} />
            <StateOfButton
              enabled
              text="purchaseS"
              onPressed={() => state.controller.handleAndroidPayment(selected.product)}
            />
            <VipPolicyLinks />
          </div>
        </>
      )}
    </PageFrame>
  );
});

/**
 * One membership product as a tappable card with name, discount badge, price and, where there is
 * one, a monthly average. It keeps no state: the parent decides whether it is selected, which
 * shows as the gold gradient, the check icon and the data-selected attribute.
 */
function ProductCard({
  product,
  selected,
  onTap,
}: {
  product: ProductModel;
  selected: boolean;
  onTap: () => void;
}) {
  // Used as a translation key. An empty name draws no text element at all.
  const name = product.getProductName();
  // Asked for products of type "0" only; other types get an empty text, which hides the monthly
  // line. The translated text carries the placeholder [######], which is replaced by this price
  // when the line is drawn.
  const perMonth = product.productType === "0" ? product.getAveragePerMonthPrice() : "";
  return (
    <Ink
      onTap={onTap}
      radius={10}
      style={{
        width: "100%",
        alignItems: "center",
        marginBottom: w(spacing.sm),
        padding: `${w(14)}px ${w(spacing.l)}px`,
        border: `1px solid ${palette.border}`,
        borderRadius: w(radii.m),
        background: selected ? GOLD_GRADIENT : palette.surface,
      }}
    >
      <div
        data-product-card={product.productId}
        data-selected={selected ? "" : undefined}
        style={{ flex: 1, display: "flex", flexDirection: "column", gap: w(spacing.xs) }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: w(spacing.s) }}>
          {name !== "" && (
            <TrText k={name} style={{ fontSize: sp(textSize.label), fontWeight: 600 }} />
          )}
          {product.discountRate !== 100 && (
            <span
              data-discount=""
              style={{
                color: palette.textInverse,
                background: palette.discount,
                border: `1px solid ${palette.surface}`,
                borderRadius: w(radii.m),
                padding: `0 ${w(spacing.xs)}px`,
                fontSize: sp(textSize.tiny),
              }}
            >
              {`${product.discountRate}% OFF`}
            </span>
          )}
        </div>
        <div style={{ display: "flex", alignItems: "baseline", gap: w(spacing.s) }}>
          <span data-price="" style={{ fontSize: sp(textSize.display), fontWeight: 600 }}>
            {product.getLocalPrice()}
          </span>
          {perMonth !== "" && (
            <span
              data-per-month=""
              style={{ color: palette.textHint, fontSize: sp(textSize.caption) }}
            >
              {tr("justMonths").replace("[######]", perMonth)}
            </span>
          )}
        </div>
      </div>
      {selected && <SvgIcon asset="assets/icons/ic_checked.svg" width={w(20)} height={w(20)} />}
    </Ink>
  );
}
