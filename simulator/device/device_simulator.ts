import { ChargeState, DeviceAttr } from "@app/native_sync/device_attributes";
import {
  isPlainMap,
  MissingPluginException,
  PlatformException,
  type ChannelMap,
  type ChannelValue,
  type EventSink,
  type MethodCall,
  type NativeSideRegistry,
} from "@platform/channel";
import {
  BLE_ON_OFF,
  BLE_SCANNING,
  DEVICE_ATTR_CHANGE,
  DEVICE_EVENT_CHANNELS,
  DEVICE_FILE_LIST,
  FIRMWARE_UPDATE,
  METHOD_CHANNEL,
  SINGLE_DEVICE_ATTR_CHANGE,
  WRONG_TYPED_EVENT,
  type DeviceEventChannel,
} from "./channels";
import { RealClock, type SimClock, type TimerId } from "./clock";
import { FaultInjector } from "./faults";
import { SeededRandom } from "./random";
import { IdleServicesFeature } from "./features/idle_services";
import { PhoneServicesFeature } from "./features/phone_services";
import { RecorderSettingsFeature } from "./features/recorder_settings";
import { boolArg, bytesArg, intArg, textArg } from "./native_args";
import { SimRecorder, type RecorderOptions, type RecorderState } from "./recorder";

/** Delays of the simulated phone and link, in milliseconds. */
export interface SimTiming {
  /** From "bleStartScan" to the first scan results. */
  firstScanResultMs: number;
  scanIntervalMs: number;
  scanJitterMs: number;
  /** A scan stops by itself after this long; 0 scans until cancelled. */
  scanTimeoutMs: number;
  connectMs: number;
  connectJitterMs: number;
  /** From the link coming up to the full state. */
  describeMs: number;
  /** Between the reports that follow the full state. */
  reportGapMs: number;
  /** From a setting command to the recorder's report of it. */
  echoMs: number;
  /** Until the user accepts the phone's offer to switch Bluetooth or location on. */
  promptMs: number;
}

export const DEFAULT_TIMING: SimTiming = {
  firstScanResultMs: 300,
  scanIntervalMs: 1000,
  scanJitterMs: 150,
  scanTimeoutMs: 0,
  connectMs: 600,
  connectJitterMs: 150,
  describeMs: 250,
  reportGapMs: 40,
  echoMs: 30,
  promptMs: 700,
};

/** The phone as the plugin's native half sees it. */
export interface PhoneState {
  bluetoothOn: boolean;
  locationOn: boolean;
  wifiEnabled: boolean;
  /** Whether the user accepts the offers of "bleTurnOn" and "gpsTurnOn". */
  acceptsPrompts: boolean;
  settingsOpened: number;
  wifiDisconnects: number;
}

export interface SimulatorOptions {
  clock?: SimClock;
  seed?: number;
  recorders?: RecorderOptions[];
  phone?: Partial<PhoneState>;
  timing?: Partial<SimTiming>;
  /** A recorder the native half already knows (connected before). */
  rememberedMac?: string | null;
  /** Reconnect the known recorder when a scan finds it. */
  autoReconnect?: boolean;
  /** Reports sent after the full state of a new link, in this order. */
  initialReports?: number[];
}

export type LinkPhase = "connecting" | "online" | "described";

interface Link {
  recorder: SimRecorder;
  phase: LinkPhase;
  epoch: number;
  timers: Set<TimerId>;
}

export interface TraceEntry {
  at: number;
  channel: string;
  event: unknown;
  /** False when nobody listened to the channel, so the event was lost. */
  delivered: boolean;
  fault: string | null;
}

export interface CallEntry {
  at: number;
  method: string;
  args: ChannelValue;
}

export interface CommandEntry {
  at: number;
  mac: string;
  attrId: number;
  value: number | null;
  bytes: Uint8Array | null;
}

export interface AttributeCommand {
  attrId: number;
  /** Set for "sendValueToDevice". */
  value: number | null;
  /** Set for "sendByteToDevice". */
  bytes: Uint8Array | null;
  recorder: SimRecorder;
}

/** Serves one "native_sync" method; throw a `PlatformException` to fail the call. */
export type NativeMethod = (args: ChannelMap, call: MethodCall) => unknown;
export type AttributeHandler = (command: AttributeCommand) => void;

