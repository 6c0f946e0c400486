import type { Worker } from "./rx";
import { afterNextFrame } from "./next_task";

/** Base of every controller: init at once, ready after the next frame, close when its route leaves. */
export abstract class Controller {
  private _closed = false;
  private _initialized = false;
  private readonly _owned: Array<() => void> = [];

  /** Runs once, right after the controller is built. */
  onInit(): void {}
  /** Runs once, after the next frame. */
  onReady(): void {}
  /** Runs once, when the controller is deleted. */
  onClose(): void {}

  get isClosed(): boolean {
    return this._closed;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /**
   * Ties a watcher or a clean-up step to this controller's life. The returned function
   * runs it now and lets go of it, for a watcher that ends before the controller does.
   */
  own(handle: Worker | (() => void)): () => void {
    const stop = typeof handle === "function" ? handle : () => handle.dispose();
    if (this._closed) {
      stop();
      return () => {};
    }
    this._owned.push(stop);
    return () => {
      const i = this._owned.indexOf(stop);
      if (i < 0) return;
      this._owned.splice(i, 1);
      stop();
    };
  }

  /** Wraps a callback so that it never runs after the controller is closed. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this._closed) fn(...args);
    };
  }

  /** @internal called by the registry */
  _start(): void {
    this._initialized = true;
    this.onInit();
  }

  /** @internal called by the registry */
  _close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const stop of this._owned.splice(0)) {
      try {
        stop();
      } catch (e) {
        console.error("controller clean-up error:", e);
      }
    }
    this.onClose();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any signature
export type Type<T> = abstract new (...args: any[]) => T;

/**
 * A controller type named before its module is loaded, so that a look-up or a binding does
 * not bring that module (and all it imports) onto the start path: the module hands its class
 * in as it loads. No instance can exist before then, so a look-up by handle finds what a
 * look-up by the class would.
 */
export class TypeHandle<C extends Type<unknown>> {
  private loaded: C | null = null;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly name: string) {}

  /** Called by the type's own module as it loads. */
  provide(type: C): void {
    this.loaded = type;
    for (const run of this.waiting.splice(0)) run();
  }

  /** The class, once its module has loaded. */
  get type(): C | null {
    return this.loaded;
  }

  /** Runs `fn` with the class now, or as soon as its module has loaded. */
  whenLoaded(fn: (type: C) => void): void {
    const loaded = this.loaded;
    if (loaded) fn(loaded);
    else this.waiting.push(() => this.loaded && fn(this.loaded));
  }
}

type Instance<C> = C extends Type<infer T> ? T : never;
type TypeOrHandle<C extends Type<unknown>> = C | TypeHandle<C>;

interface Slot {
  factory?: () => unknown;
  instance?: unknown;
  /** The route the instance was built on; null while none is built or it is permanent. */
  routeId: number | null;
  permanent: boolean;
}

export class NotFoundError extends Error {
  constructor(typeName: string, tag?: string) {
    super(`"${typeName}${tag ? `:${tag}` : ""}" not found. You need to register it first.`);
    this.name = "NotFoundError";
  }
}

// Keyed by the class itself: a minified build gives classes of different chunks the same
// short name, so the name is only for messages.
const typeIds = new WeakMap<Type<unknown>, number>();
let nextTypeId = 1;

function keyOf(type: Type<unknown>, tag?: string): string {
  let id = typeIds.get(type);
  if (id === undefined) {
    id = nextTypeId++;
    typeIds.set(type, id);
  }
  return `${id}${tag ? `#${tag}` : ""}`;
}

function typeOf<C extends Type<unknown>>(typeOrHandle: TypeOrHandle<C>): C | null {
  return typeOrHandle instanceof TypeHandle ? typeOrHandle.type : typeOrHandle;
}

/** Schedules the ready step after the next frame (a timer where there is no frame). */
let afterFrame: (fn: () => void) => void = (fn) => afterNextFrame(fn, 16);

/**
 * The process-wide controller registry (full clean-up mode): a controller is built at its
 * first lookup, tied to the route current at that moment, and closed, deleted and its
 * factory forgotten when that route leaves the navigator.
 */
class RegistryImpl {
  private readonly slots = new Map<string, Slot>();
  private readonly values = new Map<string, unknown>();
  /** Registrations by handle waiting for their type's module, by handle and tag. */
  private readonly waiting = new Map<TypeHandle<Type<unknown>>, Map<string, () => void>>();
  /** The id of the current page route; installed by the navigator. */
  currentRouteId: () => number | null = () => null;

  setAfterFrame(fn: (cb: () => void) => void): void {
    afterFrame = fn;
  }

  /** Registers a factory; a type that is already registered (or built) is left as it is. */
  lazyPut<T>(type: Type<T>, factory: () => T, opts: { tag?: string } = {}): void {
    const key = keyOf(type, opts.tag);
    if (this.slots.has(key)) return;
    this.slots.set(key, { factory, routeId: null, permanent: false });
  }

