// @vitest-environment jsdom
import { beforeEach, expect, it } from "vitest";
import { BROWSER_PREFERENCES_PREFIX, BrowserPreferencesStore } from "./browser_preferences";

// Both tests that use the real localStorage share one instance, so entries left by one would be
// loaded by the next.
beforeEach(() => localStorage.clear());

it("keeps the three kinds across a reload and leaves other entries alone", async () => {
  localStorage.setItem("someone-else", "x");
  // A lone brace is not valid JSON, so the constructor skips this entry and `broken` is missing
  // from the keys below.
  localStorage.setItem(`${BROWSER_PREFERENCES_PREFIX}broken`, "{");
  const first = new BrowserPreferencesStore(localStorage);
  await first.set("s", "text");
  await first.set("b", false);
  await first.set("l", ["a", "b"]);
  await first.set("gone", "x");
  await first.remove("gone");

  const reloaded = new BrowserPreferencesStore(localStorage);
  // Key order follows the storage's own enumeration, hence the sort.
  expect(reloaded.keys().sort()).toEqual(["b", "l", "s"]);
  expect([reloaded.get("s"), reloaded.get("b"), reloaded.get("l")]).toEqual([
    "text",
    false,
    ["a", "b"],
  ]);
  expect(localStorage.getItem("someone-else")).toBe("x");
});

it("a list read back cannot change the stored one", async () => {
  const store = new BrowserPreferencesStore(localStorage);
  const list = ["a"];
  await store.set("l", list);
  list.push("b");
  // `get` returns a fresh array, so this push, like the one on `list`, never reaches the store.
  (store.get("l") as string[]).push("c");
  expect(store.get("l")).toEqual(["a"]);
});

it("a write the storage refuses fails its caller but stays readable in memory", async () => {
  const full: Storage = {
    length: 0,
    key: () => null,
    getItem: () => null,
    removeItem: () => undefined,
    clear: () => undefined,
    setItem: () => {
      throw new DOMException("quota", "QuotaExceededError");
    },
  };
  const store = new BrowserPreferencesStore(full);
  // `set` updates memory before it calls `setItem`, so the throw rejects the promise yet leaves
  // `v` readable.
  await expect(store.set("k", "v")).rejects.toThrow("quota");
  expect(store.get("k")).toBe("v");
});
