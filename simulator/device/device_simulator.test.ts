/*
 * Runs the simulated recorder and the app's real channel facade against each other in one process
 * and checks what the app receives. A test calls the facade, moves a manual clock forward, and
 * then compares the app side's event log with the expected order, the simulator's own state and
 * the captured error logs. The clock, simulator, app side and logs are module variables shared by
 * the helpers, so `start` has to run before anything uses them. Many facade calls are not awaited,
 * so their effects appear after the clock is advanced, which also lets pending promises run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureChannelLogs, PlatformException, type CapturedLogs } from "@platform/channel";
import { Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { NativeChannel } from "@app/channel/native_channel";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { BaseDevice } from "@app/native_sync/base_device";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { DEVICE_ATTR_CHANGE, DEVICE_FILE_LIST, SINGLE_DEVICE_ATTR_CHANGE } from "./channels";
import { ManualClock } from "./clock";
import { DeviceSimulator, type SimulatorOptions } from "./device_simulator";
import { createSimulatedNativeSide } from "./install";
import { resetNativeChannels } from "@testing/test_world";

/** What the app received, in arrival order, across the channels. */
type Seen =
  | { kind: "scan"; event: Record<string, unknown> }
  | { kind: "onOff"; on: boolean }
  | { kind: "full"; json: string }
  | { kind: "single"; attrId: number; value: number[] }
  | { kind: "file"; event: unknown };

/**
 * The app side as far as this layer goes: the real facades over the bridge, and a
 * stand-in for the device state holder that keeps the model the commands read.
 */
class AppSide {
  /**
   * One log for the four event channels the app side listens to, so its index order is the arrival
   * order across channels. Tests remember its length and look at what came after.
   */
  readonly seen: Seen[] = [];
  readonly currentDevice = new Rx<BaseDevice>(new BaseDevice());
  readonly channel: NativeChannel;

  /**
   * Registers the controller and subscribes in one go, so it must run before the events a test
   * wants to see. The controller is a bare object holding just `currentDevice`; reading another of
   * its members would give undefined.
   */
  constructor() {
    resetNativeChannels();
    Get.put(DeviceManagerController, {
      currentDevice: this.currentDevice,
    } as unknown as DeviceManagerController);
    this.channel = NativeChannel.instance;
    this.channel.bleOnOffListener((on) => this.seen.push({ kind: "onOff", on }));
    // The announcement replaces the plain device with a typed one carrying vid 2, pid 28 and chId
    // 1. Commands need this identity, because the simulator compares all three numbers with the
    // linked recorder before it accepts a command.
    this.channel.bleScanListener((event) => {
      this.seen.push({ kind: "scan", event });
      if (event.connectState === "onNewDeviceOnline" && event.vid === 2 && event.pid === 28) {
        this.currentDevice.value = Object.assign(new MirvAiRecDevice(), {
          vid: 2,
          pid: 28,
          chId: 1,
        });
      }
    });
    // The event is logged before it is parsed, so a state the reader refuses still shows up as
    // "full" while the current device keeps its previous value.
    this.channel.deviceAttrChangeListener((json) => {
      this.seen.push({ kind: "full", json });
      this.currentDevice.value = MirvAiRecDevice.fromJson(
        JSON.parse(json) as Record<string, unknown>,
      );
    });
    // Spreading the bytes into a plain array lets tests compare a report with a literal such as
    // `[80]`.
    this.channel.singleDeviceAttrChangeCallbackListener((r) =>
      this.seen.push({
        kind: "single",
        attrId: r.attrId as number,
        value: [...(r.value as Uint8Array)],
      }),
    );
    this.channel.requestDeviceFileListener((event) => this.seen.push({ kind: "file", event }));
  }

  /** The seen events as short labels ("scan:onStartConnect", "full", "single:1", ...). */
  labels(from = 0): string[] {
    // Each event gives exactly one label, so a position in `seen` can be passed as `from`.
    return this.seen.slice(from).map((s) => {
      if (s.kind === "scan") return `scan:${String(s.event.connectState)}`;
      if (s.kind === "onOff") return `onOff:${s.on}`;
      if (s.kind === "single") return `single:${s.attrId}`;
      return s.kind;
    });
  }

