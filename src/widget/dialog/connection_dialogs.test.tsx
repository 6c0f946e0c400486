// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { NativeChannel } from "@app/channel/native_channel";
import { ConnectionState } from "@app/controller/device_connect_controller";
import { EnUS } from "@app/translation/en_us";
import { DEVICE_CONNECT_DIALOG_ROUTE, DeviceConnectDialog } from "./device_connect_dialog";
import { HEADSET_CONNECT_DIALOG_ROUTE, HeadsetConnectDialog } from "./headset_connect_dialog";
import { buildNavigator, phoneScreen, speakEnglish, leaveTestWorld } from "@testing/test_world";

/**
 * Expected texts are looked up by key, so a reworded translation does not break these tests.
 */
const en_US = EnUS.map;
let nav: NavigatorState;
/**
 * Route names from the bottom of the stack to the top.
 */
const routes = () => nav.entries.map((e) => e.name);
const panel = (id: string) => screen.getByTestId(id);
/** The button (not the close icon) whose text is `text`. */
const pillButton = (p: HTMLElement, text: string) =>
  [...p.querySelectorAll("button")].find(
    (b) => !/close/i.test(b.getAttribute("aria-label") ?? "") && b.textContent?.includes(text),
  )!;

// The navigator is built anew for each test, so `routes()` starts as just "/" and no dialog is
// carried over.
beforeEach(() => {
  phoneScreen();
  speakEnglish();
  nav = buildNavigator(
    ["/", "/bleHeadsetPage", "/headsetConnectStatePage"].map((name) => ({
      name,
      // Each page shows just its own name, so navigation can be checked without the real pages.
      page: () => <div>{name}</div>,
    })),
    { mounted: false },
  );
  render(<NavigatorView nav={nav} />);
});

// The tree is unmounted before the test world is left, while what it was rendered with is still in
// place.
afterEach(() => {
  cleanup();
  leaveTestWorld();
});

describe("DeviceConnectDialog", () => {
  it("opens with the first event's name and serial; later events change only the state", () => {
    // No name or serial is given, so the dialog opens with empty ones and its serial line reads
    // just "SN:".
    act(() => DeviceConnectDialog.updateState(ConnectionState.connecting));
    expect(panel("device-connect-dialog").textContent).toContain("SN:");
    expect(panel("device-connect-dialog").textContent).toContain(en_US.connecting);
    act(() =>
      DeviceConnectDialog.updateState(ConnectionState.connected, {
        deviceName: "MIRV Pelka",
        sn: "MP25A0000001P",
      }),
    );
    // The second event finds the dialog open and only updates the state: the success line appears,
    // but the serial sent with it does not.
    const text = panel("device-connect-dialog").textContent ?? "";
    expect(text).toContain(en_US.connectSuccessful);
    expect(text).not.toContain("MP25A0000001P");
    expect(routes().filter((r) => r === DEVICE_CONNECT_DIALOG_ROUTE)).toHaveLength(1);
  });

  // The first two serials differ only in their last letter yet get different pictures; "SHORT"
  // gets the silvery one.
  it.each([
    ["MP25A0000001P", "img_device_purple.png"],
    ["MP25A0000001B", "img_device_black.png"],
    ["SHORT", "img_device_silvery.png"],
  ])("serial %s shows %s; closes by its icon and keeps its state", (sn, picture) => {
    act(() => DeviceConnectDialog.updateState(ConnectionState.failed, { deviceName: "R", sn }));
    const img = panel("device-connect-dialog").querySelectorAll("img");
    expect([...img].some((i) => i.getAttribute("src")?.endsWith(picture))).toBe(true);
    expect(panel("device-connect-dialog").textContent).toContain(en_US.tryAgain);
    fireEvent.click(screen.getByLabelText(/close/i));
    expect(routes()).toEqual(["/"]);
    // `show` sets no state, so the failure line seen after reopening comes from the controller,
    // which outlives the closed dialog.
    act(() => DeviceConnectDialog.show("R", sn));
    expect(panel("device-connect-dialog").textContent).toContain(en_US.connectFail);
  });
});

describe("HeadsetConnectDialog", () => {
  // Each row gives the state, the key of the text expected and the page its button opens; null
  // means there is no button to tap. Both -1 and 7 lead to the same connect button.
  it.each<[number, string, string | null]>([
    [-1, "connectHeadset", "/bleHeadsetPage"],
    [7, "connectHeadset", "/bleHeadsetPage"],
    [0, "connecting", null],
    [2, "tryAgain", "/bleHeadsetPage"],
  ])("state %i shows %s", (state, key, opens) => {
    act(() => HeadsetConnectDialog.updateState(state, "headphonesNotPaired"));
    const p = panel("headset-connect-dialog");
    expect(p.textContent).toContain(en_US.headphonesNotPaired);
    if (opens === null) {
      expect(p.textContent).toContain(en_US[key]);
      return;
    }
    fireEvent.click(pillButton(p, en_US[key]));
    // The dialog has left the stack and the page stands directly on "/".
    expect(routes()).toEqual(["/", opens]);
  });

  it("start recording sends 22 with 2 once and closes; a new show replaces the old", () => {
    // The mocked method resolves at once, so the tap sends nothing to a device and the calls can
    // be counted.
    const send = vi.spyOn(NativeChannel.instance, "sendValueToDevice").mockResolvedValue();
    act(() => HeadsetConnectDialog.updateState(0, "Buds"));
    act(() => HeadsetConnectDialog.updateState(1, "Buds"));
    // Two updates leave one dialog route: the second replaced the first rather than lying over it.
    expect(routes()).toEqual(["/", HEADSET_CONNECT_DIALOG_ROUTE]);
    expect(panel("headset-connect-dialog").textContent).toContain("Buds");
    fireEvent.click(pillButton(panel("headset-connect-dialog"), en_US.startRecording));
    // Comparing the whole call list also proves there was no second send.
    expect(send.mock.calls).toEqual([[22, 2]]);
    expect(routes()).toEqual(["/"]);
  });

  it("never covers the headset pages", () => {
    // Both rounds share one navigator, so the second page is pushed over the first.
    for (const page of ["/bleHeadsetPage", "/headsetConnectStatePage"]) {
      // `void` drops what `toNamed` returns, so `act` gets a synchronous callback.
      act(() => void nav.toNamed(page));
      act(() => HeadsetConnectDialog.updateState(1, "Buds"));
      expect(nav.currentRoute).toBe(page);
    }
  });
});
