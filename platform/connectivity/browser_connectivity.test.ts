/*
 * Runs `BrowserConnectivity` against a hand-built window whose `navigator` holds an `onLine` flag
 * and a connection that is its own event target. The first test reads one state per row. The
 * second sets the fake's fields before dispatching each event, because the listener is given the
 * state as it reads at that moment.
 */
import { expect, it } from "vitest";
import { BrowserConnectivity } from "./browser_connectivity";
import type { ConnectivityResult } from "./connectivity";

class FakeConnection extends EventTarget {
  constructor(public type?: string) {
    super();
  }
}

function fakeWindow(onLine: boolean, type?: string) {
  const target = new EventTarget();
  const navigator = { onLine, connection: new FakeConnection(type) };
  return Object.assign(target, { navigator }) as unknown as Window & {
    navigator: typeof navigator;
  };
}

it.each<[boolean, string | undefined, ConnectivityResult]>([
  [false, "wifi", "none"],
  [true, "wifi", "wifi"],
  [true, "cellular", "mobile"],
  [true, "ethernet", "ethernet"],
  [true, "bluetooth", "bluetooth"],
  [true, "wimax", "other"],
  [true, undefined, "wifi"],
])("online %s with type %s reads as %s", async (onLine, type, result) => {
  expect(await new BrowserConnectivity(fakeWindow(onLine, type)).checkConnectivity()).toEqual([
    result,
  ]);
});

it("reports online/offline changes until stopped", () => {
  const win = fakeWindow(true, "wifi");
  const seen: ConnectivityResult[][] = [];
  const stop = new BrowserConnectivity(win).onConnectivityChanged((r) => seen.push(r));
  win.navigator.onLine = false;
  win.dispatchEvent(new Event("offline"));
  win.navigator.onLine = true;
  win.navigator.connection.type = "cellular";
  win.navigator.connection.dispatchEvent(new Event("change"));
  stop();
  // This event comes after `stop`, so a listener still on the window would add a third entry to
  // `seen`.
  win.dispatchEvent(new Event("online"));
  expect(seen).toEqual([["none"], ["mobile"]]);
});
