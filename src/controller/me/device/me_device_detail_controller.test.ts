/*
 * Checks MeDeviceDetailController against a simulated recorder and a test server: firmware check,
 * refusal of disturbing actions, factory reset and unbinding. Setup signs in, links the recorder
 * and opens the detail page; each test then creates the controller itself, after preparing the
 * state it needs. Recorder traffic runs on a manual clock, so results that depend on it are
 * awaited by a helper that moves this clock. The outcome is read from four places: the server's
 * store, the saved device list, the commands the recorder received and the navigator.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureChannelLogs, type CapturedLogs } from "@platform/channel";
import { NavigatorState } from "@toolkit/navigator";
import { Get } from "@toolkit/registry";
import { ManualClock } from "@sim/device/clock";
import { createSimulatedNativeSide, type SimulatedNativeSide } from "@sim/device/install";
import { demoStoreOf } from "@server/routes/demo_store";
import { DEMO_ACCOUNT } from "@server/token_store";
import { withAppServer } from "@testing/app_server_fixture";
import { until as reached } from "@testing/until";
import { NativeChannel } from "@app/channel/native_channel";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { MeController } from "@app/controller/me/me_controller";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { disturbRefusal, MeDeviceDetailController } from "./me_device_detail_controller";
import {
  buildNavigator,
  captureToasts,
  resetNativeChannels,
  silenceConsole,
  leaveTestWorld,
} from "@testing/test_world";

const app = withAppServer();

let side: SimulatedNativeSide;
let clock: ManualClock;
let logs: CapturedLogs;
let dm: DeviceManagerController;
let nav: NavigatorState;
let toasts: string[];

/**
 * Read afresh on each call, so a check sees the current model even if the manager has put another
 * object in its place.
 */
const model = () => dm.currentDevice.peek() as MirvAiRecDevice;
/**
 * Writes each command as attribute/value, so setting attribute 9 to 1 reads "9/1".
 */
const commands = () => side.device.commands.map((c) => `${c.attrId}/${c.value}`);
const store = () => demoStoreOf(app.server.tokens);

async function until(cond: () => boolean): Promise<void> {
  await reached(cond);
  // Repeats the condition as an assertion, so a test stops here with a clear failure if it does
  // not hold after the wait.
  expect(cond()).toBe(true);
}

/** Moves the recorder's clock on until `cond` holds: its answers come on that clock. */
async function answered(cond: () => boolean | Promise<boolean>): Promise<void> {
  await reached(async () => {
    // Advances before checking, so even a condition that already holds costs one step of 50 ms on
    // the recorder's clock.
    await clock.advance(50);
    return cond();
  });
}

beforeEach(async () => {
  clock = new ManualClock();
  side = createSimulatedNativeSide({ clock }, "direct", true);
  resetNativeChannels();
  logs = captureChannelLogs();
  silenceConsole("error");
  silenceConsole("log");
  toasts = captureToasts();
  nav = buildNavigator(["/", "/meDevice", "/meDeviceDetailPage"]);
  await app.signIn();
  // The server's store outlives a test: the recorder starts unbound.
  store().recorders.delete(side.device.recorder().state.deviceSn);
  // The manager has to exist before the recorder is connected, because the tests rely on it to
  // follow the link and fill the current device.
  dm = Get.put(DeviceManagerController, new DeviceManagerController());
  Get.put(MeController, new MeController());
  NativeChannel.instance.connectBle(side.device.recorder().mac);
  await clock.advance(2000);
  // Commands and model values mean nothing until the manager has seen the link, so no test starts
  // before this holds.
  await until(() => dm.isConnected.peek());
  // Puts the list page beneath the detail page, so a test can tell that closing the detail page
  // returns to the list.
  void nav.toNamed("/meDevice");
  void nav.toNamed("/meDeviceDetailPage");
});

afterEach(() => {
  leaveTestWorld();
  logs.restore();
});

/**
 * A function rather than part of the setup, because creating the controller already sends a
 * request to the recorder.
 */
const detail = () => Get.put(MeDeviceDetailController, new MeDeviceDetailController());

