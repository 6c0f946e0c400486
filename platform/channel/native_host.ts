import type { ChannelValue } from "./codec";
import { MissingPluginException, PlatformException } from "./errors";
import type { EventSink, NativeSide } from "./native_side";

/** What the native end sends back for a listened stream. */
export type StreamMessage =
  | { streamId: string; type: "event"; event: unknown }
  | { streamId: string; type: "error"; code: string; message: string | null; details: unknown }
  | { streamId: string; type: "done" };

interface ActiveStream {
  streamId: string;
  args: ChannelValue;
  closed: boolean;
}

/**
 * Dispatches calls, listens and cancels to a `NativeSide`, the way a native shell
 * does: unknown channels or methods fail as not implemented, a channel has at most
 * one active stream (a new listen cancels the old one first), and a cancelled
 * stream's sink goes quiet.
 */
export class NativeHost {
  private side: NativeSide | null = null;
  private readonly active = new Map<string, ActiveStream>();

  attach(side: NativeSide | null): void {
    for (const [channel, s] of [...this.active]) this.closeStream(channel, s);
    this.side = side;
  }

  get attached(): NativeSide | null {
    return this.side;
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<unknown> {
    const handler = this.side?.methodCallHandler(channel);
    if (!handler) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${channel}`,
      );
    }
    try {
      const result: unknown = await handler({ method, arguments: args });
      return result ?? null;
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      throw new PlatformException("error", e instanceof Error ? e.message : String(e));
    }
  }

  listen(
    channel: string,
    streamId: string,
    args: ChannelValue,
    emit: (message: StreamMessage) => void,
  ): void {
    const handler = this.side?.streamHandler(channel);
    if (!handler) throw new MissingPluginException(`No stream handler for channel ${channel}`);
    const previous = this.active.get(channel);
    if (previous) this.closeStream(channel, previous);
    const stream: ActiveStream = { streamId, args, closed: false };
    this.active.set(channel, stream);
    const sink: EventSink = {
      success: (event) => {
        if (!stream.closed) emit({ streamId, type: "event", event });
      },
      error: (code, message, details) => {
        if (!stream.closed) {
          emit({
            streamId,
            type: "error",
            code,
            message: message ?? null,
            details: details ?? null,
          });
        }
      },
      endOfStream: () => {
        if (stream.closed) return;
        stream.closed = true;
        if (this.active.get(channel) === stream) this.active.delete(channel);
        emit({ streamId, type: "done" });
      },
    };
    try {
      handler.onListen(args, sink);
    } catch (e) {
      stream.closed = true;
      this.active.delete(channel);
      throw e instanceof PlatformException
        ? e
        : new PlatformException("error", e instanceof Error ? e.message : String(e));
    }
  }

  cancel(channel: string, streamId: string): void {
    const stream = this.active.get(channel);
    // A cancel for a stream that a newer listen already replaced has nothing to do.
    if (!stream || stream.streamId !== streamId) return;
    this.closeStream(channel, stream);
  }

  private closeStream(channel: string, stream: ActiveStream): void {
    stream.closed = true;
    this.active.delete(channel);
    this.side?.streamHandler(channel)?.onCancel(stream.args);
  }
}
