/*
 * Checks how DeviceManagerController turns native events into model values, dialogs, page moves
 * and requests. Some cases hand events straight to its handlers through `report` and `online`;
 * others go through a simulated recorder whose events move only when the ManualClock is advanced.
 * Each test gets a new clock, simulated side, navigator and controller, built in that order,
 * because the controller subscribes to the native channels as it starts. Results are read from the
 * controller's observables, the navigator's entries, the captured logs and the simulator's record
 * of calls and commands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureChannelLogs, type CapturedLogs } from "@platform/channel";
import { NavigatorState } from "@toolkit/navigator";
import { Rx } from "@toolkit/rx";
import { Get } from "@toolkit/registry";
import { ManualClock } from "@sim/device/clock";
import { createSimulatedNativeSide, type SimulatedNativeSide } from "@sim/device/install";
import { withAppServer } from "@testing/app_server_fixture";
import { until as reached } from "@testing/until";
import { NativeChannel } from "@app/channel/native_channel";
import { FirmwareUpdateController } from "@app/controller/me/device/firmware_update_controller";
import { RecordController } from "@app/controller/record_controller";
import { putLivePageSources } from "@testing/live_page_stubs";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { NetRepository } from "@app/network/repository/net_repository";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { DEVICE_CONNECT_DIALOG_ROUTE } from "@app/widget/dialog/device_connect_dialog";
import { HEADSET_CONNECT_DIALOG_ROUTE } from "@app/widget/dialog/headset_connect_dialog";
import { ConnectionState, DeviceConnectController } from "./device_connect_controller";
import { DeviceManagerController, WifiConnectTestState } from "./device_manager_controller";
import {
  buildNavigator,
  resetNativeChannels,
  silenceConsole,
  installTestPlatform,
  leaveTestWorld,
} from "@testing/test_world";

const app = withAppServer();

const ROUTES = [
  "/",
  "/record",
  "/meDevice",
  "/meDeviceDetailPage",
  "/meScanBle",
  "/bleHeadsetPage",
  "/headsetConnectStatePage",
  "/firmwareUpdatePage",
];

let nav: NavigatorState;
let side: SimulatedNativeSide;
let clock: ManualClock;
let logs: CapturedLogs;
let dm: DeviceManagerController;

const u8 = (...b: number[]) => b;
const utf8 = (s: string) => [...new TextEncoder().encode(s)];
/**
 * Text entries in the list payloads end with a 0 byte, so `z("pw")` gives [112, 119, 0].
 */
const z = (s: string) => [...utf8(s), 0];
const pages = () => nav.entries.map((e) => e.name);
/**
 * The cast holds only once `online` or a full state has put a recorder model in place; before that
 * the value is a plain BaseDevice.
 */
const model = () => dm.currentDevice.peek() as MirvAiRecDevice;
const report = (attrId: unknown, value: unknown) => dm._onSingleReport({ attrId, value });
/**
 * This vid and pid pair makes the controller create an empty recorder model, without which single
 * reports are ignored. It does not set `isConnected`.
 */
const online = () => dm._onConnectionEvent({ connectState: "onNewDeviceOnline", vid: 2, pid: 28 });
const fileListRequests = () => side.device.calls.filter((c) => c.method === "requestFileList");

beforeEach(async () => {
  clock = new ManualClock();
  side = createSimulatedNativeSide({ clock }, "direct", true);
  resetNativeChannels();
  installTestPlatform();
  logs = captureChannelLogs();
  silenceConsole("error");
  nav = buildNavigator(ROUTES);
  await app.signIn();
  dm = Get.put(DeviceManagerController, new DeviceManagerController());
});

afterEach(() => {
  leaveTestWorld();
  logs.restore();
});