describe("the firmware check", () => {
  it("asks for the Wi-Fi list at creation and sends the recorder's version", async () => {
    // Set before the controller exists: its creation asks for this list, and a later change would
    // miss that request.
    side.device.recorder().state.wifiNetworks = [{ name: "Home", password: "pw" }];
    const c = detail();
    await answered(() => dm.wifiList.peek().length > 0);
    // Attribute 23 with value 1 is the request for the Wi-Fi list.
    expect(commands()).toContain("23/1");
    expect(dm.wifiList.peek()).toEqual([{ name: "Home", password: "pw" }]);

    // The demo recorder (1.14) is behind the stand-in server's firmware.
    await c.getProductMsg();
    const sent = app.server.control.requests("/api/mirv/product/getMirvProductMsg");
    // Only the latest request is compared, so an earlier check would not disturb the result.
    expect(sent.at(-1)?.body).toMatchObject({ firmwareVersion: "V1.14", productSn: "MP25A000001" });
    expect(c.isUpgrade.peek()).toBe(true);
    expect(c.newVersion.peek()).toMatchObject({ firmwareVersion: "V1.20" });
  });

  // The second number is padded to two digits but never cut: 5 becomes "05", 12 stays as it is and
  // 123 keeps all three digits.
  it.each([
    [1, 5, "V1.05"],
    [1, 12, "V1.12"],
    [2, 123, "V2.123"],
  ])("versions %i and %i are sent as %s", async (m, s, text) => {
    dm.currentDevice.update((d) => Object.assign(d, { mVersion: m, sVersion: s }));
    await detail().getProductMsg();
    const sent = app.server.control.requests("/api/mirv/product/getMirvProductMsg");
    expect(sent.at(-1)?.body).toMatchObject({ firmwareVersion: text });
  });

  // [answer's data, isUpgrade, newVersion]
  const answers: Array<[string, unknown, boolean, object]> = [
    [
      "offer",
      { isUpgrade: "1", newVersion: { firmwareVersion: "V9.00" } },
      true,
      { firmwareVersion: "V9.00" },
    ],
    [
      "number 1",
      { isUpgrade: 1, newVersion: { firmwareVersion: "V9.00" } },
      false,
      { firmwareVersion: "V9.00" },
    ],
    ["no offer", { isUpgrade: "0" }, false, {}],
    ["no newVersion", { isUpgrade: "1" }, true, {}],
    ["null newVersion", { isUpgrade: "1", newVersion: null }, true, {}],
    ["list newVersion", { isUpgrade: "1", newVersion: [1] }, true, {}],
    ["no data", null, false, {}],
  ];
  // Only the string "1" counts as an offer; the number 1 does not, although its newVersion is
  // still kept. A newVersion that is missing, null or a list becomes an empty object, so readers
  // of it need no null check.
  it.each(answers)("answer with %s", async (_what, data, upgrade, version) => {
    app.server.control.answerWith("200", {
      path: "/api/mirv/product/getMirvProductMsg",
      code: 200,
      data,
    });
    const c = detail();
    await c.getProductMsg();
    expect(c.isUpgrade.peek()).toBe(upgrade);
    expect(c.newVersion.peek()).toEqual(version);
  });

  it("a dropped connection leaves no offer", async () => {
    app.server.control.add({
      path: "/api/mirv/product/getMirvProductMsg",
      answer: { kind: "drop" },
    });
    const c = detail();
    // Resolves although the connection was dropped, so a caller sees a failed check as no upgrade
    // and not as an exception.
    await c.getProductMsg();
    expect(c.isUpgrade.peek()).toBe(false);
    expect(c.newVersion.peek()).toEqual({});
  });
});

describe("the guard of actions that disturb the recorder", () => {
  // [recordingStatus, isPossibleFileTransfer, usbState, refusal]
  const cases: Array<[number, number, number, string | null]> = [
    [1, 3, 1, "recordingInoperable"],
    [0, 2, 1, "fileTransferInoperable"],
    [0, 3, 0, "fileTransferInoperable"],
    [0, 4, 0, "fileTransferInoperable"],
    [0, 1, 1, "readUsbInoperable"],
    [0, 1, 0, null],
    [0, 5, 2, null],
  ];
  // The rows also fix the order of the checks. Recording wins over everything: the first row has
  // transfer 3 and USB 1 as well, yet reports the recording. Transfer 2 wins over USB 1, which is
  // reported only when no transfer stands in the way.
  it.each(cases)("recording %i, transfer %i, USB %i: %s", (rec, transfer, usb, refusal) => {
    // The guard takes its device and USB state as arguments, so a bare model is enough and the
    // linked recorder plays no part.
    const d = Object.assign(new MirvAiRecDevice(), {
      recordingStatus: rec,
      isPossibleFileTransfer: transfer,
    });
    expect(disturbRefusal(d, usb)).toBe(refusal);
  });
});

async function bindOnServer(): Promise<void> {
  // Prepares both sides of a bind, the server's record and the saved list, because unbinding has
  // to clear the two together.
  const r = side.device.recorder();
  store().bind(DEMO_ACCOUNT.userId, r.state.deviceSn, r.mac, "Desk");
  await spUtil.saveDeviceList([{ name: "Desk", sn: r.state.deviceSn, mac: r.mac }]);
}