export interface LinkChange {
  kind: "up" | "described" | "down";
  recorder: SimRecorder;
}
export type LinkListener = (change: LinkChange) => void;

/**
 * A behaviour added to the simulator (recording, file transfer, Wi-Fi, headset,
 * firmware): it registers its methods and attribute handlers and may watch the link.
 */
export interface SimulatorFeature {
  readonly name: string;
  install(sim: DeviceSimulator): void;
}

export interface RecorderSnapshot {
  index: number;
  mac: string;
  sn: string;
  alias: string;
  poweredOn: boolean;
  inRange: boolean;
  battery: number;
  charging: boolean;
}

export interface SimulatorSnapshot {
  phone: Readonly<PhoneState>;
  recorders: readonly RecorderSnapshot[];
  link: { mac: string; phase: LinkPhase } | null;
  scanning: boolean;
  rememberedMac: string | null;
  listening: readonly string[];
}

const sameMac = (a: string, b: string): boolean => a.toUpperCase() === b.toUpperCase();

/**
 * The native half of the device plugin with one or more simulated recorders: the
 * phone's Bluetooth and location, scanning, the link and its events, the recorder's
 * full state and single reports, and the commands the app sends. Deterministic for a
 * given clock and seed.
 */
export class DeviceSimulator {
  readonly clock: SimClock;
  readonly random: SeededRandom;
  readonly faults = new FaultInjector();
  readonly timing: SimTiming;
  readonly phone: PhoneState;
  readonly recorders: SimRecorder[];
  readonly autoReconnect: boolean;
  readonly initialReports: readonly number[];

  /** Every event the native half sent (or lost), in order. */
  readonly trace: TraceEntry[] = [];
  /** Every method call received, in order. */
  readonly calls: CallEntry[] = [];
  /** Every attribute command that reached a recorder. */
  readonly commands: CommandEntry[] = [];

  private readonly sinks = new Map<string, EventSink>();
  private readonly listens = new Map<string, number>();
  private readonly methods = new Map<string, NativeMethod>();
  private readonly attributeHandlers = new Map<number, AttributeHandler>();
  private readonly linkListeners = new Set<LinkListener>();
  private readonly changeListeners = new Set<() => void>();
  private readonly features: string[] = [];
  private link: Link | null = null;
  private _rememberedMac: string | null;
  private scanTimer: TimerId | null = null;
  private scanStopTimer: TimerId | null = null;
  private scanning = false;
  private epoch = 0;
  private snapshotCache: SimulatorSnapshot | null = null;

  constructor(options: SimulatorOptions = {}) {
    this.clock = options.clock ?? new RealClock();
    this.random = new SeededRandom(options.seed ?? 1);
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.phone = {
      bluetoothOn: true,
      locationOn: true,
      wifiEnabled: true,
      acceptsPrompts: true,
      settingsOpened: 0,
      wifiDisconnects: 0,
      ...options.phone,
    };
    const recorderOptions = options.recorders ?? [{}];
    this.recorders = recorderOptions.map((o, i) => new SimRecorder(o, i));
    this._rememberedMac = options.rememberedMac ?? null;
    this.autoReconnect = options.autoReconnect ?? true;
    this.initialReports = options.initialReports ?? [
      DeviceAttr.battery,
      DeviceAttr.chargeState,
      DeviceAttr.recordingMode,
      DeviceAttr.storage,
      DeviceAttr.recordingStatus,
      DeviceAttr.isPossibleFileTransfer,
      DeviceAttr.usbState,
    ];
    this.installLinkMethods();
    // What a bare recorder and phone answer; features used later replace parts of it.
    this.use(new PhoneServicesFeature())
      .use(new RecorderSettingsFeature())
      .use(new IdleServicesFeature());
  }

  /** Serves the plugin's method channel and its six event channels from `registry`. */
  attachTo(registry: NativeSideRegistry): void {
    registry.setMethodCallHandler(METHOD_CHANNEL, (call) => this.onMethodCall(call));
    for (const channel of DEVICE_EVENT_CHANNELS) {
      registry.setStreamHandler(channel, {
        onListen: (_args, sink) => {
          this.sinks.set(channel, sink);
          this.listens.set(channel, (this.listens.get(channel) ?? 0) + 1);
          this.changed();
        },
        onCancel: () => {
          this.sinks.delete(channel);
          this.changed();
        },
      });
    }
  }