  /**
   * Payloads of one attribute in arrival order, each a byte array: one battery report of 80 gives
   * `[[80]]`.
   */
  singles(attrId: number): number[][] {
    return this.seen.flatMap((s) => (s.kind === "single" && s.attrId === attrId ? [s.value] : []));
  }
}

let clock: ManualClock;
let sim: DeviceSimulator;
let app: AppSide;
let logs: CapturedLogs;

/**
 * The options are spread last so a test can override the seed of 7. The simulator is created
 * before the app side, which starts listening in its constructor.
 */
function start(options: SimulatorOptions = {}): void {
  clock = new ManualClock();
  sim = createSimulatedNativeSide({ clock, seed: 7, ...options }).device;
  app = new AppSide();
}

/** Scans, connects the first recorder and waits for its reports. */
async function connect(): Promise<void> {
  // The waits are simulated time. The last one has to cover the connection attempt, the full state
  // and the whole run of initial reports, since callers count on the link being described when
  // this returns.
  app.channel.startScanning();
  await clock.advance(1500);
  app.channel.cancelScanning();
  app.channel.connectBle(sim.recorder().mac);
  await clock.advance(2000);
}

/**
 * The two events after "onStartConnect" come from the same timer callback; the full state follows
 * after the describe delay, and then the reports come one gap apart. The single reports must stay
 * in the order of the simulator's default initial reports.
 */
const LINK_UP = [
  "scan:onStartConnect",
  "scan:connectSuccessful",
  "scan:onNewDeviceOnline",
  "full",
  "single:1",
  "single:2",
  "single:3",
  "single:21",
  "single:22",
  "single:27",
  "single:28",
];

// Outer hooks run before inner ones, so the logs are already being captured when a nested
// `beforeEach` calls `start`.
beforeEach(() => {
  logs = captureChannelLogs();
});

afterEach(() => {
  logs.restore();
  Get.reset();
});

