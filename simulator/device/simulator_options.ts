import { DeviceAttr } from "@app/native_sync/device_attributes";
import type { SimClock } from "./clock";
import type { RecorderOptions } from "./recorder";
import type { PhoneState, SimTiming } from "./simulator_host";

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

/** A phone with everything on, whose user accepts its offers. */
export const DEFAULT_PHONE: PhoneState = {
  bluetoothOn: true,
  locationOn: true,
  wifiEnabled: true,
  acceptsPrompts: true,
  settingsOpened: 0,
  wifiDisconnects: 0,
};

/** What a real recorder reports after its full state. */
export const DEFAULT_INITIAL_REPORTS: readonly number[] = [
  DeviceAttr.battery,
  DeviceAttr.chargeState,
  DeviceAttr.recordingMode,
  DeviceAttr.storage,
  DeviceAttr.recordingStatus,
  DeviceAttr.isPossibleFileTransfer,
  DeviceAttr.usbState,
];
