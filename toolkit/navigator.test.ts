/*
 * Exercises `NavigatorState` without rendering: pages and modal builders are stubs that give null,
 * and the checks read the stack of entries, the current route and what observers were told. Each
 * test makes its own navigator, which starts with an empty stack, so "/" is opened first where a
 * page must lie underneath.
 */
import { describe, expect, it, vi } from "vitest";
import { NavigatorState, type NavigatorObserver, type RouteEntry } from "./navigator";

const page = () => null;
const make = () => new NavigatorState(["/", "/a", "/b", "/login"].map((name) => ({ name, page })));
const names = (nav: NavigatorState) => nav.entries.map((e) => e.name);
/**
 * `canPop` and `barrierDismissible` are left out, as each test sets them for the rule it checks.
 */
const modal = { builder: () => null, barrierColor: "#0008", transitionMs: 0 };

describe("navigator", () => {
  it("opening or replacing the current route does nothing; clear all and open always works", () => {
    const nav = make();
    void nav.toNamed("/");
    void nav.toNamed("/a");
    void nav.toNamed("/a");
    void nav.offNamed("/a");
    expect(names(nav)).toEqual(["/", "/a"]);
    // Unlike the two calls before it, this one acts although "/a" is already current: the stack
    // goes from "/", "/a" to "/a" alone.
    void nav.offAllNamed("/a");
    expect(names(nav)).toEqual(["/a"]);
    void nav.offAllNamed("/login");
    void nav.offAllNamed("/login");
    expect(names(nav)).toEqual(["/login"]);
  });

  it("a route not in the table opens nothing and is logged", () => {
    const nav = make();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    void nav.toNamed("/nowhere");
    expect(nav.entries).toHaveLength(0);
    expect(err).toHaveBeenCalledWith(expect.stringContaining("/nowhere"));
    err.mockRestore();
  });

  it("back hands the result to the opener; the last page is never popped", async () => {
    const nav = make();
    void nav.toNamed("/");
    // The promise of the opening call is kept, as `back` settles it with the value it is given.
    const result = nav.toNamed<string>("/a");
    nav.back("picked");
    await expect(result).resolves.toBe("picked");
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(["/"]);
  });

  it("query parameters join the name; arguments stay in memory", () => {
    const nav = make();
    void nav.toNamed("/", { parameters: { jumpRoute: "login" }, arguments: { sn: "X1" } });
    expect(nav.currentRoute).toBe("/?jumpRoute=login");
    expect(nav.parameters).toEqual({ jumpRoute: "login" });
    expect(nav.arguments).toEqual({ sn: "X1" });
  });

  it("until pops down to the named route", () => {
    const nav = make();
    // `until("/a")` then pops "/login" and "/b" and leaves "/a" itself in place.
    for (const n of ["/", "/a", "/b", "/login"]) void nav.toNamed(n);
    nav.until("/a");
    expect(names(nav)).toEqual(["/", "/a"]);
  });

  it("tells observers of pops and replacements with the routes involved", () => {
    const nav = make();
    const seen: string[] = [];
    // Only pops and replacements are recorded, so the plain openings below add nothing to `seen`.
    // The second argument of `didPop` is the route that comes back on top.
    const obs: NavigatorObserver = {
      didPop: (r: RouteEntry, p: RouteEntry | null) => seen.push(`pop ${r.name}->${p?.name}`),
      didReplace: (n, o) => seen.push(`replace ${o?.name}->${n?.name}`),
    };
    nav.observers.push(obs);
    void nav.toNamed("/");
    void nav.offNamed("/login");
    void nav.toNamed("/a");
    nav.back();
    expect(seen).toEqual(["replace /->/login", "pop /a->/login"]);
  });

  it("a guarded page stays on the back action while its guard says no, not on a pop", () => {
    const nav = make();
    void nav.toNamed("/");
    void nav.toNamed("/a");
    let may = false;
    // The guard belongs to this entry and is asked on each back action, so changing `may` takes
    // effect without registering again.
    const unguard = nav.guardBack(nav.top()!, () => may);
    void nav.openModal({ ...modal, canPop: true, barrierDismissible: true });
    nav.handleBack(); // closes the dialog over the page
    // With the dialog gone the page is on top, and its guard refuses.
    nav.handleBack();
    expect(names(nav)).toEqual(["/", "/a"]);
    may = true;
    nav.handleBack();
    expect(names(nav)).toEqual(["/"]);
    void nav.toNamed("/b");
    nav.guardBack(nav.top()!, () => false);
    // `back` pops the page directly, even though its guard would refuse.
    nav.back();
    expect(names(nav)).toEqual(["/"]);
    // The guarded page is long gone by now; removing its guard late must not throw.
    unguard();
  });

  it("modal back and barrier rules", () => {
    const nav = make();
    void nav.toNamed("/");
    void nav.openModal({ ...modal, name: "/m", canPop: false, barrierDismissible: false });
    // With both flags false, neither the back action nor a tap on the barrier closes the modal;
    // only the direct `back` below does.
    nav.handleBack();
    nav.barrierTap(nav.top()!);
    expect(nav.currentRoute).toBe("/m");
    nav.back();
    void nav.openModal({ ...modal, canPop: true, barrierDismissible: true });
    nav.barrierTap(nav.top()!);
    expect(nav.isModalOpen).toBe(false);
  });
});
