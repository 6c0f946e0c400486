// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:4173/app/index.html"}
import { describe, expect, it } from "vitest";
import { BrowserAssetBundle } from "./browser_asset_bundle";

describe("BrowserAssetBundle.workerBase", () => {
  // A worker resolves a relative address against its own script, not the page.
  it.each([
    ["./", "http://127.0.0.1:4173/app/"],
    [".", "http://127.0.0.1:4173/app/"],
    ["/", "http://127.0.0.1:4173/"],
    ["/shell", "http://127.0.0.1:4173/shell/"],
    ["https://cdn.example/a/", "https://cdn.example/a/"],
  ])("base %s is read under %s", (base, expected) => {
    expect(new BrowserAssetBundle(base).workerBase()).toBe(expected);
  });
});
