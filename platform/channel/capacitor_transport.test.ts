/*
 * Checks that the web plugin holds back whatever arrives while its native side is still starting,
 * then passes it on in order. Each test puts a plugin in front of a registry that logs arrivals,
 * so `seen` tells both what got through and when. The promise given to `holdUntil` plays the
 * start-up, fulfilled by hand in one test and rejected in the other.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NativeChannelsWeb } from "./capacitor_transport";
import { NativeSideRegistry } from "./native_side";
import { nextMacrotask } from "@testing/until";

afterEach(() => vi.restoreAllMocks());

/** A native side that logs what reached it, and a plugin in front of it. */
function pluginOverLog() {
  const seen: string[] = [];
  const side = new NativeSideRegistry();
  side.setMethodCallHandler("m", (call) => void seen.push(`call ${call.method}`));
  side.setStreamHandler("e", {
    onListen: () => void seen.push("listen"),
    onCancel: () => void seen.push("cancel"),
  });
  const plugin = new NativeChannelsWeb();
  plugin.attachNativeSide(side);
  return { plugin, seen };
}

describe("a native side that is still starting", () => {
  it("gets the calls, listens and cancels once it is up, in the order they came", async () => {
    const { plugin, seen } = pluginOverLog();
    let up: () => void = () => {};
    plugin.holdUntil(new Promise<void>((r) => (up = r)));
    const sent = [
      plugin.invoke({ channel: "m", method: "a", arguments: null }),
      plugin.listen({ channel: "e", streamId: "1", arguments: null }),
      plugin.cancel({ channel: "e", streamId: "1" }),
      plugin.invoke({ channel: "m", method: "b", arguments: null }),
    ];
    // Pending microtasks have run by now, so an empty log means the calls are held, not merely
    // late.
    await nextMacrotask();
    expect(seen).toEqual([]);
    up();
    await Promise.all(sent);
    await plugin.invoke({ channel: "m", method: "c", arguments: null });
    expect(seen).toEqual(["call a", "listen", "cancel", "call b", "call c"]);
  });

  it("a failed start is logged and the calls still reach the side", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const { plugin, seen } = pluginOverLog();
    // `holdUntil` catches the rejection and logs it, so the promise the calls wait on still
    // fulfils.
    plugin.holdUntil(Promise.reject(new Error("store unreadable")));
    await plugin.invoke({ channel: "m", method: "a", arguments: null });
    expect(seen).toEqual(["call a"]);
    expect(logged).toHaveBeenCalledOnce();
  });
});
