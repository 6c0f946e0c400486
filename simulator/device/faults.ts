import { PlatformException } from "@platform/channel";

/** Which outgoing events a fault applies to; every given field must match. */
export interface EventSelector {
  channel?: string;
  /** "connectState" of a connection event. */
  connectState?: string;
  /** "attrId" of a single report. */
  attrId?: number;
  /** "event" of a file or firmware event. */
  event?: string;
  match?: (event: unknown) => boolean;
}

export type FaultAction =
  | { kind: "drop" }
  | { kind: "duplicate"; copies: number }
  | { kind: "delay"; ms: number }
  | { kind: "replace"; value: unknown };

interface Rule {
  selector: EventSelector;
  action: FaultAction;
  remaining: number;
}

/** One delivery an event turns into once faults are applied. */
export interface Delivery {
  event: unknown;
  delayMs: number;
  fault: FaultAction["kind"] | null;
}

function field(event: unknown, key: string): unknown {
  return event !== null && typeof event === "object" && !Array.isArray(event)
    ? (event as Record<string, unknown>)[key]
    : undefined;
}

function matches(s: EventSelector, channel: string, event: unknown): boolean {
  if (s.channel !== undefined && s.channel !== channel) return false;
  if (s.connectState !== undefined && field(event, "connectState") !== s.connectState) return false;
  if (s.attrId !== undefined && field(event, "attrId") !== s.attrId) return false;
  if (s.event !== undefined && field(event, "event") !== s.event) return false;
  return !s.match || s.match(event);
}

/**
 * Planned faults of the simulated link: events dropped, duplicated, delayed (later
 * events may overtake them) or replaced by a wrong-typed value, and method calls that
 * fail. Each rule applies to the next `times` matching events, then expires.
 */
export class FaultInjector {
  private rules: Rule[] = [];
  private readonly callFailures = new Map<string, PlatformException[]>();

  drop(selector: EventSelector, times = 1): this {
    return this.add(selector, { kind: "drop" }, times);
  }

  duplicate(selector: EventSelector, copies = 1, times = 1): this {
    return this.add(selector, { kind: "duplicate", copies }, times);
  }

  delay(selector: EventSelector, ms: number, times = 1): this {
    return this.add(selector, { kind: "delay", ms }, times);
  }

  /** Sends `value` instead of the matching event (a wrong-typed event). */
  replace(selector: EventSelector, value: unknown, times = 1): this {
    return this.add(selector, { kind: "replace", value }, times);
  }

  /** The next call of `method` fails with this code and message. */
  failNextCall(method: string, code = "SIMULATED_FAILURE", message = "simulated failure"): this {
    const list = this.callFailures.get(method) ?? [];
    list.push(new PlatformException(code, message));
    this.callFailures.set(method, list);
    return this;
  }

  clear(): void {
    this.rules = [];
    this.callFailures.clear();
  }

  get pending(): number {
    return this.rules.length + [...this.callFailures.values()].reduce((n, l) => n + l.length, 0);
  }

  /** @internal used by the simulator for every method call. */
  takeCallFailure(method: string): PlatformException | null {
    const list = this.callFailures.get(method);
    const f = list?.shift() ?? null;
    if (list && list.length === 0) this.callFailures.delete(method);
    return f;
  }

  /** @internal the deliveries an outgoing event turns into. */
  apply(channel: string, event: unknown): Delivery[] {
    const rule = this.rules.find((r) => matches(r.selector, channel, event));
    if (!rule) return [{ event, delayMs: 0, fault: null }];
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    const a = rule.action;
    switch (a.kind) {
      case "drop":
        return [];
      case "duplicate":
        return Array.from({ length: a.copies + 1 }, () => ({ event, delayMs: 0, fault: a.kind }));
      case "delay":
        return [{ event, delayMs: a.ms, fault: a.kind }];
      case "replace":
        return [{ event: a.value, delayMs: 0, fault: a.kind }];
    }
  }

  private add(selector: EventSelector, action: FaultAction, times: number): this {
    this.rules.push({ selector, action, remaining: Math.max(1, times) });
    return this;
  }
}