  // Extension points.

  use(feature: SimulatorFeature): this {
    feature.install(this);
    this.features.push(feature.name);
    return this;
  }

  get installedFeatures(): readonly string[] {
    return this.features;
  }

  /** Serves (or replaces) a "native_sync" method. */
  handleMethod(method: string, handler: NativeMethod): void {
    this.methods.set(method, handler);
  }

  /** Handles (or replaces the handling of) an attribute command from the app. */
  handleAttribute(attrId: number, handler: AttributeHandler): void {
    this.attributeHandlers.set(attrId, handler);
  }

  onLinkChange(listener: LinkListener): () => void {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }

  /** Runs `fn` after `ms` unless the current link drops first. */
  afterOnLink(ms: number, fn: () => void): void {
    const link = this.link;
    if (!link) return;
    const id = this.clock.setTimeout(() => {
      link.timers.delete(id);
      if (this.link === link) fn();
    }, ms);
    link.timers.add(id);
  }

  /** The linked recorder a command is addressed to; fails unless the identity matches. */
  addressed(args: ChannelMap): SimRecorder {
    const vid = intArg(args, "vid");
    const pid = intArg(args, "pid");
    const chiId = intArg(args, "chiId");
    const r = this.linkedRecorder;
    if (!r) throw new PlatformException("DEVICE_NOT_CONNECTED", "no recorder is connected");
    if (r.state.vid !== vid || r.state.pid !== pid || r.state.chId !== chiId) {
      throw new PlatformException(
        "DEVICE_NOT_FOUND",
        `no connected device with vid ${vid}, pid ${pid}, channel ${chiId}`,
      );
    }
    return r;
  }

  // What the native half sends.

  /** Sends an event on one of the plugin's channels, through the planned faults. */
  emit(channel: DeviceEventChannel, event: unknown): void {
    const deliveries = this.faults.apply(channel, event);
    if (deliveries.length === 0) {
      this.trace.push({ at: this.clock.now(), channel, event, delivered: false, fault: "drop" });
      return;
    }
    for (const d of deliveries) {
      if (d.delayMs > 0)
        this.clock.setTimeout(() => this.deliver(channel, d.event, d.fault), d.delayMs);
      else this.deliver(channel, d.event, d.fault);
    }
  }

  /** A value of the wrong kind on `channel` (the channel's default when none is given). */
  injectWrongTypedEvent(
    channel: DeviceEventChannel,
    value: unknown = WRONG_TYPED_EVENT[channel],
  ): void {
    this.deliver(channel, value, "wrongType");
  }

  /** An error event on `channel`. */
  injectError(channel: DeviceEventChannel, code: string, message: string): void {
    this.trace.push({
      at: this.clock.now(),
      channel,
      event: { code, message },
      delivered: true,
      fault: "error",
    });
    this.sinks.get(channel)?.error(code, message, null);
  }

  emitConnection(event: Record<string, ChannelValue>): void {
    this.emit(BLE_SCANNING, event);
  }

  /** The linked recorder's whole state; ignored without a link that is up. */
  emitFullState(): boolean {
    const link = this.link;
    if (!link || link.phase === "connecting") return false;
    this.emit(DEVICE_ATTR_CHANGE, link.recorder.fullState(this.clock.now()));
    return true;
  }

  /**
   * A single report of `attrId` (its current value, or `bytes`). The native half
   * only reports on a link that is up, after "onNewDeviceOnline".
   */
  report(attrId: number, bytes?: Uint8Array): boolean {
    const link = this.link;
    if (!link || link.phase === "connecting") return false;
    this.emit(SINGLE_DEVICE_ATTR_CHANGE, {
      attrId,
      value: bytes ?? link.recorder.encodeReport(attrId),
    });
    return true;
  }

  emitFileEvent(event: Record<string, ChannelValue>): void {
    this.emit(DEVICE_FILE_LIST, event);
  }

  emitFirmwareEvent(event: Record<string, ChannelValue>): void {
    this.emit(FIRMWARE_UPDATE, event);
  }