describe("single reports", () => {
  beforeEach(online);

  // [what, id, payload, check]
  const effects: Array<[string, number, number[], () => void]> = [
    ["battery", 1, u8(57), () => expect(model().battery).toBe(57)],
    ["charge", 2, u8(1), () => expect(model().chargeState).toBe(1)],
    ["mode", 3, u8(1), () => expect(model().recordingMode).toBe(1)],
    ["gain", 4, u8(30), () => expect(model().micGain).toBe(30)],
    ["sensitivity", 5, u8(2), () => expect(model().callSensitivity).toBe(2)],
    ["wav", 6, u8(1), () => expect(model().recordHighFidelityFile).toBe(1)],
    ["usb access", 7, u8(1), () => expect(model().accessViaUSB).toBe(1)],
    ["cloud", 8, u8(1), () => expect(model().fileTransferredCloud).toBe(1)],
    ["auto delete", 12, u8(1), () => expect(model().autoDeleteTransferredFiles).toBe(1)],
    ["value modulo 256", 1, [256 + 9], () => expect(model().battery).toBe(9)],
    [
      "storage",
      21,
      u8(100, 0, 0, 0, 60, 0, 0, 0, 40, 0, 0, 0),
      () => {
        // The payload holds three four-byte numbers with the low byte first: 100, 60 and 40. The
        // last is expected as the recording figure, and the other-files figure is 67108864 - 100 =
        // 67108764.
        expect(model().recordingFileCapacity).toBe(40);
        expect(model().otherFileCapacity).toBe(67108864 - 100);
        expect(model().totalMemoryCapacity).toBe(67108864);
      },
    ],
    [
      "storage with a first number of 0 is ignored",
      21,
      u8(0, 0, 0, 0, 60, 0, 0, 0, 40, 0, 0, 0),
      () => expect(model().recordingFileCapacity).toBe(0),
    ],
    [
      "wifi list",
      23,
      [2, ...z("Home"), ...z("pw1"), ...z("Café"), ...z("")],
      () =>
        expect(dm.wifiList.peek()).toEqual([
          { name: "Home", password: "pw1" },
          { name: "Café", password: "" },
        ]),
    ],
    [
      "wifi test",
      24,
      u8(2),
      () => expect(dm.wifiTestState.peek()).toBe(WifiConnectTestState.connected),
    ],
    [
      "wifi test other",
      24,
      u8(9),
      () => expect(dm.wifiTestState.peek()).toBe(WifiConnectTestState.idle),
    ],
    [
      "headset list: duplicates kept once, a cut-off last entry dropped",
      25,
      [
        3,
        ...z("Buds"),
        0xa4,
        0xc1,
        0x38,
        0,
        0x11,
        0x2,
        ...z("Buds"),
        0xa4,
        0xc1,
        0x38,
        0,
        0x11,
        0x2,
        ...z("X"),
        1,
        2,
        3,
        4,
        5,
      ],
      () => expect(dm.headsetList.peek()).toEqual([{ name: "Buds", mac: "A4:C1:38:00:11:02" }]),
    ],
    [
      "headset state [1, 0]",
      26,
      u8(1, 0),
      () => {
        expect(model().headsetStatus).toBe(1);
        expect(model().headsetName).toBe("");
      },
    ],
    ["transfer state", 27, u8(3), () => expect(model().isPossibleFileTransfer).toBe(3)],
    ["usb state", 28, u8(1), () => expect(dm.usbState.peek()).toBe(1)],
    [
      "factory reset announced with 1 changes nothing",
      9,
      u8(1),
      () => expect(model().micGain).toBe(7),
    ],
  ];

  it.each(effects)("%s", (_what, id, payload, check) => {
    // The 7 is a marker that differs from the reset default of 24, so the row for a factory reset
    // with byte 1 can show that nothing was applied. The gain row overwrites it with 30.
    model().micGain = 7;
    report(id, payload);
    check();
    // `online` leaves this false, so the true comes from the steps that run after each applied
    // report, even one that changed no field.
    expect(dm.isConnected.peek()).toBe(true);
    expect(logs.unhandled).toEqual([]);
  });

  it("a full memory shows the toast and is still applied", () => {
    // Here the second and third numbers add up to the first (60 + 40 = 100) and the toast is
    // expected. In the next report they give 20 of 100, and the overlay must still hold one entry.
    report(21, u8(100, 0, 0, 0, 60, 0, 0, 0, 40, 0, 0, 0));
    expect(nav.overlay.peek()).toHaveLength(1);
    report(21, u8(100, 0, 0, 0, 10, 0, 0, 0, 10, 0, 0, 0));
    expect(nav.overlay.peek()).toHaveLength(1);
  });

  it("factory reset 2 applies the defaults and empties both lists", () => {
    report(23, [1, ...z("Home"), ...z("pw")]);
    // The gain, sensitivity, USB and name values set here differ from the expected defaults, so
    // the match below can only come from the reset.
    Object.assign(model(), {
      micGain: 3,
      callSensitivity: 0,
      accessViaUSB: 1,
      autoDeleteTransferredFiles: 1,
      deviceAliasName: "Desk",
    });
    report(9, u8(2));
    expect(model()).toMatchObject({
      deviceAliasName: "MIRV Pelka",
      micGain: 24,
      callSensitivity: 1,
      accessViaUSB: 0,
      autoDeleteTransferredFiles: 1,
    });
    expect(dm.wifiList.peek()).toEqual([]);
  });

  // A malformed report is dropped whole: the state stays, one log line, nothing thrown.
  const bad: Array<[string, unknown, unknown]> = [
    ["empty value", 1, []],
    ["value not a list", 1, "80"],
    ["value with a non-integer", 1, [1.5]],
    ["count larger than the bytes hold", 23, [3, ...z("Home"), ...z("secret-pw")]],
    ["invalid UTF-8", 23, [1, 0xff, 0xfe, 0, ...z("pw")]],
    ["headset state without its 0 byte", 26, [1, ...utf8("Buds")]],
  ];

  it.each(bad)("drops %s", (_what, id, value) => {
    // The valid list gives a badly decoded report something to overwrite. A decoder that stored
    // entries as it went would lose "Keep" and change the snapshot.
    report(23, [1, ...z("Keep"), ...z("kept-pw")]);
    const before = JSON.stringify({ m: model(), w: dm.wifiList.peek(), h: dm.headsetList.peek() });
    // The valid report just set this to true. It is put back to false to show that a dropped
    // report also skips the common steps, which would set it again.
    dm.isConnected.value = false;
    expect(() => report(id, value)).not.toThrow();
    expect(JSON.stringify({ m: model(), w: dm.wifiList.peek(), h: dm.headsetList.peek() })).toBe(
      before,
    );
    expect(dm.isConnected.peek()).toBe(false);
    expect(logs.unhandled).toHaveLength(1);
    // The Wi-Fi payloads contain passwords with "pw" in them, so this fails if the logged error
    // quotes any of the payload.
    expect(String(logs.unhandled[0])).not.toMatch(/pw/);
  });

  it("an unknown id gets the common steps only", () => {
    const before = JSON.stringify(model());
    report(99, [1]);
    // The id of a known attribute sent as text is not matched: ids must be numbers, so "1" is
    // handled like the unknown 99 and the battery stays as it was.
    report("1", [1]);
    expect(JSON.stringify(model())).toBe(before);
    expect(dm.isConnected.peek()).toBe(true);
    expect(logs.unhandled).toEqual([]);
  });
});

