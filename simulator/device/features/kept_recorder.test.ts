/*
 * Checks that a recorder's state outlives a page reload, by running two simulators one after the
 * other over one store. `load` plays a page load and restores what the store holds; a test changes
 * the first page, waits for `flushed`, then loads again and compares. Simulated time moves only
 * when a test advances the page's clock.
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
import { installRecorderFeatures, type RecorderFeatures } from "./index";
import { stampSeconds } from "./file_engine";
import { KeptRecorderFeature, type KeptStore } from "./kept_recorder";

/** The page's storage: survives the simulators built on it. */
class MapStore implements KeptStore {
  readonly data = new Map<string, unknown>();
  get<T>(key: string): Promise<T | undefined> {
    // Cloned on the way out as well as in, so two pages never share a mutable object; a change in
    // the first can reach the second only through a `set`.
    return Promise.resolve(structuredClone(this.data.get(key)) as T | undefined);
  }
  set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
    return Promise.resolve();
  }
  del(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}

interface Page {
  sim: DeviceSimulator;
  features: RecorderFeatures;
  kept: KeptRecorderFeature;
  clock: ManualClock;
  call(method: string, args?: ChannelValue): Promise<unknown>;
}

let logs: CapturedLogs;
let store: MapStore;

/** One load of the demo page: a fresh simulated native side over the same storage. */
async function load(): Promise<Page> {
  const clock = new ManualClock();
  const sim = new DeviceSimulator({ clock, initialReports: [] });
  const registry = new NativeSideRegistry();
  sim.attachTo(registry);
  const features = installRecorderFeatures(sim);
  // The order matters: `restore` throws unless the feature is installed, and it puts recordings
  // back through the file engine, which therefore has to be installed already.
  const kept = new KeptRecorderFeature(store, features.fileEngine);
  sim.use(kept);
  await kept.restore();
  const call = (method: string, args: ChannelValue = {}) =>
    Promise.resolve(registry.methodCallHandler(METHOD_CHANNEL)!({ method, arguments: args }));
  return { sim, features, kept, clock, call };
}

const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);

beforeEach(() => {
  logs = captureChannelLogs();
  // A new store for each test, yet shared by the loads within it.
  store = new MapStore();
});

afterEach(() => logs.restore());

it("puts back the bond, firmware, settings and the recordings not yet pulled", async () => {
  const first = await load();
  const mac = first.sim.recorder().mac;
  await first.call("bleConnect", { mac });
  await first.clock.advance(2000);
  first.sim.updateRecorder({ mVersion: 1, sVersion: 20, micGain: 7, bound: 1, userId: "42" });
  // Different lengths and fill values let the later check tell which recording came back, contents
  // included.
  await first.features.fileEngine.addFile("2025-03-01 10:00:00", bytes(3000, 1));
  await first.features.fileEngine.addFile("2025-03-01 10:01:00", bytes(2000, 2));
  // The phone pulls the first one.
  await first.call("requestFileSizeMd5", { timestamp: stampSeconds("2025-03-01 10:00:00") });
  await first.call("sendSuccess");
  // Saving runs in a microtask and asynchronous store calls, so loading without this wait could
  // read an older state.
  await first.kept.flushed();

  const again = await load();
  const s = again.sim.recorder().state;
  expect([s.mVersion, s.sVersion, s.micGain, s.bound, s.userId]).toEqual([1, 20, 7, 1, "42"]);
  expect(again.sim.rememberedMac).toBe(mac);
  const left = again.features.fileEngine.list();
  expect(left.map((f) => [f.name, f.bytes])).toEqual([["2025-03-01 10:01:00", bytes(2000, 2)]]);
  // The pulled recording's bytes must be gone too: a save deletes stored keys whose file has left
  // the list, leaving one of two.
  expect([...store.data.keys()].filter((k) => k.startsWith("recorder-file:"))).toHaveLength(1);

  // The phone, bonded, links it as soon as it scans.
  await again.call("bleStartScan");
  await again.clock.advance(5000);
  expect(again.sim.linkedRecorder?.mac).toBe(mac);
});

it("a recording or hand-over in progress does not come back", async () => {
  const first = await load();
  // Restoring forces the recording status to idle (1 becomes 0) and turns a transfer in progress
  // into ready (3 becomes 1).
  first.sim.updateRecorder({ recordingStatus: 1, isPossibleFileTransfer: 3 });
  await first.kept.flushed();
  const s = (await load()).sim.recorder().state;
  expect([s.recordingStatus, s.isPossibleFileTransfer]).toEqual([0, 1]);
});
