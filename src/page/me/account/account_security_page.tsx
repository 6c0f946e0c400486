/*
 * Lists the ways to sign in to the account and leads to changing or deleting it. The account and
 * password rows appear once the controller reports an account; the third-party rows come from a
 * fixed table, filtered by whether WeChat is installed. That answer is fetched after the first
 * render and kept in the page state, while bindings and account data stay in the controller. Taps
 * call the controller, and the footer button opens the deletion page.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { sp, w } from "@toolkit/screen";
import { Nav } from "@toolkit/nav";
import {
  AccountSecurityController,
  type ThirdAccountType,
} from "@app/controller/me/account_security_controller";
import { WechatUtil } from "@app/controller/login/login_wx";
import { failureLogger } from "@app/utils/log_failure";
import { buttonReset } from "@app/widget/ink";
import { SettingItem } from "@app/widget/setting_item";
import { TrText } from "@app/widget/tr_text";
import { AccountPage } from "./account_form";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

const logFailure = failureLogger("AccountSecurityPage");

export class AccountSecurityPageState {
  readonly controller: AccountSecurityController = Get.find(AccountSecurityController);
  /**
   * False until the check answers, so the WeChat row is hidden at first and appears afterwards. If
   * the check fails, the value stays false and the row stays hidden.
   */
  readonly isWechatInstalled = new Rx<boolean>(false, "isWechatInstalled");
  private asked = false;

  /** Once per opening of the page. */
  checkWechat(): void {
    if (this.asked) return;
    // Set before the call starts, not when it ends, so a second run of the effect during the wait
    // does not ask again.
    this.asked = true;
    WechatUtil.wechatIsInstalled()
      .then((installed) => (this.isWechatInstalled.value = installed))
      .catch(logFailure("the WeChat check"));
  }
}

/**
 * Hidden overflow clips the rows to the rounded corners.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <div style={{ background: palette.surface, borderRadius: w(radii.m), overflow: "hidden" }}>
      {children}
    </div>
  );
}

/**
 * Adds the data-row attribute, by which a row can be found whatever its translated title says.
 */
function Row({ name, children }: { name: string; children: ReactNode }) {
  return <div data-row={name}>{children}</div>;
}

/**
 * Kept in display order. Without WeChat the page shows apple and google; once it is known to be
 * installed, its row is inserted above them.
 */
const THIRD_ROWS: ReadonlyArray<{ type: ThirdAccountType; title: string }> = [
  { type: "wechat", title: "weChat" },
  { type: "apple", title: "Apple ID" },
  { type: "google", title: "Google" },
];

export const AccountSecurityPage = observer(function AccountSecurityPage() {
  const [state] = useState(() => new AccountSecurityPageState());
  // Runs after the first render, so the page does not wait for the check. checkWechat returns
  // nothing, hence the effect has no cleanup.
  useEffect(() => state.checkWechat(), [state]);
  const c = state.controller;
  // Starts the sign-in flow that belongs to the row. WeChat is the fallback branch, so a type
  // added to the table needs its own case here or it would start wechatAuth.
  const tap = (type: ThirdAccountType) => {
    const run =
      type === "google" ? c.googleAuth() : type === "apple" ? c.appleAccountAuth() : c.wechatAuth();
    // One handler covers the three flows, with the type in the message, for example "the apple
    // row".
    run.catch(logFailure(`the ${type} row`));
  };
  return (
    <AccountPage
      page="AccountSecurityPage"
      title="accountSecurity"
      padding={16}
      footer={
        <button
          type="button"
          data-action="cancelAccount"
          onClick={() => void Nav.toNamed("/accountCancelPage")}
          style={{
            ...buttonReset,
            width: "100%",
            height: w(48),
            borderRadius: w(radii.s),
            backgroundColor: palette.surface,
            color: palette.dangerStrong,
            fontSize: sp(textSize.title),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <TrText k="cancelAccount" />
        </button>
      }
    >
      {c.hasAccount.value && (
        <Card>
          <Row name="account">
            <SettingItem
              title={c.accountIsEmail ? "Email" : "Phone"}
              rightText={c.account}
              onTap={() => c.changeAccount()}
            />
          </Row>
          <Row name="password">
            <SettingItem
              title="password"
              rightText={c.meController.haveSetPassword() ? "alreadySet" : "notSet"}
              onTap={() => c.setPassword()}
            />
          </Row>
        </Card>
      )}
      <TrText
        k="otherLogin"
        style={{
          display: "block",
          margin: `${w(spacing.xl)}px ${w(spacing.xxs)}px ${w(spacing.sm)}px`,
          fontSize: sp(textSize.body),
          color: palette.textSecondary,
        }}
      />
      <Card>
        {THIRD_ROWS.filter((r) => r.type !== "wechat" || state.isWechatInstalled.value).map((r) => (
          <Row key={r.type} name={r.type}>
            <SettingItem
              title={r.title}
              rightText={c.isBound(r.type) ? "bound" : "add"}
              onTap={() => tap(r.type)}
            />
          </Row>
        ))}
      </Card>
    </AccountPage>
  );
});
