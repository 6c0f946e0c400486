/*
 * Checks the order, removal and failure rules of the bus through its public calls. Each test
 * builds its own `EventBus`, so no listeners leak between tests or into the app's shared `bus`.
 * Listeners record their calls in an array or a mock, and the tests read the rules off that record
 * after one or more emits.
 */
import { describe, expect, it, vi } from "vitest";
import { EventBus } from "./event_bus";

describe("EventBus", () => {
  it("calls listeners newest first, a listener added twice twice, with the argument", () => {
    const bus = new EventBus<Record<string, unknown>>();
    const calls: string[] = [];
    const a = (x: unknown) => calls.push(`A${String(x)}`);
    bus.on("t", a);
    bus.on("t", (x) => calls.push(`B${String(x)}`));
    bus.on("t", a);
    bus.emit("t", 1);
    bus.emit("t");
    // An emit without an argument passes null, hence "Anull" and not "Aundefined".
    expect(calls).toEqual(["A1", "B1", "A1", "Anull", "Bnull", "Anull"]);
  });

  it("off drops every listener; a later on starts a new list", () => {
    const bus = new EventBus<Record<string, unknown>>();
    const old = vi.fn();
    const fresh = vi.fn();
    bus.on("t", old);
    bus.off("t");
    bus.emit("t");
    bus.on("t", fresh);
    bus.emit("t");
    expect(old).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledTimes(1);
  });

  it("emit and off of an unknown topic do nothing", () => {
    const bus = new EventBus<Record<string, unknown>>();
    expect(() => {
      bus.emit("none");
      bus.off("none");
    }).not.toThrow();
  });

  it("a listener added during an emit waits for the next one", () => {
    const bus = new EventBus<Record<string, unknown>>();
    const late = vi.fn();
    // This listener adds `late` again on every emit. The second emit runs the one added by the
    // first, while the new addition waits, so the count is 1 and not 2.
    bus.on("t", () => bus.on("t", late));
    bus.emit("t");
    expect(late).not.toHaveBeenCalled();
    bus.emit("t");
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("an off during an emit does not stop the running emit", () => {
    const bus = new EventBus<Record<string, unknown>>();
    const first = vi.fn();
    bus.on("t", first);
    // Added last, so it runs first: the topic is already dropped when `first` gets its turn in the
    // same emit.
    bus.on("t", () => bus.off("t"));
    bus.emit("t");
    expect(first).toHaveBeenCalledTimes(1);
    bus.emit("t");
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("a listener that throws does not stop the others or reach the emitter", () => {
    const bus = new EventBus<Record<string, unknown>>();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const older = vi.fn();
    const newer = vi.fn();
    bus.on("t", older);
    // Sits between the two mocks: `newer` runs before the throw, so only `older` shows that the
    // loop goes on after it.
    bus.on("t", () => {
      throw new Error("boom");
    });
    bus.on("t", newer);
    expect(() => bus.emit("t", "x")).not.toThrow();
    expect(newer).toHaveBeenCalledWith("x");
    expect(older).toHaveBeenCalledWith("x");
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it("the remover of on drops that one addition, also while an emit runs", () => {
    const bus = new EventBus<Record<string, unknown>>();
    const calls: string[] = [];
    const a = () => calls.push("a");
    const removeFirstA = bus.on("t", a);
    bus.on("t", a);
    // A placeholder, because the listener below is added before the one it removes.
    let removeB = () => {};
    bus.on("t", () => {
      calls.push("c");
      removeB();
      removeFirstA();
    });
    removeB = bus.on("t", () => calls.push("b"));
    bus.emit("t");
    bus.emit("t");
    // First emit: b, c, then both a's, since the running emit works on its copy. Second emit: b
    // and the first a are gone, which leaves c, a.
    expect(calls).toEqual(["b", "c", "a", "a", "c", "a"]);
  });
});
