import { registerPlugin, WebPlugin, type PluginListenerHandle } from "@capacitor/core";
import { fromWire, toWire, type ChannelValue } from "./codec";
import { PlatformException, toPlatformException } from "./errors";
import { NativeHost, type StreamMessage } from "./native_host";
import type { NativeSide } from "./native_side";
import {
  nextStreamId,
  type ChannelTransport,
  type NativeStream,
  type StreamReceiver,
} from "./transport";

/**
 * The one Capacitor plugin that carries every named channel. A native shell
 * implements it with these three methods and the "channelEvent" event; values use
 * the bridge form of `codec.ts` (byte arrays as `{ "$bytes": base64 }`).
 */
export const CHANNEL_PLUGIN_NAME = "NativeChannels";
export const CHANNEL_EVENT = "channelEvent";

export interface InvokeOptions {
  channel: string;
  method: string;
  arguments: unknown;
}

export interface ListenOptions {
  channel: string;
  streamId: string;
  arguments: unknown;
}

export interface CancelOptions {
  channel: string;
  streamId: string;
}

/** Event payload of "channelEvent"; mirrors `StreamMessage` in bridge form. */
export type WireStreamMessage = StreamMessage;

export interface NativeChannelsPlugin {
  invoke(options: InvokeOptions): Promise<{ result?: unknown }>;
  listen(options: ListenOptions): Promise<void>;
  cancel(options: CancelOptions): Promise<void>;
  addListener(
    eventName: typeof CHANNEL_EVENT,
    listener: (message: WireStreamMessage) => void,
  ): Promise<PluginListenerHandle>;
}

/** Rejects the way a native plugin does: a plain object with code, message and data. */
function nativeRejection(e: unknown): {
  code: string;
  message: string;
  data: { details: unknown };
} {
  const p = toPlatformException(e);
  return { code: p.code, message: p.message, data: { details: toWire(p.details) } };
}

/**
 * The web implementation of the plugin: hosts an in-page `NativeSide` (the simulator)
 * behind the same bridge a native shell would serve.
 */
export class NativeChannelsWeb extends WebPlugin implements NativeChannelsPlugin {
  readonly host = new NativeHost();
  private starting: Promise<void> | null = null;

  attachNativeSide(side: NativeSide | null): void {
    this.host.attach(side);
  }

  /**
   * The native side is still starting (restoring its state): calls, listens and cancels
   * wait for `ready`, in the order they came.
   */
  holdUntil(ready: Promise<void>): void {
    // Kept after it settles: every later call waits on it the same way, so none overtakes
    // one that came before it.
    this.starting = ready.catch((e: unknown) => console.error("native side start-up failed:", e));
  }

  /** Resolves once the native side has started (at once when none is starting). */
  async started(): Promise<void> {
    if (this.starting) await this.starting;
  }

  async invoke(options: InvokeOptions): Promise<{ result?: unknown }> {
    await this.started();
    try {
      const result = await this.host.invoke(
        options.channel,
        options.method,
        fromWire(options.arguments),
      );
      return { result: toWire(result) };
    } catch (e) {
      throw nativeRejection(e);
    }
  }

  async listen(options: ListenOptions): Promise<void> {
    await this.started();
    try {
      this.host.listen(options.channel, options.streamId, fromWire(options.arguments), (m) =>
        this.notifyListeners(CHANNEL_EVENT, toWireMessage(m)),
      );
    } catch (e) {
      throw nativeRejection(e);
    }
  }

  async cancel(options: CancelOptions): Promise<void> {
    await this.started();
    this.host.cancel(options.channel, options.streamId);
  }
}

function toWireMessage(m: StreamMessage): WireStreamMessage {
  if (m.type === "event") return { ...m, event: toWire(m.event) };
  if (m.type === "error") return { ...m, details: toWire(m.details) };
  return m;
}

/** The page's web implementation; created once, since a plugin registers once per page. */
export const nativeChannelsWeb = new NativeChannelsWeb();

export const NativeChannels = registerPlugin<NativeChannelsPlugin>(CHANNEL_PLUGIN_NAME, {
  web: nativeChannelsWeb,
});

/** `ChannelTransport` over the Capacitor plugin bridge (web simulation or a native shell). */
export class CapacitorChannelTransport implements ChannelTransport {
  private readonly receivers = new Map<string, StreamReceiver>();
  private eventsHooked: Promise<unknown> | null = null;

  constructor(private readonly plugin: NativeChannelsPlugin = NativeChannels) {}

  async invokeMethod(channel: string, method: string, args: unknown): Promise<ChannelValue> {
    const wireArgs = toWire(args);
    try {
      const answer = await this.plugin.invoke({ channel, method, arguments: wireArgs });
      return fromWire(answer?.result);
    } catch (e) {
      throw toPlatformException(e);
    }
  }

  listen(channel: string, args: unknown, receiver: StreamReceiver): NativeStream {
    const streamId = nextStreamId();
    const wireArgs = toWire(args);
    this.receivers.set(streamId, receiver);
    const started = this.hookEvents()
      .then(() => {
        if (!this.receivers.has(streamId)) return undefined;
        return this.plugin.listen({ channel, streamId, arguments: wireArgs });
      })
      .catch((e: unknown) => {
        this.receivers.delete(streamId);
        throw toPlatformException(e);
      });
    return {
      started,
      cancel: async () => {
        const wasOpen = this.receivers.delete(streamId);
        await started.catch(() => undefined);
        if (wasOpen) await this.plugin.cancel({ channel, streamId });
      },
    };
  }

  private hookEvents(): Promise<unknown> {
    this.eventsHooked ??= this.plugin.addListener(CHANNEL_EVENT, (m) => this.route(m));
    return this.eventsHooked;
  }

  private route(m: WireStreamMessage): void {
    const receiver = this.receivers.get(m.streamId);
    if (!receiver) return;
    if (m.type === "event") receiver.event(fromWire(m.event));
    else if (m.type === "error") {
      receiver.error(new PlatformException(m.code, m.message, fromWire(m.details)));
    } else {
      this.receivers.delete(m.streamId);
      receiver.done();
    }
  }
}
