// @vitest-environment jsdom
import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WidgetsBinding } from "@toolkit/lifecycle";
import { setUpDevicePages, type DevicePagesKit } from "@testing/device_pages_kit";
import { WifiConnectTestState } from "@app/controller/device_manager_controller";
import { LOADING_ROUTE } from "@app/utils/toast_util";
import { WIFI_TEST_SHEET_ROUTE } from "./wifi_connect_test";

/**
 * beforeEach replaces this kit for each test and afterEach tears it down, so the helpers that use
 * it work only inside a running test.
 */
let k: DevicePagesKit;
const utf8 = (s: string) => [...new TextEncoder().encode(s)];
/**
 * Builds the expected command bytes: the name, a zero, the password, a zero, both in UTF-8. The
 * zeros mark where each string ends, so payload("Home", "old-pass") is 4 + 1 + 8 + 1 = 14 bytes.
 */
const payload = (name: string, password: string) => [...utf8(name), 0, ...utf8(password), 0];
/**
 * Takes the last page element in document order as the one on top. Pages beneath it can still be
 * mounted, so the helpers below search inside this element and not in the whole document.
 */
const top = () => [...document.querySelectorAll<HTMLElement>("[data-page]")].pop()!;
const $ = (sel: string) => top().querySelector<HTMLElement>(sel);
const rows = (kind: string) => top().querySelectorAll(`[data-row="${kind}"]`).length;
const input = (field: string) => $(`[data-field="${field}"]`) as HTMLInputElement;
/**
 * Looked up again on every call, so each check reads the button as the latest render left it.
 */
const confirm = () =>
  [...top().querySelectorAll("button")].find((b) => b.textContent === "Confirm")!;
/**
 * Replaces the whole text with one change event, so the form sees only the final value and no
 * half-typed ones.
 */
const type = (field: string, text: string) =>
  fireEvent.change(input(field), { target: { value: text } });
/**
 * Builds a list report: one count byte, then that many name and password pairs. listReport(1) is
 * 1, "Net0", 0, "pass0word", 0, which makes 16 bytes; listReport(0) is the single byte 0.
 */
