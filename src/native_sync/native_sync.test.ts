/*
 * Runs the plugin's public object against an in-memory native half, through the real channel code.
 * Method tests call an operation and look at what the fake recorded or at how its answer or
 * failure comes back. Event tests subscribe, wait until the native listen has happened, push
 * events through the stored sink and compare what the callbacks received. That wait is essential,
 * because an event sent to a channel without a sink vanishes silently. Fake, plugin instance and
 * log capture are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  captureChannelLogs,
  channelTransport,
  installWebNativeSide,
  NativeSideRegistry,
  PlatformException,
  type CapturedLogs,
  type ChannelValue,
  type EventSink,
} from "@platform/channel";
import {
  BLE_ON_OFF_CHANNEL,
  BLE_SCANNING_CHANNEL,
  DEVICE_ATTR_CHANGE_CHANNEL,
  DEVICE_FILE_LIST_CHANNEL,
  FIRMWARE_UPDATE_CHANNEL,
  NativeSync,
  SINGLE_DEVICE_ATTR_CHANGE_CHANNEL,
} from "./native_sync";
import { NativeSyncPlatform } from "./native_sync_platform";
import { nextMacrotask, until } from "@testing/until";

/**
 * The fake installs a stream handler for each of these, and the error test walks the same list, so
 * a new event channel has to be added here to be covered by either.
 */
const CHANNELS = [
  BLE_ON_OFF_CHANNEL,
  BLE_SCANNING_CHANNEL,
  DEVICE_ATTR_CHANGE_CHANNEL,
  SINGLE_DEVICE_ATTR_CHANGE_CHANNEL,
  DEVICE_FILE_LIST_CHANNEL,
  FIRMWARE_UPDATE_CHANNEL,
];

/** A native half that records calls and lets the test push events. */
class FakeNative {
  readonly registry = new NativeSideRegistry();
  readonly calls: Array<{ method: string; args: ChannelValue }> = [];
  /**
   * Answers by method name. A method without an entry answers null, which operations that require
   * a boolean or a list refuse.
   */
  readonly answers = new Map<string, unknown>();
  /**
   * While this is set, every method call throws it, whatever `answers` holds.
   */
  failAll: PlatformException | null = null;
  /**
   * The listen arguments per channel, oldest first. Cancelling does not remove entries, so the
   * length counts all subscriptions made during the test.
   */
  readonly listens = new Map<string, ChannelValue[]>();
  readonly cancels = new Map<string, number>();
  /**
   * Holds the sink of the latest listen on each channel; a channel has an entry only between its
   * listen and its cancel.
   */
  private readonly sinks = new Map<string, EventSink>();

  constructor() {
    this.registry.setMethodCallHandler("native_sync", (call) => {
      // Recorded before the failure check, so a call that fails still counts as having arrived.
      this.calls.push({ method: call.method, args: call.arguments });
      if (this.failAll) throw this.failAll;
      return this.answers.get(call.method) ?? null;
    });
    for (const ch of CHANNELS) {
      this.registry.setStreamHandler(ch, {
        onListen: (args, sink) => {
          this.listens.set(ch, [...(this.listens.get(ch) ?? []), args]);
          this.sinks.set(ch, sink);
        },
        onCancel: () => {
          this.cancels.set(ch, (this.cancels.get(ch) ?? 0) + 1);
          // Dropping the sink turns later sends on this channel into no-ops until the next listen.
          this.sinks.delete(ch);
        },
      });
    }
  }

  send(channel: string, event: unknown): void {
    // Does nothing when nobody listens. A test that sends too early sees a missing event, not an
    // error.
    this.sinks.get(channel)?.success(event);
  }

  error(channel: string, code: string): void {
    this.sinks.get(channel)?.error(code, "native says no", null);
  }
}

let native: FakeNative;
let logs: CapturedLogs;
let sync: NativeSync;
/** Every native listen and cancel asked for so far. */
let nativeWork: Array<Promise<unknown>>;

/** Waits until every native listen and cancel asked for so far has ended. */
const nativeSettled = () => Promise.allSettled(nativeWork);

/** Notes the end of each native listen and cancel the streams ask the transport for. */
function followNativeStreams(): void {
  // A fresh array per test. `nativeSettled` covers only the promises that are in it at the moment
  // of the call, so it has to be called again after each further listen or cancel.
  nativeWork = [];
  const transport = channelTransport.get();
  // Taken before the spy replaces the method, otherwise the mock would call itself without end.
  // The bind keeps `this` pointing at the transport.
  const listen = transport.listen.bind(transport);
  vi.spyOn(transport, "listen").mockImplementation((channel, args, receiver) => {
    const stream = listen(channel, args, receiver);
    nativeWork.push(stream.started);
    // The caller gets the same `started` promise and a cancel that behaves as before; the wrapper
    // only notes the promises on the way through.
    return {
      started: stream.started,
      cancel: () => {
        const cancelled = stream.cancel();
        nativeWork.push(cancelled);
        return cancelled;
      },
    };
  });
}

