import type { ChannelMap, ChannelValue, MethodCall } from "@platform/channel";
import type { SimClock } from "./clock";
import type { FaultInjector } from "./faults";
import type { SeededRandom } from "./random";
import type { RecorderState, SimRecorder } from "./recorder";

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

export type LinkPhase = "connecting" | "online" | "described";

export interface TraceEntry {
  at: number;
  channel: string;
  event: unknown;
  /** False when nobody listened to the channel, so the event was lost. */
  delivered: boolean;
  fault: string | null;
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
 * What a feature may use of the simulator: its clock and faults, the phone and the
 * recorders, the link, the events it sends and the extension points.
 */
export interface SimulatorHost {
  readonly clock: SimClock;
  readonly random: SeededRandom;
  readonly faults: FaultInjector;
  readonly timing: SimTiming;
  readonly phone: PhoneState;
  readonly recorders: readonly SimRecorder[];
  /** Every event the native half sent (or lost), in order. */
  readonly trace: TraceEntry[];
  /** The recorder on a link that is up (online or described). */
  readonly linkedRecorder: SimRecorder | null;
  /** The recorder of the link in any phase, a connection under way included. */
  readonly linkTarget: SimRecorder | null;
  readonly linkPhase: LinkPhase | null;
  readonly rememberedMac: string | null;

  /** Serves (or replaces) a "native_sync" method. */
  handleMethod(method: string, handler: NativeMethod): void;
  /** Handles (or replaces the handling of) an attribute command from the app. */
  handleAttribute(attrId: number, handler: AttributeHandler): void;
  onLinkChange(listener: LinkListener): () => void;
  /** Runs `fn` after `ms` unless the current link drops first. */
  afterOnLink(ms: number, fn: () => void): void;
  /** The linked recorder a command is addressed to; fails unless the identity matches. */
  addressed(args: ChannelMap): SimRecorder;

  emitFileEvent(event: Record<string, ChannelValue>): void;
  emitFirmwareEvent(event: Record<string, ChannelValue>): void;
  /** The linked recorder's whole state; ignored without a link that is up. */
  emitFullState(): boolean;
  /** A single report of `attrId` (its current value, or `bytes`) on a link that is up. */
  report(attrId: number, bytes?: Uint8Array): boolean;

  recorder(index?: number): SimRecorder;
  /** Changes the recorder's state and, when it is linked, reports the given attributes. */
  updateRecorder(patch: Partial<RecorderState>, reportIds?: number[], index?: number): void;
  setRecorderPower(on: boolean, index?: number): void;
  setBluetooth(on: boolean): void;
  setLocation(on: boolean): void;
  setRememberedMac(mac: string | null): void;
  /** A link fault: the link drops as if the recorder went away. */
  dropLink(event?: "onDeviceOffline" | "onDisConnected"): void;

  /** Hears every change of the simulator's state. */
  subscribe(listener: () => void): () => void;
  /** Tells the listeners that the simulator's state changed. */
  changed(): void;
}

/**
 * A behaviour added to the simulator (recording, file transfer, Wi-Fi, headset,
 * firmware): it registers its methods and attribute handlers and may watch the link.
 */
export interface SimulatorFeature {
  readonly name: string;
  install(sim: SimulatorHost): void;
}

export const sameMac = (a: string, b: string): boolean => a.toUpperCase() === b.toUpperCase();