describe("state before a recorder and full states", () => {
  it("a report before any recorder model changes nothing", () => {
    report(1, [50]);
    expect(dm.currentDevice.peek()).not.toBeInstanceOf(MirvAiRecDevice);
    expect(dm.isConnected.peek()).toBe(false);
  });

  it("another vid and pid make no model", () => {
    // Only the pid differs from the pair `online` uses, which shows that a matching vid alone is
    // not enough.
    dm._onConnectionEvent({ connectState: "onNewDeviceOnline", vid: 2, pid: 27 });
    expect(dm.currentDevice.peek()).not.toBeInstanceOf(MirvAiRecDevice);
  });

  it("a wrong-typed full state leaves the previous model", () => {
    online();
    const prev = dm.currentDevice.peek();
    // Each text fails at a different level: no JSON at all, JSON that is no object, and an object
    // whose battery is a text. Parsing throws before the model is replaced, so the same object
    // must still be current.
    for (const text of ["not json", "[1]", JSON.stringify({ battery: "80" })])
      dm._onFullState(text);
    expect(dm.currentDevice.peek()).toBe(prev);
    expect(dm.isConnected.peek()).toBe(false);
    expect(
      logs.debug.filter((l) => l.startsWith("Error parsing device attributes: ")),
    ).toHaveLength(3);
  });

  it("three full states push time, user id and server address twice, 19 first", async () => {
    // Connecting delivers the first full state and the loop adds two more. Pushes go out for the
    // first two only, which makes the expected count 2 rather than 3.
    await connectThroughSimulator();
    for (let i = 0; i < 2; i++) side.device.emitFullState();
    // The server address is sent only after an awaited lookup, so its second command is the one to
    // wait for.
    await until(() => side.device.commands.filter((c) => c.attrId === 33).length === 2);
    const ids = side.device.commands.map((c) => c.attrId);
    expect(ids.filter((i) => i === 19)).toHaveLength(2);
    expect(ids.filter((i) => i === 17)).toHaveLength(2);
    // The time is pushed synchronously, while the user id and the address wait for their values,
    // hence 19 comes first.
    expect(ids[0]).toBe(19);
    expect(side.device.recorder().state.serverAddress).toBe("127.0.0.1");
    expect(side.device.recorder().state.userId).toBe(await spUtil.getString("user_id"));
    expect(await spUtil.getString("lastSaveSn")).toBe(side.device.recorder().state.deviceSn);
  });
});

