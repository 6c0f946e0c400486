/*
 * Joins the app's channels to a native side in the same process, through a `NativeHost`. Arguments
 * are copied at the call and handed over a microtask later; answers and events are copied on the
 * way back. Each stream has an `open` flag that start, delivery and cancel share, and once it is
 * false nothing more reaches the receiver.
 */
import { acrossBridge, type ChannelValue } from "./codec";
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
 * In-process transport straight to a `NativeSide`, for Node tests and tools. It keeps
 * the bridge's rules: every value is copied through the channel codec, calls never
 * run inside the caller's stack, and failures come back as `PlatformException`s.
 */
export class DirectChannelTransport implements ChannelTransport {
  readonly host = new NativeHost();

  constructor(side?: NativeSide) {
    if (side) this.host.attach(side);
  }

  async invokeMethod(channel: string, method: string, args: unknown): Promise<ChannelValue> {
    // Outside the `try`, so a value the codec refuses rejects with a plain `TypeError`, not a
    // `PlatformException`.
    const sent = acrossBridge(args);
    await Promise.resolve();
    try {
      return acrossBridge(await this.host.invoke(channel, method, sent));
    } catch (e) {
      throw toPlatformException(e);
    }
  }

  listen(channel: string, args: unknown, receiver: StreamReceiver): NativeStream {
    const streamId = nextStreamId();
    let open = true;
    const deliver = (m: StreamMessage): void => {
      if (!open) return;
      if (m.type === "event") receiver.event(acrossBridge(m.event));
      else if (m.type === "error") {
        receiver.error(new PlatformException(m.code, m.message, acrossBridge(m.details)));
      } else {
        // Cleared first, so a `cancel` made from `done` finds the stream closed and does not reach
        // the host.
        open = false;
        receiver.done();
      }
    };
    const sent = acrossBridge(args);
    const started = Promise.resolve().then(() => {
      if (!open) return;
      try {
        this.host.listen(channel, streamId, sent, deliver);
      } catch (e) {
        open = false;
        throw toPlatformException(e);
      }
    });
    return {
      started,
      cancel: async () => {
        // Read before the flag is cleared: a stream that already ended or was refused is not
        // cancelled on the host.
        const wasOpen = open;
        open = false;
        await started.catch(() => undefined);
        if (wasOpen) this.host.cancel(channel, streamId);
      },
    };
  }
}
