/*
 * Drives MeDeviceController end to end: a simulated recorder link plays the plugin, a test app
 * server answers the bind requests, and the preferences store keeps the saved list. The tests
 * prepare those sources, then load the list, wait for attributes, open a card or just link the
 * recorder, and check view state, toasts, dialogs, navigation and recorded requests. The groups
 * follow the controller's own path: merging, binding, then the one-minute attribute wait. The
 * controller does not await the storing of a bound recorder, so tests that need the saved entry
 * poll for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "@toolkit/registry";
import { demoStoreOf } from "@server/routes/demo_store";
import { withAppServer } from "@testing/app_server_fixture";
import { setUpDeviceLink, type DeviceLinkKit } from "@testing/device_link_kit";
import { until } from "@testing/until";
import { NativeChannel } from "@app/channel/native_channel";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { ViewState } from "@app/controller/base_state_controller";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { spUtil, type DeviceEntry } from "@app/storage/shared_preferences_helper";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { MeController } from "@app/controller/me/me_controller";
import { MeDeviceController } from "./me_device_controller";
import { leaveTestWorld } from "@testing/test_world";

const app = withAppServer();
const BIND = "/api/product/bind/action";
const STATUS = "/api/product/bind/status";
const SN = "MP25A000001";
const MAC = "C0:4E:30:12:34:01";

let kit: DeviceLinkKit;
let dm: DeviceManagerController;
let c: MeDeviceController;
let toasts: string[];
let dialogs: string[];
let side: DeviceLinkKit["side"];
let nav: DeviceLinkKit["nav"];

const store = () => demoStoreOf(app.server.tokens);
const calls = (method: string) => kit.calls(method);
const pages = () => nav.entries.map((e) => e.name);
/**
 * Copies each entry at the moment of the call, so a later merge that changes an entry cannot alter
 * what is being compared.
 */
const plain = (list: readonly DeviceEntry[]) => list.map((e) => ({ ...e }));

/** The simulated recorder links up; the state holder then reloads the list on its own. */
async function linkRecorder(): Promise<void> {
  NativeChannel.instance.connectBle(MAC);
  // The simulated link makes progress only as the kit's clock is moved, so connecting without this
  // step would leave the recorder unlinked.
  await kit.clock.advance(2000);
}

beforeEach(async () => {
  kit = setUpDeviceLink(app.platform, ["/", "/meDevice", "/meDeviceDetailPage"]);
  ({ side, nav, toasts } = kit);
  dialogs = [];
  // Records the dialog text and resolves at once, so no test has to press the confirm button.
  vi.mocked(CommonDialog.show).mockImplementation((content) => {
    dialogs.push(content);
    return Promise.resolve();
  });
  store().reset();
  await app.signIn();
  dm = Get.put(DeviceManagerController, new DeviceManagerController());
  // Must come after the device manager is registered: a field of this controller looks the manager
  // up while it is being constructed.
  c = Get.put(MeDeviceController, new MeDeviceController());
});

afterEach(() => {
  leaveTestWorld();
  kit.logs.restore();
});

