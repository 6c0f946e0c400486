// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { captureChannelLogs, type CapturedLogs } from "@platform/channel";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { createSimulatedNativeSide } from "@sim/device/install";
import { NativeChannel } from "@app/channel/native_channel";
import { callsEnded } from "@testing/calls_ended";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { MeDeviceDetailController } from "@app/controller/me/device/me_device_detail_controller";
import { BaseDevice } from "@app/native_sync/base_device";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { NetRepository } from "@app/network/repository/net_repository";
import { RouteConfig } from "@app/route/route_config";
import { EnUS } from "@app/translation/en_us";
import { StorageProgressBar } from "@app/widget/storage_progressbar";
import { pageDrawn } from "@testing/page_drawn";
import {
  buildNavigator,
  captureToasts,
  silenceConsole,
  installTestPlatform,
  phoneScreen,
  speakEnglish,
  leaveTestWorld,
} from "@testing/test_world";

const en = EnUS.map;
/**
 * The recorder's capacity fields count in units of which 1048576 make one GB, so 64 * GB is shown
 * as "64 GB".
 */
const GB = 1048576;

/**
 * Shared by the helpers and tests below and assigned afresh in beforeEach, so no test sees another
 * one's commands or toasts.
 */
let nav: NavigatorState;
let dm: DeviceManagerController;
let sent: string[];
let toasts: string[];
let productMsg: ReturnType<typeof vi.fn<NetRepository["getProductMsg"]>>;
let logs: CapturedLogs;
let commands: MockInstance<NativeChannel["sendValueToDevice"]>;

const q = (s: string) => document.querySelector<HTMLElement>(s);
/**
 * A missing element reads as "", so a check on its text fails as a plain mismatch instead of
 * throwing.
 */
const text = (s: string) => q(s)?.textContent ?? "";
/** Taps the row's button: the one inside it, or the one it sits in. */
const tapRow = (s: string) =>
  act(() => void fireEvent.click(q(s)!.querySelector("button") ?? q(s)!.closest("button")!));
/**
 * Route names from the bottom of the stack to the top; at(-1) is the page on show.
 */
const routes = () => nav.entries.map((e) => e.name);
/**
 * A connected recorder with usable defaults. The patch is spread last, so a test's own fields win,
 * and a real MirvAiRecDevice is built because page code tests for it with instanceof.
 */
const recorder = (patch: Partial<MirvAiRecDevice> = {}) =>
  Object.assign(new MirvAiRecDevice(), {
    vid: 2,
    pid: 28,
    chId: 1,
    deviceSn: "MP25A000001",
    deviceAliasName: "Desk",
    mVersion: 1,
    sVersion: 14,
    battery: 80,
    totalMemoryCapacity: 64 * GB,
    ...patch,
  });

/** The pages' start-up work, done: every command to the recorder and firmware check answered. */
async function settle(): Promise<void> {
  // Waiting inside act lets the state changes caused by the answers render before the test goes
  // on.
  await act(async () => {
    await callsEnded(commands, productMsg);
  });
}

/**
 * The result of toNamed is not awaited. The test waits for the page to be drawn and then for its
 * start-up calls to end, so checks made afterwards do not race with them.
 */
async function open(route: string, args?: unknown): Promise<void> {
  await act(async () => {
    void nav.toNamed(route, { arguments: args });
  });
  await pageDrawn(route);
  await settle();
}

/**
 * The serial matches the one recorder() sets. Passing false opens the not-connected view instead.
 */
const openDetail = (isConnect = true) =>
  open("/meDeviceDetailPage", { isConnect, name: "Desk", sn: "MP25A000001", mac: "C0:4E" });

