import {
  DirectChannelTransport,
  channelTransport,
  installWebNativeSide,
  NativeSideRegistry,
  type ChannelTransport,
} from "@platform/channel";
import { CloudTransferFeature } from "../cloud/cloud_transfer_feature";
import { browserKeptStore } from "./browser_kept_store";
import { DeviceSimulator, type SimulatorOptions } from "./device_simulator";
import { installRecorderFeatures, type RecorderFeatures } from "./features";
import { KeptRecorderFeature } from "./features/kept_recorder";

/** The simulated native side: one registry of channel handlers and the device simulator on it. */
export interface SimulatedNativeSide {
  /** Later simulators register their channels here ("com.mirv.ai/method", ...). */
  readonly registry: NativeSideRegistry;
  readonly device: DeviceSimulator;
  readonly transport: ChannelTransport;
  /** The recorder's behaviours beyond the link; absent on a bare simulator. */
  readonly features: RecorderFeatures | null;
  /** What keeps the recorder across reloads of the page, once `keepSimulatedRecorder` ran. */
  kept?: KeptRecorderFeature;
}

let installed: SimulatedNativeSide | null = null;

/**
 * Browser entry: serves the simulated native side as the Capacitor plugin's web
 * implementation and routes the app's channels to it. Installs once per page.
 */
export function installSimulatedNativeSide(options: SimulatorOptions = {}): SimulatedNativeSide {
  if (installed) return installed;
  const registry = new NativeSideRegistry();
  const device = new DeviceSimulator(options);
  device.attachTo(registry);
  const features = installRecorderFeatures(device);
  // The app's own native half: cloud transfers to the object store beside the API.
  device.use(new CloudTransferFeature(registry));
  const transport = installWebNativeSide(registry);
  installed = { registry, device, transport, features };
  return installed;
}

/**
 * Browser entry: the recorder and the phone's bond outlive a reload of the page. Resolves
 * once the kept state is back; the native side must not answer the app before that.
 */
export function keepSimulatedRecorder(side: SimulatedNativeSide): Promise<void> {
  if (!side.features) return Promise.resolve();
  const kept = new KeptRecorderFeature(browserKeptStore(), side.features.fileEngine, (what, e) =>
    console.warn(`simulated recorder: ${what} failed:`, e),
  );
  side.device.use(kept);
  side.kept = kept;
  return kept.restore();
}

/** The side installed by `installSimulatedNativeSide`, if any (the control panel reads it). */
export function installedSimulatedNativeSide(): SimulatedNativeSide | null {
  return installed;
}

/**
 * Node tests: a fresh simulator wired to the app's channels. `bridge` "capacitor"
 * (the default) goes through the same plugin bridge as the browser; "direct" uses the
 * in-process transport. `withFeatures` adds the recorder's behaviours beyond the link.
 */
export function createSimulatedNativeSide(
  options: SimulatorOptions = {},
  bridge: "capacitor" | "direct" = "capacitor",
  withFeatures = false,
): SimulatedNativeSide {
  const registry = new NativeSideRegistry();
  const device = new DeviceSimulator(options);
  device.attachTo(registry);
  const features = withFeatures ? installRecorderFeatures(device) : null;
  let transport: ChannelTransport;
  if (bridge === "capacitor") transport = installWebNativeSide(registry);
  else {
    transport = new DirectChannelTransport(registry);
    channelTransport.install(transport);
  }
  return { registry, device, transport, features };
}
