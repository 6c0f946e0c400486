/*
 * Shows the current subscription: plan and amount, the benefits, the dates, the payment method and
 * a renewal row. The state object finds the subscription controller, asks it for fresh details on
 * entry and again shortly after the app returns to the foreground. The page reads the controller's
 * observables, so it redraws when new details arrive, and it leaves the body out while isLoading
 * is true. The state registers itself as a lifecycle observer, so its dispose must run when the
 * page goes.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import {
  WidgetsBinding,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from "@toolkit/lifecycle";
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { sp, w } from "@toolkit/screen";
import { useLifecycleState } from "@toolkit/lifecycle_state";
import { MeController } from "@app/controller/me/me_controller";
import { SubscriptionManagerController } from "@app/controller/me/subscription_manager_controller";
import type { VipBenefitsModel } from "@app/network/models/vip/vip_benefits_model";
import { DateUtil } from "@app/utils/date_util";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { buttonReset } from "@app/widget/ink";
import { PageFrame } from "@app/widget/page_frame";
import { SettingItem } from "@app/widget/setting_item";
import { TrText } from "@app/widget/tr_text";
import { VipBenefitRows } from "./vip_benefit_rows";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/** Delay after the app returns to the foreground before the plan is read again. */
export const RESUME_REFRESH_MS = 300;

/**
 * Formats a date text as year, month and day. An empty or blank text becomes "-", so a plan
 * without such a date still shows a filled row and the formatter is not called with nothing to
 * format.
 */
function day(text: string): string {
  return text.trim() === "" ? "-" : DateUtil.dateStringFormat(text, { format: "yyyy-MM-dd" });
}

/** The subscription page's state: its controller and the benefit list; refreshes on resume. */
export class SubscriptionManagerPageState implements AppLifecycleObserver {
  readonly controller = Get.find(SubscriptionManagerController);
  /**
   * A plain field, not an observable: assigning it later would not redraw the page by itself. It
   * is filled once, in initState.
   */
  benefits: VipBenefitsModel[] = [];
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;

  initState(): void {
    // Paired with removeObserver in dispose; without that pair the binding would go on notifying a
    // state whose page is gone.
    WidgetsBinding.addObserver(this);
    this.benefits = this.controller.getVIPBenefits();
    this.controller.refreshSubscriptionDetails();
  }

  /**
   * Undoes both things that can outlive the page: the observer registration and a timer that is
   * still waiting. A timer left running would refresh both controllers after the page was left.
   */
  dispose(): void {
    WidgetsBinding.removeObserver(this);
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "resumed") return;
    // Restarts the wait, so resumes in quick succession lead to one refresh. With resumes at 0 ms
    // and 200 ms, the first timer is cleared and the refresh runs at 500 ms.
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      // Passes showLoading as false, unlike the first load in initState, because the page takes
      // its whole body away while isLoading is true.
      this.controller.refreshSubscriptionDetails({ showLoading: false });
      // The user info is refreshed along with the plan. MeController is looked up when the timer
      // fires, so this page needs it only after a resume.
      Get.find(MeController).refreshUserInfo();
    }, RESUME_REFRESH_MS);
  }
}

function Card({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ background: palette.surface, borderRadius: w(radii.m), marginBottom: w(spacing.l) }}
    >
      {children}
    </div>
  );
}

export const SubscriptionManagerPage = observer(function SubscriptionManagerPage() {
  const state = useLifecycleState(() => new SubscriptionManagerPageState());
  const c = state.controller;
  // Besides the two dates, autoPayFlag is read from here: while it is set, the last row gets no
  // onTap; otherwise a tap on it calls renewalManager.
  const details = c.subscriptionDetails.value;
  const details_button = (
    <button
      type="button"
      data-details=""
      onClick={() => void Nav.toNamed("/rechargeRecordPage")}
      style={{
        ...buttonReset,
        color: palette.textHint,
        fontSize: sp(textSize.body),
        paddingRight: w(spacing.m),
      }}
    >
      <TrText k="subscriptionDetails" />
    </button>
  );
  return (
    <PageFrame page="SubscriptionManagerPage">
      <CommonAppBar title="subscriptionManager" actions={details_button} />
      {!c.isLoading.value && (
        <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(spacing.l)}px` }}>
          <TrText
            k="yourSubscription"
            style={{
              display: "block",
              color: palette.textHint,
              fontSize: sp(textSize.body),
              margin: `${w(spacing.s)}px 0`,
            }}
          />
          <Card>
            <div
              data-plan=""
              style={{
                display: "flex",
                justifyContent: "space-between",
                padding: `${w(spacing.l)}px ${w(spacing.l)}px 0`,
                fontSize: sp(textSize.title),
                fontWeight: 600,
              }}
            >
              <TrText k={c.getSubscriptionType()} />
              <span data-amount="">{c.getAmount()}</span>
            </div>
            <VipBenefitRows benefits={state.benefits} />
          </Card>
          <Card>
            <SettingItem
              title="expirationDate"
              rightText={day(details.effectiveDate)}
              rightIcon=""
            />
            <SettingItem
              title="nextRenewalDate"
              rightText={day(details.nextPayDate)}
              rightIcon=""
            />
            <SettingItem title="paymentMethod" rightText={c.getPayType()} rightIcon="" />
            <SettingItem
              title={c.getRenewalAmount()}
              onTap={details.autoPayFlag ? undefined : () => c.renewalManager()}
            />
          </Card>
        </div>
      )}
    </PageFrame>
  );
});
