// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorView } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { RouteConfig } from "./route_config";
import { HomePageController } from "@app/controller/homepage_controller";
import { rendered } from "@testing/page_drawn";
import { createSimulatedNativeSide } from "@sim/device/install";
import {
  buildNavigator,
  installTestPlatform,
  phoneScreen,
  leaveTestWorld,
} from "@testing/test_world";

// The state holder these pages build listens to the recorder's channels and reads preferences.
createSimulatedNativeSide({}, "direct");
installTestPlatform();

beforeEach(phoneScreen);

afterEach(() => {
  cleanup();
  leaveTestWorld();
});

describe("every route of the table opens", () => {
  it.each(RouteConfig.pages.map((p) => p.name))("%s", async (name) => {
    const nav = buildNavigator(RouteConfig.pages, { open: null, mounted: false });
    const { container } = render(<NavigatorView nav={nav} />);
    // Pages of the home side need the home route below them, as in the app; its code loads on
    // demand and its controller registers what those pages find.
    act(() => void nav.toNamed("/"));
    await rendered(() => Get.isBuilt(HomePageController));
    act(() => {
      if (name !== "/") void nav.toNamed(name);
    });
    expect(nav.topPage()?.name).toBe(name);
    expect(container.querySelector(`[data-route="${name}"]`)).not.toBeNull();
  });
});
