import { createAtom, type IAtom } from "mobx";

export type Listener<T> = (value: T) => void;

/** Handle of a watcher; `dispose` stops it for good. */
export interface Worker {
  dispose(): void;
  readonly disposed: boolean;
}

function safeCall<T>(fn: Listener<T>, value: T): void {
  try {
    fn(value);
  } catch (e) {
    // One failing watcher must not stop the others or the assignment.
    console.error("watcher error:", e);
  }
}

/**
 * An observable value. Assigning notifies only when the value changes, except the
 * first assignment, which always notifies; `refresh` notifies without a change.
 * Views that read `value` inside an observer re-render on every notification.
 */
export class Rx<T> {
  private _value: T;
  private assigned = false;
  // Both made at first use: a large list holds many values that no view or watcher reads.
  private listeners: Set<Listener<T>> | null = null;
  private atom: IAtom | null = null;

  constructor(
    initial: T,
    private readonly name = "Rx",
  ) {
    this._value = initial;
  }

  get value(): T {
    (this.atom ??= createAtom(this.name)).reportObserved();
    return this._value;
  }

  set value(next: T) {
    const first = !this.assigned;
    this.assigned = true;
    if (!first && Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }

  /** Reads without subscribing the current view. */
  peek(): T {
    return this._value;
  }

  /** Notifies every listener and view without changing the value. */
  refresh(): void {
    this.notify();
  }

  /** Applies `fn` to the held value in place, then refreshes. */
  update(fn: (value: T) => void): void {
    fn(this._value);
    this.notify();
  }

  listen(fn: Listener<T>): Worker {
    (this.listeners ??= new Set()).add(fn);
    let disposed = false;
    return {
      dispose: () => {
        disposed = true;
        this.listeners?.delete(fn);
      },
      get disposed() {
        return disposed;
      },
    };
  }

  get hasListeners(): boolean {
    return (this.listeners?.size ?? 0) > 0;
  }

  protected notify(): void {
    this.atom?.reportChanged();
    if (this.listeners) for (const l of [...this.listeners]) safeCall(l, this._value);
  }
}

/** An observable list; every mutation notifies. */
export class RxList<T> extends Rx<T[]> {
  constructor(initial: T[] = [], name = "RxList") {
    super(initial, name);
  }

  get length(): number {
    return this.value.length;
  }

  push(...items: T[]): void {
    this.update((l) => l.push(...items));
  }

  assignAll(items: Iterable<T>): void {
    const next = [...items];
    // Copied in a loop: spreading a large library into one call overflows the argument limit.
    this.update((l) => {
      l.length = next.length;
      for (let i = 0; i < next.length; i++) l[i] = next[i];
    });
  }

  removeWhere(pred: (item: T) => boolean): void {
    this.update((l) => {
      for (let i = l.length - 1; i >= 0; i--) if (pred(l[i])) l.splice(i, 1);
    });
  }

  clear(): void {
    this.update((l) => l.splice(0, l.length));
  }
}

/** Runs `fn` on every notification of `rx` (not on the current value). */
export function ever<T>(rx: Rx<T>, fn: Listener<T>): Worker {
  return rx.listen(fn);
}

/** Runs `fn` on the first notification of `rx`, then stops. */
export function once<T>(rx: Rx<T>, fn: Listener<T>): Worker {
  const w = rx.listen((v) => {
    w.dispose();
    fn(v);
  });
  return w;
}

/** Shorthand: `obs(0)` makes an observable holding 0. */
export const obs = <T>(initial: T): Rx<T> => new Rx<T>(initial);
