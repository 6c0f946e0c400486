import { PlatformService } from "../service";
import type { ChannelValue } from "./codec";
import type { PlatformException } from "./errors";

/** Receives the events of one listened stream, already decoded. */
export interface StreamReceiver {
  event(event: ChannelValue): void;
  error(error: PlatformException): void;
  done(): void;
}

/** A stream the native side was asked to open. */
export interface NativeStream {
  /** Settles when the native side accepted (or refused) the listen. */
  readonly started: Promise<void>;
  /** Stops delivery at once and asks the native side to close the stream. */
  cancel(): Promise<void>;
}

/**
 * How the app's channels reach the phone's native side. Method answers and events
 * arrive in the order the native side sends them; failures are `PlatformException`s.
 */
export interface ChannelTransport {
  invokeMethod(channel: string, method: string, args: unknown): Promise<ChannelValue>;
  listen(channel: string, args: unknown, receiver: StreamReceiver): NativeStream;
}

/** The installed transport; channels resolve it when they are used, not when built. */
export const channelTransport = new PlatformService<ChannelTransport>("channelTransport");

let streamCounter = 0;

/** A process-unique stream id, so events of an old stream never reach a new one. */
export function nextStreamId(): string {
  streamCounter += 1;
  return `s${streamCounter}`;
}