beforeEach(() => {
  // The order matters. The spy goes on whatever transport is current at that moment, so the fake
  // is installed first, and it must be in place before a test subscribes. Both resets precede the
  // read of `NativeSync.instance`, since a later reset would leave `sync` pointing at an instance
  // from before it.
  native = new FakeNative();
  installWebNativeSide(native.registry);
  followNativeStreams();
  NativeSyncPlatform.resetForTesting();
  NativeSync.resetForTesting();
  sync = NativeSync.instance;
  logs = captureChannelLogs();
});

// Runs after a failing test as well, so captured logging does not leak into the next one.
afterEach(() => logs.restore());

const bytes = Uint8Array.of(19, 6, 1);

/** Every plugin operation, the channel method it must invoke and its argument map. */
const OPERATIONS: Array<
  [string, (s: NativeSync) => unknown, string, ChannelValue, "awaited" | "sent"]
> = [
  ["startScanning", (s) => s.startScanning(), "bleStartScan", null, "sent"],
  ["cancelScanning", (s) => s.cancelScanning(), "bleCancelScan", null, "sent"],
  ["connectBle", (s) => s.connectBle("AA:BB"), "bleConnect", { mac: "AA:BB" }, "sent"],
  [
    "disconnectBle",
    (s) => s.disconnectBle(true),
    "disconnectBleConnect",
    { isForgetDevice: true },
    "sent",
  ],
  ["unBindDevice", (s) => s.unBindDevice("CC"), "unBindDevice", { macAddress: "CC" }, "sent"],
  ["bleIsOpen", (s) => s.bleIsOpen(), "bleIsOpen", null, "awaited"],
  ["gpsIsOpen", (s) => s.gpsIsOpen(), "gpsIsOpen", null, "awaited"],
  ["bleTurnOn", (s) => s.bleTurnOn(), "bleTurnOn", null, "sent"],
  ["gpsTurnOn", (s) => s.gpsTurnOn(), "gpsTurnOn", null, "sent"],
  ["runToSysSetting", (s) => s.runToSysSetting(), "runToSysSetting", null, "sent"],
  ["disconnectWifi", (s) => s.disconnectWifi(), "disconnectWifi", null, "sent"],
  ["isWifiEnabled", (s) => s.isWifiEnabled(), "isWifiEnabled", null, "awaited"],
  ["isGetAttribute", (s) => s.isGetAttribute(), "isGetAttribute", null, "awaited"],
  [
    "getAllBleConnectDevice",
    (s) => s.getAllBleConnectDevice(),
    "getAllBleConnectDevice",
    null,
    "awaited",
  ],
  [
    "sendValueToDevice",
    (s) => s.sendValueToDevice(2, 28, 1, 22, 2),
    "sendValueToDevice",
    { vid: 2, pid: 28, chiId: 1, attrId: 22, value: 2 },
    "awaited",
  ],
  [
    "sendByteToDevice",
    (s) => s.sendByteToDevice(2, 28, 1, 19, bytes),
    "sendByteToDevice",
    { vid: 2, pid: 28, chiId: 1, attrId: 19, byteValue: bytes },
    "awaited",
  ],
  [
    "setDeviceAliasName",
    (s) => s.setDeviceAliasName(2, 28, 1, "Desk"),
    "setDeviceAliasName",
    { vid: 2, pid: 28, chiId: 1, name: "Desk" },
    "sent",
  ],
  [
    "enterBootLoad",
    (s) => s.enterBootLoad(2, 28, 1, "/docs/fw.dfu"),
    "enterBootLoad",
    { vid: 2, pid: 28, chiId: 1, filePath: "/docs/fw.dfu" },
    "awaited",
  ],
  [
    "requestRealTimeRecordingFile",
    (s) => s.requestRealTimeRecordingFile(1),
    "requestRealTimeRecordingFile",
    { value: 1 },
    "awaited",
  ],
  [
    "requestRecordingFileName",
    (s) => s.requestRecordingFileName(),
    "requestRecordingFileName",
    null,
    "sent",
  ],
  ["requestFileList", (s) => s.requestFileList(), "requestFileList", null, "awaited"],
  ["sendSuccess", (s) => s.sendSuccess(), "sendSuccess", null, "awaited"],
  [
    "requestFileSizeMd5",
    (s) => s.requestFileSizeMd5(1748768400),
    "requestFileSizeMd5",
    { timestamp: 1748768400 },
    "awaited",
  ],
  [
    "requestGetFile",
    (s) => s.requestGetFile(2, 1748768400),
    "requestGetFile",
    { offset: 2, timestamp: 1748768400 },
    "awaited",
  ],
  [
    "writeFileSucceeds",
    (s) => s.writeFileSucceeds(7),
    "writeFileSucceeds",
    { fileSerialNumber: 7 },
    "awaited",
  ],
];

