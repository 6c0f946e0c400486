import {
  type ChannelMap,
  type ChannelValue,
  type EventSink,
  type NativeSideRegistry,
} from "@platform/channel";
import { addAppMethod } from "../app_method/share_file_feature";

export const APP_EVENT_CHANNEL = "com.mirv.ai/event";

export type AppMethod = (args: ChannelMap) => unknown;

/**
 * The native side of the app's own channels for the live page: its methods on
 * "com.mirv.ai/method" (added beside sharing's), and the event channel
 * "com.mirv.ai/event" they report on. One per registry.
 */
export class AppNativeChannel {
  private sink: EventSink | null = null;

  constructor(private readonly registry: NativeSideRegistry) {
    registry.setStreamHandler(APP_EVENT_CHANNEL, {
      onListen: (_args, sink) => {
        this.sink = sink;
      },
      onCancel: () => {
        this.sink = null;
      },
    });
  }

  /** Serves `method` on the app's method channel, beside the methods others put there. */
  handle(method: string, handler: AppMethod): void {
    addAppMethod(this.registry, method, (call) => {
      const a = call.arguments;
      const args =
        typeof a === "object" && a !== null && !Array.isArray(a) && !(a instanceof Uint8Array)
          ? (a as ChannelMap)
          : {};
      return handler(args);
    });
  }

  /** Sends an event when the app listens; otherwise it is lost, as on a phone. */
  emit(event: ChannelMap): void {
    this.sink?.success(event);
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
