/**
 * A part of the editor kept off the start path: its module provides it as it loads, `load()`
 * brings it in, and code that runs only once it is in reaches it through `get()`.
 */
export interface LazyPart<T> {
  provide(part: T): void;
  load(): Promise<T>;
  /** The loaded part; throws when nothing has loaded it yet. */
  get(): T;
}

export function lazyPart<T>(notLoaded: string, importPart: () => Promise<T>): LazyPart<T> {
  let part: T | null = null;
  return {
    provide: (p) => {
      part = p;
    },
    load: async () => (part ??= await importPart()),
    get: () => {
      if (part === null) throw new Error(notLoaded);
      return part;
    },
  };
}