describe("the merge of stored and connected recorders", () => {
  // The stored address differs from MAC on purpose, so a merged entry showing MAC proves that the
  // plugin's address replaced the saved one.
  const stored = (mac = "AA:AA") => ({ sn: SN, mac, name: "Desk", isConnected: false });
  // [what, stored list, plugin's list, current recorder (sn, alias), expected view, expected list]
  const cases: Array<
    [string, DeviceEntry[], DeviceEntry[], [string, string], ViewState, DeviceEntry[]]
  > = [
    ["nothing stored, nothing connected", [], [], ["", ""], ViewState.loading, []],
    ["stored, none connected", [stored()], [], ["", ""], ViewState.success, [stored()]],
    [
      "connected and stored: badge, new address, the current recorder's alias",
      [stored()],
      [{ sn: SN, mac: MAC, name: "Plugin" }],
      [SN, "Kitchen"],
      ViewState.success,
      [{ sn: SN, mac: MAC, name: "Kitchen", isConnected: true }],
    ],
    [
      "an empty alias keeps the stored name",
      [stored()],
      [{ sn: SN, mac: MAC, name: "Plugin" }],
      [SN, ""],
      ViewState.success,
      [{ sn: SN, mac: MAC, name: "Desk", isConnected: true }],
    ],
    [
      "another recorder's alias is not taken",
      [stored(), { sn: "X2", mac: "BB", name: "Shelf", isConnected: false }],
      [
        { sn: SN, mac: MAC, name: "Plugin" },
        { sn: "X2", mac: "BB", name: "Other" },
      ],
      [SN, "Kitchen"],
      ViewState.success,
      [
        { sn: SN, mac: MAC, name: "Kitchen", isConnected: true },
        { sn: "X2", mac: "BB", name: "Shelf", isConnected: true },
      ],
    ],
  ];

  it.each(cases)("%s", async (_what, saved, connected, [sn, alias], view, expected) => {
    await spUtil.saveDeviceList(saved);
    side.device.handleMethod("getAllBleConnectDevice", () => connected);
    // The merge takes the alias from here, and only for the entry whose serial equals deviceSn. In
    // the last row "Kitchen" therefore reaches SN, while X2 keeps its stored "Shelf" rather than
    // the plugin's "Other".
    dm.currentDevice.value = Object.assign(new MirvAiRecDevice(), {
      deviceSn: sn,
      deviceAliasName: alias,
    });
    await c.loadData();
    expect(c.state.peek()).toBe(view);
    expect(plain(c.deviceList)).toEqual(expected);
    // Each connected serial in the table is already stored, so the merge has no reason to ask the
    // server for a bind.
    expect(app.server.control.requests(BIND)).toEqual([]);
  });

  it("shows the error view when the plugin cannot list its recorders", async () => {
    // loadData catches the rejected plugin call and turns it into the error view, so the call
    // below resolves instead of throwing.
    side.device.faults.failNextCall("getAllBleConnectDevice", "NO_BLE", "no adapter");
    await c.loadData();
    expect(c.state.peek()).toBe(ViewState.error);
    expect(c.errorMessage.peek()).toMatch(/^error: /);
  });

  it("an open list shows the account's recorders once the server's list is stored", async () => {
    side.device.handleMethod("getAllBleConnectDevice", () => []);
    await spUtil.clearAllDevices();
    // Opened right after sign-in, before the account's list came back.
    c.init();
    await until(() => c.state.peek() === ViewState.loading);
    Get.put(FileListPageController, {
      getDeviceStatus: () => Promise.resolve(),
    } as unknown as FileListPageController);
    await new MeController().saveSpDeviceListAndState();
    await until(() => c.state.peek() === ViewState.success);
    // Nothing was stored locally and the plugin reports no recorder, so this serial can only have
    // come from the account's list on the server.
    expect(c.deviceList.map((e) => e.sn)).toEqual(["MP2400000001B"]);
  });
});

