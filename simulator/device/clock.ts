/** Time as the simulator sees it; injectable so tests run without waiting. */
export interface SimClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

export type TimerId = number;

/** Wall-clock time and real timers, for the browser demo. */
export class RealClock implements SimClock {
  private readonly timers = new Map<TimerId, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        fn();
      }, ms),
    );
    return id;
  }

  clearTimeout(id: TimerId): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }
}

interface Task {
  id: TimerId;
  due: number;
  seq: number;
  fn: () => void;
}

/** Lets every pending promise reaction run (the app's async steps between events). */
export function settle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof setImmediate === "function") setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}

/**
 * A clock that moves only when told. Timers due at the same moment run in the order
 * they were set; after each one the app's pending async work is allowed to run.
 */
export class ManualClock implements SimClock {
  private time: number;
  private seq = 0;
  private nextId = 1;
  private tasks: Task[] = [];

  /** Starts at a fixed instant so traces are the same on every run. */
  constructor(start = Date.UTC(2025, 5, 1, 9, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.tasks.push({ id, due: this.time + Math.max(0, ms), seq: this.seq++, fn });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.tasks = this.tasks.filter((t) => t.id !== id);
  }

  get pendingTimers(): number {
    return this.tasks.length;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      const next = this.nextDue();
      if (!next || next.due > end) break;
      this.tasks = this.tasks.filter((t) => t !== next);
      this.time = next.due;
      next.fn();
      await settle();
    }
    this.time = end;
    await settle();
  }

  /** Runs timers until none is left or `limitMs` has passed; returns the time spent. */
  async runUntilIdle(limitMs = 60_000): Promise<number> {
    const start = this.time;
    await settle();
    for (;;) {
      const next = this.nextDue();
      if (!next || next.due - start > limitMs) break;
      await this.advance(next.due - this.time);
    }
    return this.time - start;
  }

  private nextDue(): Task | undefined {
    let best: Task | undefined;
    for (const t of this.tasks) {
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }
}
