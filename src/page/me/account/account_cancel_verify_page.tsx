/*
 * Lets the user choose how to prove ownership of the account before it is deleted. A fixed table
 * ties each method to the profile field that must be filled and to the controller call that starts
 * it. The observer component filters the table by the current profile and draws a row for each
 * method left; a tap runs that row's call, and a rejected one is logged under the row's text key.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "@toolkit/registry";
import { w } from "@toolkit/screen";
import { AccountCancelVerifyController } from "@app/controller/me/account_cancel_verify_controller";
import type { UserInfoModel } from "@app/network/models/user_info_model";
import { failureLogger } from "@app/utils/log_failure";
import { StringUtil } from "@app/utils/string_util";
import { SettingItem } from "@app/widget/setting_item";
import { AccountFormScaffold } from "./account_form";
import { palette, spacing, radii } from "@app/widget/tokens";

const logFailure = failureLogger("AccountCancelVerifyPage");

export class AccountCancelVerifyPageState {
  readonly controller: AccountCancelVerifyController = Get.find(AccountCancelVerifyController);
}

/**
 * A road may finish at once or return a promise; the tap handler accepts both.
 */
type Road = (c: AccountCancelVerifyController) => void | Promise<void>;

/**
 * The table order is the order on screen. A profile with a phone number and a googleId, the rest
 * blank, gives two rows: phoneVerify, then googleVerify.
 */
const ROWS: ReadonlyArray<{
  text: string;
  /**
   * Limited to these five fields of the profile model, so a mistyped or renamed field fails to
   * compile instead of quietly hiding its row.
   */
  field: keyof Pick<UserInfoModel, "phoneNumber" | "email" | "wechatId" | "appleId" | "googleId">;
  icon: string;
  road: Road;
}> = [
  {
    text: "phoneVerify",
    field: "phoneNumber",
    icon: "assets/icons/ic_phone.svg",
    road: (c) => c.toAccountVerify(),
  },
  {
    text: "emailVerify",
    field: "email",
    icon: "assets/icons/ic_email_black.svg",
    road: (c) => c.toAccountVerify(),
  },
  {
    text: "wechatVerify",
    field: "wechatId",
    icon: "assets/images/img_wx_37.svg",
    road: (c) => c.wechatAuth(),
  },
  {
    text: "appleIdVerify",
    field: "appleId",
    icon: "assets/images/img_apple_37.svg",
    road: (c) => c.appleAccountAuth(),
  },
  {
    text: "googleVerify",
    field: "googleId",
    icon: "assets/images/img_google_37.svg",
    road: (c) => c.googleAuth(),
  },
];

export const AccountCancelVerifyPage = observer(function AccountCancelVerifyPage() {
  const [state] = useState(() => new AccountCancelVerifyPageState());
  const c = state.controller;
  // Read during render, so a profile that changes later brings the rows up to date. With all five
  // fields blank the page keeps its title and tip but has no rows.
  const profile = c.userInfo.value;
  return (
    <AccountFormScaffold
      page="AccountCancelVerifyPage"
      title="verifyAccount"
      tip="accountVerifyMethodTip"
    >
      {ROWS.filter((r) => !StringUtil.isBlank(profile[r.field])).map((r) => (
        <div
          key={r.field}
          data-row={r.text}
          style={{
            border: `1px solid ${palette.border}`,
            borderRadius: w(radii.s),
            background: palette.surface,
            marginBottom: w(spacing.m),
          }}
        >
          <SettingItem
            title={r.text}
            leftIcon={r.icon}
            leftIconWidth={20}
            leftIconHeight={20}
            onTap={() => {
              // Promise.resolve wraps a road that returns nothing, so that catch can be attached
              // to any of them.
              Promise.resolve(r.road(c)).catch(logFailure(r.text));
            }}
          />
        </div>
      ))}
    </AccountFormScaffold>
  );
});