describe("binding a newly connected recorder", () => {
  it("binds one bound to nobody, tells the recorder and stores it", async () => {
    await linkRecorder();
    // With an empty store the run starts in the loading view and reaches success only after the
    // bind has gone through, so this wait covers the whole bind.
    await until(() => c.state.peek() === ViewState.success);
    expect(toasts).toEqual(["bindingSuccessful"]);
    expect(app.server.control.requests(BIND)).toHaveLength(1);
    expect(
      store()
        .recordersOf("10001")
        .map((r) => r.productSn),
    ).toContain(SN);
    // Keeps just the two bind attributes, in sending order: 18 has to go out before 11.
    const sent = side.device.commands.filter((x) => x.attrId === 18 || x.attrId === 11);
    expect(sent.map((x) => [x.attrId, x.value])).toEqual([
      [18, 1],
      [11, 1],
    ]);
    expect(plain(c.deviceList)).toEqual([
      { sn: SN, mac: MAC, name: "MIRV Pelka", isConnected: true },
    ]);
    await until(async () => ((await spUtil.getDeviceList()) ?? []).length === 1);
    // The saved copy says not connected although the view says connected: the badge is worked out
    // again on each load from what the plugin lists.
    expect(await spUtil.getDeviceList()).toEqual([
      { sn: SN, mac: MAC, name: "MIRV Pelka", isConnected: false },
    ]);
  });

  it("binds one the server already holds for this account", async () => {
    // A bind held by the signed-in account does not count as someone else's, so the status check
    // lets the run go on to the bind request.
    store().bind("10001", SN, MAC, "Mine");
    await linkRecorder();
    await until(() => toasts.includes("bindingSuccessful"));
    expect(side.device.linkedRecorder).not.toBeNull();
  });

  it("refuses one bound to another account before binding and lets it go", async () => {
    store().bind("10002", SN, MAC, "Theirs");
    await linkRecorder();
    await until(() => dialogs.length > 0);
    expect(dialogs).toEqual(["ifYouNeedToBindThisDevicePleaseUnbindItBeforeAdding"]);
    // The status answer alone stops the run, so no bind request may be seen here.
    expect(app.server.control.requests(BIND)).toEqual([]);
    const drop = calls("disconnectBleConnect");
    expect(drop).toEqual([{ isForgetDevice: true }]);
    // Null means no list was ever saved, which is different from the empty list left after
    // removing the last recorder.
    expect(await spUtil.getDeviceList()).toBeNull();
    expect(store().recorders.get(SN)?.userId).toBe("10002");
  });

  // Both failures toast and drop the recorder, but they end differently. A refusal comes back as
  // null and the run just stops; a lost answer is thrown again after the cleanup, so loadData also
  // sets the error view.
  it.each([
    ["a refusal", () => app.server.control.answerWith("45", { path: BIND }), []],
    [
      "no answer",
      () => app.server.control.add({ path: BIND, answer: { kind: "drop" } }),
      ["error: codeTypeError"],
    ],
  ])("on %s toasts, disconnects and forgets the recorder", async (_what, rule, errors) => {
    rule();
    const shown = vi.spyOn(c, "setError");
    await linkRecorder();
    await until(() => calls("disconnectBleConnect").length > 0);
    await until(() => toasts.includes("theDeviceBindingFailedPleaseReconnect"));
    expect(calls("disconnectBleConnect")[0]).toEqual({ isForgetDevice: true });
    expect(side.device.rememberedMac).toBeNull();
    // The error is set only after the toast and the disconnect, once the exception has travelled
    // up to loadData, so seeing those two is not enough to read the spy.
    await until(() => shown.mock.calls.length === errors.length);
    expect(shown.mock.calls.map(([m]) => m)).toEqual(errors);
    expect(await spUtil.getDeviceList()).toBeNull();
  });

  it("binds once when the answer is slower than the gap between attempts", async () => {
    side.device.handleMethod("getAllBleConnectDevice", () => [{ sn: SN, mac: MAC, name: "P" }]);
    app.server.control.add({ path: BIND, delayMs: 300, times: 1 });
    const start = Date.now();
    // Only Date is faked, and it stands still until set. Real timers keep running, so the 300 ms
    // server delay and the polling still work.
    vi.useFakeTimers({ toFake: ["Date"], now: start });
    const first = c.loadData();
    await until(() => app.server.control.requests(BIND).length === 1);
    // 3000 ms is 3 whole seconds, past the 2-second gap, so the time check would allow another
    // bind. Only the record of serials in flight can stop this run.
    vi.setSystemTime(start + 3000);
    await c.loadData();
    await first;
    // A third run after the answer finds the recorder stored.
    await until(async () => ((await spUtil.getDeviceList()) ?? []).length === 1);
    // Again past the gap, and nothing is in flight any more; the run skips the bind because the
    // serial is now in the saved list.
    vi.setSystemTime(start + 6000);
    await c.loadData();
    expect(app.server.control.requests(BIND)).toHaveLength(1);
    expect(app.server.control.requests(STATUS)).toHaveLength(1);
    expect(plain(c.deviceList).map((e) => e.isConnected)).toEqual([true]);
  });

  it("a second run within 2 s of an attempt changes nothing", async () => {
    side.device.handleMethod("getAllBleConnectDevice", () => [{ sn: SN, mac: MAC, name: "P" }]);
    // The refusal applies once, so a wrongly repeated bind would not be refused by this rule and
    // would show up in the checks below.
    app.server.control.answerWith("45", { path: BIND, times: 1 });
    await c.loadData();
    // The first run has already cleared its in-flight mark, so here it is the 2-second gap that
    // turns the attempt away.
    await c.loadData();
    expect(app.server.control.requests(BIND)).toHaveLength(1);
    expect(c.state.peek()).toBe(ViewState.loading);
  });
});