  // Control of the phone.

  setBluetooth(on: boolean): void {
    if (this.phone.bluetoothOn === on) return;
    this.phone.bluetoothOn = on;
    this.emit(BLE_ON_OFF, on);
    if (!on) {
      this.stopScan();
      this.linkDown("onDisConnected");
    }
    this.changed();
  }

  setLocation(on: boolean): void {
    this.phone.locationOn = on;
    this.changed();
  }

  setWifiEnabled(on: boolean): void {
    this.phone.wifiEnabled = on;
    this.changed();
  }

  setAcceptsPrompts(accepts: boolean): void {
    this.phone.acceptsPrompts = accepts;
    this.changed();
  }

  // Control of the recorders.

  recorder(index = 0): SimRecorder {
    const r = this.recorders[index];
    if (!r) throw new RangeError(`no recorder ${index}`);
    return r;
  }

  /** Switching the recorder off drops its link ("onDeviceOffline"). */
  setRecorderPower(on: boolean, index = 0): void {
    const r = this.recorder(index);
    if (r.poweredOn === on) return;
    r.poweredOn = on;
    if (!on && this.link?.recorder === r) this.linkDown("onDeviceOffline");
    if (on) this.advertised(r);
    this.changed();
  }

  setRecorderInRange(inRange: boolean, index = 0): void {
    const r = this.recorder(index);
    r.inRange = inRange;
    if (!inRange && this.link?.recorder === r) this.linkDown("onDeviceOffline");
    if (inRange) this.advertised(r);
    this.changed();
  }

  setBattery(percent: number, index = 0): void {
    const battery = Math.max(0, Math.min(100, Math.round(percent)));
    this.updateRecorder({ battery }, [DeviceAttr.battery], index);
  }

  setCharging(charging: boolean, index = 0): void {
    const chargeState = charging ? ChargeState.charging : ChargeState.notCharging;
    this.updateRecorder({ chargeState }, [DeviceAttr.chargeState], index);
  }

  /** Changes the recorder's state and, when it is linked, reports the given attributes. */
  updateRecorder(patch: Partial<RecorderState>, reportIds: number[] = [], index = 0): void {
    const r = this.recorder(index);
    Object.assign(r.state, patch);
    if (this.link?.recorder === r) for (const id of reportIds) this.report(id);
    this.changed();
  }

  /** A link fault: the link drops as if the recorder went away. */
  dropLink(event: "onDeviceOffline" | "onDisConnected" = "onDeviceOffline"): void {
    this.linkDown(event);
  }

  get linkedRecorder(): SimRecorder | null {
    return this.link && this.link.phase !== "connecting" ? this.link.recorder : null;
  }

  get linkPhase(): LinkPhase | null {
    return this.link?.phase ?? null;
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  get rememberedMac(): string | null {
    return this._rememberedMac;
  }

  /** The phone knows (or forgets) a recorder, as after an earlier pairing. */
  setRememberedMac(mac: string | null): void {
    this._rememberedMac = mac;
    this.changed();
  }

  /** How often the app has started listening to `channel`. */
  listenCount(channel: string): number {
    return this.listens.get(channel) ?? 0;
  }

  isListened(channel: string): boolean {
    return this.sinks.has(channel);
  }

  /** Events of `channel` that reached a listener. */
  delivered(channel: string): unknown[] {
    return this.trace.filter((t) => t.channel === channel && t.delivered).map((t) => t.event);
  }

  // Change notification for the control panel (fits React's useSyncExternalStore).

  subscribe = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  };

  getSnapshot = (): SimulatorSnapshot => {
    this.snapshotCache ??= {
      phone: { ...this.phone },
      recorders: this.recorders.map((r, index) => ({
        index,
        mac: r.mac,
        sn: r.state.deviceSn,
        alias: r.state.deviceAliasName,
        poweredOn: r.poweredOn,
        inRange: r.inRange,
        battery: r.state.battery,
        charging: r.state.chargeState === ChargeState.charging,
      })),
      link: this.link ? { mac: this.link.recorder.mac, phase: this.link.phase } : null,
      scanning: this.scanning,
      rememberedMac: this._rememberedMac,
      listening: DEVICE_EVENT_CHANNELS.filter((c) => this.sinks.has(c)),
    };
    return this.snapshotCache;
  };

