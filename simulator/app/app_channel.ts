import {
  MissingPluginException,
  type ChannelMap,
  type ChannelValue,
  type EventSink,
  type NativeSideRegistry,
} from "@platform/channel";

export const APP_METHOD_CHANNEL = "com.mirv.ai/method";
export const APP_EVENT_CHANNEL = "com.mirv.ai/event";

export type AppMethod = (args: ChannelMap) => unknown;

/**
 * The native side of the app's own channels: "com.mirv.ai/method", whose methods each
 * service registers by name (speech, picture-in-picture, sharing), and the event
 * channel "com.mirv.ai/event" they all report on. One per registry.
 */
export class AppNativeChannel {
  private readonly methods = new Map<string, AppMethod>();
  private sink: EventSink | null = null;
  /** Events sent while the app listened, in order (the tests read them). */
  readonly sent: ChannelMap[] = [];

  constructor(registry: NativeSideRegistry) {
    registry.setMethodCallHandler(APP_METHOD_CHANNEL, (call) => {
      const handler = this.methods.get(call.method);
      if (!handler)
        throw new MissingPluginException(`No implementation found for method ${call.method}`);
      const a = call.arguments;
      const args =
        typeof a === "object" && a !== null && !Array.isArray(a) && !(a instanceof Uint8Array)
          ? (a as ChannelMap)
          : {};
      return handler(args);
    });
    registry.setStreamHandler(APP_EVENT_CHANNEL, {
      onListen: (_args, sink) => {
        this.sink = sink;
      },
      onCancel: () => {
        this.sink = null;
      },
    });
  }

  handle(method: string, handler: AppMethod): void {
    this.methods.set(method, handler);
  }

  get listened(): boolean {
    return this.sink !== null;
  }

  /** Sends an event when the app listens; otherwise it is lost, as on a phone. */
  emit(event: ChannelMap): void {
    if (!this.sink) return;
    if (this.sent.length >= 1000) this.sent.splice(0, 500);
    this.sent.push(event);
    this.sink.success(event);
  }
}

const channels = new WeakMap<NativeSideRegistry, AppNativeChannel>();

/** The app channel of `registry`, made at the first call. */
export function appNativeChannelOf(registry: NativeSideRegistry): AppNativeChannel {
  let c = channels.get(registry);
  if (!c) {
    c = new AppNativeChannel(registry);
    channels.set(registry, c);
  }
  return c;
}

export function textArg(args: ChannelMap, key: string): string {
  const v: ChannelValue | undefined = args[key];
  return typeof v === "string" ? v : "";
}