describe('method channel "native_sync"', () => {
  it("has the 25 operations", () => {
    // Counting distinct names, not rows, means a duplicated row cannot hide an operation that was
    // dropped from the table.
    expect(new Set(OPERATIONS.map((o) => o[0])).size).toBe(25);
  });

  // One test per row of `OPERATIONS`. The last column decides what the return value must be:
  // undefined for a sent operation, a promise for an awaited one.
  it.each(OPERATIONS)(
    "%s invokes its channel method with its argument map",
    async (_op, run, method, args, kind) => {
      // These three refuse null, which is the fake's default answer, so they need a valid one to
      // succeed. The other awaited operations get by with null.
      native.answers.set("isWifiEnabled", true);
      native.answers.set("isGetAttribute", false);
      native.answers.set("getAllBleConnectDevice", []);
      const r = run(sync);
      if (kind === "sent") expect(r).toBeUndefined();
      else {
        expect(r).toBeInstanceOf(Promise);
        await r;
      }
      // A sent operation returns nothing to wait for, so a turn of the event loop gives its call
      // time to reach the fake.
      await nextMacrotask();
      // Comparing the whole list also proves that the operation made exactly one call. An
      // operation without arguments arrives with null, not with an empty map.
      expect(native.calls).toEqual([{ method, args }]);
    },
  );

  it("fails the wait of awaited operations and only logs the failure of sent ones", async () => {
    native.failAll = new PlatformException("E_LINK", "link lost");
    // Goes through all 25 operations in one test. The 14 awaited ones must reject on the spot; the
    // 11 sent ones return at once and their failures turn up later in the log.
    for (const [, run, , , kind] of OPERATIONS) {
      const r = run(sync);
      if (kind === "awaited") await expect(r).rejects.toMatchObject({ code: "E_LINK" });
    }
    const sent = OPERATIONS.filter((o) => o[4] === "sent").length;
    // The sent operations end when their failures are logged.
    await until(() => logs.unhandled.length >= sent);
    // The wait above ends at 11 or more entries, so the exact length is checked separately to
    // catch an extra one, such as an awaited failure that was logged as well.
    expect(logs.unhandled).toHaveLength(sent);
    expect(logs.unhandled.every((e) => e instanceof PlatformException && e.code === "E_LINK")).toBe(
      true,
    );
  });

  // Null is a valid answer for these two queries and must come back as null, not as false.
  it.each([
    ["bleIsOpen", null, null],
    ["bleIsOpen", true, true],
    ["gpsIsOpen", false, false],
  ])("passes %s's answer %s on as %s", async (method, answer, expected) => {
    native.answers.set(method, answer);
    const r = method === "bleIsOpen" ? sync.bleIsOpen() : sync.gpsIsOpen();
    expect(await r).toBe(expected);
  });

  // The last row holds one good map and one text: a single bad element has to fail the whole list.
  it.each([
    ["isWifiEnabled", null],
    ["isGetAttribute", null],
    ["isGetAttribute", "yes"],
    ["getAllBleConnectDevice", { sn: "1" }],
    ["getAllBleConnectDevice", [{ sn: "1" }, "MP1"]],
  ])("fails %s when the answer is %j", async (method, answer) => {
    native.answers.set(method, answer);
    const run = {
      isWifiEnabled: () => sync.isWifiEnabled(),
      isGetAttribute: () => sync.isGetAttribute(),
      getAllBleConnectDevice: () => sync.getAllBleConnectDevice(),
    }[method];
    // If a row named a method that `run` lacks, the optional call would give undefined, and
    // `rejects` fails on anything that is not a promise. A typing slip in the table therefore
    // cannot pass unnoticed.
    await expect(run?.()).rejects.toThrow(TypeError);
  });

  it("copies each connected recorder into its own map", async () => {
    native.answers.set("getAllBleConnectDevice", [
      { sn: "MP1", mac: "AA", name: "Pelka", rssi: -50 },
    ]);
    expect(await sync.getAllBleConnectDevice()).toEqual([
      { sn: "MP1", mac: "AA", name: "Pelka", rssi: -50 },
    ]);
  });
});

