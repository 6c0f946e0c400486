import { vi } from "vitest";
import { captureChannelLogs, type CapturedLogs } from "@platform/channel";
import {
  installSimulatedPermissions,
  type SimulatedPermissions,
} from "@platform/permissions/simulated_permissions";
import { navigatorKey } from "@toolkit/nav";
import { NavigatorState } from "@toolkit/navigator";
import { ManualClock } from "@sim/device/clock";
import { createSimulatedNativeSide, type SimulatedNativeSide } from "@sim/device/install";
import { NativeChannel } from "@app/channel/native_channel";
import { NativeSync } from "@app/native_sync/native_sync";
import { NativeSyncPlatform } from "@app/native_sync/native_sync_platform";
import { ToastUtil } from "@app/utils/toast_util";
import { CommonDialog, type CommonDialogOptions } from "@app/widget/dialog/common_dialog";

export interface DeviceLinkKit {
  clock: ManualClock;
  side: SimulatedNativeSide;
  perms: SimulatedPermissions;
  logs: CapturedLogs;
  nav: NavigatorState;
  /** Keys toasted, in order. */
  toasts: string[];
  /** Common dialogs asked for, in order (not drawn). */
  dialogs: Array<{ content: string; opts: CommonDialogOptions }>;
  /** The arguments of each call of `method` the simulator received. */
  calls(method: string): CallArgs[];
}

type CallArgs = SimulatedNativeSide["device"]["calls"][number]["args"];

/**
 * A simulated recorder on `clock` behind fresh app channels, the channels' logs captured
 * and console errors silenced.
 */
export function linkSimulatedRecorder(clock: ManualClock): {
  side: SimulatedNativeSide;
  logs: CapturedLogs;
} {
  const side = createSimulatedNativeSide({ clock }, "direct", true);
  NativeSyncPlatform.resetForTesting();
  NativeSync.resetForTesting();
  NativeChannel.resetForTesting();
  const logs = captureChannelLogs();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  return { side, logs };
}

/**
 * A simulated recorder with its behaviours on a manual clock behind the app's channels,
 * granted permissions, a navigator on `routes` with "/" open, toasts and dialogs recorded,
 * the app's logs silenced. Restore with `vi.restoreAllMocks()` and `logs.restore()`.
 */
export function setUpDeviceLink(routes: readonly string[]): DeviceLinkKit {
  const clock = new ManualClock();
  const { side, logs } = linkSimulatedRecorder(clock);
  const perms = installSimulatedPermissions(true);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  const toasts: string[] = [];
  const dialogs: DeviceLinkKit["dialogs"] = [];
  vi.spyOn(ToastUtil, "show").mockImplementation((m) => void toasts.push(m));
  vi.spyOn(CommonDialog, "show").mockImplementation((content, opts = {}) => {
    dialogs.push({ content, opts });
    return Promise.resolve();
  });
  const nav = new NavigatorState(routes.map((name) => ({ name, page: () => null })));
  nav.mounted.value = true;
  navigatorKey.currentState = nav;
  void nav.toNamed("/");
  const calls = (method: string) =>
    side.device.calls.filter((x) => x.method === method).map((x) => x.args);
  return { clock, side, perms, logs, nav, toasts, dialogs, calls };
}