  /**
   * Registers a factory for the type behind `handle`: now when its module is in, else as soon
   * as it loads (as `lazyPut` would then: a type registered meanwhile is left as it is).
   */
  lazyPutOnLoad<C extends Type<unknown>>(
    handle: TypeHandle<C>,
    factory: (type: C) => Instance<C>,
    opts: { tag?: string } = {},
  ): void {
    const put = (type: C) => this.lazyPut(type, () => factory(type), opts);
    if (handle.type) return put(handle.type);
    const key: TypeHandle<Type<unknown>> = handle;
    let tags = this.waiting.get(key);
    if (!tags) {
      const mine = new Map<string, () => void>();
      tags = mine;
      this.waiting.set(key, mine);
      handle.whenLoaded(() => {
        // A reset since then forgot these registrations.
        if (this.waiting.get(key) !== mine) return;
        this.waiting.delete(key);
        for (const run of mine.values()) run();
      });
    }
    const tag = opts.tag ?? "";
    if (!tags.has(tag)) tags.set(tag, () => handle.type && put(handle.type));
  }

  /** Registers a built instance, replacing one of the same type and tag. */
  put<T>(type: Type<T>, instance: T, opts: { tag?: string; permanent?: boolean } = {}): T {
    const key = keyOf(type, opts.tag);
    const old = this.slots.get(key);
    if (old?.instance && old.instance !== instance) this.closeInstance(old.instance);
    const permanent = opts.permanent ?? false;
    this.slots.set(key, {
      instance,
      routeId: permanent ? null : this.currentRouteId(),
      permanent,
    });
    this.start(instance);
    return instance;
  }

  find<C extends Type<unknown>>(
    typeOrHandle: TypeOrHandle<C>,
    opts: { tag?: string } = {},
  ): Instance<C> {
    const type = typeOf(typeOrHandle);
    if (!type) throw new NotFoundError(typeOrHandle.name, opts.tag);
    const key = keyOf(type, opts.tag);
    const slot = this.slots.get(key);
    if (!slot) throw new NotFoundError(type.name, opts.tag);
    if (slot.instance === undefined) {
      const factory = slot.factory;
      if (!factory) throw new NotFoundError(type.name, opts.tag);
      const instance = factory();
      // The factory may itself have registered or replaced this slot.
      slot.instance = instance;
      slot.routeId = this.currentRouteId();
      this.slots.set(key, slot);
      this.start(instance);
    }
    return slot.instance as Instance<C>;
  }

  isRegistered<C extends Type<unknown>>(
    typeOrHandle: TypeOrHandle<C>,
    opts: { tag?: string } = {},
  ): boolean {
    const type = typeOf(typeOrHandle);
    return type !== null && this.slots.has(keyOf(type, opts.tag));
  }

  /** True when an instance (not only a factory) exists. */
  isBuilt<C extends Type<unknown>>(
    typeOrHandle: TypeOrHandle<C>,
    opts: { tag?: string } = {},
  ): boolean {
    const type = typeOf(typeOrHandle);
    return type !== null && this.slots.get(keyOf(type, opts.tag))?.instance !== undefined;
  }

  /** Closes and removes an instance and its factory. */
  delete<T>(type: Type<T>, opts: { tag?: string; force?: boolean } = {}): boolean {
    const key = keyOf(type, opts.tag);
    const slot = this.slots.get(key);
    if (!slot) return false;
    if (slot.permanent && !opts.force) return false;
    this.slots.delete(key);
    if (slot.instance !== undefined) this.closeInstance(slot.instance);
    return true;
  }

  deleteAll(opts: { force?: boolean } = {}): void {
    for (const [key, slot] of [...this.slots]) {
      if (slot.permanent && !opts.force) continue;
      this.slots.delete(key);
      if (slot.instance !== undefined) this.closeInstance(slot.instance);
    }
  }

  /** Closes and removes every built instance; factories not yet used stay registered. */
  deleteAllInstances(opts: { force?: boolean } = {}): void {
    for (const [key, slot] of [...this.slots]) {
      if (slot.instance === undefined || (slot.permanent && !opts.force)) continue;
      this.slots.delete(key);
      this.closeInstance(slot.instance);
    }
  }

  /** A route left the navigator: drop everything built on it. */
  routeRemoved(routeId: number): void {
    for (const [key, slot] of [...this.slots]) {
      if (slot.instance !== undefined && !slot.permanent && slot.routeId === routeId) {
        this.slots.delete(key);
        this.closeInstance(slot.instance);
      }
    }
  }

  /** Plain values under tags (for example a page handle). */
  putValue(tag: string, value: unknown): void {
    this.values.set(tag, value);
  }

  findValue<T>(tag: string): T {
    if (!this.values.has(tag)) throw new NotFoundError(tag);
    return this.values.get(tag) as T;
  }

  hasValue(tag: string): boolean {
    return this.values.has(tag);
  }

  deleteValue(tag: string): void {
    this.values.delete(tag);
  }

  /** Test helper: forget everything. */
  reset(): void {
    this.deleteAll({ force: true });
    this.values.clear();
    this.waiting.clear();
  }

  private start(instance: unknown): void {
    if (instance instanceof Controller && !instance.initialized) {
      instance._start();
      afterFrame(() => {
        if (!instance.isClosed) {
          try {
            instance.onReady();
          } catch (e) {
            console.error("controller ready error:", e);
          }
        }
      });
    }
  }

  private closeInstance(instance: unknown): void {
    if (instance instanceof Controller) {
      try {
        instance._close();
      } catch (e) {
        console.error("controller close error:", e);
      }
    }
  }
}

export const Get = new RegistryImpl();
export type Registry = RegistryImpl;
