// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorView } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { MeController } from "@app/controller/me/me_controller";
import { UserInfoModel } from "@app/network/models/user_info_model";
import { net } from "@app/network/repository/net_repository";
import { AccountAndInformationPage } from "./account_and_information_page";
import {
  buildNavigator,
  leaveTestWorld,
  installTestPlatform,
  phoneScreen,
  speakEnglish,
} from "@testing/test_world";

const q = (s: string) => document.querySelector<HTMLElement>(s);
const field = () => q("[data-rename-field]") as HTMLInputElement;

/**
 * Seeds the profile before anything renders, so the page's first frame already carries the
 * nickname. The navigator is built with no page open; the view is rendered first and the route
 * opened after it. waitFor then holds the act block until the nickname row exists, because the
 * callers query that row at once.
 */
async function openProfile(nickName: string): Promise<void> {
  Get.find(MeController).userInfo = new UserInfoModel({ userId: "10001", nickName });
  const nav = buildNavigator([{ name: "/", page: () => <AccountAndInformationPage /> }], {
    open: null,
    mounted: false,
  });
  render(<NavigatorView nav={nav} />);
  await act(async () => {
    void nav.toNamed("/");
    await vi.waitFor(() =>
      expect(document.querySelector('[data-profile="nickName"]')).not.toBeNull(),
    );
  });
}

/**
 * Looks the button up at call time, since the dialog does not exist until the nickname row is
 * tapped. Matching on the visible text relies on the English set in beforeEach.
 */
const confirmButton = () =>
  [...document.querySelectorAll("[data-modal] button")].find((b) => b.textContent === "Confirm")!;

beforeEach(() => {
  phoneScreen();
  installTestPlatform();
  speakEnglish();
  // Stubbed before the first Get.find can build the controller, so its own start-up never runs and
  // the profile seeded by openProfile stands.
  vi.spyOn(MeController.prototype, "onInit").mockImplementation(() => undefined);
  Get.lazyPut(MeController, () => new MeController());
});

// The tree is unmounted first, while the world its components use is still in place.
afterEach(() => {
  cleanup();
  leaveTestWorld();
});

describe("nickname", () => {
  // The limit counts UTF-8 bytes, not characters, and never splits one: 17 three-byte characters
  // make 51 bytes, so 16 (48 bytes) stay. In the mixed row 2 + 45 + 4 is 51, so the whole emoji
  // goes and 47 bytes remain.
  it.each([
    ["ASCII", "a".repeat(50), "a".repeat(50)],
    ["ASCII over", "a".repeat(51), "a".repeat(50)],
    ["CJK (3 bytes each)", "名".repeat(17), "名".repeat(16)],
    ["emoji (4 bytes each)", "😀".repeat(13), "😀".repeat(12)],
    ["mixed", "ab" + "名".repeat(15) + "😀", "ab" + "名".repeat(15)],
  ])("%s input keeps the longest beginning within 50 bytes", async (_, typed, kept) => {
    await openProfile("Old");
    act(() => void fireEvent.click(q('[data-profile="nickName"] button')!));
    expect(field().value).toBe("Old");
    act(() => void fireEvent.change(field(), { target: { value: typed } }));
    expect(field().value).toBe(kept);
    // Replaced before the confirming click, so the request is captured instead of sent.
    const send = vi.spyOn(net, "updateNickName").mockResolvedValue(false);
    act(() => void fireEvent.click(confirmButton()));
    expect(send).toHaveBeenCalledWith(kept);
  });

  it("an emptied field shows the hint and confirming sends nothing", async () => {
    await openProfile("Old");
    const send = vi.spyOn(net, "updateNickName").mockResolvedValue(true);
    act(() => void fireEvent.click(q('[data-profile="nickName"] button')!));
    act(() => void fireEvent.change(field(), { target: { value: "" } }));
    expect(q("[data-modal]")?.textContent).toContain("Please enter your name");
    act(() => void fireEvent.click(confirmButton()));
    expect(send).not.toHaveBeenCalled();
    // The field is still there, so the refused confirm left the dialog open for another try.
    expect(field()).not.toBeNull();
  });
});