async function until(cond: () => boolean): Promise<void> {
  await reached(cond);
  // Checking again after the wait makes the test fail here, and not in a later and less clear
  // assertion, if the condition was never met.
  expect(cond()).toBe(true);
}

async function connectThroughSimulator(): Promise<void> {
  NativeChannel.instance.connectBle(side.device.recorder().mac);
  await clock.advance(2000);
  // A successful connection event alone does not set `isConnected`; a full state or an applied
  // report does. Waiting for it means that `model()` can be used.
  await until(() => dm.isConnected.peek());
}

describe("through the simulated recorder", () => {
  it("connects, shows the dialog's states and mirrors reports; a setting round-trips", async () => {
    NativeChannel.instance.connectBle(side.device.recorder().mac);
    // A short step is enough for the start event and its dialog; the longer step below carries the
    // connection through to the full state.
    await clock.advance(10);
    expect(nav.currentRoute).toBe(DEVICE_CONNECT_DIALOG_ROUTE);
    expect(Get.find(DeviceConnectController).state.peek()).toBe(ConnectionState.connecting);
    await clock.advance(2000);
    expect(Get.find(DeviceConnectController).state.peek()).toBe(ConnectionState.connected);
    expect(model().battery).toBe(80);
    expect(dm.isConnected.peek()).toBe(true);
    expect(dm.currentSn.peek()).toBe(side.device.recorder().state.deviceSn);

    dm.sendToDeviceValue(4, 12);
    // The local model changes before the clock moves; the recorder itself has the value only after
    // the next advance.
    expect(model().micGain).toBe(12);
    await clock.advance(100);
    expect(side.device.recorder().state.micGain).toBe(12);

    side.device.setBattery(33);
    await clock.advance(10);
    expect(model().battery).toBe(33);

    side.device.setRecorderPower(false);
    await clock.advance(10);
    expect(dm.isConnected.peek()).toBe(false);
    // A disconnect flips `isConnected` but keeps the model, so the last known battery level stays
    // readable.
    expect(model().battery).toBe(33);
  });

  it("starts a recording, runs the clock and asks for the file name", async () => {
    await connectThroughSimulator();
    dm.sendToDeviceValue(22, 2);
    await clock.advance(100);
    // The command carried 2, but the model ends at 1, the status that starts the recording clock
    // and makes the controller ask for the file name.
    expect(model().recordingStatus).toBe(1);
    expect(side.device.calls.some((c) => c.method === "requestRecordingFileName")).toBe(true);
    expect(
      side.device.trace
        .filter((t) => t.channel === "com.example.deviceFileList")
        .map((t) => t.event),
    ).toContainEqual(expect.objectContaining({ event: "recordingFilename" }));
    dm.sendToDeviceValue(22, 0);
    await clock.advance(100);
    expect(dm.recordElapsedText.peek()).toBe("00:00:00");
  });

  it("renames on the server first, then on the recorder and in the stored list", async () => {
    await connectThroughSimulator();
    const r = side.device.recorder();
    // The recorder is not yet bound to the account, so the server refuses the name and the local
    // model must keep its own.
    expect(await dm.setDeviceAliasName("Desk")).toBe(false);
    expect(model().deviceAliasName).not.toBe("Desk");
    await NetRepository._instance.bindDevice(r.state.deviceSn, 1, r.mac);
    // The stored list needs an entry with this serial number, because the rename is expected to
    // show up there as well as on the recorder.
    await spUtil.saveDeviceList([
      { name: "old", sn: r.state.deviceSn, mac: r.mac, isConnected: false },
    ]);
    expect(await dm.setDeviceAliasName("Desk")).toBe(true);
    expect(model().deviceAliasName).toBe("Desk");
    await clock.advance(10);
    expect(r.state.deviceAliasName).toBe("Desk");
    expect(await spUtil.getString("user_device_list")).toContain('"Desk"');
  });
});

