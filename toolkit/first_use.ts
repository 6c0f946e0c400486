/**
 * Code (or data) that loads on first use. While a load runs every caller shares it; a load
 * that failed is forgotten, so the next use tries again instead of failing for good (a lost
 * connection, or files replaced by an update under a running page, must not stick).
 */
export interface FirstUse<T> {
  /** Resolves once it is in; rejects with a `FirstUseLoadError`, and the next call tries again. */
  load(): Promise<T>;
  /** The value when it is in, else undefined; never starts a load. */
  peek(): T | undefined;
  /** Puts the value in place without loading (a module that provides itself as it runs). */
  provide(value: T): void;
  /** Starts a load ahead of use; a failure is only logged, the use itself tries again. */
  preload(): void;
}

/** The failure of a first-use load, told apart from a failure of the code once it runs. */
export class FirstUseLoadError extends Error {
  constructor(what: string, cause: unknown) {
    super(`${what} failed to load`, { cause });
    this.name = "FirstUseLoadError";
  }
}

export function firstUse<T>(what: string, importIt: () => Promise<T>): FirstUse<T> {
  let value: { v: T } | null = null;
  let pending: Promise<T> | null = null;
  const load = (): Promise<T> => {
    if (value) return Promise.resolve(value.v);
    pending ??= importIt().then(
      (v) => {
        value ??= { v };
        pending = null;
        return value.v;
      },
      (e: unknown) => {
        pending = null;
        throw new FirstUseLoadError(what, e);
      },
    );
    return pending;
  };
  return {
    load,
    peek: () => value?.v,
    provide: (v) => {
      value = { v };
    },
    preload: () => {
      load().catch((e: unknown) => console.warn(`${what} did not load ahead of use:`, e));
    },
  };
}
