/*
 * Checks how long controllers live in the shared registry, both by direct calls and through a
 * navigator that binds them to routes. A navigator supplies the current page id, the first find
 * stores it with the instance, and removing that route closes the instance and drops its factory.
 * Bindings then have to register the factory again, so several cases depend on the order of
 * disposal and binding. The last group covers factories registered by handle before their class
 * exists.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Controller, Get, NotFoundError, TypeHandle } from "./registry";
import { NavigatorState, type Binding } from "./navigator";

class Counter extends Controller {
  /**
   * Counts constructor calls over all instances, so it shows whether a factory ran again.
   */
  static built = 0;
  events: string[] = [];
  constructor() {
    super();
    Counter.built++;
  }
  override onInit(): void {
    this.events.push("init");
  }
  override onReady(): void {
    this.events.push("ready");
  }
  override onClose(): void {
    this.events.push("close");
  }
}

const binding: Binding = { dependencies: () => Get.lazyPut(Counter, () => new Counter()) };
const page = () => null;

// The registry outlives each test; reset also closes permanent instances and drops waiting
// registrations.
afterEach(() => {
  Get.reset();
  Counter.built = 0;
  vi.useRealTimers();
});

describe("registry", () => {
  it("builds lazily at the first find, runs init at once and ready after the next frame", () => {
    vi.useFakeTimers();
    Get.setAfterFrame((fn) => setTimeout(fn, 16));
    Get.lazyPut(Counter, () => new Counter());
    expect(Counter.built).toBe(0);
    const c = Get.find(Counter);
    expect(c.events).toEqual(["init"]);
    expect(Get.find(Counter)).toBe(c);
    // The ready step is due at 16 ms of fake time, so 20 ms passes it.
    vi.advanceTimersByTime(20);
    expect(c.events).toEqual(["init", "ready"]);
  });

  it("a second registration of a type changes nothing; an unknown type fails naming it", () => {
    const first = () => new Counter();
    Get.lazyPut(Counter, first);
    // This factory throws if used, so a find that succeeds proves the first one was kept.
    Get.lazyPut(Counter, () => {
      throw new Error("must not run");
    });
    expect(() => Get.find(Counter)).not.toThrow();
    class Missing extends Controller {}
    expect(() => Get.find(Missing)).toThrow(NotFoundError);
    expect(() => Get.find(Missing)).toThrow(/Missing/);
  });

  it("two classes with the same name (as a minified build makes them) stay apart", () => {
    // Each call evaluates the class expression anew: two distinct constructors, both named "C".
    // Registry keys follow the constructor, not the name.
    const makeA = () => class C extends Controller {};
    const [A, B] = [makeA(), makeA()];
    expect(A.name).toBe(B.name);
    Get.lazyPut(A, () => new A());
    Get.lazyPut(B, () => new B());
    const [a, b] = [Get.find(A), Get.find(B)];
    expect(a).toBeInstanceOf(A);
    expect(b).toBeInstanceOf(B);
    expect(a).not.toBe(b);
    Get.delete(A);
    expect([Get.isRegistered(A), Get.isBuilt(B)]).toEqual([false, true]);
    expect(() => Get.find(A)).toThrow(/"C" not found/);
  });

  it("closes a controller built on a pushed page when it is popped, and rebuilds on the next visit", () => {
    const nav = new NavigatorState([
      { name: "/", page },
      { name: "/scan", page, binding },
    ]);
    // A page must lie below "/scan", since back() refuses to pop the last one.
    void nav.toNamed("/");
    void nav.toNamed("/scan");
    const c1 = Get.find(Counter);
    nav.back();
    expect(c1.isClosed).toBe(true);
    expect(c1.events).toContain("close");
    expect(Get.isRegistered(Counter)).toBe(false);
    // The pop deleted the slot with its factory; this push runs the binding, which registers it
    // again.
    void nav.toNamed("/scan");
    const c2 = Get.find(Counter);
    expect(c2).not.toBe(c1);
    expect(Counter.built).toBe(2);
  });

  it("a controller built on the root page lives while pages above it come and go", () => {
    const nav = new NavigatorState([
      { name: "/", page, binding },
      { name: "/other", page, binding },
    ]);
    void nav.toNamed("/");
    const c = Get.find(Counter);
    // The binding runs here too, but lazyPut leaves the existing slot alone, and finding a built
    // instance doesn't change its route. The counter therefore still belongs to "/".
    void nav.toNamed("/other");
    expect(Get.find(Counter)).toBe(c);
    nav.back();
    expect(c.isClosed).toBe(false);
    void nav.offAllNamed("/other");
    expect(c.isClosed).toBe(true);
  });

  it("owned watchers end and guarded callbacks stop with the controller", () => {
    const c = Get.put(Counter, new Counter());
    const stop = vi.fn();
    const cb = vi.fn();
    c.own(stop);
    const guarded = c.guard(cb);
    Get.delete(Counter);
    // The wrapper checks the closed flag at call time, so one handed out earlier goes quiet as
    // well.
    guarded();
    expect(stop).toHaveBeenCalledOnce();
    expect(cb).not.toHaveBeenCalled();
  });
});

