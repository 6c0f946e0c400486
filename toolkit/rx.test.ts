/*
 * Checks when the observables in `rx.ts` notify, by recording what watchers and a MobX reaction
 * receive. Each test builds its own observable, and notification is synchronous, so the assertions
 * follow the mutations without awaiting.
 */
import { describe, expect, it, vi } from "vitest";
import { autorun } from "mobx";
import { Rx, RxList, ever, once } from "./rx";

describe("Rx", () => {
  it("notifies on change only, but always on the first assignment and on refresh", () => {
    const rx = new Rx(1);
    const seen: number[] = [];
    ever(rx, (v) => seen.push(v));
    rx.value = 1; // first assignment: notifies although equal
    rx.value = 1; // no change
    rx.value = 2;
    rx.refresh();
    expect(seen).toEqual([1, 2, 2]);
  });

  it("re-runs an observing reaction on every notification", () => {
    const rx = new Rx("a");
    const runs = vi.fn();
    // `autorun` runs immediately, which gives the first "a"; that read of `value` also creates the
    // atom that later notifications report to.
    const stop = autorun(() => runs(rx.value));
    rx.value = "b";
    rx.refresh();
    stop();
    expect(runs.mock.calls.map((c) => c[0])).toEqual(["a", "b", "b"]);
  });

  it("keeps notifying the other watchers when one throws, and disposed watchers stop", () => {
    const rx = new Rx(0);
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const good = vi.fn();
    // Registered before `good`, so `good` is reached only because the error is caught per
    // listener.
    ever(rx, () => {
      throw new Error("boom");
    });
    const w = ever(rx, good);
    rx.value = 1;
    w.dispose();
    rx.value = 2;
    expect(good).toHaveBeenCalledTimes(1);
    expect(w.disposed).toBe(true);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it("once stops after its first notification; lists notify on every mutation", () => {
    const list = new RxList<number>();
    const first = vi.fn();
    const all = vi.fn();
    once(list, first);
    ever(list, all);
    list.push(1);
    list.assignAll([3, 4]);
    // One call is one notification however many items match, so push, assignAll and this make
    // three.
    list.removeWhere((x) => x === 3);
    expect(first).toHaveBeenCalledTimes(1);
    expect(all).toHaveBeenCalledTimes(3);
    expect(list.peek()).toEqual([4]);
  });

  it("a list takes a library far larger than a call's argument limit", () => {
    const list = new RxList<number>([7, 8, 9]);
    const many = Array.from({ length: 500_000 }, (_, i) => i);
    list.assignAll(many);
    expect(list.length).toBe(500_000);
    expect(list.peek()[499_999]).toBe(499_999);
    // Shrinking must drop the old tail: the length is cut to 1 before the copy.
    list.assignAll([1]);
    expect(list.peek()).toEqual([1]);
  });
});
