import { captureChannelLogs, type CapturedLogs } from "@platform/channel";
import type { SimulatedPermissions } from "@platform/permissions/simulated_permissions";
import type { NavigatorState } from "@toolkit/navigator";
import { ManualClock } from "@sim/device/clock";
import { createSimulatedNativeSide, type SimulatedNativeSide } from "@sim/device/install";
import type { SimTiming } from "@sim/device/simulator_host";
import {
  buildNavigator,
  captureDialogs,
  captureToasts,
  resetNativeChannels,
  silenceConsole,
  type DialogShown,
  type TestPlatform,
} from "./test_world";

export interface DeviceLinkKit {
  clock: ManualClock;
  side: SimulatedNativeSide;
  perms: SimulatedPermissions;
  logs: CapturedLogs;
  nav: NavigatorState;
  /** Keys toasted, in order. */
  toasts: string[];
  /** Common dialogs asked for, in order (not drawn). */
  dialogs: DialogShown[];
  /** The arguments of each call of `method` the simulator received. */
  calls(method: string): CallArgs[];
}

type CallArgs = SimulatedNativeSide["device"]["calls"][number]["args"];

/** A link that comes up within milliseconds, for tests on the real clock. */
export const FAST_LINK_TIMING: Partial<SimTiming> = {
  firstScanResultMs: 1,
  scanIntervalMs: 5,
  scanJitterMs: 0,
  connectMs: 2,
  connectJitterMs: 0,
  describeMs: 2,
  reportGapMs: 1,
  echoMs: 1,
};

/**
 * A simulated recorder on `clock` behind fresh app channels, the channels' logs captured
 * and console errors silenced.
 */
export function linkSimulatedRecorder(clock: ManualClock): {
  side: SimulatedNativeSide;
  logs: CapturedLogs;
} {
  const side = createSimulatedNativeSide({ clock }, "direct", true);
  resetNativeChannels();
  const logs = captureChannelLogs();
  silenceConsole("error");
  return { side, logs };
}

/**
 * A simulated recorder with its behaviours on a manual clock behind the app's channels,
 * the permissions of `platform`, a navigator on `routes` with "/" open, toasts and dialogs
 * recorded, the app's logs silenced. Restore with `leaveTestWorld()` and `logs.restore()`.
 */
export function setUpDeviceLink(platform: TestPlatform, routes: readonly string[]): DeviceLinkKit {
  const clock = new ManualClock();
  const { side, logs } = linkSimulatedRecorder(clock);
  const perms = platform.permissions;
  silenceConsole("log");
  const toasts = captureToasts();
  const dialogs = captureDialogs();
  const nav = buildNavigator(routes);
  const calls = (method: string) =>
    side.device.calls.filter((x) => x.method === method).map((x) => x.args);
  return { clock, side, perms, logs, nav, toasts, dialogs, calls };
}
