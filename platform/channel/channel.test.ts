/*
 * Runs one set of channel tests over two transports, the Capacitor web bridge and the in-process
 * one, so both must show an app the same behaviour. Before each test a fresh registry gets a
 * scripted method handler and a recording stream handler, and the chosen transport is installed
 * over it. The tests act from both ends: they call through the channels, and push events through
 * the sink the recorder kept. A listen reaches the native side asynchronously, so they let a
 * macrotask pass before using that sink.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  captureChannelLogs,
  channelTransport,
  DirectChannelTransport,
  EventChannel,
  installWebNativeSide,
  MethodChannel,
  MissingPluginException,
  NativeSideRegistry,
  PlatformException,
  type CapturedLogs,
  type ChannelTransport,
  type ChannelValue,
  type EventSink,
} from "@platform/channel";
import { nextMacrotask } from "@testing/until";

/** A native stream handler that records what the app asked of it. */
class RecordingStream {
  listens: ChannelValue[] = [];
  cancels = 0;
  sink: EventSink | null = null;

  onListen(args: ChannelValue, sink: EventSink): void {
    this.listens.push(args);
    this.sink = sink;
  }

  /**
   * Dropping the sink turns a later `stream.sink?.` call into a no-op, so a test that sends after
   * a cancel must hold on to the old one.
   */
  onCancel(): void {
    this.cancels += 1;
    this.sink = null;
  }
}

const transports: Array<[string, (r: NativeSideRegistry) => ChannelTransport]> = [
  ["capacitor bridge", (r) => installWebNativeSide(r)],
  [
    "direct transport",
    (r) => {
      const t = new DirectChannelTransport(r);
      // Returning it is not enough: the tests make channels without a transport, and an event
      // stream then looks up the installed one when it opens.
      channelTransport.install(t);
      return t;
    },
  ],
];