// Order matters here: the spies and the device manager have to exist before the first page opens,
// because settle waits on those spies and the pages look the manager up in the registry.
beforeEach(async () => {
  phoneScreen();
  speakEnglish();
  createSimulatedNativeSide({}, "direct");
  silenceConsole("error");
  silenceConsole("log");
  toasts = captureToasts();
  installTestPlatform();
  logs = captureChannelLogs();
  // No replacement is given, so commands still reach the simulated native side; the spy only lets
  // settle see when they have ended.
  commands = vi.spyOn(NativeChannel.instance, "sendValueToDevice");
  // The check's request itself is tested against the stand-in server elsewhere.
  productMsg = vi.fn<NetRepository["getProductMsg"]>(async () => ({
    isUpgrade: "1",
    newVersion: { firmwareVersion: "V1.20" },
  }));
  // Every firmware check is answered with an upgrade to V1.20, so a test that expects no offer has
  // to show that the check was not made.
  vi.spyOn(NetRepository._instance, "getProductMsg").mockImplementation(productMsg);
  // The real page definitions are used for these routes only; an empty "/meDevice" lies beneath
  // them as the page to go back to.
  const names = new Set([
    "/meDeviceDetailPage",
    "/storageSpacePage",
    "/meMicGainPage",
    "/meCallSensitivityPage",
    "/firmwareUpdatePage",
    "/wifiSettingPage",
  ]);
  nav = buildNavigator(
    [
      { name: "/meDevice", page: () => <div /> },
      ...RouteConfig.pages.filter((p) => names.has(p.name)),
    ],
    { open: null, mounted: false },
  );
  render(<NavigatorView nav={nav} />);
  dm = Get.put(DeviceManagerController, new DeviceManagerController());
  dm.currentDevice.value = recorder();
  sent = [];
  // The original is bound before the spy replaces it. Calling dm.sendToDeviceValue from inside the
  // mock would call the mock itself without end.
  const send = dm.sendToDeviceValue.bind(dm);
  vi.spyOn(dm, "sendToDeviceValue").mockImplementation((id, v) => {
    // Commands are noted as attribute/value, so "8/1" is attribute 8 set to 1. The note is made
    // before the real send, which still runs and updates the device.
    sent.push(`${id}/${v}`);
    send(id, v);
  });
  // Puts a page beneath the tested one, so that going back has somewhere to land.
  await open("/meDevice");
});

// The pages are unmounted first, while the platform and the registry that their clean-up may use
// are still there.
afterEach(() => {
  cleanup();
  logs.restore();
  leaveTestWorld();
});

