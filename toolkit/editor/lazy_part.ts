import { firstUse } from "../first_use";

/**
 * A part of the editor kept off the start path: its module provides it as it loads, `load()`
 * brings it in (a failed load is tried again at the next call), and code that runs only once
 * it is in reaches it through `get()`.
 */
export interface LazyPart<T> {
  provide(part: T): void;
  load(): Promise<T>;
  /** The loaded part; throws when nothing has loaded it yet. */
  get(): T;
}

/** `what` names the part in errors ("the editor kit"). */
export function lazyPart<T>(what: string, importPart: () => Promise<T>): LazyPart<T> {
  const part = firstUse(what, importPart);
  return {
    provide: part.provide,
    load: part.load,
    get: () => {
      const p = part.peek();
      if (p === undefined) throw new Error(`${what}: not loaded yet`);
      return p;
    },
  };
}