describe.each(transports)("channels over the %s", (_name, install) => {
  let registry: NativeSideRegistry;
  let stream: RecordingStream;
  let logs: CapturedLogs;

  beforeEach(() => {
    registry = new NativeSideRegistry();
    stream = new RecordingStream();
    registry.setStreamHandler("events", stream);
    registry.setMethodCallHandler("methods", (call) => {
      if (call.method === "echo") return call.arguments;
      if (call.method === "fail") throw new PlatformException("E_BUSY", "busy", { retry: 3 });
      // A plain error has no code, so it reaches the app with the code "error" and its own
      // message.
      if (call.method === "crash") throw new Error("boom");
      if (call.method === "nothing") return undefined;
      // Over the Capacitor bridge this travels as a plain object, and its code UNIMPLEMENTED is
      // what turns it back into this class.
      throw new MissingPluginException(call.method);
    });
    install(registry);
    logs = captureChannelLogs();
  });

  afterEach(() => logs.restore());

  it("carries the codec's kinds both ways, byte arrays included, as copies", async () => {
    const bytes = Uint8Array.of(0, 1, 254, 255);
    const args = {
      a: 1,
      b: true,
      c: "x",
      d: [1, "two", null],
      e: bytes,
      f: { g: Uint8Array.of() },
    };
    const answer = await new MethodChannel("methods").invokeMethod("echo", args);
    expect(answer).toEqual(args);
    const echoed = (answer as { e: Uint8Array }).e;
    expect(echoed).toBeInstanceOf(Uint8Array);
    expect(echoed).not.toBe(bytes);
    expect(await new MethodChannel("methods").invokeMethod("nothing")).toBeNull();
  });

  it("carries a __proto__ key as an entry and a $bytes map that is no base64 as a map", async () => {
    // `JSON.parse` makes `__proto__` an own key, where an object literal would set the prototype
    // instead. The base64 "AQI=" holds the bytes 1 and 2, while "not base64!" fails the check on
    // its space and "!".
    const args = JSON.parse(
      '{"__proto__": {"polluted": true}, "odd": {"$bytes": "not base64!"}, "b": {"$bytes": "AQI="}}',
    ) as ChannelValue;
    const answer = (await new MethodChannel("methods").invokeMethod("echo", args)) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(answer)).toBe(Object.prototype);
    expect(Object.keys(answer)).toEqual(["__proto__", "odd", "b"]);
    expect(Object.getOwnPropertyDescriptor(answer, "__proto__")?.value).toEqual({ polluted: true });
    expect((answer as { polluted?: unknown }).polluted).toBeUndefined();
    expect(answer.odd).toEqual({ $bytes: "not base64!" });
    expect(answer.b).toEqual(Uint8Array.of(1, 2));
  });

  it("reports native failures as PlatformExceptions with code, message and details", async () => {
    const ch = new MethodChannel("methods");
    await expect(ch.invokeMethod("fail")).rejects.toMatchObject({
      code: "E_BUSY",
      message: "busy",
      details: { retry: 3 },
    });
    await expect(ch.invokeMethod("crash")).rejects.toMatchObject({
      code: "error",
      message: "boom",
    });
    await expect(ch.invokeMethod("unknown")).rejects.toBeInstanceOf(MissingPluginException);
    await expect(new MethodChannel("nobody").invokeMethod("x")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("refuses a value the codec cannot carry before anything is sent", async () => {
    // A `Date` is neither a plain map nor another codec kind. Encoding happens outside the
    // transports' error mapping, so the `TypeError` arrives as itself.
    await expect(
      new MethodChannel("methods").invokeMethod("echo", { when: new Date() }),
    ).rejects.toThrow(TypeError);
  });

  it("opens one native stream for all listeners and delivers to them in the order added", async () => {
    const s = new EventChannel("events").receiveBroadcastStream("events");
    const got: string[] = [];
    const a = s.listen((e) => got.push(`a:${String(e)}`));
    s.listen((e) => got.push(`b:${String(e)}`));
    await nextMacrotask();
    expect(stream.listens).toEqual(["events"]);
    stream.sink?.success(1);
    stream.sink?.success(2);
    // One listener remains, so the native stream stays open and 3 goes to `b` alone.
    await a.cancel();
    stream.sink?.success(3);
    expect(got).toEqual(["a:1", "b:1", "a:2", "b:2", "b:3"]);
    expect(stream.cancels).toBe(0);
  });

  it("cancels the native stream with the last listener and starts it again for a new one", async () => {
    const s = new EventChannel("events").receiveBroadcastStream({ k: 1 });
    const first: ChannelValue[] = [];
    const sub = s.listen((e) => first.push(e));
    await nextMacrotask();
    const oldSink = stream.sink;
    await sub.cancel();
    expect(stream.cancels).toBe(1);
    // This must vanish rather than wait for the next listener: `second` sees only "new".
    oldSink?.success("late");
    const second: ChannelValue[] = [];
    s.listen((e) => second.push(e));
    await nextMacrotask();
    expect(stream.listens).toEqual([{ k: 1 }, { k: 1 }]);
    stream.sink?.success("new");
    expect(first).toEqual([]);
    expect(second).toEqual(["new"]);
  });

  it("replaces the active stream when another stream of the channel listens", async () => {
    const ch = new EventChannel("events");
    const old: ChannelValue[] = [];
    const fresh: ChannelValue[] = [];
    ch.receiveBroadcastStream().listen((e) => old.push(e));
    await nextMacrotask();
    // A second stream object opens a native listen of its own, and the channel keeps just one
    // active, so the first is cancelled on the native side although its listener never asked for
    // that.
    ch.receiveBroadcastStream().listen((e) => fresh.push(e));
    await nextMacrotask();
    expect(stream.cancels).toBe(1);
    stream.sink?.success("x");
    expect(old).toEqual([]);
    expect(fresh).toEqual(["x"]);
  });

  it("passes error events to onError, or to the unhandled log, and keeps the stream", async () => {
    const s = new EventChannel("events").receiveBroadcastStream();
    const errors: PlatformException[] = [];
    const data: ChannelValue[] = [];
    s.listen((e) => data.push(e), { onError: (e) => errors.push(e) });
    // Without `onError`, this listener's share of the one error goes to the unhandled log: one
    // entry there, one in `errors`.
    s.listen(() => undefined);
    await nextMacrotask();
    stream.sink?.error("E1", "first", 7);
    stream.sink?.success("after");
    expect(errors.map((e) => [e.code, e.message, e.details])).toEqual([["E1", "first", 7]]);
    expect(logs.unhandled).toHaveLength(1);
    expect(data).toEqual(["after"]);
  });

  it("ends listeners on end of stream and reports a listen the native side refuses", async () => {
    const s = new EventChannel("events").receiveBroadcastStream();
    let done = 0;
    s.listen(() => undefined, { onDone: () => (done += 1) });
    await nextMacrotask();
    stream.sink?.endOfStream();
    // Once the stream runs, sink calls are delivered synchronously, so no wait is needed before
    // this check.
    expect(done).toBe(1);

    registry.setStreamHandler("refusing", {
      onListen: () => {
        throw new PlatformException("E_STATE", "not now");
      },
      onCancel: () => undefined,
    });
    // The throw inside `onListen` rejects the stream's `started` promise, and the stream reports
    // that to the unhandled log with the channel's name in the message.
    new EventChannel("refusing").receiveBroadcastStream().listen(() => undefined);
    await nextMacrotask();
    expect(String(logs.unhandled[0])).toContain(
      "while activating platform stream on channel refusing",
    );
  });

  it("says once, as a debug line, that a channel has no native handler", async () => {
    // Three listens each fail for want of a handler, but the message is keyed by channel, so one
    // line is printed.
    for (let i = 0; i < 3; i++) {
      const sub = new EventChannel("missing").receiveBroadcastStream().listen(() => undefined);
      await nextMacrotask();
      await sub.cancel();
    }
    expect(logs.unhandled).toEqual([]);
    expect(logs.debug.filter((l) => l.includes("missing"))).toEqual([
      "no native handler for event channel missing: its events will not arrive",
    ]);
  });

  it("keeps delivering to the other listeners when one throws", async () => {
    const s = new EventChannel("events").receiveBroadcastStream();
    const got: ChannelValue[] = [];
    // Each listener is called in its own `try`, so this throw is logged and delivery goes on to
    // the next one.
    s.listen(() => {
      throw new Error("listener bug");
    });
    s.listen((e) => got.push(e));
    await nextMacrotask();
    stream.sink?.success(5);
    expect(got).toEqual([5]);
    expect(logs.unhandled).toHaveLength(1);
  });
});