describe("the connected view", () => {
  // [recorder fields, row, shown text]
  const cases: Array<[Partial<MirvAiRecDevice>, string, string]> = [
    [{ recordingMode: 1 }, '[data-card="mode"]', en.callRecording!],
    [{ recordingMode: 3 }, '[data-card="mode"]', "Unknown"],
    [{ callSensitivity: 5 }, '[data-row="callSensitivity"]', "Unknown"],
    [{ callSensitivity: 2 }, '[data-row="callSensitivity"]', en.high!],
    [{ timeShutdown: 7 }, '[data-row="autoShutDownWhenIdle"]', `15 ${en.minute}`],
    [{ timeShutdown: 3 }, '[data-row="autoShutDownWhenIdle"]', `5 ${en.hour}`],
    [{ mVersion: 1, sVersion: 5 }, '[data-row="firmwareVersion"]', "v1.05"],
    [
      { recordingFileCapacity: GB, otherFileCapacity: GB / 2 },
      '[data-row="storageSpace"]',
      "1.5 GB/64 GB used",
    ],
    [{ totalMemoryCapacity: 0 }, '[data-row="storageSpace"]', "0.0 GB/0 GB used"],
    [{ battery: 42 }, "[data-battery-text]", " 42%"],
  ];
  // Each case sets the device before the page opens. Recordings and other files are added up, so
  // GB and GB / 2 read as 1.5 GB used. Values without a label show "Unknown", as 3 does for the
  // mode and 5 for the sensitivity, while a timeShutdown of 7 reads as 15 minutes.
  it.each(cases)("%o shows in %s as %s", async (patch, row, shown) => {
    dm.currentDevice.value = recorder(patch);
    await openDetail();
    expect(text(row)).toContain(shown);
  });

  it("is empty until the recorder's state arrives", async () => {
    // A plain BaseDevice stands for the time before the recorder has reported its state.
    dm.currentDevice.value = new BaseDevice();
    await openDetail();
    expect(q('[data-view="connected"]')).toBeNull();
    // Replacing the value is enough to bring the view in; the page is not opened again.
    act(() => void (dm.currentDevice.value = recorder()));
    expect(text("[data-device-title]")).toBe("Desk");
  });

  it("the upload switch without Wi-Fi opens the sheet and sends nothing", async () => {
    // The recorder reports 1, yet the switch must read as off, because this test adds no network
    // to wifiList.
    dm.currentDevice.value = recorder({ fileTransferredCloud: 1 });
    await openDetail();
    // A function and not a stored element, so each use finds the switch as it is drawn at that
    // moment.
    const sw = () => q('[data-row="afterRecordingTransferredToCloud"] [role="switch"]')!;
    expect(sw().getAttribute("aria-checked")).toBe("false");
    await settle();
    // The 23/1 at the page's start has no recorder to answer it here.
    act(() => void fireEvent.click(sw()));
    expect(q('[data-testid="upload-sheet"]')).not.toBeNull();
    expect(sent).toEqual([]);
  });

  it("the upload switch with Wi-Fi sends 8/1 and shows on at once", async () => {
    dm.wifiList.assignAll([{ name: "Home", password: "pw" }]);
    await openDetail();
    const sw = () => q('[data-row="afterRecordingTransferredToCloud"] [role="switch"]')!;
    act(() => void fireEvent.click(sw()));
    expect(sent).toEqual(["8/1"]);
    // Nothing is awaited between the tap and this check, so the switch has to change without
    // waiting for a later answer.
    expect(sw().getAttribute("aria-checked")).toBe("true");
  });

  it("the auto-off dialog marks the current choice and sends the one tapped", async () => {
    dm.currentDevice.value = recorder({ timeShutdown: 7 });
    await openDetail();
    tapRow('[data-row="autoShutDownWhenIdle"]');
    // With 7 no choice is marked as current, although the row itself has a label for that value.
    expect(document.querySelectorAll("[data-current]")).toHaveLength(0);
    act(() => void fireEvent.click(q('[data-choice="2"]')!));
    expect(sent).toEqual(["20/2"]);
    expect(q('[data-testid="time-shutdown-dialog"]')).toBeNull();
    // The row follows the tapped choice: 2 is sent as 20/2 and reads as one hour.
    expect(text('[data-row="autoShutDownWhenIdle"]')).toContain(`1 ${en.hour}`);
  });

  it("a factory reset is refused while recording, else confirmed and sent", async () => {
    dm.currentDevice.value = recorder({ recordingStatus: 1, deviceAliasName: "MIRV Pelka" });
    await openDetail();
    tapRow('[data-row="factoryReset"]');
    // While recordingStatus is 1 the tap ends in a toast, and the next check makes sure no dialog
    // was opened behind it.
    expect(toasts).toEqual(["recordingInoperable"]);
    expect(q("[data-dialog-content]")).toBeNull();
    // Changes the same device object in place through update. The second tap must then read the
    // new status and go on to the dialog.
    dm.currentDevice.update((d) => ((d as MirvAiRecDevice).recordingStatus = 0));
    tapRow('[data-row="factoryReset"]');
    expect(text("[data-dialog-content]")).toBe(en.factoryResetDialogContent);
    const confirm = [...document.querySelectorAll("[data-modal] button")].find(
      (b) => b.textContent === en.confirm,
    )!;
    await act(async () => void fireEvent.click(confirm));
    // The command goes out some time after the confirmation, hence the wait. Using toContain
    // allows other commands to be sent around it.
    await act(() => vi.waitFor(() => expect(sent).toContain("9/1")));
    expect(sent).toContain("9/1");
  });

  it("shows the server's firmware offer and opens the update from it", async () => {
    await openDetail();
    // openDetail has already waited for the mocked check, so its isUpgrade of "1" must have
    // reached the controller by now.
    expect(Get.find(MeDeviceDetailController).isUpgrade.peek()).toBe(true);
    expect(text('[data-row="firmwareVersion"]')).toContain(en.haveNewFirmwareUpdate);
    expect(q("[data-upgrade-dot]")).not.toBeNull();
    tapRow('[data-row="firmwareVersion"]');
    expect(routes().at(-1)).toBe("/firmwareUpdatePage");
  });
});

describe("the not-connected view", () => {
  it("shows the card's values, makes no firmware check and keeps the flag while open", async () => {
    await openDetail(false);
    expect(text('[data-view="notConnected"]')).toContain(en.notConnected);
    expect(dm.detailPageOpen).toBe(true);
    // The name row does nothing in this view: after the tap the detail page is still on top.
    tapRow('[data-row="name"]');
    expect(routes().at(-1)).toBe("/meDeviceDetailPage");
    expect(productMsg).not.toHaveBeenCalled();
    // The flag has to drop once the page is left, not merely when another view is shown.
    await act(async () => void nav.back());
    expect(dm.detailPageOpen).toBe(false);
  });
});

