import type { ChannelValue } from "./codec";

/** One call on a method channel, as the native side receives it. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

/**
 * Answers the calls of one method channel. The returned value is the answer (null or
 * undefined for none); throwing a `PlatformException` reports a failure, throwing a
 * `MissingPluginException` says the method is not implemented.
 */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** Where the native side pushes the events of one listened stream. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/** The native half of one event channel: a listen opens the stream, a cancel closes it. */
export interface StreamHandler {
  onListen(args: ChannelValue, sink: EventSink): void;
  onCancel(args: ChannelValue): void;
}

/**
 * The phone's native side as the app's channels see it: handlers by channel name. A
 * simulator implements it in-process; on a phone the native shell does.
 */
export interface NativeSide {
  methodCallHandler(channel: string): MethodCallHandler | undefined;
  streamHandler(channel: string): StreamHandler | undefined;
}

/** A `NativeSide` assembled from handlers that each part registers under its channel names. */
export class NativeSideRegistry implements NativeSide {
  private readonly methods = new Map<string, MethodCallHandler>();
  private readonly streams = new Map<string, StreamHandler>();

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methods.set(channel, handler);
    else this.methods.delete(channel);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streams.set(channel, handler);
    else this.streams.delete(channel);
  }

  methodCallHandler(channel: string): MethodCallHandler | undefined {
    return this.methods.get(channel);
  }

  streamHandler(channel: string): StreamHandler | undefined {
    return this.streams.get(channel);
  }

  get methodChannels(): string[] {
    return [...this.methods.keys()];
  }

  get eventChannels(): string[] {
    return [...this.streams.keys()];
  }
}