describe("a link session from scan to disconnect", () => {
  beforeEach(() => start());

  it("scans with repeated results, connects in the required order and disconnects", async () => {
    expect(await app.channel.bleIsOpen()).toBe(true);
    expect(await app.channel.gpsIsOpen()).toBe(true);

    app.channel.startScanning();
    await clock.advance(3500);
    // Other events become null instead of being removed, so index 0 is still the first event of
    // the session.
    const scans = app.seen.map((s) => (s.kind === "scan" ? s.event : null));
    expect(scans[0]).toEqual({ connectState: "scanningClear" });
    const found = scans.filter((e) => e?.connectState === "scanningBle");
    // With one recorder each scan tick adds one result. The interval is jittered, so a lower bound
    // is checked instead of an exact count.
    expect(found.length).toBeGreaterThanOrEqual(3);
    const r = sim.recorder().state;
    expect(found[0]).toMatchObject({ name: "MIRV Pelka", sn: r.deviceSn, mac: r.mac });

    app.channel.cancelScanning();
    await clock.advance(3000);
    const before = app.seen.length;
    // The extra one is the "scanningClear" event. Equality after three more seconds shows that
    // cancelling also stopped the scheduled next tick.
    expect(before).toBe(found.length + 1);

    app.channel.connectBle(r.mac);
    await clock.advance(2000);
    expect(app.labels(before)).toEqual(LINK_UP);
    expect(app.seen[before]).toMatchObject({
      event: { connectState: "onStartConnect", name: "MIRV Pelka", sn: r.deviceSn },
    });
    expect(app.seen[before + 1]).toMatchObject({
      event: { connectState: "connectSuccessful", name: "MIRV Pelka", sn: r.deviceSn },
    });

    // The full state passes the app's strict reader with the recorder's identity.
    const model = app.currentDevice.value as MirvAiRecDevice;
    expect(model).toBeInstanceOf(MirvAiRecDevice);
    expect([model.vid, model.pid, model.chId, model.deviceSn]).toEqual([2, 28, 1, r.deviceSn]);
    expect([model.battery, model.micGain, model.totalMemoryCapacity]).toEqual([80, 24, 67108864]);
    expect(app.singles(1)).toEqual([[80]]);
    // Three 32-bit numbers of 4 bytes each.
    expect(app.singles(21)[0]).toHaveLength(12);

    expect(await app.channel.isGetAttribute()).toBe(true);
    expect(await app.channel.getAllBleConnectDevice()).toEqual([
      { sn: r.deviceSn, mac: r.mac, name: "MIRV Pelka" },
    ]);

    app.channel.disconnectBle();
    await clock.advance(100);
    expect(app.labels().at(-1)).toBe("scan:onDisConnected");
    expect(await app.channel.isGetAttribute()).toBe(false);
    expect(await app.channel.getAllBleConnectDevice()).toEqual([]);
    expect(logs.unhandled).toEqual([]);
  });

  it("echoes the settings the app sends and keeps what the phone pushed", async () => {
    await connect();
    const from = app.seen.length;
    await app.channel.sendValueToDevice(4, 10);
    await app.channel.sendValueToDevice(20, 2);
    app.channel.sendByteToDevice(17, new TextEncoder().encode("user-42"));
    // The first byte is the year within the century that starts at 2000, so 25 is read back as
    // 2025; the month is 1-based.
    app.channel.sendByteToDevice(19, Uint8Array.of(25, 6, 1, 9, 30, 0));
    app.channel.sendByteToDevice(33, new TextEncoder().encode("10.0.0.8:9000"));
    app.channel.setDeviceAliasName("Desk");
    await clock.advance(200);
    // Attributes 17, 19 and 33 and the alias change the recorder's state without a report coming
    // back.
    expect(app.labels(from)).toEqual(["single:4", "single:20"]);
    expect(app.singles(4)).toEqual([[10]]);
    const s = sim.recorder().state;
    expect([s.micGain, s.timeShutdown, s.deviceAliasName]).toEqual([10, 2, "Desk"]);
    expect([s.userId, s.serverAddress]).toEqual(["user-42", "10.0.0.8:9000"]);
    expect(s.deviceTime).toEqual({ year: 2025, month: 6, day: 1, hour: 9, minute: 30, second: 0 });
    // The alias does not travel as an attribute command, so it leaves no entry here.
    expect(sim.commands.map((c) => c.attrId)).toEqual([4, 20, 17, 19, 33]);
  });

  it("answers a factory reset with report 9 and the reset values", async () => {
    await connect();
    // Moves the gain away from its initial 24, so that finding 24 afterwards proves the reset.
    await app.channel.sendValueToDevice(4, 3);
    await app.channel.sendValueToDevice(9, 1);
    await clock.advance(200);
    // The report carries 2 although the app sent 1, so it is not a plain echo of the command.
    expect(app.singles(9)).toEqual([[2]]);
    expect(sim.recorder().state.micGain).toBe(24);
  });

  it("refuses commands with another identity or without a link", async () => {
    await expect(app.channel.sendValueToDevice(22, 2)).rejects.toMatchObject({
      code: "DEVICE_NOT_CONNECTED",
    });
    await connect();
    // The link stays up; just the identity the app sends no longer matches, which gives a
    // different error code from having no link.
    app.currentDevice.value = new BaseDevice();
    await expect(app.channel.sendValueToDevice(22, 2)).rejects.toMatchObject({
      code: "DEVICE_NOT_FOUND",
    });
  });

  it("reconnects the known recorder on the next scan until the app forgets it", async () => {
    await connect();
    app.channel.disconnectBle();
    await clock.advance(100);
    let from = app.seen.length;
    app.channel.startScanning();
    await clock.advance(3000);
    // Dropping the "scan:scanning…" labels removes both the clear event and the results. What
    // remains must be a full link sequence, started by the scan tick that found the remembered
    // address.
    expect(app.labels(from).filter((l) => !l.startsWith("scan:scanning"))).toEqual(LINK_UP);
    expect(sim.isScanning).toBe(false);

    app.channel.disconnectBle({ isForgetDevice: true });
    await clock.advance(100);
    from = app.seen.length;
    app.channel.startScanning();
    await clock.advance(3000);
    expect(app.labels(from).every((l) => l.startsWith("scan:scanning"))).toBe(true);
    expect(sim.rememberedMac).toBeNull();
    expect(sim.linkPhase).toBeNull();
  });

  it("forgets a recorder that is not connected on unBindDevice", async () => {
    await connect();
    app.channel.unBindDevice(sim.recorder().mac);
    await clock.advance(10);
    // Unbinding a recorder that is still linked leaves it remembered.
    expect(sim.rememberedMac).toBe(sim.recorder().mac);
    app.channel.disconnectBle();
    // Sent right after the disconnect with no wait between, so the two calls must be handled in
    // order. The lower-case address must match the stored one too.
    app.channel.unBindDevice(sim.recorder().mac.toLowerCase());
    await clock.advance(10);
    expect(sim.rememberedMac).toBeNull();
  });

  it("drops the link when the phone's Bluetooth goes off and reports both", async () => {
    await connect();
    const from = app.seen.length;
    sim.setBluetooth(false);
    await clock.advance(10);
    // The simulator sends the Bluetooth state before it takes the link down.
    expect(app.labels(from)).toEqual(["onOff:false", "scan:onDisConnected"]);
    expect(await app.channel.bleIsOpen()).toBe(false);

    // A scan requested while Bluetooth is off is ignored, not queued, so switching it on
    // afterwards brings no "scanningClear".
    app.channel.startScanning();
    app.channel.bleTurnOn();
    await clock.advance(1000);
    expect(app.labels(from + 2)).toEqual(["onOff:true"]);
  });

  it("reports a recorder switched off as offline, and battery and charge changes as single reports", async () => {
    await connect();
    const from = app.seen.length;
    sim.setBattery(41);
    sim.setCharging(true);
    sim.setRecorderPower(false);
    await clock.advance(10);
    expect(app.labels(from)).toEqual(["single:1", "single:2", "scan:onDeviceOffline"]);
    expect(app.singles(1).at(-1)).toEqual([41]);
    // Without a link the battery value still changes in the recorder's state, but no report is
    // sent.
    sim.setBattery(30);
    await clock.advance(10);
    expect(app.labels().at(-1)).toBe("scan:onDeviceOffline");
  });

  // The callbacks read `sim` when they are called. The table itself is built before `beforeEach`
  // has created a simulator.
  it.each<[string, () => void]>([
    ["the recorder is switched off", () => sim.setRecorderPower(false)],
    ["the recorder leaves the range", () => sim.setRecorderInRange(false)],
    ["the phone's Bluetooth goes off", () => sim.setBluetooth(false)],
  ])("reports a failed attempt, not a dropped link, when %s while connecting", async (_, cut) => {
    app.channel.connectBle(sim.recorder().mac);
    // Long enough for the connect call to arrive, short enough that the link is still in its
    // connecting phase when it is cut.
    await clock.advance(10);
    cut();
    await clock.advance(2000);
    // The Bluetooth case also logs an "onOff" event, which is left out so that the three cases
    // share one expectation.
    const scans = app.labels().filter((l) => l.startsWith("scan:"));
    expect(scans).toEqual(["scan:onStartConnect", "scan:onConnectFail"]);
    expect(sim.linkPhase).toBeNull();
  });

  it("answers the file list of a recorder without recordings with an empty list", async () => {
    await connect();
    await app.channel.requestDeviceFileList();
    expect(app.seen.at(-1)).toEqual({ kind: "file", event: { event: "listName", name: [] } });
  });

  it("lists a recorder that advertises neither name nor serial with its address only", async () => {
    // `beforeEach` has already started a default session, so its controller is removed before a
    // second one is registered.
    Get.reset();
    start({ recorders: [{}, { advertisedName: null, advertisesSn: false }] });
    app.channel.startScanning();
    await clock.advance(400);
    const found = app.seen.flatMap((s) =>
      s.kind === "scan" && s.event.connectState === "scanningBle" ? [s.event] : [],
    );
    expect(found).toHaveLength(2);
    // Results are shuffled within a tick, so the bare recorder is found by its address and not by
    // position.
    const bare = found.find((e) => e.mac === sim.recorder(1).mac);
    // Checks that the key is absent, not merely undefined. If no result matched, the expression is
    // undefined and the expectation fails.
    expect(bare && "name" in bare).toBe(false);
    expect(bare && "sn" in bare).toBe(false);
  });
});

