import { vi } from "vitest";
import type { AppServerFixture } from "@testing/app_server_fixture";
import { demoStoreOf, type DemoStore } from "@server/routes/demo_store";
import type { NavigatorState, NavOptions } from "@toolkit/navigator";
import { Get } from "@toolkit/registry";
import { AllBinding } from "@app/binding/all_binding";
import { MeController } from "@app/controller/me/me_controller";
import { UserInfoModel } from "@app/network/models/user_info_model";
import { net } from "@app/network/repository/net_repository";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { buildNavigator, captureToasts, speakEnglish } from "./test_world";

// What the account pages' tests share: a navigator of the account routes over the real
// stand-in server, a profile holder that starts nothing, and the toasts shown.

export const ROUTES = [
  "/login",
  "/",
  "/accountAndInformationPage",
  "/accountSecurityPage",
  "/accountVerifyPagePage",
  "/accountChangePage",
  "/resetPasswordPage",
  "/forgotPasswordPage",
  "/accountCancelPage",
  "/accountCancelVerifyPage",
  "/accountCancelSuccessPage",
];

export interface AccountKit {
  nav: NavigatorState;
  store: DemoStore;
  toasts: string[];
  me: MeController;
  /** Route names on the stack, pages only. */
  pages(): string[];
  open(name: string, opts?: NavOptions): Promise<void>;
  /** Signs `userId` in and caches its server profile. */
  signIn(userId: string): Promise<void>;
}

export async function setUpAccountKit(fx: AppServerFixture): Promise<AccountKit> {
  speakEnglish();
  const store = demoStoreOf(fx.server.tokens);
  store.reset();
  store.printCodes = false;
  const binding = new AllBinding();
  // The profile holder without its start-up loads; tests set its profile.
  vi.spyOn(MeController.prototype, "onInit").mockImplementation(() => undefined);
  const toasts = captureToasts();
  const nav = buildNavigator(ROUTES, { binding });
  const me = Get.find(MeController);
  return {
    nav,
    store,
    toasts,
    me,
    pages: () =>
      nav.entries.filter((e) => e.kind === "page").map((e) => (e.name ?? "").split("?")[0]),
    async open(name, opts) {
      void nav.toNamed(name, opts);
      await Promise.resolve();
    },
    async signIn(userId) {
      await fx.signIn(userId);
      const profile = await net.getUserInfo();
      me.userInfo = profile ?? new UserInfoModel();
      await UserConfigInfo.getUserInfo();
    },
  };
}
