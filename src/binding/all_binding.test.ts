/*
 * Checks the route table and the global binding against the real registry, over a simulated native
 * side installed once for the module. The eager glob loads the controller modules up front, so the
 * lazy factories have classes to build from. The tests register factories, directly or by building
 * a navigator, then look controllers up to see what gets built and what fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Get, NotFoundError, type TypeHandle, type Type } from "@toolkit/registry";
import { RouteConfig } from "@app/route/route_config";
import { AllBinding, ALL_BINDING_TYPES } from "./all_binding";
import { ControllerTypes } from "./controller_types";
import { WifiSettingController } from "@app/controller/me/device/wifi_setting_controller";
import { BleHeadsetController } from "@app/controller/me/device/ble_headset_controller";
import { FileDrawerPageController } from "@app/controller/file/file_drawer_page_controller";
import { HomePageController } from "@app/controller/homepage_controller";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { MsgListController } from "@app/controller/me/message/msg_list_controller";
import { CloudSyncSwitchController } from "@app/controller/file/cloud_sync_switch_controller";
import { createSimulatedNativeSide } from "@sim/device/install";
import {
  buildNavigator,
  installTestPlatform,
  leaveTestWorld,
  silenceConsole,
} from "@testing/test_world";
import { until } from "@testing/until";

// Every controller's module in: each hands its class to the binding's handle as it loads.
import.meta.glob("../controller/**/*_controller.ts", { eager: true });

// The state holder these pages build listens to the recorder's channels and reads preferences.
createSimulatedNativeSide({}, "direct");
installTestPlatform();

// Some tests assert that a controller is not built or not registered, which holds only if nothing
// an earlier test put into the registry survives.
afterEach(leaveTestWorld);

describe("route table and global binding", () => {
  it("holds the 51 routes in order with their transitions and bindings", () => {
    const pages = RouteConfig.pages;
    expect(pages).toHaveLength(51);
    expect(pages[0].name).toBe("/");
    expect(pages[26].name).toBe("/flashingScreenPpage");
    expect(pages[50].name).toBe("/editWifiPage");
    expect(pages[0].transitionDuration).toBeUndefined();
    // The first route sets no duration of its own, so only the other 50 are compared with 200.
    expect(pages.slice(1).every((p) => p.transitionDuration === 200)).toBe(true);
    const unbound = pages.filter((p) => !p.binding).map((p) => p.name);
    expect(unbound).toEqual(["/msgListPage", "/editWifiPage"]);
    // A set drops repeats, so a size of 51 means that no route name is used twice.
    expect(new Set(pages.map((p) => p.name)).size).toBe(51);
    // `toBe` compares identity: a second read must give the same array, not an equal copy.
    expect(RouteConfig.pages).toBe(pages);
  });

  it("registers 25 factories", () => {
    new AllBinding().dependencies();
    expect(ALL_BINDING_TYPES).toHaveLength(25);
    for (const t of ALL_BINDING_TYPES as readonly TypeHandle<Type<unknown>>[]) {
      // The binding registers this one controller under a tag, so it is asked for with that tag
      // and the others without one.
      const tag = t === ControllerTypes.WifiSettingController ? "WifiSettingController" : undefined;
      expect(Get.isRegistered(t, { tag })).toBe(true);
    }
    expect(Get.find(CloudSyncSwitchController).isOpen.peek()).toBe(false);
  });

  it("the Wi-Fi and headset factories fail while no home controller exists", () => {
    new AllBinding().dependencies();
    // Registering succeeds without a home controller. The error comes at the lookup, when the
    // factory runs and its own search for DeviceManagerController finds nothing.
    expect(() => Get.find(WifiSettingController, { tag: "WifiSettingController" })).toThrow(
      NotFoundError,
    );
    expect(() => Get.find(BleHeadsetController)).toThrow(/DeviceManagerController/);
  });

  it("a drawer lookup builds the home controller first, which registers the state holder", async () => {
    // No files and no linked recorder here: the start-up only logs what it cannot reach.
    silenceConsole("log", "error");
    buildNavigator(RouteConfig.pages, { open: "/", mounted: false });
    // Opening the route registers the factories but must not run this one yet.
    expect(Get.isBuilt(HomePageController)).toBe(false);
    Get.find(FileDrawerPageController);
    expect(Get.isBuilt(HomePageController)).toBe(true);
    expect(Get.isBuilt(DeviceManagerController)).toBe(true);
    expect(Get.isBuilt(MsgListController)).toBe(true);
    const wifi = Get.find(WifiSettingController, { tag: "WifiSettingController" });
    // The Wi-Fi controller must hold the very instance the registry hands out, not a second state
    // holder.
    expect(wifi.deviceManagerController).toBe(Get.find(DeviceManagerController));
    // The controllers' start-up ends by logging each service it cannot reach: once all of
    // those are in, nothing of it is left to log after the console is given back.
    const logged = () => vi.mocked(console.error).mock.calls.map(([line]) => String(line));
    const unreachable = ["createFolder failed", "asking for the Wi-Fi list failed"];
    // Both texts must turn up, in either order, each as part of some logged line.
    await until(() => unreachable.every((what) => logged().some((l) => l.includes(what))));
  });

  it("the message list route registers no factories", () => {
    buildNavigator(RouteConfig.pages, { open: "/msgListPage", mounted: false });
    // This route has no binding, so opening it leaves the registry without the home controller's
    // factory.
    expect(Get.isRegistered(HomePageController)).toBe(false);
  });
});