describe("transfer trigger", () => {
  beforeEach(online);

  it.each<[string, Array<[number, number]>, number]>([
    [
      "idle then possible: once; a change among 1, 3, 4: none",
      [
        [22, 0],
        [27, 1],
        [27, 3],
        [27, 4],
      ],
      1,
    ],
    [
      "recording then idle again: twice",
      [
        [22, 0],
        [27, 1],
        [22, 1],
        [22, 0],
      ],
      2,
    ],
    [
      "busy states never",
      [
        [27, 0],
        [22, 0],
        [27, 2],
        [27, 5],
      ],
      0,
    ],
  ])("%s", async (_what, reports, expected) => {
    await connectThroughSimulator();
    // A recording status makes the last remembered pair a busy one, whatever the simulator
    // reported while connecting. Each row thus starts from "not ready".
    report(22, [1]);
    const before = fileListRequests().length;
    for (const [id, b] of reports) report(id, [b]);
    await clock.advance(10);
    // Only the requests made by the row itself count. In the first row the pair becomes ready once
    // and then moves between ready states, so one request is expected; in the second the recording
    // in between makes it ready twice.
    expect(fileListRequests().length - before).toBe(expected);
  });

  it("a reconnect in the same ready state asks for nothing", async () => {
    await connectThroughSimulator();
    report(22, [0]);
    report(27, [1]);
    // The disconnect does not clear the remembered pair "0-1", so the same two reports afterwards
    // go from ready to ready and trigger nothing.
    dm._onConnectionEvent({ connectState: "onDisConnected" });
    const before = fileListRequests().length;
    report(22, [0]);
    report(27, [1]);
    await clock.advance(10);
    expect(fileListRequests().length).toBe(before);
  });
});

describe("route effects", () => {
  beforeEach(online);

  it("closes the live page (and a sheet over it) on any report while idle", async () => {
    void nav.toNamed("/record");
    void nav.openModal({
      builder: () => null,
      barrierColor: "",
      barrierDismissible: true,
      canPop: true,
      transitionMs: 0,
      align: "bottom",
    });
    report(1, [50]);
    expect(pages()).toEqual(["/"]);
  });

  it("pops to the device list on a disconnect while the detail page is open", () => {
    void nav.toNamed("/meDevice");
    void nav.toNamed("/meDeviceDetailPage");
    void nav.toNamed("/bleHeadsetPage");
    // The flag stands for the detail page even though the headset page now lies over it, so the
    // page name on top could not decide this case.
    dm.detailPageOpen = true;
    dm._onConnectionEvent({ connectState: "onDeviceOffline" });
    expect(pages()).toEqual(["/", "/meDevice"]);
    expect(dm.isConnected.peek()).toBe(false);
  });

  it("closes the scan page on a successful connection and reopens the dialog below", () => {
    void nav.toNamed("/meScanBle");
    dm._onConnectionEvent({ connectState: "onStartConnect" });
    // At this moment the dialog lies over the scan page. Closing the page takes the dialog with
    // it, and the update that follows opens it again over "/".
    dm._onConnectionEvent({ connectState: "connectSuccessful", name: "MIRV Pelka", sn: "SN1" });
    expect(pages()).toEqual(["/", DEVICE_CONNECT_DIALOG_ROUTE]);
    expect(dm.currentSn.peek()).toBe("SN1");
  });

  it("headset mode without a headset shows the dialog; leaving it closes dialog and pages", () => {
    // The dialog needs both the USB headset link and headset mode, so this report alone opens
    // nothing; the mode report after it does.
    report(28, [2]);
    report(3, [2]);
    expect(nav.currentRoute).toBe(HEADSET_CONNECT_DIALOG_ROUTE);
    // A second update must change the open dialog and not stack another one on it.
    report(26, [0, ...z("Buds")]);
    expect(pages()).toEqual(["/", HEADSET_CONNECT_DIALOG_ROUTE]);
    report(3, [0]);
    expect(pages()).toEqual(["/"]);
    // The mode is no longer headset, so restoring the link opens no dialog. What follows tests the
    // other way out, where losing the link closes the headset state page.
    report(28, [2]);
    void nav.toNamed("/headsetConnectStatePage");
    report(28, [0]);
    expect(pages()).toEqual(["/"]);
    expect(model().headsetStatus).toBe(-1);
  });

  it("a connected headset on the headset list page opens the state page, without the dialog", () => {
    report(28, [2]);
    void nav.toNamed("/bleHeadsetPage");
    // With the link up, the report first updates the dialog. The headset page is then left
    // together with its modals before the state page opens, so no dialog remains.
    report(26, [1, ...z("Buds")]);
    expect(pages()).toEqual(["/", "/headsetConnectStatePage"]);
  });

  it("charging stopping closes the headset dialog", () => {
    // Charging must be reported first: a charge report equal to the stored value is ignored, and
    // the later 0 has to count as a change.
    report(2, [1]);
    report(28, [2]);
    report(3, [2]);
    report(2, [0]);
    expect(pages()).toEqual(["/"]);
  });

  it("marks and firmware answers reach only controllers that exist", () => {
    const addTag = vi.spyOn(RecordController.prototype, "addTag");
    const success = vi.spyOn(FirmwareUpdateController.prototype, "updateSuccess");
    report(32, [1]);
    // Handling the report must not create the controller just by looking for it.
    expect(Get.isBuilt(FirmwareUpdateController)).toBe(false);
    expect(success).not.toHaveBeenCalled();
    const offer = { isUpgrade: new Rx(true), newVersion: new Rx({}) };
    Get.put(FirmwareUpdateController, new FirmwareUpdateController(offer));
    report(32, [1]);
    expect(success).toHaveBeenCalledTimes(1);
    // With an idle model the common steps would close the live page right after the mark.
    model().recordingStatus = 1;
    void nav.toNamed("/record");
    putLivePageSources();
    Get.put(RecordController, new RecordController());
    report(30, [1]);
    expect(addTag).toHaveBeenCalledWith(false);
  });
});