describe("fault injection", () => {
  beforeEach(() => start());

  it("a wrong-typed report is dropped by the app side and later reports still arrive", async () => {
    // The fault is planned before connecting because the report goes out as part of the link
    // sequence.
    sim.faults.replace({ channel: SINGLE_DEVICE_ATTR_CHANGE, attrId: 2 }, [2, 1]);
    await connect();
    expect(app.labels().filter((l) => l.startsWith("single"))).toEqual(
      LINK_UP.filter((l) => l.startsWith("single") && l !== "single:2"),
    );
    expect(logs.unhandled).toHaveLength(1);
    expect(logs.unhandled[0]).toBeInstanceOf(TypeError);
  });

  it("a wrong-typed full state leaves the model the announcement made", async () => {
    sim.faults.replace({ channel: DEVICE_ATTR_CHANGE }, 42);
    await connect();
    expect(app.labels()).not.toContain("full");
    const model = app.currentDevice.value;
    expect(model).toBeInstanceOf(MirvAiRecDevice);
    // The serial is still the model's default, since it would have come with the full state.
    expect(model.deviceSn).toBe("NULL");
    expect(logs.unhandled).toHaveLength(1);
  });

  it("a link lost while the recorder is described sends nothing of it on the next link", async () => {
    Get.reset();
    start({ timing: { connectMs: 50, connectJitterMs: 0 } });
    app.channel.connectBle(sim.recorder().mac);
    // Falls between the full state and the third report, so some initial reports are still waiting
    // on the link's timers when it drops.
    await clock.advance(320);
    expect(app.labels()).toContain("full");
    expect(app.labels()).not.toContain("single:3");
    sim.dropLink();
    await clock.advance(1);
    const from = app.seen.length;
    expect(app.labels().at(-1)).toBe("scan:onDeviceOffline");
    app.channel.connectBle(sim.recorder().mac);
    await clock.advance(1000);
    // A report left over from the first link would appear here as an extra label.
    expect(app.labels(from)).toEqual(LINK_UP);
  });

  it("a delayed announcement with a dropped full state lets reports overtake it", async () => {
    sim.faults
      .delay({ connectState: "onNewDeviceOnline" }, 1000)
      .drop({ channel: DEVICE_ATTR_CHANGE });
    await connect();
    const labels = app.labels();
    const announced = labels.indexOf("scan:onNewDeviceOnline");
    expect(labels.indexOf("single:1")).toBeLessThan(announced);
    // A dropped event still gets a trace entry, marked as not delivered.
    expect(sim.trace.find((t) => t.channel === DEVICE_ATTR_CHANGE)).toMatchObject({
      delivered: false,
      fault: "drop",
    });
  });

  it("a duplicated scan result reaches every listener twice", async () => {
    sim.faults.duplicate({ connectState: "scanningBle" });
    app.channel.startScanning();
    await clock.advance(400);
    expect(app.labels()).toEqual(["scan:scanningClear", "scan:scanningBle", "scan:scanningBle"]);
  });

  it("a failed sent call is only logged; a failed awaited call fails its caller", async () => {
    // A planned failure is thrown before the method's handler runs, so the connection attempt
    // never starts and no event is sent.
    sim.faults
      .failNextCall("bleConnect", "GATT_ERROR", "status 133")
      .failNextCall("isGetAttribute");
    app.channel.connectBle(sim.recorder().mac);
    await clock.advance(2000);
    expect(app.labels()).toEqual([]);
    expect(logs.unhandled).toEqual([expect.objectContaining({ code: "GATT_ERROR" })]);
    await expect(app.channel.isGetAttribute()).rejects.toBeInstanceOf(PlatformException);
    // The planned failure is used up by the first call, so the second gets a real answer.
    expect(await app.channel.isGetAttribute()).toBe(false);
  });

  it("an error event on the file channel is printed and the subscription stays", async () => {
    await connect();
    sim.injectError(DEVICE_FILE_LIST, "E_FILE", "busy");
    await app.channel.requestDeviceFileList();
    expect(logs.debug.some((l) => l.startsWith("Error: ") && l.includes("E_FILE"))).toBe(true);
    expect(app.seen.at(-1)).toMatchObject({ kind: "file" });
  });
});

describe("determinism", () => {
  async function run(seed: number): Promise<string> {
    Get.reset();
    // Three recorders give the seeded shuffle something to reorder, besides the signal strengths
    // and jittered delays. Each run gets a new manual clock starting at the same instant, so times
    // in the traces can be compared.
    start({ seed, recorders: [{}, {}, {}] });
    await connect();
    return JSON.stringify(sim.trace);
  }

  it("gives the same trace for the same seed and clock", async () => {
    const a = await run(11);
    const b = await run(11);
    const c = await run(12);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });
});