describe("event channels", () => {
  it("opens the scan stream at construction but listens only with the first listener", async () => {
    // Nothing has subscribed yet, so the missing entry on the next line shows that construction
    // alone causes no native listen.
    await nativeSettled();
    expect(native.listens.get(BLE_SCANNING_CHANNEL)).toBeUndefined();
    const got: string[] = [];
    sync.bleScanListener((e) => got.push(`first:${String(e.connectState)}`));
    sync.bleScanListener((e) => got.push(`second:${String(e.connectState)}`));
    // The fake has no sink before its `onListen` has run, so sending without this wait would lose
    // both events.
    await nativeSettled();
    native.send(BLE_SCANNING_CHANNEL, { connectState: "scanningClear" });
    native.send(BLE_SCANNING_CHANNEL, { connectState: "scanningBle", mac: "AA" });
    // Both callbacks get the first event before either gets the second, in the order they
    // registered. There is no wait after the sends, so delivery has to be synchronous.
    expect(got).toEqual([
      "first:scanningClear",
      "second:scanningClear",
      "first:scanningBle",
      "second:scanningBle",
    ]);
    // Two listeners share one native listen, whose argument is the channel's own name.
    expect(native.listens.get(BLE_SCANNING_CHANNEL)).toEqual([BLE_SCANNING_CHANNEL]);
  });

  // Each row holds a test name, channel, subscribe call, cancel call and sample event. The calls
  // are wrapped in arrow functions because the table is built while tests are being collected,
  // before `beforeEach` has assigned `sync`; they read the variable only when they run.
  const subscribeOnce: Array<
    [string, string, (cb: (e: unknown) => void) => void, () => void, unknown]
  > = [
    [
      "deviceAttrChangeListener",
      DEVICE_ATTR_CHANGE_CHANNEL,
      (cb) => sync.deviceAttrChangeListener(cb),
      () => sync.deviceAttrChangeListenerCancel(),
      '{"battery":80}',
    ],
    [
      "singleDeviceAttrChangeCallbackListener",
      SINGLE_DEVICE_ATTR_CHANGE_CHANNEL,
      (cb) => sync.singleDeviceAttrChangeCallbackListener(cb),
      () => sync.singleDeviceAttrChangeCallbackListenerCancel(),
      { attrId: 1, value: Uint8Array.of(80) },
    ],
    [
      "deviceFileListener",
      DEVICE_FILE_LIST_CHANNEL,
      (cb) => sync.deviceFileListener(cb),
      () => sync.deviceFileListenerCancel(),
      { event: "listName", name: ["2025-06-01 09:00:00"] },
    ],
    [
      "firmwareUpdateListener",
      FIRMWARE_UPDATE_CHANNEL,
      (cb) => sync.firmwareUpdateListener(cb),
      () => sync.firmwareUpdateListenerCancel(),
      { event: "updating", index: 40 },
    ],
  ];

  it.each(subscribeOnce)(
    "%s: a second call is ignored; after the cancel a new call subscribes again",
    async (_name, channel, listen, cancel, event) => {
      const first: unknown[] = [];
      const second: unknown[] = [];
      const third: unknown[] = [];
      // The same event is sent three times: while the first callback is subscribed, after the
      // cancel, and after subscribing again. The first and third callbacks must each see it once,
      // and the second never.
      listen((e) => first.push(e));
      listen((e) => second.push(e));
      await nativeSettled();
      native.send(channel, event);
      cancel();
      // Lets the native cancel finish, so that the next event meets a channel without a sink and
      // the new subscription does not overlap the old one.
      await nativeSettled();
      native.send(channel, event);
      listen((e) => third.push(e));
      await nativeSettled();
      native.send(channel, event);
      expect(first).toEqual([event]);
      expect(second).toEqual([]);
      expect(third).toEqual([event]);
      // Two listens and one cancel: the ignored second call caused no native listen of its own.
      expect(native.listens.get(channel)).toEqual([channel, channel]);
      expect(native.cancels.get(channel)).toBe(1);
    },
  );

  it("keeps the Bluetooth on/off subscription of the first call", async () => {
    const first: boolean[] = [];
    const second: boolean[] = [];
    sync.bleOnOffListener((on) => first.push(on));
    sync.bleOnOffListener((on) => second.push(on));
    await nativeSettled();
    native.send(BLE_ON_OFF_CHANNEL, false);
    native.send(BLE_ON_OFF_CHANNEL, true);
    expect(first).toEqual([false, true]);
    // The second callback is neither added nor swapped in for the first, unlike on the scan
    // channel, where every listener is served.
    expect(second).toEqual([]);
    expect(native.listens.get(BLE_ON_OFF_CHANNEL)).toHaveLength(1);
  });

  // Each row is a channel, an event of the wrong type and a valid one to follow it. Nothing is
  // converted: the number 1 on the on/off channel is not taken as true, so only the later false is
  // delivered.
  it.each([
    [BLE_ON_OFF_CHANNEL, "on", true],
    [BLE_ON_OFF_CHANNEL, 1, false],
    [BLE_SCANNING_CHANNEL, "scanningBle", { connectState: "scanningClear" }],
    [BLE_SCANNING_CHANNEL, [1, 2], { connectState: "scanningClear" }],
    [DEVICE_ATTR_CHANGE_CHANNEL, { battery: 80 }, "{}"],
    [DEVICE_ATTR_CHANGE_CHANNEL, 42, "{}"],
    [SINGLE_DEVICE_ATTR_CHANGE_CHANNEL, [1, 80], { attrId: 1, value: Uint8Array.of(80) }],
    [SINGLE_DEVICE_ATTR_CHANGE_CHANNEL, null, { attrId: 1, value: Uint8Array.of(80) }],
  ])(
    "%s drops the wrong-typed event %j, logs it and delivers the next one",
    async (channel, wrong, good) => {
      const got: unknown[] = [];
      const cb = (e: unknown) => got.push(e);
      // Just one of these conditions matches per row, so a single subscription is under test.
      if (channel === BLE_ON_OFF_CHANNEL) sync.bleOnOffListener(cb);
      if (channel === BLE_SCANNING_CHANNEL) sync.bleScanListener(cb);
      if (channel === DEVICE_ATTR_CHANGE_CHANNEL) sync.deviceAttrChangeListener(cb);
      if (channel === SINGLE_DEVICE_ATTR_CHANGE_CHANNEL)
        sync.singleDeviceAttrChangeCallbackListener(cb);
      await nextMacrotask();
      native.send(channel, wrong);
      // Sent straight after the bad event to show that the subscription survives it.
      native.send(channel, good);
      expect(got).toEqual([good]);
      expect(logs.unhandled).toHaveLength(1);
      expect(logs.unhandled[0]).toBeInstanceOf(TypeError);
    },
  );

  // These two channels do no type check of their own, so even a bare text such as "odd" reaches
  // the callback, where the channels in the table above would drop and log a wrong type.
  it("passes file and firmware events on unchanged, whatever their kind", async () => {
    const files: unknown[] = [];
    const firmware: unknown[] = [];
    sync.deviceFileListener((e) => files.push(e));
    sync.firmwareUpdateListener((e) => firmware.push(e));
    await nextMacrotask();
    const chunk = {
      event: "fileBytes",
      data: Uint8Array.of(1, 2, 3),
      offset: 1045,
      fileSerialNumber: 1,
    };
    native.send(DEVICE_FILE_LIST_CHANNEL, chunk);
    native.send(DEVICE_FILE_LIST_CHANNEL, "odd");
    native.send(FIRMWARE_UPDATE_CHANNEL, { event: "updateComplete" });
    expect(files).toEqual([chunk, "odd"]);
    expect(firmware).toEqual([{ event: "updateComplete" }]);
    expect(logs.unhandled).toEqual([]);
  });

  it("writes error events to the debug console, except on the attribute channels", async () => {
    const got: unknown[] = [];
    sync.bleOnOffListener((e) => got.push(e));
    sync.bleScanListener((e) => got.push(e));
    sync.deviceFileListener((e) => got.push(e));
    sync.firmwareUpdateListener((e) => got.push(e));
    sync.deviceAttrChangeListener((e) => got.push(e));
    sync.singleDeviceAttrChangeCallbackListener((e) => got.push(e));
    await nextMacrotask();
    // Six errors go out, one per channel. Four end up as debug lines and the two from the
    // attribute channels as unhandled entries, which accounts for all six.
    for (const ch of CHANNELS) native.error(ch, "E_GATT");
    expect(logs.debug).toHaveLength(4);
    expect(logs.debug.every((l) => l.startsWith("Error: ") && l.includes("E_GATT"))).toBe(true);
    expect(logs.unhandled).toHaveLength(2);
    // Every subscription stays.
    native.send(BLE_ON_OFF_CHANNEL, true);
    native.send(DEVICE_ATTR_CHANGE_CHANNEL, "{}");
    // Holding only the two later events, `got` shows both that no error was passed to a callback
    // as an event and that a subscription from each of the two logging groups still delivers.
    expect(got).toEqual([true, "{}"]);
  });
});