  /** Tells the control panel that the simulator's state changed. */
  changed(): void {
    this.snapshotCache = null;
    for (const l of [...this.changeListeners]) l();
  }

  // Internals.

  private deliver(channel: string, event: unknown, fault: string | null): void {
    const sink = this.sinks.get(channel);
    this.trace.push({ at: this.clock.now(), channel, event, delivered: !!sink, fault });
    sink?.success(event);
  }

  private onMethodCall(call: MethodCall): unknown {
    this.calls.push({ at: this.clock.now(), method: call.method, args: call.arguments });
    const failure = this.faults.takeCallFailure(call.method);
    if (failure) throw failure;
    const handler = this.methods.get(call.method);
    if (!handler) throw new MissingPluginException(`${call.method} is not implemented`);
    const args = isPlainMap(call.arguments) ? (call.arguments as ChannelMap) : {};
    return handler(args, call);
  }

  private visibleRecorders(): SimRecorder[] {
    return this.recorders.filter((r) => r.poweredOn && r.inRange && this.link?.recorder !== r);
  }

  private startScan(): void {
    if (!this.phone.bluetoothOn) return;
    this.stopScan();
    this.scanning = true;
    this.emitConnection({ connectState: "scanningClear" });
    this.scheduleScanTick(this.timing.firstScanResultMs);
    if (this.timing.scanTimeoutMs > 0) {
      this.scanStopTimer = this.clock.setTimeout(() => this.stopScan(), this.timing.scanTimeoutMs);
    }
    this.changed();
  }

  private scheduleScanTick(ms: number): void {
    this.scanTimer = this.clock.setTimeout(() => {
      this.scanTimer = null;
      this.scanTick();
      if (this.scanning) {
        this.scheduleScanTick(
          this.random.jitter(this.timing.scanIntervalMs, this.timing.scanJitterMs),
        );
      }
    }, ms);
  }

  private scanTick(): void {
    for (const r of this.random.shuffle(this.visibleRecorders())) {
      const found: Record<string, ChannelValue> = {
        connectState: "scanningBle",
        mac: r.mac,
        rssi: -this.random.int(40, 90),
      };
      if (r.state.advertisedName !== null) found.name = r.state.advertisedName;
      if (r.state.advertisesSn) found.sn = r.state.deviceSn;
      this.emitConnection(found);
    }
    const known = this._rememberedMac;
    if (this.autoReconnect && known && !this.link) {
      const r = this.visibleRecorders().find((x) => sameMac(x.mac, known));
      if (r) {
        this.stopScan();
        this.connect(r.mac);
      }
    }
  }

  /** A recorder the phone is bonded to links again as soon as it advertises. */
  private advertised(r: SimRecorder): void {
    const known = this._rememberedMac;
    if (!this.autoReconnect || !known || this.link || !sameMac(r.mac, known)) return;
    if (!this.visibleRecorders().includes(r)) return;
    this.connect(r.mac);
  }

  private stopScan(): void {
    if (this.scanTimer !== null) this.clock.clearTimeout(this.scanTimer);
    if (this.scanStopTimer !== null) this.clock.clearTimeout(this.scanStopTimer);
    this.scanTimer = null;
    this.scanStopTimer = null;
    if (this.scanning) {
      this.scanning = false;
      this.changed();
    }
  }

