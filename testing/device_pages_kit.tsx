import { act, cleanup, render } from "@testing-library/react";
import { vi } from "vitest";
import type { CapturedLogs } from "@platform/channel";
import type { StaticConnectivity } from "@platform/connectivity/node_connectivity";
import type { StaticWifiInfo } from "@platform/wifi_info/node_wifi_info";
import type { NavigatorState, NavOptions } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { ManualClock } from "@sim/device/clock";
import type { SimulatedNativeSide } from "@sim/device/install";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { loadLazyPage } from "@app/route/lazy_page";
import { RouteConfig } from "@app/route/route_config";
import { linkSimulatedRecorder } from "./device_link_kit";
import { nextMacrotask } from "./until";
import {
  buildNavigator,
  captureToasts,
  installTestPlatform,
  leaveTestWorld,
  phoneScreen,
  speakEnglish,
} from "./test_world";

// The recorder's settings pages in jsdom: the real route entries over a stub detail page,
// the device state holder on the simulated native side, and the commands the pages sent.

export interface SentCommand {
  attrId: number;
  value?: number;
  bytes?: number[];
}

export interface DevicePagesKit {
  nav: NavigatorState;
  side: SimulatedNativeSide;
  dm: DeviceManagerController;
  toasts: string[];
  connectivity: StaticConnectivity;
  wifiInfo: StaticWifiInfo;
  logs: CapturedLogs;
  /** Attribute commands the app sent, in order, optionally of one attribute only. */
  sent(attrId?: number): SentCommand[];
  /** Route names of the stack, modals included. */
  routes(): string[];
  /** A recorder model as the recorder's coming online makes it, with `patch` applied. */
  online(patch?: Partial<MirvAiRecDevice>): MirvAiRecDevice;
  report(attrId: number, bytes: number[]): void;
  open(name: string, opts?: NavOptions): Promise<void>;
  settle(): Promise<void>;
  tearDown(): Promise<void>;
}

const PAGES = [
  "/bleHeadsetPage",
  "/headsetConnectStatePage",
  "/wifiSettingPage",
  "/addWifiPage",
  "/wifiDetailPage",
  "/editWifiPage",
];

export function setUpDevicePages(): DevicePagesKit {
  phoneScreen();
  speakEnglish();
  const { connectivity, wifiInfo } = installTestPlatform();
  const { side, logs } = linkSimulatedRecorder(new ManualClock());
  const toasts = captureToasts();
  const defs = RouteConfig.pages.filter((d) => PAGES.includes(d.name));
  const nav = buildNavigator(
    ["/", { name: "/meDeviceDetailPage", page: () => <div data-page="detail" /> }, ...defs],
    { open: null },
  );
  render(<NavigatorView nav={nav} />);
  void nav.toNamed("/");
  const dm = Get.put(DeviceManagerController, new DeviceManagerController());
  const settle = () => act(nextMacrotask);
  // The pages' code, in before the first of them opens: from then on each draws at once.
  const code = Promise.all(PAGES.map(loadLazyPage));
  return {
    nav,
    side,
    dm,
    toasts,
    connectivity,
    wifiInfo,
    logs,
    sent(attrId) {
      return side.device.calls
        .filter((c) => c.method === "sendValueToDevice" || c.method === "sendByteToDevice")
        .map((c) => {
          const a = c.args as { attrId: number; value?: number; byteValue?: Uint8Array };
          return a.byteValue !== undefined
            ? { attrId: a.attrId, bytes: [...a.byteValue] }
            : { attrId: a.attrId, value: a.value };
        })
        .filter((c) => attrId === undefined || c.attrId === attrId);
    },
    routes: () => nav.entries.map((e) => e.name ?? "(unnamed)"),
    online(patch = {}) {
      act(() => dm._onConnectionEvent({ connectState: "onNewDeviceOnline", vid: 2, pid: 28 }));
      const d = dm.currentDevice.peek() as MirvAiRecDevice;
      act(() =>
        dm.currentDevice.update((m) => Object.assign(m, { isPossibleFileTransfer: 1 }, patch)),
      );
      return d;
    },
    report(attrId, bytes) {
      act(() => dm._onSingleReport({ attrId, value: bytes }));
    },
    async open(name, opts) {
      await code;
      await act(async () => {
        void nav.toNamed(name, opts);
        await Promise.resolve();
      });
      await settle();
    },
    settle,
    async tearDown() {
      cleanup();
      Get.reset();
      vi.useRealTimers();
      // Commands sent by closing controllers settle before the console is given back.
      await nextMacrotask();
      logs.restore();
      leaveTestWorld();
    },
  };
}