describe("waiting for the recorder's attributes", () => {
  const entry = { sn: SN, mac: MAC, name: "Desk", isConnected: true };

  beforeEach(() => {
    // The wait compares Date.now() with a deadline and sleeps with setTimeout, so both must move
    // together. The outer setup has already run by now, on real timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });

  it("opens the detail page once the plugin has read them", async () => {
    let polls = 0;
    // Polls fall at about 0, 1000 and 2000 ms; the third returns true, which is why at least 2000
    // ms must have passed.
    side.device.handleMethod("isGetAttribute", () => ++polls >= 3);
    const started = Date.now();
    const wait = c.isGetAttribute(entry);
    await vi.advanceTimersByTimeAsync(2500);
    await wait;
    expect(polls).toBe(3);
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    expect(pages()).toEqual(["/", "/meDeviceDetailPage"]);
    expect(nav.arguments).toEqual({ isConnect: true, name: "Desk", sn: SN, mac: MAC });
    expect(nav.currentRoute).toBe("/meDeviceDetailPage");
  });

  it.each([
    ["a plugin that never answers", () => new Promise<never>(() => {})],
    ["attributes never read", () => false],
  ])("gives up after 60 s with %s", async (_what, answer) => {
    side.device.handleMethod("isGetAttribute", answer);
    const wait = c.isGetAttribute(entry);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(toasts).toEqual([]);
    // Moves the total to 60.5 s, just beyond the 60 s deadline, while the check above at 59 s must
    // still find no toast.
    await vi.advanceTimersByTimeAsync(1500);
    await wait;
    expect(toasts).toEqual(["theAttributeAcquisitionHasTimedOutPleaseTryAgain"]);
    // Unlike a failed bind, a timeout disconnects without asking the plugin to forget the
    // recorder.
    expect(calls("disconnectBleConnect")).toEqual([{ isForgetDevice: false }]);
    expect(nav.isDialogOpen).toBe(false);
    // One poll a second from 0 to 59 s makes 60 calls; at 60 s the loop has ended. A plugin that
    // never answers is asked once, since that single poll lasts until the deadline.
    expect(calls("isGetAttribute").length).toBeLessThanOrEqual(60);
  });

  it("ends at once when the link drops during the wait", async () => {
    side.device.handleMethod("isGetAttribute", () => false);
    const started = Date.now();
    const wait = c.isGetAttribute(entry);
    await vi.advanceTimersByTimeAsync(1200);
    // Arrives at 1200 ms, between the poll at 1000 and the one due at 2000. Ending the link wakes
    // the sleeping wait, so it finishes now with only two polls made.
    dm._onConnectionEvent({ connectState: "onDisConnected" });
    await vi.advanceTimersByTimeAsync(0);
    await wait;
    expect(toasts).toEqual(["theAttributeAcquisitionHasTimedOutPleaseTryAgain"]);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(calls("isGetAttribute")).toHaveLength(2);
  });

  it("a card not connected opens the detail page at once", () => {
    // No await is needed: for an entry that is not connected the page is pushed within the call
    // itself.
    c.openEntry({ ...entry, isConnected: false });
    expect(nav.arguments).toEqual({ isConnect: false, name: "Desk", sn: SN, mac: MAC });
    expect(calls("isGetAttribute")).toEqual([]);
  });
});
