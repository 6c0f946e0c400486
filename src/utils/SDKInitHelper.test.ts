import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SimulatedSignIn } from "@platform/signin/simulated_providers";
import { SDkInitHelper, SdkSettings } from "./SDKInitHelper";
import { installTestPlatform } from "@testing/test_world";

let sim: SimulatedSignIn;

beforeEach(() => {
  SDkInitHelper.resetForTests();
  sim = installTestPlatform().signIn;
});

afterEach(() => SDkInitHelper.resetForTests());

describe("SDK start-up", () => {
  it("registers WeChat and starts Firebase with the settings, once per process", async () => {
    let registrations = 0;
    const register = sim.wechat.registerApp.bind(sim.wechat);
    sim.wechat.registerApp = (opts) => {
      registrations += 1;
      return register(opts);
    };
    // The second call comes while the first is still running: it must not start again.
    const first = SDkInitHelper.init();
    await SDkInitHelper.init();
    await first;
    await SDkInitHelper.init();
    expect(registrations).toBe(1);
    expect(sim.wechat.registered).toEqual({
      appId: SdkSettings.wechatAppId,
      universalLink: SdkSettings.wechatUniversalLink,
    });
    expect(sim.firebase.options).toEqual(SdkSettings.firebaseOptions);
  });

  it("a failed WeChat registration ends the start-up silently and is not retried", async () => {
    let calls = 0;
    sim.wechat.registerApp = () => {
      calls += 1;
      return Promise.reject(new Error("no WeChat"));
    };
    await expect(SDkInitHelper.init()).resolves.toBeUndefined();
    await SDkInitHelper.init();
    expect(calls).toBe(1);
    expect(sim.firebase.options).toBeNull();
  });
});
