import { ChargeState, DeviceAttr } from "@app/native_sync/device_attributes";
import {
  isPlainMap,
  MissingPluginException,
  PlatformException,
  type ChannelMap,
  type ChannelValue,
  type MethodCall,
  type NativeSideRegistry,
} from "@platform/channel";
import {
  BLE_ON_OFF,
  BLE_SCANNING,
  DEVICE_ATTR_CHANGE,
  DEVICE_FILE_LIST,
  FIRMWARE_UPDATE,
  METHOD_CHANNEL,
  SINGLE_DEVICE_ATTR_CHANGE,
  WRONG_TYPED_EVENT,
  type DeviceEventChannel,
} from "./channels";
import { RealClock, type SimClock, type TimerId } from "./clock";
import { EventOutlet } from "./event_outlet";
import { FaultInjector } from "./faults";
import { SeededRandom } from "./random";
import { IdleServicesFeature } from "./features/idle_services";
import { LinkQueriesFeature } from "./features/link_queries";
import { PhoneServicesFeature } from "./features/phone_services";
import { RecorderSettingsFeature } from "./features/recorder_settings";
import { bytesArg, intArg, textArg } from "./native_args";
import { SimRecorder, type RecorderState } from "./recorder";
import {
  sameMac,
  type AttributeCommand,
  type AttributeHandler,
  type LinkChange,
  type LinkListener,
  type LinkPhase,
  type NativeMethod,
  type PhoneState,
  type SimTiming,
  type SimulatorFeature,
  type SimulatorHost,
  type TraceEntry,
} from "./simulator_host";
import {
  DEFAULT_INITIAL_REPORTS,
  DEFAULT_PHONE,
  DEFAULT_TIMING,
  type SimulatorOptions,
} from "./simulator_options";
import { takeSnapshot, type SimulatorSnapshot } from "./simulator_snapshot";

export type { SimulatorOptions } from "./simulator_options";

interface Link {
  recorder: SimRecorder;
  phase: LinkPhase;
  epoch: number;
  timers: Set<TimerId>;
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

/**
 * The native half of the device plugin with one or more simulated recorders: the
 * phone's Bluetooth and location, scanning, the link and its events, the recorder's
 * full state and single reports, and the commands the app sends. Deterministic for a
 * given clock and seed.
 */
export class DeviceSimulator implements SimulatorHost {
  readonly clock: SimClock;
  readonly random: SeededRandom;
  readonly faults = new FaultInjector();
  readonly timing: SimTiming;
  readonly phone: PhoneState;
  readonly recorders: SimRecorder[];
  readonly autoReconnect: boolean;
  readonly initialReports: readonly number[];

  /** Every method call received, in order (chunk acknowledgements aside). */
  readonly calls: CallEntry[] = [];
  /** Every attribute command that reached a recorder. */
  readonly commands: CommandEntry[] = [];

  private readonly events: EventOutlet;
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
    this.events = new EventOutlet(this.clock, this.faults, () => this.changed());
    this.random = new SeededRandom(options.seed ?? 1);
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.phone = { ...DEFAULT_PHONE, ...options.phone };
    const recorderOptions = options.recorders ?? [{}];
    this.recorders = recorderOptions.map((o, i) => new SimRecorder(o, i));
    this._rememberedMac = options.rememberedMac ?? null;
    this.autoReconnect = options.autoReconnect ?? true;
    this.initialReports = options.initialReports ?? DEFAULT_INITIAL_REPORTS;
    this.installLinkMethods();
    // What a bare recorder and phone answer; features used later replace parts of it.
    this.use(new LinkQueriesFeature())
      .use(new PhoneServicesFeature())
      .use(new RecorderSettingsFeature())
      .use(new IdleServicesFeature());
  }

  /** Serves the plugin's method channel and its six event channels from `registry`. */
  attachTo(registry: NativeSideRegistry): void {
    registry.setMethodCallHandler(METHOD_CHANNEL, (call) => this.onMethodCall(call));
    this.events.attachTo(registry);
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
    this.events.emit(channel, event);
  }

  /** A value of the wrong kind on `channel` (the channel's default when none is given). */
  injectWrongTypedEvent(
    channel: DeviceEventChannel,
    value: unknown = WRONG_TYPED_EVENT[channel],
  ): void {
    this.events.deliver(channel, value, "wrongType");
  }

  /** An error event on `channel`. */
  injectError(channel: DeviceEventChannel, code: string, message: string): void {
    this.events.error(channel, code, message);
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

  get linkTarget(): SimRecorder | null {
    return this.link?.recorder ?? null;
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

  /** Every event the native half sent (or lost), in order (audio chunks aside). */
  get trace(): TraceEntry[] {
    return this.events.trace;
  }

  /** How often the app has started listening to `channel`. */
  listenCount(channel: string): number {
    return this.events.listenCount(channel);
  }

  isListened(channel: string): boolean {
    return this.events.isListened(channel);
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
    this.snapshotCache ??= takeSnapshot({
      phone: this.phone,
      recorders: this.recorders,
      link: this.link,
      scanning: this.scanning,
      rememberedMac: this._rememberedMac,
      listening: this.events.listening(),
    });
    return this.snapshotCache;
  };

  /** Tells the control panel that the simulator's state changed. */
  changed(): void {
    this.snapshotCache = null;
    for (const l of [...this.changeListeners]) l();
  }

  // Internals.

  private onMethodCall(call: MethodCall): unknown {
    // Chunk acknowledgements are as many as the chunks: not kept, as the chunks are not.
    if (call.method !== "writeFileSucceeds")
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
