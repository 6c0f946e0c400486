/*
 * Runs the boot loader feature inside a device simulator on a manual clock, calling it through the
 * method channel as the app would. A fresh simulator, clock and registry are linked before each
 * test, while one feature object and its image map serve them all. Results are read back from the
 * simulator's trace of sent events and from the linked recorder's state. Time moves only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import {
  captureChannelLogs,
  NativeSideRegistry,
  type CapturedLogs,
  type ChannelValue,
} from "@platform/channel";
import { METHOD_CHANNEL } from "../channels";
import { ManualClock } from "../clock";
import { DeviceSimulator } from "../device_simulator";
import { BootLoaderFeature, imageVersion } from "./boot_loader";

const MAC = "C0:4E:30:12:34:01";
let sim: DeviceSimulator;
let clock: ManualClock;
let logs: CapturedLogs;
let registry: NativeSideRegistry;
/** A method call as the app's side of the channel makes it. */
const call = (method: string, args: ChannelValue) =>
  registry.methodCallHandler(METHOD_CHANNEL)!({ method, arguments: args });
const images = new Map<string, Uint8Array>();
const boot = new BootLoaderFeature({ readImage: (p) => Promise.resolve(images.get(p)!) });
const text = (s: string) => new TextEncoder().encode(s);
const firmwareEvents = () =>
  sim.trace.filter((t) => t.channel === "com.example.firmwareUpdate").map((t) => t.event);
/**
 * Copies each report's bytes into a plain array, so that a trace compares with literals such as
 * [[5]].
 */
const reports = (attrId: number) =>
  sim.trace
    .filter((t) => (t.event as { attrId?: number }).attrId === attrId)
    .map((t) => [...(t.event as { value: Uint8Array }).value]);

beforeEach(async () => {
  logs = captureChannelLogs();
  clock = new ManualClock();
  sim = new DeviceSimulator({ clock, initialReports: [] }).use(boot);
  registry = new NativeSideRegistry();
  sim.attachTo(registry);
  // The feature outlives each simulator, so a setting changed by one test would otherwise carry
  // into the next.
  boot.answer = "auto";
  boot.outcome = "success";
  await call("bleConnect", { mac: MAC });
  await clock.advance(2000);
});

afterEach(() => logs.restore());

const ask = async () => {
  await call("sendValueToDevice", { vid: 2, pid: 28, chiId: 1, attrId: 31, value: 1 });
  // The answer is scheduled on the manual clock after the echo delay and stays unsent until time
  // is advanced.
  await clock.advance(100);
};

it.each([
  ["ready", {}, 0],
  ["recording", { recordingStatus: 1 }, 2],
  ["read as a USB disk", { usbState: 1 }, 3],
  ["sending files", { isPossibleFileTransfer: 3 }, 4],
  ["low and not charging", { battery: 10, chargeState: 0 }, 5],
  ["low but charging", { battery: 10, chargeState: 1 }, 0],
])("answers an update request from its state: %s", async (_w, patch, answer) => {
  sim.updateRecorder(patch);
  await ask();
  expect(reports(31)).toEqual([[answer]]);
});

it.each([
  ["an image of the new version", "MIRV-DFU 2.03 rest\n", "updateComplete", [2, 3]],
  ["an image without a header", "garbage", "updateFailed", [1, 14]],
])("flashes %s", async (_w, image, end, version) => {
  images.set("/documents/fw.dfu", text(image));
  const r = sim.linkedRecorder!;
  await call("enterBootLoad", { vid: 2, pid: 28, chiId: 1, filePath: "/documents/fw.dfu" });
  // The method call returns before the image is read; this gives the read a turn to settle and
  // flashing to set its first timer.
  await Promise.resolve();
  // Progress goes 0, 5, up to 100 in 20 steps of 80 ms, and report 32 follows 80 ms later: 1680 ms
  // in all.
  await clock.advance(5000);
  expect(firmwareEvents().at(-1)).toEqual({ event: end });
  // "2.03" is read as the numbers 2 and 3; a refused image leaves the version as it was.
  expect([r.state.mVersion, r.state.sVersion]).toEqual(version);
  expect(reports(32)).toEqual(end === "updateComplete" ? [[1]] : []);
});

it("reads the version from the image's first line", () => {
  expect(imageVersion(text("MIRV-DFU 1.20 000000\n"))).toEqual({ mVersion: 1, sVersion: 20 });
  expect(imageVersion(text("MIRV-DFU x\n"))).toBeNull();
});

it("restarts after the phone drops the link of an update and is linked again, known to the phone", async () => {
  images.set("/documents/fw.dfu", text("MIRV-DFU 1.20 rest\n"));
  await call("enterBootLoad", { vid: 2, pid: 28, chiId: 1, filePath: "/documents/fw.dfu" });
  await Promise.resolve();
  await clock.advance(5000);
  await call("disconnectBleConnect", { isForgetDevice: false });
  expect(sim.linkedRecorder).toBeNull();
  // Covers the 800 ms the recorder stays off, then the new link.
  await clock.advance(5000);
  expect(sim.linkedRecorder?.state.sVersion).toBe(20);

  // A recorder the phone was told to forget stays away.
  await call("disconnectBleConnect", { isForgetDevice: true });
  sim.setRecorderPower(false);
  sim.setRecorderPower(true);
  await clock.advance(5000);
  expect(sim.linkedRecorder).toBeNull();
});