  private connect(mac: string): void {
    if (this.link) {
      // Already linked (or linking) to this recorder: nothing new to report.
      if (sameMac(this.link.recorder.mac, mac)) return;
      this.clock.setTimeout(
        () => this.emitConnection({ connectState: "onConnectFail" }),
        this.timing.echoMs,
      );
      return;
    }
    const recorder = this.recorders.find((r) => sameMac(r.mac, mac));
    if (!this.phone.bluetoothOn || !recorder) {
      this.clock.setTimeout(
        () => this.emitConnection({ connectState: "onConnectFail" }),
        this.random.jitter(this.timing.connectMs, this.timing.connectJitterMs),
      );
      return;
    }
    const link: Link = { recorder, phase: "connecting", epoch: ++this.epoch, timers: new Set() };
    this.link = link;
    const started: Record<string, ChannelValue> = { connectState: "onStartConnect" };
    if (recorder.state.advertisedName !== null) started.name = recorder.state.advertisedName;
    if (recorder.state.advertisesSn) started.sn = recorder.state.deviceSn;
    this.emitConnection(started);
    this.changed();
    this.afterOnLink(this.random.jitter(this.timing.connectMs, this.timing.connectJitterMs), () => {
      if (!this.phone.bluetoothOn || !recorder.poweredOn || !recorder.inRange) {
        this.clearLink();
        this.emitConnection({ connectState: "onConnectFail" });
        return;
      }
      link.phase = "online";
      this._rememberedMac = recorder.mac;
      this.emitConnection({
        connectState: "connectSuccessful",
        name: recorder.linkName,
        sn: recorder.state.deviceSn,
      });
      this.emitConnection({
        connectState: "onNewDeviceOnline",
        vid: recorder.state.vid,
        pid: recorder.state.pid,
      });
      this.notifyLink({ kind: "up", recorder });
      this.changed();
      this.afterOnLink(this.timing.describeMs, () => this.describe(link));
    });
  }

  private describe(link: Link): void {
    link.phase = "described";
    this.emitFullState();
    this.notifyLink({ kind: "described", recorder: link.recorder });
    this.changed();
    this.initialReports.forEach((id, i) => {
      this.afterOnLink(this.timing.reportGapMs * (i + 1), () => this.report(id));
    });
  }

  private clearLink(): Link | null {
    const link = this.link;
    if (!link) return null;
    for (const t of link.timers) this.clock.clearTimeout(t);
    link.timers.clear();
    this.link = null;
    this.changed();
    return link;
  }

  private linkDown(event: "onDisConnected" | "onDeviceOffline"): void {
    const link = this.clearLink();
    if (!link) return;
    // A link that never came up did not drop: its connection attempt failed.
    this.emitConnection({ connectState: link.phase === "connecting" ? "onConnectFail" : event });
    this.notifyLink({ kind: "down", recorder: link.recorder });
  }

  private notifyLink(change: LinkChange): void {
    for (const l of [...this.linkListeners]) l(change);
  }

  private command(cmd: AttributeCommand): void {
    this.commands.push({
      at: this.clock.now(),
      mac: cmd.recorder.mac,
      attrId: cmd.attrId,
      value: cmd.value,
      bytes: cmd.bytes,
    });
    this.attributeHandlers.get(cmd.attrId)?.(cmd);
    this.changed();
  }

  private installLinkMethods(): void {
    this.handleMethod("bleStartScan", () => this.startScan());
    this.handleMethod("bleCancelScan", () => this.stopScan());
    this.handleMethod("bleConnect", (a) => this.connect(textArg(a, "mac")));
    this.handleMethod("disconnectBleConnect", (a) => {
      const forget = boolArg(a, "isForgetDevice");
      this.linkDown("onDisConnected");
      if (forget) this._rememberedMac = null;
      this.changed();
    });
    this.handleMethod("unBindDevice", (a) => {
      const mac = textArg(a, "macAddress");
      const linked = this.link && sameMac(this.link.recorder.mac, mac);
      if (!linked && this._rememberedMac && sameMac(this._rememberedMac, mac)) {
        this._rememberedMac = null;
        this.changed();
      }
    });
    this.handleMethod("isGetAttribute", () => this.link?.phase === "described");
    this.handleMethod("getAllBleConnectDevice", () => {
      const r = this.linkedRecorder;
      return r ? [{ sn: r.state.deviceSn, mac: r.mac, name: r.state.deviceAliasName }] : [];
    });
    this.handleMethod("sendValueToDevice", (a) => {
      const recorder = this.addressed(a);
      const attrId = intArg(a, "attrId");
      const value = intArg(a, "value");
      this.command({ attrId, value, bytes: null, recorder });
    });
    this.handleMethod("sendByteToDevice", (a) => {
      const recorder = this.addressed(a);
      const attrId = intArg(a, "attrId");
      const bytes = bytesArg(a, "byteValue");
      this.command({ attrId, value: null, bytes, recorder });
    });
  }
}