describe("recording clock and MAC texts", () => {
  it("counts from the first 1 and resets on 0", () => {
    // The recording clock runs on setInterval and not on the ManualClock, so the test replaces the
    // global timers.
    vi.useFakeTimers();
    online();
    report(22, [1]);
    expect(dm.recordElapsedText.peek()).toBe("");
    vi.advanceTimersByTime(3000);
    // A repeated recording status must not restart the count. The two advances add up to 3 + 3722
    // = 3725 seconds, which is 01:02:05.
    report(22, [1]);
    vi.advanceTimersByTime(3_722_000);
    expect(dm.recordElapsedText.peek()).toBe("01:02:05");
    // Status 3 is neither recording nor idle, so the clock keeps running and counts one more
    // second.
    report(22, [3]);
    vi.advanceTimersByTime(1000);
    expect(dm.recordElapsedText.peek()).toBe("01:02:06");
    report(22, [0]);
    expect(dm.recordElapsedText.peek()).toBe("00:00:00");
    // Hours are not wrapped at a day or cut to two digits: 360000 / 3600 = 100.
    expect(dm._formatDuration(360_000)).toBe("100:00:00");
  });

  it.each([
    ["a4:c1:38:00:11:02", [0xa4, 0xc1, 0x38, 0, 0x11, 2], null],
    ["A4-C1-38-00-11-02", [0xa4, 0xc1, 0x38, 0, 0x11, 2], null],
    ["A4:C1:38:00:11", null, "无效的 MAC 地址格式"],
    ["A4:C1:38:00:11:", null, "MAC 地址中包含无效的十六进制值: "],
    ["A4:C1:38:00:11:100", null, "MAC 地址中包含无效的十六进制值: 100"],
  ])("%s", (text, bytes, error) => {
    // Rows with bytes check both directions, and the way back always gives upper case with colons.
    // The others tell too few parts from a bad part: a trailing colon leaves an empty sixth part,
    // and hex 100 is 256, too large for a byte.
    if (bytes) {
      expect([...dm.macAddressToUint8List(text)]).toEqual(bytes);
      expect(dm.uint8ListToMacAddress(Uint8Array.from(bytes))).toBe("A4:C1:38:00:11:02");
    } else {
      expect(() => dm.macAddressToUint8List(text)).toThrow(new SyntaxError(error!));
    }
  });
});
