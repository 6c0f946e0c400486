import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhone } from "@testing/app_page";
import { appStand } from "@testing/app_stand";
import { demoStoreOf, hashPassword } from "@server/routes/demo_store";

// A user without membership: account 10002 of the stand-in server.
const PHONE = "13900000000";
const PASSWORD = "Pelka2024ok";

const stand = appStand();

/**
 * A locator looks its element up anew on each use, so the card built from this one before the
 * purchase still finds the redrawn card after it.
 */
const meTab = (page: Page) => page.locator('[data-route="/"] [data-page="MePage"]');
const storedProfile = (page: Page) =>
  page.evaluate(() => {
    // The value is JSON wrapped in JSON: the outer parse yields a string, the inner one the
    // profile object. Null means nothing is stored yet, which lets the polls below keep trying
    // instead of throwing.
    const raw = localStorage.getItem("mirv_pelka.user_info_model");
    return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as Record<string, string>);
  });

describe("membership in Chromium", () => {
  it("buys the monthly membership with Alipay and finds it in the profile and the records", async () => {
    // The store keeps a hash while the form is filled with the plain text, so this has to run
    // before the login below.
    demoStoreOf(stand.api.tokens).findByLogin(PHONE)!.password = hashPassword(PASSWORD);
    const { context, page, errors } = await openPhone(stand.browser, stand.url, {
      prefs: { isAgreeFlag: "1", WelcomeFlag: "1" },
      seedOnce: true,
    });

    await page.waitForSelector('[data-route="/login"]');
    await page.click('[data-login="switch"]');
    await page.fill('[data-login-field="phone"]', PHONE);
    await page.fill('[data-login-field="password"]', PASSWORD);
    // The anchored pattern asks for the exact label; a plain string would also match longer labels
    // that contain it.
    await page.locator('[data-route="/login"] button', { hasText: /^Login$/ }).click();
    await page.waitForSelector('[data-route="/"] [data-page="HomePage"]');
    // Pins the starting value, so that the "2" expected after the payment is a real change.
    await expect.poll(async () => (await storedProfile(page))?.memberType).toBe("0");

    await page.click('[data-tab-item="2"]');
    const card = meTab(page).locator('[data-me="vipInfo"]');
    await card.getByText("Not a member yet").waitFor();
    await card.locator('[data-me="vipButton"] button').click();
    const shop = page.locator('[data-route="/vipLevelUpPage"]');
    await shop.locator('[data-product-card="mirv_month_01"][data-selected]').waitFor();
    await expect.poll(() => shop.locator("[data-discount]").allTextContents()).toEqual(["80% OFF"]);
    await shop.getByRole("button", { name: "Purchase" }).click();

    const sheet = page.locator('[data-page="PaymentSheetPage"]');
    expect(await sheet.locator("[data-sheet-title]").textContent()).toBe("￥29.9");
    await sheet.getByRole("button", { name: "Pay Now" }).click();
    // The provider's own sheet, outside the app's screens.
    await page.click('[data-payment-provider="alipay"] [data-provider-choice="pay"]');

    await page.getByText("You have successfully subscribed to AI Membership").waitFor();
    // The shop and the payment sheet must both have closed: comparing the whole list of routes
    // fails if one is left above the home route.
    await expect
      .poll(() =>
        page.$$eval("[data-route]", (els) => els.map((e) => e.getAttribute("data-route"))),
      )
      .toEqual(["/"]);
    await expect.poll(async () => (await storedProfile(page))?.memberType).toBe("2");
    // One payment asks for the order's state once; a repeated query would fail here.
    expect(stand.api.control.requests("/pay/alipay/queryOrder")).toHaveLength(1);

    // The Me tab's card follows the re-read profile; a member with auto-renewal manages it.
    await card.getByText("Pro").waitFor();
    await expect
      .poll(() => card.locator('[data-me="vipButton"]').textContent())
      .toContain("Renew Management");
    await card.locator('[data-me="vipButton"] button').click();
    const plan = page.locator('[data-route="/subscriptionManagePage"]');
    // textContent joins neighbouring elements without a space, hence the plan name running
    // straight into the price.
    await expect
      .poll(() => plan.locator("[data-plan]").textContent())
      .toBe("billed monthly￥29.9/month");
    await plan.getByText("AliPay").waitFor();
    await plan.locator("[data-details]").click();
    const records = page.locator('[data-route="/rechargeRecordPage"] [data-record-row]');
    await records.first().waitFor();
    // Name, time and amount run together as well, as in "billed monthly2024-05-06 07:08:0929.9":
    // the seconds are 09 and the amount is 29.9.
    expect(await records.first().textContent()).toMatch(
      /^billed monthly\d{4}-\d\d-\d\d \d\d:\d\d:\d\d29\.9$/,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
