import type { EventSink, NativeSideRegistry } from "@platform/channel";
import { DEVICE_EVENT_CHANNELS, type DeviceEventChannel } from "./channels";
import type { SimClock } from "./clock";
import type { FaultInjector } from "./faults";
import type { TraceEntry } from "./simulator_host";

/**
 * Audio chunks are not kept in the trace: a 25 MB pull is 24,000 of them, an hour of live
 * audio 115 MB, and a trace holding them slows the page that keeps it.
 */
const UNTRACED = new Set(["fileBytes", "realTimeFileBytes"]);

function traced(event: unknown): boolean {
  const name = (event as { event?: unknown } | null)?.event;
  return typeof name !== "string" || !UNTRACED.has(name);
}

/**
 * The plugin's six event channels as the native half sends on them: who listens, the
 * planned faults each event goes through, and the trace of what was sent or lost (audio
 * chunks aside).
 */
export class EventOutlet {
  readonly trace: TraceEntry[] = [];
  private readonly sinks = new Map<string, EventSink>();
  private readonly listens = new Map<string, number>();

  constructor(
    private readonly clock: SimClock,
    private readonly faults: FaultInjector,
    /** Called when a listener comes or goes. */
    private readonly changed: () => void,
  ) {}

  attachTo(registry: NativeSideRegistry): void {
    for (const channel of DEVICE_EVENT_CHANNELS) {
      registry.setStreamHandler(channel, {
        onListen: (_args, sink) => {
          this.sinks.set(channel, sink);
          this.listens.set(channel, (this.listens.get(channel) ?? 0) + 1);
          this.changed();
        },
        onCancel: () => {
          this.sinks.delete(channel);
          this.changed();
        },
      });
    }
  }

  /** Sends `event` through the planned faults. */
  emit(channel: DeviceEventChannel, event: unknown): void {
    const deliveries = this.faults.apply(channel, event);
    if (deliveries.length === 0) {
      if (traced(event))
        this.trace.push({ at: this.clock.now(), channel, event, delivered: false, fault: "drop" });
      return;
    }
    for (const d of deliveries) {
      if (d.delayMs > 0)
        this.clock.setTimeout(() => this.deliver(channel, d.event, d.fault), d.delayMs);
      else this.deliver(channel, d.event, d.fault);
    }
  }

  /** Hands `event` to the listener as it stands, past the planned faults. */
  deliver(channel: string, event: unknown, fault: string | null): void {
    const sink = this.sinks.get(channel);
    if (traced(event))
      this.trace.push({ at: this.clock.now(), channel, event, delivered: !!sink, fault });
    sink?.success(event);
  }

  error(channel: DeviceEventChannel, code: string, message: string): void {
    this.trace.push({
      at: this.clock.now(),
      channel,
      event: { code, message },
      delivered: true,
      fault: "error",
    });
    this.sinks.get(channel)?.error(code, message, null);
  }

  listenCount(channel: string): number {
    return this.listens.get(channel) ?? 0;
  }

  isListened(channel: string): boolean {
    return this.sinks.has(channel);
  }

  /** The channels with a listener now. */
  listening(): DeviceEventChannel[] {
    return DEVICE_EVENT_CHANNELS.filter((c) => this.sinks.has(c));
  }
}