describe("the storage page", () => {
  // Feeds the manager a report for attribute 21 as raw bytes: three unsigned 32-bit numbers, with
  // the total at byte 0, the free space at 4 and the recordings at 8.
  const storageReport = (total: number, free: number, recordings: number) => {
    const b = new Uint8Array(12);
    const v = new DataView(b.buffer);
    // The last argument asks for little-endian order; without it DataView writes the high byte
    // first and the sizes would come out wrong.
    [total, free, recordings].forEach((n, i) => v.setUint32(i * 4, n, true));
    act(() => dm._onSingleReport({ attrId: 21, value: [...b] }));
  };
  const segments = () =>
    [...document.querySelectorAll("[data-segment]")].map((s) =>
      Number(s.getAttribute("data-segment")),
    );

  it("draws a storage report: summary and the bar's segments", async () => {
    await open("/storageSpacePage");
    // Used space is 64 - 52 = 12 GB, of which 8 are recordings and 4 other files. 8/64 is 12.5 %
    // and rounds to 13, 4/64 is 6.25 % and rounds to 6, and the free part gets the remaining 81.
    storageReport(64 * GB, 52 * GB, 8 * GB);
    expect(text("[data-storage-summary]")).toBe("12.0 GB/64 GB used ");
    expect(segments()).toEqual([13, 6, 81]);
    // With nothing free, recordings take 60/64 = 93.75 %, rounded to 94, and other files 6. The
    // free share is 0 and its segment is not drawn, so only two are found.
    storageReport(64 * GB, 0, 60 * GB);
    expect(q("[data-full]")?.textContent).toBe(en.alreadyFull);
    expect(segments()).toEqual([94, 6]);
  });

  it("formats only after the guard and a confirmation", async () => {
    await open("/storageSpacePage");
    // A usbState of 1 must stop the tap with a toast. The state is set back to 0 below to show
    // that the guard looks at it again on the next tap.
    act(() => void (dm.usbState.value = 1));
    tapRow('[data-row="formatMemory"]');
    expect(toasts).toEqual(["readUsbInoperable"]);
    act(() => void (dm.usbState.value = 0));
    tapRow('[data-row="formatMemory"]');
    const confirm = [...document.querySelectorAll("[data-modal] button")].find(
      (b) => b.textContent === en.confirm,
    )!;
    act(() => void fireEvent.click(confirm));
    // An exact match, so it also proves that the refused tap sent nothing.
    expect(sent).toEqual(["10/1"]);
  });

  // [recordings, other, total, shares]
  const shares: Array<[number, number, number, number[]]> = [
    [8, 4, 64, [13, 6, 81]],
    [0.5, 0.5, 3, [17, 17, 66]],
    [2, 2, 3, [67, 67, 0]],
    [0, 0, 0, [0, 0, 100]],
    [Number.NaN, 0, 1, [0, 0, 100]],
  ];
  // The two used shares are rounded on their own and the free share is what is left of 100: 0.5 of
  // 3 gives 17 twice and leaves 66. For 2 and 2 of 3 both round to 67 and the rest is held at 0
  // instead of -34. A zero total or a NaN counts as an empty bar.
  it.each(shares)("recordings %f and other %f of %f share %o", (r, o, t, expected) => {
    expect(StorageProgressBar.shares(r, o, t)).toEqual(expected);
  });
});

describe("the slider pages", () => {
  // Fires input and then change, as a browser does when the thumb is released. The slider reports
  // its end value from the native change event, so input alone would move it without sending
  // anything.
  const letGo = (name: string, value: number) => {
    const el = q(`[data-slider="${name}"]`) as HTMLInputElement;
    act(() => {
      fireEvent.input(el, { target: { value: String(value) } });
      fireEvent.change(el, { target: { value: String(value) } });
    });
  };

  it.each([
    [20.5, "4/21"],
    [20.4, "4/20"],
  ])("letting go of the gain slider at %f sends %s", async (value, command) => {
    // The gain is sent as attribute 4 and rounded to a whole number: 20.5 goes out as 21 and 20.4
    // as 20.
    await open("/meMicGainPage");
    letGo("microphoneGain", value);
    expect(sent).toEqual([command]);
    // Slicing off the "4/" leaves the number, which the manager must also have stored on its own
    // copy of the device.
    expect((dm.currentDevice.peek() as MirvAiRecDevice).micGain).toBe(Number(command.slice(2)));
  });

  it("the sensitivity opens at the recorder's step and sends the new one", async () => {
    dm.currentDevice.value = recorder({ callSensitivity: 1 });
    await open("/meCallSensitivityPage");
    expect(text('[data-page="MeCallSensitivityPage"]')).toContain(en.middle);
    letGo("callRecordingSensitivity", 2);
    expect(sent).toEqual(["5/2"]);
  });
});