const listReport = (n: number) => {
  const bytes = [n];
  for (let i = 0; i < n; i++) bytes.push(...payload(`Net${i}`, `pass${i}word`));
  return bytes;
};
/** Lets the channel's calls reach the simulated side while timers are faked. */
const flush = () =>
  act(async () => {
    // Each turn lets pending promise chains advance by a step without needing a timer. A chain
    // much longer than twenty steps might not finish here.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
/**
 * Searches the whole document and gives null while the sheet is closed, so a test can check both
 * its presence and its absence.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-testid="wifi-test-sheet"]');

beforeEach(() => {
  k = setUpDevicePages();
});
afterEach(() => k.tearDown());

describe("the Wi-Fi list", () => {
  it("asks once, follows reports and offers adding only below five networks", async () => {
    await k.open("/wifiSettingPage");
    // The complete list of commands is compared, so opening the page must send this one query and
    // nothing else.
    expect(k.sent()).toEqual([{ attrId: 23, value: 1 }]);
    expect([rows("wifi"), rows("addWiFi"), top().textContent?.includes("Network added")]).toEqual([
      0,
      1,
      false,
    ]);
    k.online();
    // Each pair is the reported count and the expected number of add rows. Five networks hide the
    // row, and the drop from 5 to 1 shows that it comes back.
    for (const [n, add] of [
      [4, 1],
      [5, 0],
      [1, 1],
    ]) {
      k.report(23, listReport(n));
      expect([rows("wifi"), rows("addWiFi")]).toEqual([n, add]);
    }
    expect(top().textContent).toContain("Network added");
    // The list shows names only. The password stays out of the text but is passed on in the
    // route's arguments when a row is tapped.
    expect(top().textContent).not.toContain("pass0word");
    fireEvent.click(top().querySelector('[data-row="wifi"]')!);
    await k.settle();
    expect(k.nav.arguments).toEqual({ wifiName: "Net0", wifiPassword: "pass0word" });
    expect(top().getAttribute("data-page")).toBe("WifiDetailPage");
    // After three reports and a navigation there is still a single query: reports update the list
    // without the page asking again.
    expect(k.sent(23)).toHaveLength(1);
  });
});

describe("adding a network", () => {
  it("prefills the phone's network without quotes and sends the typed pair", async () => {
    // The name has quotes at both ends and one inside; all three must go to give "Office".
    k.wifiInfo.name = '"Of"fice"';
    await k.open("/wifiSettingPage");
    await k.open("/addWifiPage");
    expect(input("wifiName").value).toBe("Office");
    type("wifiPassword", "1234567");
    expect(confirm().disabled).toBe(true);
    // Eight characters, 24 bytes in UTF-8, enable the button where seven characters did not.
    type("wifiPassword", "密码密码密码密码");
    expect(confirm().disabled).toBe(false);
    // A name of three blanks is accepted and, as the payload below shows, sent untrimmed.
    type("wifiName", "   ");
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    await k.settle();
    expect(k.sent(14)).toEqual([{ attrId: 14, bytes: payload("   ", "密码密码密码密码") }]);
    expect(k.routes()).toEqual(["/", "/wifiSettingPage"]);
  });

  it("reads the phone's network again on each return to the foreground", async () => {
    // With mobile data reported next to Wi-Fi the name stays empty; it is filled in only once
    // Wi-Fi is the sole entry.
    k.connectivity.set(["mobile", "wifi"]);
    k.wifiInfo.name = "Home";
    await k.open("/addWifiPage");
    expect(input("wifiName").value).toBe("");
    // Typed text makes the next check meaningful: coming back overwrites the field even when there
    // is no name to put in.
    type("wifiName", "typed");
    // Moves the app to the background and back, then waits, because the name is read
    // asynchronously after the return.
    const comeBack = async () => {
      act(() => WidgetsBinding.moveTo("paused"));
      act(() => WidgetsBinding.moveTo("resumed"));
      await k.settle();
    };
    await comeBack();
    expect(input("wifiName").value).toBe("");
    k.connectivity.set(["wifi"]);
    await comeBack();
    expect(input("wifiName").value).toBe("Home");
    // A failed read must clear the field rather than leave the earlier "Home" in it.
    k.wifiInfo.fail = true;
    await comeBack();
    expect(input("wifiName").value).toBe("");
  });
});

describe("one network", () => {
  const args = { wifiName: "Home", wifiPassword: "old-pass" };

  it("deletes after the dialog's confirm and goes back to the list", async () => {
    await k.open("/wifiSettingPage");
    await k.open("/wifiDetailPage", { arguments: args });
    expect(top().textContent).toContain("Home");
    expect(input("wifiPassword").type).toBe("password");
    fireEvent.click($("[data-eye]")!);
    expect(input("wifiPassword").type).toBe("text");
    fireEvent.click($("[data-delete]")!);
    await k.settle();
    const buttons = [...document.querySelectorAll<HTMLElement>("[data-modal] button")];
    fireEvent.click(buttons.find((b) => b.textContent === "Confirm")!);
    await k.settle();
    // Deleting sends the password along with the name, so the page needs the whole pair from its
    // arguments.
    expect(k.sent(15)).toEqual([{ attrId: 15, bytes: payload("Home", "old-pass") }]);
    expect(k.routes()).toEqual(["/", "/wifiSettingPage"]);
  });

  it("edits: drops the old pair, adds the new one 2 s later and shows it", async () => {
    await k.open("/wifiDetailPage", { arguments: args });
    fireEvent.click($('[data-row="editWiFi"]')!);
    await k.settle();
    expect(input("wifiName").value).toBe("Home");
    // The edit form opens with the current pair, and confirm stays disabled until something
    // differs from it.
    expect(confirm().disabled).toBe(true);
    type("wifiPassword", "new-pass");
    // Only the timeout functions are faked, so promises still run and flush works. This has to
    // come before the tap on confirm, or the pause would start on the real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(confirm());
    // A second tap while the loading route is up must not start a second edit; the single delete
    // below proves it.
    fireEvent.click(confirm());
    expect(k.routes().at(-1)).toBe(LOADING_ROUTE);
    await flush();
    expect(k.sent().filter((c) => c.attrId === 14 || c.attrId === 15)).toEqual([
      { attrId: 15, bytes: payload("Home", "old-pass") },
    ]);
    // 1999 ms and then 1 ms more pin the pause to exactly 2000 ms: nothing is added before the
    // last millisecond.
    act(() => void vi.advanceTimersByTime(1999));
    await flush();
    expect(k.sent(14)).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    await flush();
    expect(k.sent(14)).toEqual([{ attrId: 14, bytes: payload("Home", "new-pass") }]);
    expect(k.routes()).toEqual(["/", "/wifiDetailPage"]);
    // The real timers return before settle is used again; flush stands in for it while they are
    // faked.
    vi.useRealTimers();
    await k.settle();
    fireEvent.click($('[data-row="editWiFi"]')!);
    await k.settle();
    // Opening the edit page again from the detail page shows the new password, so the detail page
    // took over the edited pair.
    expect(input("wifiPassword").value).toBe("new-pass");
  });

  it("an edit left during the pause still adds the network but pops nothing", async () => {
    await k.open("/wifiDetailPage", { arguments: args });
    await k.open("/editWifiPage", { arguments: args });
    type("wifiName", "Home 2");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(confirm());
    // The first step back removes the loading route and the second the edit page, which leaves the
    // detail page on top while the pause is still running.
    act(() => void k.nav.back());
    act(() => void k.nav.back());
    expect(k.routes()).toEqual(["/", "/wifiDetailPage"]);
    act(() => void vi.advanceTimersByTime(2000));
    await flush();
    // The add must still go out, since the old pair's removal comes first and the network would
    // otherwise be lost. Only the name was changed, so the old password goes with it.
    expect(k.sent(14)).toEqual([{ attrId: 14, bytes: payload("Home 2", "old-pass") }]);
    // The late finish must not pop a route: the edit page is gone, and a pop now would take the
    // detail page away.
    expect(k.routes()).toEqual(["/", "/wifiDetailPage"]);
  });
});

describe("the connection test", () => {
  const args = { wifiName: "Home", wifiPassword: "pass-word" };
  const startTest = async () => {
    fireEvent.click($('[data-row="testTheConnection"]')!);
    await k.settle();
  };
  const closeSheet = async () => {
    // Matches any label that ends in "close", in upper or lower case.
    fireEvent.click(sheet()!.querySelector('[aria-label$="close" i]')!);
    await k.settle();
  };

  // The columns are transfer state, recording status and expected toast. The row 3, 1 shows that
  // the transfer state is checked before the recording: both would refuse, and the transfer's
  // toast wins.
  it.each([
    [5, 0, "headphoneRecordingInoperable"],
    [0, 0, "fileTransferInoperable"],
    [2, 0, "fileTransferInoperable"],
    [4, 0, "fileTransferInoperable"],
    [3, 1, "fileTransferInoperable"],
    [1, 1, "recordingInoperable"],
  ])(
    "transfer state %i with recording %i is refused with %s",
    async (transfer, recording, toast) => {
      k.online({ isPossibleFileTransfer: transfer, recordingStatus: recording });
      await k.open("/wifiDetailPage", { arguments: args });
      await startTest();
      expect(k.toasts).toEqual([toast]);
      expect(k.sent(24)).toEqual([]);
      expect(sheet()).toBeNull();
    },
  );

  it("follows each report in the sheet and opens in the checking view again", async () => {
    k.online({ mVersion: 1, sVersion: 14 });
    await k.open("/wifiDetailPage", { arguments: args });
    await startTest();
    expect(k.sent(24)).toEqual([{ attrId: 24, bytes: payload("Home", "pass-word") }]);
    expect(k.routes().at(-1)).toBe(WIFI_TEST_SHEET_ROUTE);
    const shown: Array<[string | null, string | null, string | null, boolean]> = [];
    // Bytes 0, 1 and 2 each give a result of their own, while 3 puts the sheet back to idle.
    for (const b of [0, 1, 2, 3]) {
      k.report(24, [b]);
      shown.push([
        sheet()!.querySelector("[data-test-state]")!.getAttribute("data-test-state"),
        sheet()!.querySelector('[data-link="wifi"]')!.getAttribute("data-link-state"),
        sheet()!.querySelector('[data-link="internet"]')!.getAttribute("data-link-state"),
        sheet()!.querySelector("[data-advice]") !== null,
      ]);
    }
    expect(shown).toEqual([
      ["notConnected", "failed", "plain", true],
      ["noNetwork", "passed", "failed", true],
      ["connected", "passed", "passed", false],
      ["idle", "plain", "plain", false],
    ]);
    k.report(24, [2]);
    expect(sheet()!.textContent).toContain("Connected");
    // A tap on the barrier leaves the sheet open; it takes the close control to dismiss it.
    fireEvent.click([...document.querySelectorAll("[data-barrier]")].pop()!);
    expect(sheet()).not.toBeNull();
    await closeSheet();
    // The last result outlives the sheet, so the next start has to reset it or the sheet would
    // open showing "Connected".
    expect(k.dm.wifiTestState.peek()).toBe(WifiConnectTestState.connected);
    await startTest();
    expect(sheet()!.textContent).toContain("Checking network connection");
  });

  // The recorder is told at 1.14 and 1.20 but not at 1.13, 0.20 or 2.5, so a higher first number
  // does not make up for a second number below 14.
  it.each([
    [1, 14, true],
    [1, 20, true],
    [1, 13, false],
    [0, 20, false],
    [2, 5, false],
  ])("closing on firmware %i.%i tells the recorder: %s", async (m, s, told) => {
    k.online({ mVersion: m, sVersion: s });
    await k.open("/wifiDetailPage", { arguments: args });
    await startTest();
    await closeSheet();
    // The start command carries bytes and the closing one carries the value 0, so the filter
    // counts closings alone.
    expect(k.sent(24).filter((c) => c.value === 0)).toHaveLength(told ? 1 : 0);
  });

  it("starts without checks before any recorder and sends the edited pair", async () => {
    await k.open("/wifiDetailPage", { arguments: args });
    await startTest();
    expect(sheet()).not.toBeNull();
    await closeSheet();
    // No recorder came online here, so the test starts without the state checks, and the complete
    // list shows that closing the sheet sent nothing further.
    expect(k.sent(24)).toEqual([{ attrId: 24, bytes: payload("Home", "pass-word") }]);
  });
});
