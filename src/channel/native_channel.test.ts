/*
 * Runs the channel facade against a fake "native_sync" handler and checks which method name and
 * argument map arrive there. Each test gets a new handler and facade; the handler records a call
 * in `calls` and then answers it or throws `failWith`. The first group registers a minimal device
 * state holder, so commands can read a recorder identity. The second leaves it out, to show that
 * the commands needing an identity stop before anything is sent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  captureChannelLogs,
  installWebNativeSide,
  NativeSideRegistry,
  PlatformException,
  type CapturedLogs,
  type ChannelValue,
} from "@platform/channel";
import { Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { BaseDevice } from "@app/native_sync/base_device";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { NativeChannel } from "./native_channel";
import { resetNativeChannels } from "@testing/test_world";
import { nextMacrotask, until } from "@testing/until";

let calls: Array<{ method: string; args: ChannelValue }>;
/**
 * The handler reads this variable at each call, so a test can switch failures on after the set-up
 * has run.
 */
let failWith: PlatformException | null;
let logs: CapturedLogs;
let currentDevice: Rx<BaseDevice>;
let channel: NativeChannel;

/** Stands in for the device state holder: only its current model is read here. */
function registerDeviceManager(): void {
  // Kept in an outer variable so that a test can swap the model after the holder is registered.
  currentDevice = new Rx<BaseDevice>(new BaseDevice());
  // Registered under the class, while NativeChannel looks it up by handle. Importing the class as
  // a value also loads its module, which hands the class to that handle.
  Get.put(DeviceManagerController, { currentDevice } as unknown as DeviceManagerController);
}

beforeEach(() => {
  calls = [];
  failWith = null;
  const registry = new NativeSideRegistry();
  registry.setMethodCallHandler("native_sync", (call) => {
    // Recorded before the failure check, so a call that is made to fail still counts as sent.
    calls.push({ method: call.method, args: call.arguments });
    if (failWith) throw failWith;
    // The facade promises a list from this method and plain booleans from the next two; the other
    // methods can be answered with null.
    if (call.method === "getAllBleConnectDevice") return [];
    if (call.method === "isWifiEnabled" || call.method === "isGetAttribute") return true;
    return null;
  });
  // The order matters: the facade is built on the first read of `instance` and keeps the
  // NativeSync it finds then, so the native side and the reset have to come before that read.
  installWebNativeSide(registry);
  resetNativeChannels();
  channel = NativeChannel.instance;
  logs = captureChannelLogs();
});

afterEach(() => {
  logs.restore();
  // Removes the registered state holder; the last group relies on finding none.
  Get.reset();
});

const bytes = Uint8Array.of(0x31, 0x32);

/** The four commands addressed to the recorder. */
const identityCommands: Array<
  [string, (c: NativeChannel) => unknown, Record<string, ChannelValue>]
> = [
  ["sendValueToDevice", (c) => c.sendValueToDevice(22, 2), { attrId: 22, value: 2 }],
  ["sendByteToDevice", (c) => c.sendByteToDevice(17, bytes), { attrId: 17, byteValue: bytes }],
  ["setDeviceAliasName", (c) => c.setDeviceAliasName("Desk"), { name: "Desk" }],
  ["enterBootLoad", (c) => c.enterBootLoad("/docs/fw.dfu"), { filePath: "/docs/fw.dfu" }],
];