describe("factory reset", () => {
  it("gives the alias back on the server first, then resets the recorder", async () => {
    await bindOnServer();
    const c = detail();
    // An alias other than the default is what makes the reset go to the server first.
    dm.currentDevice.update((d) => (d.deviceAliasName = "Desk"));
    // Moves the gain away from its default of 24, so that seeing 24 later proves the recorder
    // really was reset.
    dm.sendToDeviceValue(4, 10);
    await answered(() => model().micGain === 10);
    await c.factoryReset();
    await answered(() => model().micGain === 24);
    expect(store().recorders.get(model().deviceSn)?.productName).toBe("MIRV Pelka");
    expect(commands()).toContain("9/1");
    expect(model()).toMatchObject({ deviceAliasName: "MIRV Pelka", micGain: 24 });
  });

  it("sends nothing to the recorder when the rename is refused", async () => {
    // The recorder was not bound on the server here, so the rename has nothing to act on and is
    // refused; the reset must then not be sent.
    const c = detail();
    dm.currentDevice.update((d) => (d.deviceAliasName = "Desk"));
    await c.factoryReset();
    expect(toasts).toEqual(["pleaseCheckTheNetwork"]);
    expect(commands()).not.toContain("9/1");
  });

  // The alias after linking is already the default, so there is nothing to give back and no rename
  // request may appear.
  it("with the default alias resets at once, without a request", async () => {
    const c = detail();
    await c.factoryReset();
    expect(app.server.control.requests("/api/product/edit/productName")).toHaveLength(0);
    expect(commands()).toContain("9/1");
  });
});

describe("unbind", () => {
  it("of the connected recorder: server, stored list, recorder; a second tap sends nothing", async () => {
    await bindOnServer();
    const r = side.device.recorder();
    const c = detail();
    // Both calls start before either has finished, like a quick double tap. The second must be
    // turned away while the first is still waiting for the server.
    await Promise.all([
      c.unbindConnected(r.state.deviceSn, r.mac),
      c.unbindConnected(r.state.deviceSn, r.mac),
    ]);
    // The recorder applies the command on its own clock, after the calls have resolved, so its
    // state has to be awaited.
    await answered(() => r.state.bound === 0);
    expect(app.server.control.requests("/api/product/bind/action")).toHaveLength(1);
    expect(store().recorders.get(r.state.deviceSn)?.status).toBe("0");
    expect(toasts).toEqual(["unbindingSuccessful"]);
    expect(await spUtil.getDeviceList()).toEqual([]);
    // Counted rather than just looked for, so that a second unbind command from the second tap
    // would fail the test.
    expect(commands().filter((x) => x === "11/0")).toHaveLength(1);
    expect(r.state.bound).toBe(0);
    // The page stays until the link drops.
    expect(nav.currentRoute).toBe("/meDeviceDetailPage");
  });

  it("refused by the server changes nothing", async () => {
    const r = side.device.recorder();
    // Only the saved list is filled, with no bind on the server, so the server refuses and the
    // saved entry has to survive.
    await spUtil.saveDeviceList([{ name: "Desk", sn: r.state.deviceSn, mac: r.mac }]);
    await detail().unbindConnected(r.state.deviceSn, r.mac);
    expect(toasts).toEqual(["unbindingFailedPleaseTryAgain"]);
    expect(await spUtil.getDeviceList()).toHaveLength(1);
    expect(commands()).not.toContain("11/0");
  });

  it("a transport error ends the flow quietly and a new tap can try again", async () => {
    await bindOnServer();
    const r = side.device.recorder();
    const c = detail();
    // The drop applies to one request, which lets the second tap reach the server normally.
    app.server.control.add({
      path: "/api/product/bind/action",
      times: 1,
      answer: { kind: "drop" },
    });
    await expect(c.unbindConnected(r.state.deviceSn, r.mac)).resolves.toBeUndefined();
    expect(commands()).not.toContain("11/0");
    // Passes only if the failed first try has released the guard against double taps; otherwise
    // this call would send nothing.
    await c.unbindConnected(r.state.deviceSn, r.mac);
    expect(commands()).toContain("11/0");
  });

  it("of a saved recorder: the plugin forgets it and the page closes", async () => {
    await bindOnServer();
    const r = side.device.recorder();
    // Switched off, it is saved but not connected.
    side.device.setRecorderPower(false);
    // Turning the power off reaches the manager through the clock; unbinding earlier would still
    // find the recorder connected.
    await answered(() => !dm.isConnected.peek());
    await detail().unbindSaved(r.state.deviceSn, r.mac);
    await answered(() => nav.currentRoute === "/meDevice");
    // With no link, the recorder cannot be told, so the plugin has to drop the remembered address
    // itself.
    expect(side.device.rememberedMac).toBeNull();
    expect(nav.currentRoute).toBe("/meDevice");
    expect(await spUtil.getDeviceList()).toEqual([]);
    expect(commands()).not.toContain("11/0");
  });
});
