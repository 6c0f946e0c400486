/*
 * Drives HomePageController against a simulated recorder and a small navigator holding only "/"
 * and "/record". The network tests run on fake time and compare each code sent to the listener
 * with the moment it was sent. The record button tests set the device holder's state, tap the
 * button, then feed in the recorder's answers and check toasts, commands sent and the current
 * route. The life cycle test checks that closing the home controller also closes the device holder
 * it registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import { Get } from "@toolkit/registry";
import { NativeChannel } from "@app/channel/native_channel";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { BaseDevice } from "@app/native_sync/base_device";
import { LOADING_ROUTE } from "@app/utils/toast_util";
import { HomePageController, NETWORK_LOSS_GRACE_MS, type NetworkCode } from "./homepage_controller";
import { createSimulatedNativeSide } from "@sim/device/install";
import {
  buildNavigator,
  captureToasts,
  installTestPlatform,
  leaveTestWorld,
} from "@testing/test_world";
import { nextMacrotask, until } from "@testing/until";

// The state holder these pages build listens to the recorder's channels and reads preferences.
createSimulatedNativeSide({}, "direct");
installTestPlatform();

let home: HomePageController;
let nav: NavigatorState;

beforeEach(() => {
  const page = (name: string) => ({ name, page: () => null });
  nav = buildNavigator(["/", "/record"].map(page));
  // The tests rely on registration running onInit, which puts the DeviceManagerController that
  // later tests look up with Get.find.
  home = Get.put(HomePageController, new HomePageController());
});

afterEach(leaveTestWorld);

describe("network watch", () => {
  let codes: Array<[number, NetworkCode]>;
  let t0: number;
  // Stands in for the library controller and stores each code with the milliseconds since t0, so
  // expectations check timing as well as order.
  const library = {
    listenNetworkDisconnected: (c: NetworkCode) => codes.push([Date.now() - t0, c]),
  };
  // Only the first entry of the result list decides: "none" means offline, anything else counts as
  // online.
  const report = (online: boolean) =>
    home.listenNetworkConnectionStatus(online ? ["wifi"] : ["none"], library);

  beforeEach(() => {
    // Fake timers must be in place before t0 is read, because they also replace Date, and the
    // later differences have to come from the same clock.
    vi.useFakeTimers();
    codes = [];
    t0 = Date.now();
  });

  // Events are [time in ms, online], expectations [time in ms, code]. A loss sends "0" at once and
  // "1" after 150 s. A return sends "2" if "1" was already sent, else "3". In the double loss the
  // second report at 50 s restarts the timer, so "1" comes at 50 + 150 = 200 s.
  it.each([
    ["online at start", [[0, true]], [[0, "3"]]],
    [
      "offline at start, back at 200 s",
      [
        [0, false],
        [200_000, true],
      ],
      [
        [0, "0"],
        [150_000, "1"],
        [200_000, "2"],
      ],
    ],
    [
      "offline at start, back at 100 s",
      [
        [0, false],
        [100_000, true],
      ],
      [
        [0, "0"],
        [100_000, "3"],
      ],
    ],
    [
      "two losses in a row: one grace period, from the latest",
      [
        [0, false],
        [50_000, false],
      ],
      [
        [0, "0"],
        [50_000, "0"],
        [200_000, "1"],
      ],
    ],
  ] as const)("%s", (_what, events, expected) => {
    for (const [at, online] of events) {
      // Event times are absolute, so only the remainder is advanced: for 200_000 after an event at
      // 0 that is 200_000, and the 150 s timer fires on the way, before the return is reported.
      vi.advanceTimersByTime(at - (Date.now() - t0));
      report(online);
    }
    // Runs well past the grace period, so a timer that should have been cancelled would show up as
    // an extra code.
    vi.advanceTimersByTime(400_000);
    expect(codes).toEqual(expected);
  });

  it("closing the home controller stops a running grace period", () => {
    report(false);
    Get.delete(HomePageController);
    // The timer would be due exactly at this moment, so a missing cancel in onClose would add a
    // "1".
    vi.advanceTimersByTime(NETWORK_LOSS_GRACE_MS);
    expect(codes).toEqual([[0, "0"]]);
  });
});

describe("record button", () => {
  let toasts: string[];
  let sent: Array<[number, number]>;
  let dm: DeviceManagerController;

  beforeEach(() => {
    sent = [];
    toasts = captureToasts();
    // Must return a promise, because _startRecording chains a catch onto the result.
    vi.spyOn(NativeChannel.instance, "sendValueToDevice").mockImplementation((id, v) => {
      sent.push([id, v]);
      return Promise.resolve();
    });
    dm = Get.find(DeviceManagerController);
  });

  const connect = (fields: Partial<MirvAiRecDevice>) => {
    dm.currentDevice.value = new MirvAiRecDevice(fields);
    dm.isConnected.value = true;
  };
  // Assigns a new device instead of changing the old one, since the watch follows assignments to
  // currentDevice. Transfer state 1 keeps recording allowed.
  const report = (recordingStatus: number) =>
    (dm.currentDevice.value = new MirvAiRecDevice({ isPossibleFileTransfer: 1, recordingStatus }));
  const top = () => nav.currentRoute;
  // The controller's clean-up list, which a leaked watch would grow by one per tap.
  const owned = () => (home as unknown as { _owned: unknown[] })._owned.length;

  it.each([
    ["no recorder", null, "pleaseLinkTheDevice"],
    [
      "transfer state 0, even while recording",
      { isPossibleFileTransfer: 0, recordingStatus: 1 },
      "recordingUnavailable",
    ],
    ["transfer state 2", { isPossibleFileTransfer: 2 }, "recordingUnavailable"],
  ] as const)("refused with %s", (_what, fields, toast) => {
    // With null fields nothing is connected, so the button stops at its first check, before it
    // looks at the device.
    if (fields) connect(fields);
    home.recordButtonEvent();
    expect(toasts).toEqual([toast]);
    expect(sent).toEqual([]);
    expect(top()).toBe("/");
  });

  it("a model that is not the recorder's does nothing", () => {
    // Connected, but not a MirvAiRecDevice, so the tap returns silently after the connection
    // check.
    dm.currentDevice.value = new BaseDevice();
    dm.isConnected.value = true;
    home.recordButtonEvent();
    expect([toasts, sent, top()]).toEqual([[], [], "/"]);
  });

  it("already recording: the live page opens at once, no command", () => {
    connect({ isPossibleFileTransfer: 1, recordingStatus: 1 });
    home.recordButtonEvent();
    expect(top()).toBe("/record");
    expect(sent).toEqual([]);
  });

  it("starts the recorder and opens the live page when it reports recording", async () => {
    connect({ isPossibleFileTransfer: 1, recordingStatus: 0 });
    home.recordButtonEvent();
    // The attribute id for the recording status, then the start command.
    expect(sent).toEqual([[22, 2]]);
    expect(top()).toBe(LOADING_ROUTE);
    // Status 0 is neither recording nor failed, so the watch stays and the loader remains open.
    report(0);
    expect(top()).toBe(LOADING_ROUTE);
    report(1);
    // The full stack shows that the loader was removed before the live page was pushed, not left
    // beneath it.
    expect(nav.entries.map((e) => e.name)).toEqual(["/", "/record"]);
  });

  it("a failed start closes the loader and says so; the button works again", async () => {
    connect({ isPossibleFileTransfer: 1, recordingStatus: 0 });
    home.recordButtonEvent();
    report(3);
    expect(top()).toBe("/");
    expect(toasts).toEqual(["recordingFailedToAgain"]);
    // The device now holds status 3, which does not count as recording, so this tap sends a second
    // start command.
    home.recordButtonEvent();
    expect(sent).toHaveLength(2);
  });

  it("leaves no watch behind once the recorder has answered", async () => {
    connect({ isPossibleFileTransfer: 1, recordingStatus: 0 });
    const before = owned();
    for (let i = 0; i < 3; i++) {
      home.recordButtonEvent();
      report(3);
      // Gives the closed loader's remaining asynchronous work a turn before the next tap opens
      // another.
      await nextMacrotask();
    }
    expect(sent).toHaveLength(3);
    expect(owned()).toBe(before);
  });

  it("after the user closes the loader, a late answer opens nothing", async () => {
    connect({ isPossibleFileTransfer: 1, recordingStatus: 0 });
    const before = owned();
    home.recordButtonEvent();
    // Going back closes the loader, whose onClose is the release function of this tap's watch.
    nav.handleBack();
    // The loader's closing ends with the watch gone.
    await until(() => owned() === before);
    report(1);
    expect(top()).toBe("/");
  });
});

describe("life cycle", () => {
  it("registers the recorder's holder and removes it when the home controller closes", () => {
    // Fetched before the deletion, because afterwards the registry no longer holds it.
    const dm = Get.find(DeviceManagerController);
    Get.delete(HomePageController);
    expect(dm.isClosed).toBe(true);
    expect(Get.isRegistered(DeviceManagerController)).toBe(false);
  });
});