describe("route replacement and factories", () => {
  it("a controller built on a replaced route can be found again on the new route", () => {
    const nav = new NavigatorState([
      { name: "/login", page, binding },
      { name: "/", page, binding },
    ]);
    void nav.toNamed("/login");
    const first = Get.find(Counter);
    // The old route is disposed before the new binding runs. In the reverse order lazyPut would
    // find the slot taken, disposal would then delete it, and the next find would throw.
    void nav.offNamed("/");
    expect(first.isClosed).toBe(true);
    const second = Get.find(Counter);
    expect(second).not.toBe(first);
    void nav.offAllNamed("/login");
    expect(second.isClosed).toBe(true);
    expect(() => Get.find(Counter)).not.toThrow();
  });

  it("deleteAllInstances closes built controllers and keeps unused factories", () => {
    class Other extends Controller {}
    Get.lazyPut(Other, () => new Other());
    const c = Get.put(Counter, new Counter());
    // Other has a factory but no instance, so its slot is skipped.
    Get.deleteAllInstances();
    expect(c.isClosed).toBe(true);
    expect(Get.isRegistered(Counter)).toBe(false);
    expect(Get.isRegistered(Other)).toBe(true);
  });
});

describe("types named by a handle before their module loads", () => {
  class Late extends Controller {
    constructor(readonly flag: boolean) {
      super();
    }
  }

  it("a factory waits for its module; look-ups by handle fail until then, then match the class", () => {
    const late = new TypeHandle<typeof Late>("Late");
    Get.lazyPutOnLoad(late, (C) => new C(true));
    // Both calls use the empty tag, and a waiting tag that is already taken isn't overwritten.
    Get.lazyPutOnLoad(late, (C) => new C(false));
    expect(Get.isRegistered(late)).toBe(false);
    expect(() => Get.find(late)).toThrow(/"Late" not found/);

    // Runs the waiting registration, which only stores a factory; the instance comes with the
    // first find.
    late.provide(Late);
    expect(Get.isRegistered(Late)).toBe(true);
    expect(Get.isBuilt(late)).toBe(false);
    // The first registration holds, as with `lazyPut`.
    expect(Get.find(late).flag).toBe(true);
    expect(Get.find(late)).toBe(Get.find(Late));
  });

  it("a reset forgets registrations still waiting for their module", () => {
    const late = new TypeHandle<typeof Late>("Late");
    Get.lazyPutOnLoad(late, (C) => new C(true));
    Get.reset();
    // The handle still holds its callback, but that callback compares its own map with the
    // registry's waiting entry, which reset removed, and returns without registering.
    late.provide(Late);
    expect(Get.isRegistered(Late)).toBe(false);
  });
});
