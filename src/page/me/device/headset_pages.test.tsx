// @vitest-environment jsdom
import { fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "@toolkit/registry";
import { setUpDevicePages, type DevicePagesKit } from "@testing/device_pages_kit";
import { BleHeadsetController } from "@app/controller/me/device/ble_headset_controller";
import { LOADING_ROUTE } from "@app/utils/toast_util";
import { HeadsetConnectDialog } from "@app/widget/dialog/headset_connect_dialog";

/**
 * Built afresh before each test, so sent commands, toasts and routes do not carry over.
 */
let k: DevicePagesKit;
/**
 * Names travel as UTF-8 bytes, so lengths differ from the character count: "耳机" is two characters
 * but six bytes.
 */
const utf8 = (s: string) => [...new TextEncoder().encode(s)];
/**
 * Takes the last page element in the document as the one on top, since covered pages may still be
 * there.
 */
const top = () => [...document.querySelectorAll<HTMLElement>("[data-page]")].pop()!;
/**
 * Leaves out entries that are not pages, such as the loader, which k.routes() does include.
 */
const pages = () => k.nav.entries.filter((e) => e.kind === "page").map((e) => e.name);
/**
 * Builds the payload of a scan report: a count, then for each headset its name, a 0 that ends the
 * name, and six address bytes. One "Buds" entry gives 1, 66, 117, 100, 115, 0, 10, 27, 44, 61, 78,
 * 95, which is 12 bytes.
 */
const scanList = (...h: Array<[string, number[]]>) => [
  h.length,
  ...h.flatMap(([name, mac]) => [...utf8(name), 0, ...mac]),
];
const BUDS_MAC = [0x0a, 0x1b, 0x2c, 0x3d, 0x4e, 0x5f];
const modals = () => document.querySelectorAll("[data-modal]").length;

beforeEach(() => {
  k = setUpDevicePages();
  k.online({ recordingMode: 2 });
  k.report(28, [2]);
  // The state holder's own dialog asks for a headset; these pages are the answer.
  HeadsetConnectDialog.dismiss();
});
afterEach(() => k.tearDown());

describe("the headset list", () => {
  it("scans while open, lists the recorder's report and refreshes on request", async () => {
    await k.open("/bleHeadsetPage");
    expect(k.sent(25)).toEqual([{ attrId: 25, value: 1 }]);
    expect(k.dm.headsetPageOpen).toBe(true);
    // Three entries are reported but two rows are expected, because the second "Buds" repeats both
    // the name and the address of the first.
    k.report(25, scanList(["Buds", BUDS_MAC], ["Buds", BUDS_MAC], ["耳机", [1, 2, 3, 4, 5, 6]]));
    expect([...top().querySelectorAll("[data-headset]")].map((b) => b.textContent)).toEqual([
      "Buds",
      "耳机",
    ]);
    fireEvent.click(top().querySelector("[data-refresh]")!);
    fireEvent.click(top().querySelector("[data-refresh]")!);
    expect(k.toasts).toEqual(["aRefreshRequestHasBeenSent", "aRefreshRequestHasBeenSent"]);
    // A refresh keeps the rows already found; they are not cleared while the new scan has reported
    // nothing.
    expect(top().querySelectorAll("[data-headset]")).toHaveLength(2);
    k.nav.back();
    await k.settle();
    // One 1 from opening the page, one from each of the two refreshes, and the 0 that ends
    // scanning when the page closes.
    expect(k.sent(25).map((c) => c.value)).toEqual([1, 1, 1, 0]);
    expect(k.dm.headsetPageOpen).toBe(false);
    expect(Get.isBuilt(BleHeadsetController)).toBe(false);
  });

  it("connects a tapped headset and gives way to the state page on state 1 only", async () => {
    await k.open("/bleHeadsetPage");
    k.report(25, scanList(["Buds", BUDS_MAC]));
    fireEvent.click(top().querySelector("[data-headset]")!);
    await k.settle();
    expect(k.routes().at(-1)).toBe(LOADING_ROUTE);
    // A connect command is 1, then the name, its closing 0 and the address, as in a scan entry but
    // without the count.
    expect(k.sent(26)).toEqual([{ attrId: 26, bytes: [1, ...utf8("Buds"), 0, ...BUDS_MAC] }]);
    // State 2 takes the loader away and leaves the list open, so the same row can be tapped again.
    k.report(26, [2, ...utf8("Buds"), 0]);
    await k.settle();
    expect(k.routes().at(-1)).toBe("/bleHeadsetPage");
    fireEvent.click(top().querySelector("[data-headset]")!);
    await k.settle();
    k.report(26, [1, ...utf8("Buds"), 0]);
    await k.settle();
    // The state page has replaced the list instead of lying over it, so going back leads to the
    // root.
    expect(pages()).toEqual(["/", "/headsetConnectStatePage"]);
    expect(top().getAttribute("data-view")).toBe("connected");
    expect(top().querySelector("[data-headset-name]")!.textContent).toBe("Buds");
    // The failed first attempt started no further scan; the 0 comes from the list page closing.
    expect(k.sent(25).map((c) => c.value)).toEqual([1, 0]);
  });

  it("closes with the loader over it when headset mode ends", async () => {
    await k.open("/bleHeadsetPage");
    k.report(25, scanList(["Buds", BUDS_MAC]));
    fireEvent.click(top().querySelector("[data-headset]")!);
    await k.settle();
    // Sent while the loader still covers the list, so both entries have to go for only the root to
    // remain.
    k.report(3, [0]);
    await k.settle();
    expect(k.routes()).toEqual(["/"]);
    expect(k.dm.headsetPageOpen).toBe(false);
  });
});

describe("the headset state page", () => {
  it.each([
    [0, "connecting", false],
    [1, "connected", false],
    [-1, "notConnected", true],
    [2, "notConnected", true],
  ])("state %i shows the %s view (reconnect button: %s)", async (status, view, reconnect) => {
    k.online({ headsetStatus: status, headsetName: "Buds" });
    await k.open("/headsetConnectStatePage");
    expect(top().getAttribute("data-view")).toBe(view);
    const texts = [...top().querySelectorAll("button")].map((b) => b.textContent);
    // Buttons are compared by their displayed text, not by the translation key "reconnect".
    expect(texts.includes("Reconnect")).toBe(reconnect);
    expect(top().textContent).toContain("Buds");
  });

  it("switching headphones drops the headset and scans anew on the list page", async () => {
    k.online({ headsetStatus: 1, headsetName: "Buds" });
    await k.open("/headsetConnectStatePage");
    fireEvent.click(top().querySelector("[data-switch-headphones]")!);
    await k.settle();
    // The disconnect command is a lone 0, with no name or address after it.
    expect(k.sent(26)).toEqual([{ attrId: 26, bytes: [0] }]);
    expect(pages()).toEqual(["/", "/bleHeadsetPage"]);
    // The single scan start belongs to the newly opened list; the state page itself sends none.
    expect(k.sent(25)).toEqual([{ attrId: 25, value: 1 }]);
  });

  it("shows the failure dialog again after each report, never two, and leaves on confirm", async () => {
    k.online({ headsetStatus: -1, headsetName: "Buds" });
    await k.open("/headsetConnectStatePage");
    // Status -1 also shows the notConnected view, yet it opens no dialog; only a failed attempt
    // does.
    expect(modals()).toBe(0);
    k.report(26, [2, ...utf8("Buds"), 0]);
    await k.settle();
    expect(modals()).toBe(1);
    // Kept so that the later check can tell a replaced dialog from one that simply stayed open.
    const first = document.querySelector("[data-modal]");
    // These reports concern another attribute and leave the headset status at 2, which is enough
    // to show the dialog anew.
    k.report(1, [50]);
    await k.settle();
    k.report(1, [49]);
    await k.settle();
    expect(modals()).toBe(1);
    expect(document.querySelector("[data-modal]")).not.toBe(first);
    // A back press must leave both the dialog and the page where they are.
    k.nav.handleBack();
    await k.settle();
    expect(modals()).toBe(1);
    const dialog = document.querySelector<HTMLElement>("[data-modal]")!;
    expect(dialog.textContent).toContain("Connection Failed");
    expect([...dialog.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Confirm"]);
    fireEvent.click(dialog.querySelector("button")!);
    await k.settle();
    expect(pages()).toEqual(["/"]);
  });
});
