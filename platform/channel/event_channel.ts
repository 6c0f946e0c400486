import type { ChannelValue } from "./codec";
import { MissingPluginException, PlatformException } from "./errors";
import { debugPrintOnce, reportUnhandledError } from "./logs";
import { channelTransport, type ChannelTransport, type NativeStream } from "./transport";

export type EventHandler = (event: ChannelValue) => void;
export type ErrorHandler = (error: PlatformException) => void;

export interface ListenOptions {
  /** Error events; without a handler they go to the unhandled-error log. */
  onError?: ErrorHandler;
  onDone?: () => void;
}

/** One listener on an `EventStream`; `cancel` stops it for good. */
export interface StreamSubscription {
  cancel(): Promise<void>;
  readonly isCancelled: boolean;
}

interface Listener {
  onData: EventHandler;
  options: ListenOptions;
  cancelled: boolean;
}

/**
 * A broadcast stream of one event channel: the first listener makes the native side
 * start (it receives the listen arguments), every listener receives every event in
 * the order the listeners were added, and when the last listener cancels the native
 * side is told to stop. A later listener starts it again.
 */
export class EventStream {
  private readonly listeners: Listener[] = [];
  private native: NativeStream | null = null;
  private done = false;

  constructor(
    readonly channel: string,
    private readonly args: unknown,
    private readonly transport?: ChannelTransport,
  ) {}

  get listenerCount(): number {
    return this.listeners.length;
  }

  listen(onData: EventHandler, options: ListenOptions = {}): StreamSubscription {
    const listener: Listener = { onData, options, cancelled: false };
    if (this.done) {
      // A finished stream only reports that it is done.
      listener.cancelled = true;
      queueMicrotask(() => safely(() => options.onDone?.()));
      return subscriptionOf(listener, () => Promise.resolve());
    }
    this.listeners.push(listener);
    if (this.listeners.length === 1) this.open();
    return subscriptionOf(listener, () => this.remove(listener));
  }

  private open(): void {
    let transport: ChannelTransport;
    try {
      transport = this.transport ?? channelTransport.get();
    } catch {
      // Outside the app (tools, benches) nothing may host the native side; the stream stays silent.
      debugPrintOnce("no transport", "no native side is installed: event channels stay silent");
      return;
    }
    const native = transport.listen(this.channel, this.args, {
      event: (e) => this.dispatch((l) => l.onData(e)),
      error: (err) =>
        this.dispatch((l) => {
          if (l.options.onError) l.options.onError(err);
          else reportUnhandledError(err);
        }),
      done: () => {
        this.done = true;
        this.native = null;
        this.dispatch((l) => l.options.onDone?.());
        this.listeners.length = 0;
      },
    });
    this.native = native;
    native.started.catch((e: unknown) => {
      if (e instanceof MissingPluginException) {
        debugPrintOnce(
          `missing ${this.channel}`,
          `no native handler for event channel ${this.channel}: its events will not arrive`,
        );
        return;
      }
      reportUnhandledError(
        new PlatformException(
          e instanceof PlatformException ? e.code : "error",
          `while activating platform stream on channel ${this.channel}: ${
            e instanceof Error ? e.message : String(e)
          }`,
        ),
      );
    });
  }

  private async remove(listener: Listener): Promise<void> {
    const i = this.listeners.indexOf(listener);
    if (i < 0) return;
    this.listeners.splice(i, 1);
    if (this.listeners.length > 0 || !this.native) return;
    const native = this.native;
    this.native = null;
    try {
      await native.cancel();
    } catch (e) {
      reportUnhandledError(e);
    }
  }

  private dispatch(fn: (l: Listener) => void): void {
    // Listeners added while an event is delivered get the next one, not this one.
    for (const l of [...this.listeners]) {
      if (!l.cancelled) safely(() => fn(l));
    }
  }
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    reportUnhandledError(e);
  }
}

function subscriptionOf(listener: Listener, remove: () => Promise<void>): StreamSubscription {
  return {
    cancel: () => {
      if (listener.cancelled) return Promise.resolve();
      listener.cancelled = true;
      return remove();
    },
    get isCancelled() {
      return listener.cancelled;
    },
  };
}

/**
 * A named event channel. Each `receiveBroadcastStream` gives a new stream with its
 * own native listen; the native side keeps one active stream per channel.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly transport?: ChannelTransport,
  ) {}

  receiveBroadcastStream(args?: unknown): EventStream {
    return new EventStream(this.name, args ?? null, this.transport);
  }
}
