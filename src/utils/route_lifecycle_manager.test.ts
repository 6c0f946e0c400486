/*
 * Drives a test navigator, whose observer reports pops and replacements to the shared manager, and
 * counts how often a resume callback runs. The callback depends on the tracked name changing to
 * "/login", not merely on login being visible, so the cases differ in which name was tracked
 * before the return. The last case skips the navigator and feeds the manager directly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NavigatorState } from "@toolkit/navigator";
import { buildNavigator } from "@testing/test_world";
import { RouteLifecycleManager } from "./route_lifecycle_manager";
import { RouteObserverWithManager } from "./route_observer_with_manager";

function setup() {
  // The manager is a singleton, so without a reset the names and listeners of one test would reach
  // the next.
  RouteLifecycleManager.resetForTests();
  const nav = buildNavigator(
    ["/flashingScreenPpage", "/login", "/", "/webVxiewPage", "/aboutPage"],
    {
      open: null,
      mounted: false,
    },
  );
  nav.observers.push(new RouteObserverWithManager());
  return nav;
}

describe("RouteLifecycleManager resume callback", () => {
  let nav: NavigatorState;
  beforeEach(() => {
    nav = setup();
  });

  it("after a cold start a single pop back to the login page calls nothing", () => {
    void nav.toNamed("/flashingScreenPpage");
    void nav.offNamed("/login");
    const cb = vi.fn();
    RouteLifecycleManager._instance.registerOnResume(cb);
    void nav.toNamed("/webVxiewPage");
    nav.back();
    // The replacement already set the tracked name to "/login" and the push is not reported, so
    // the pop writes the same name again and notifies nobody.
    expect(cb).not.toHaveBeenCalled();
  });

  it("popping two pages pushed over the login page calls it on the second pop", () => {
    void nav.toNamed("/flashingScreenPpage");
    void nav.offNamed("/login");
    const cb = vi.fn();
    RouteLifecycleManager._instance.registerOnResume(cb);
    void nav.toNamed("/webVxiewPage");
    void nav.toNamed("/aboutPage");
    nav.back();
    expect(cb).not.toHaveBeenCalled();
    nav.back();
    // The first pop tracked "/webVxiewPage", so the second one is a real change to "/login".
    expect(cb).toHaveBeenCalledOnce();
  });

  it("after a session end while the tracked name was home, a return to login calls it", () => {
    void nav.toNamed("/flashingScreenPpage");
    void nav.offNamed("/");
    void nav.offAllNamed("/login"); // not reported: the tracked name stays "/"
    const cb = vi.fn();
    RouteLifecycleManager._instance.registerOnResume(cb);
    void nav.toNamed("/webVxiewPage");
    nav.back();
    expect(cb).toHaveBeenCalledOnce();
  });

  it("a throwing callback is logged and the registration stays; ending it stops calls", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const m = RouteLifecycleManager._instance;
    const bad = vi.fn(() => {
      throw new Error("x");
    });
    const end = m.registerOnResume(bad);
    // Alternating with "/" makes each "/login" a change; the second call shows that the first
    // throw did not end the listening.
    m.updateRouting("/", "/login");
    m.updateRouting("/login", "/");
    m.updateRouting("/", "/login");
    m.updateRouting("/login", "/");
    expect(bad).toHaveBeenCalledTimes(2);
    expect(err).toHaveBeenCalledWith(
      expect.stringContaining("RouteLifecycleManager onResume error: "),
    );
    end();
    m.updateRouting("/", "/login");
    m.updateRouting("/login", "/");
    expect(bad).toHaveBeenCalledTimes(2);
    err.mockRestore();
  });
});
