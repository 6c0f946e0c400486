/*
 * Runs PayChannel against a handler registered in an in-process native registry, so each case
 * decides what the native side replies. `answering` installs a handler and returns the list of
 * calls it received; `pay` runs one payment and returns what the callback heard. A handler must be
 * in place before `pay`, since the registry is new for each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DirectChannelTransport, NativeSideRegistry, channelTransport } from "@platform/channel";
import { PayChannel } from "./pay_channel";
import { silenceConsole } from "@testing/test_world";

let registry: NativeSideRegistry;

beforeEach(() => {
  registry = new NativeSideRegistry();
  channelTransport.install(new DirectChannelTransport(registry));
  silenceConsole("log");
});

const answering = (reply: unknown) => {
  const calls: unknown[] = [];
  registry.setMethodCallHandler("com.mirv.ai/pay", (call) => {
    calls.push([call.method, call.arguments]);
    return reply;
  });
  return calls;
};

async function pay(): Promise<boolean[]> {
  const heard: boolean[] = [];
  await new PayChannel().paymentByALiPay("order=1", (paid) => heard.push(paid));
  return heard;
}

describe("the Alipay channel", () => {
  it.each<[string, unknown, boolean]>([
    ["paid", { payStatus: "9000", memo: "" }, true],
    ["another status", { payStatus: "1" }, false],
    ["no status", {}, false],
  ])("a reply with %s", async (_what, reply, paid) => {
    const calls = answering(reply);
    expect(await pay()).toEqual([paid]);
    expect(calls).toEqual([["alipay", { orderInfo: "order=1" }]]);
  });

  it("no native handler or a native failure calls nothing", async () => {
    // No handler is registered yet at this point, which covers the missing-handler half of the
    // case.
    expect(await pay()).toEqual([]);
    registry.setMethodCallHandler("com.mirv.ai/pay", () => {
      throw new Error("sdk down");
    });
    expect(await pay()).toEqual([]);
  });

  it.each([
    ["a reply that is no map", "9000"],
    ["a value that is no text", { payStatus: 9000 }],
  ])("%s ends the call with an error", async (_what, reply) => {
    // The reply arrives normally and fails in the check that follows the channel call, so the
    // error reaches the caller.
    answering(reply);
    await expect(pay()).rejects.toThrow(TypeError);
  });
});