describe("NativeChannel identity", () => {
  // Runs after the file-level hook, so the facade already exists when the holder is registered.
  // That works because the identity is looked up at each command, not when the facade is built.
  beforeEach(registerDeviceManager);

  it("sends the empty model's identity before any recorder is known", async () => {
    await channel.sendValueToDevice(22, 2);
    // A new BaseDevice has vid, pid and chId 0, and these zeros are sent as they are; the command
    // is not held back.
    expect(calls).toEqual([
      { method: "sendValueToDevice", args: { vid: 0, pid: 0, chiId: 0, attrId: 22, value: 2 } },
    ]);
    expect(logs.debug.some((l) => l.includes("attrId=22") && l.includes("value=2"))).toBe(true);
  });

  it.each(identityCommands)(
    "%s carries the current recorder's vid, pid and chiId, read at the call",
    async (method, run, own) => {
      // The model is replaced between the two runs, so the channel id must go from 1 to 3. A
      // facade that remembered the first identity would send 1 twice. The model's `chId` travels
      // under the key `chiId`.
      const announced = new MirvAiRecDevice();
      Object.assign(announced, { vid: 2, pid: 28, chId: 1 });
      currentDevice.value = announced;
      await run(channel);
      currentDevice.value = MirvAiRecDevice.fromJson({ vid: 2, pid: 28, ch_id: 3 });
      await run(channel);
      // Three of the four commands return undefined, so awaiting them does not wait for the send;
      // this gives pending calls time to reach the handler.
      await nextMacrotask();
      expect(calls).toEqual([
        { method, args: { vid: 2, pid: 28, chiId: 1, ...own } },
        { method, args: { vid: 2, pid: 28, chiId: 3, ...own } },
      ]);
    },
  );

  // Each row holds a title, the call, the method name expected at the handler and the expected
  // arguments. Some names change on the way: `connectBle` arrives as "bleConnect" and
  // `requestDeviceFileList` as "requestFileList".
  const plain: Array<[string, (c: NativeChannel) => unknown, string, ChannelValue]> = [
    ["startScanning", (c) => c.startScanning(), "bleStartScan", null],
    ["cancelScanning", (c) => c.cancelScanning(), "bleCancelScan", null],
    ["connectBle", (c) => c.connectBle("AA:BB"), "bleConnect", { mac: "AA:BB" }],
    [
      "disconnectBle()",
      (c) => c.disconnectBle(),
      "disconnectBleConnect",
      { isForgetDevice: false },
    ],
    [
      "disconnectBle(true)",
      (c) => c.disconnectBle({ isForgetDevice: true }),
      "disconnectBleConnect",
      { isForgetDevice: true },
    ],
    ["unBindDevice", (c) => c.unBindDevice("AA"), "unBindDevice", { macAddress: "AA" }],
    ["bleIsOpen", (c) => c.bleIsOpen(), "bleIsOpen", null],
    ["gpsIsOpen", (c) => c.gpsIsOpen(), "gpsIsOpen", null],
    ["bleTurnOn", (c) => c.bleTurnOn(), "bleTurnOn", null],
    ["gpsTurnOn", (c) => c.gpsTurnOn(), "gpsTurnOn", null],
    ["runToSysSetting", (c) => c.runToSysSetting(), "runToSysSetting", null],
    ["disconnectWifi", (c) => c.disconnectWifi(), "disconnectWifi", null],
    ["isWifiEnabled", (c) => c.isWifiEnabled(), "isWifiEnabled", null],
    ["isGetAttribute", (c) => c.isGetAttribute(), "isGetAttribute", null],
    ["getAllBleConnectDevice", (c) => c.getAllBleConnectDevice(), "getAllBleConnectDevice", null],
    [
      "requestRealTimeRecordingFile",
      (c) => c.requestRealTimeRecordingFile(0),
      "requestRealTimeRecordingFile",
      { value: 0 },
    ],
    [
      "requestRecordingFileName",
      (c) => c.requestRecordingFileName(),
      "requestRecordingFileName",
      null,
    ],
    ["requestDeviceFileList", (c) => c.requestDeviceFileList(), "requestFileList", null],
    ["sendSuccess", (c) => c.sendSuccess(), "sendSuccess", null],
    [
      "requestDeviceFileSizeMd5",
      (c) => c.requestDeviceFileSizeMd5(1748768400),
      "requestFileSizeMd5",
      { timestamp: 1748768400 },
    ],
    [
      "requestGetFile",
      (c) => c.requestGetFile(3, 1748768400),
      "requestGetFile",
      { offset: 3, timestamp: 1748768400 },
    ],
    [
      "writeFileSucceeds",
      (c) => c.writeFileSucceeds(9),
      "writeFileSucceeds",
      { fileSerialNumber: 9 },
    ],
  ];

  it.each(plain)("%s passes only its own arguments", async (_name, run, method, args) => {
    // A recorder with non-zero ids is current, so an identity added to one of these calls would
    // show up in the arguments.
    currentDevice.value = MirvAiRecDevice.fromJson({ vid: 2, pid: 28, ch_id: 1 });
    await run(channel);
    await nextMacrotask();
    expect(calls).toEqual([{ method, args }]);
  });

  it("waits for sendValueToDevice but not for the other three commands", async () => {
    failWith = new PlatformException("DEVICE_NOT_CONNECTED", "no recorder");
    await expect(channel.sendValueToDevice(4, 10)).rejects.toMatchObject({
      code: "DEVICE_NOT_CONNECTED",
    });
    // With no `onFailure` given, the caller has neither a promise nor a callback, and the failure
    // can only surface in the unhandled-error log.
    expect(channel.sendByteToDevice(17, bytes)).toBeUndefined();
    expect(channel.setDeviceAliasName("x")).toBeUndefined();
    expect(channel.enterBootLoad("/f")).toBeUndefined();
    // The three unawaited commands end when their failures are logged.
    await until(() => logs.unhandled.length >= 3);
    // The wait ends at three or more, so the exact count also rules out a fourth entry, such as
    // the rejection already handled above.
    expect(logs.unhandled).toHaveLength(3);
  });
});

describe("NativeChannel without a device state holder", () => {
  it("fails the four commands before anything is sent", async () => {
    // The method is async, so the failed identity lookup reaches the caller as a rejection, not as
    // a synchronous throw.
    await expect(channel.sendValueToDevice(22, 2)).rejects.toThrow();
    channel.sendByteToDevice(19, bytes);
    channel.setDeviceAliasName("Desk");
    channel.enterBootLoad("/fw.dfu");
    await until(() => logs.unhandled.length >= 3);
    // The three log entries come from the failed lookups themselves; the empty list shows that no
    // command got as far as the plugin.
    expect(calls).toEqual([]);
    expect(logs.unhandled).toHaveLength(3);
  });
});
