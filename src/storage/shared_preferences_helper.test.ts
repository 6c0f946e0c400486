/*
 * Covers the preferences helper on a real file: the order in which unawaited operations take
 * effect, what survives a restart, and the bound-recorder list kept as JSON text under a single
 * key. Each test gets its own folder and file. The list tests often write that text directly, to
 * set up contents the helper's own methods would not produce.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installNodePreferences,
  NodePreferencesStore,
} from "@platform/preferences/node_preferences";
import { sharedPreferences } from "@platform/preferences/preferences_store";
import { SharedPreferencesHelper } from "./shared_preferences_helper";
import { UserConfigInfo } from "./user_config_info";
import { spUtil } from "./shared_preferences_helper";
import { installTestPlatform } from "@testing/test_world";
import { until } from "@testing/until";

let dir: string;
let prefsFile: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "prefs-"));
  prefsFile = join(dir, "prefs.json");
  // File-backed: the store is loaded asynchronously at first use, as on a phone.
  installTestPlatform({ preferencesFile: prefsFile });
});

afterEach(async () => {
  // Writes nobody waited for must land before the folder goes.
  const store = await sharedPreferences.get().getInstance();
  // Only the file-backed store has pending file writes to wait for; a write landing after the
  // folder is removed could fail or bring files back.
  if (store instanceof NodePreferencesStore) await store.flushed();
  await rm(dir, { recursive: true, force: true });
});

describe("call order", () => {
  // Each read must see the state at the moment it was called: "1" after the first write, null
  // after the removal, "2" after the second write. The promises are awaited only at the end, so
  // the order has to come from the helper itself.
  it("operations take effect in call order when nobody waits", async () => {
    const sp = new SharedPreferencesHelper();
    void sp.setString("k", "1");
    const afterFirst = sp.getString("k");
    void sp.remove("k");
    const afterRemove = sp.getString("k");
    void sp.setString("k", "2");
    void sp.setBool("b", true);
    const last = sp.getString("k");
    expect(await Promise.all([afterFirst, afterRemove, last, sp.getBool("b")])).toEqual([
      "1",
      null,
      "2",
      true,
    ]);
  });

  it("a read right after the synchronous session save sees the new values", async () => {
    // Gives the caller nothing to wait for, so the reads that follow rely on being queued behind
    // the writes.
    UserConfigInfo.saveLoginInfo("t1", true, "r1", "u1");
    expect(await UserConfigInfo.getAccessToken()).toBe("t1");
    expect(await UserConfigInfo.getRefreshToken()).toBe("r1");
    expect(await UserConfigInfo.getUserId()).toBe("u1");
  });

  it("device-list operations started together lose no update", async () => {
    const sp = new SharedPreferencesHelper();
    // Each call reads the whole list, changes it and writes it back. If two of them overlapped,
    // the later write would wipe out the earlier one's entry.
    const ops = Array.from({ length: 20 }, (_, i) => sp.addDevice({ sn: `SN${i}`, name: `n${i}` }));
    // Started after the twenty adds, so SN3 and SN5 are already listed when these two run; 19
    // entries remain, in the order they were added.
    ops.push(sp.updateDeviceName("renamed", "SN3"), sp.removeDeviceBySn("SN5"));
    await Promise.all(ops);
    const list = (await sp.getDeviceList()) ?? [];
    expect(list.map((e) => e.sn)).toEqual(
      Array.from({ length: 20 }, (_, i) => `SN${i}`).filter((s) => s !== "SN5"),
    );
    expect(list.find((e) => e.sn === "SN3")?.name).toBe("renamed");
  });

  it("writes reach the file and survive a restart", async () => {
    await spUtil.setString("systemLanguage", "ja_JP");
    await spUtil.setList("suggest_images", ["/a.png", "/b.png"]);
    await spUtil.setBool("cloud_sync_status", true);
    expect(JSON.parse(await readFile(prefsFile, "utf8"))).toEqual({
      systemLanguage: "ja_JP",
      suggest_images: ["/a.png", "/b.png"],
      cloud_sync_status: true,
    });
    // Stands in for a restart: the new provider has nothing in memory and must read the values
    // from the file.
    installNodePreferences({ filePath: prefsFile });
    expect(await spUtil.getList("suggest_images")).toEqual(["/a.png", "/b.png"]);
    expect(await spUtil.getBool("cloud_sync_status")).toBe(true);
  });

  // A stored boolean is neither turned into text nor raised as an error when it is read as a
  // string.
  it("a value of another kind reads as unset", async () => {
    await spUtil.setBool("x", true);
    expect(await spUtil.getString("x")).toBeNull();
  });
});

describe("bound-recorder list", () => {
  const a = { sn: "A", mac: "m1", name: "one", isConnected: false };
  const b = { sn: "B", mac: "m2", name: "two", isConnected: false };

  // An unset key differs from an empty list: removal then writes nothing and does not call
  // `onDeviceRemoved`.
  it("nothing stored reads as null, and removal then does nothing at all", async () => {
    const sp = new SharedPreferencesHelper();
    const refreshed = vi.fn();
    sp.onDeviceRemoved = refreshed;
    expect(await sp.getDeviceList()).toBeNull();
    await sp.removeDeviceBySn("A");
    expect(await sp.getString(sp.deviceListKey)).toBeNull();
    // Removals refresh in their order: once a later one that does refresh has, a refresh
    // of the first would have come.
    const later = vi.fn();
    sp.onDeviceRemoved = later;
    // An empty list counts as stored, so this removal does refresh although it finds no entry to
    // drop.
    await sp.setString(sp.deviceListKey, "[]");
    await sp.removeDeviceBySn("A");
    await until(() => later.mock.calls.length === 1);
    // Checked only after the later refresh has been seen; directly after the first removal it
    // could pass merely because a refresh had not run yet.
    expect(refreshed).not.toHaveBeenCalled();
  });

  // The columns are the case name, the text stored before and the text expected after. Unreadable
  // text is left exactly as it was, yet the refresh still happens.
  it.each([
    ["a list", JSON.stringify([a, b]), JSON.stringify([b])],
    ["unreadable text", "{not json", "{not json"],
  ])("removal over %s refreshes the recorder flag afterwards", async (_what, stored, after) => {
    const sp = new SharedPreferencesHelper();
    const refreshed = vi.fn();
    sp.onDeviceRemoved = refreshed;
    await sp.setString(sp.deviceListKey, stored);
    await sp.removeDeviceBySn("A");
    expect(await sp.getString(sp.deviceListKey)).toBe(after);
    // Polls for the callback, so the test does not require the removal's promise to wait for it.
    await vi.waitFor(() => expect(refreshed).toHaveBeenCalledTimes(1));
  });

  it("adding a listed serial changes nothing; a new one is appended", async () => {
    const sp = new SharedPreferencesHelper();
    await sp.addDevice(a);
    // Same serial, different name: the entry already listed wins, and the new name is not merged
    // into it.
    await sp.addDevice({ ...a, name: "other" });
    await sp.addDevice(b);
    expect(await sp.getDeviceList()).toEqual([a, b]);
  });

  // Unreadable text reads as null, so adding starts a new list and overwrites that text.
  it("adding over unreadable text stores only the new entry", async () => {
    const sp = new SharedPreferencesHelper();
    await sp.setString(sp.deviceListKey, "{not json");
    expect(await sp.getDeviceList()).toBeNull();
    await sp.addDevice(b);
    expect(await sp.getDeviceList()).toEqual([b]);
  });

  // One bad element voids the whole list; the valid entry beside it is not returned on its own.
  it.each([
    ["an object", '{"sn":"A"}'],
    ["a list with a non-object", '[{"sn":"A"},3]'],
  ])("text holding %s reads as null", async (_what, text) => {
    const sp = new SharedPreferencesHelper();
    await sp.setString(sp.deviceListKey, text);
    expect(await sp.getDeviceList()).toBeNull();
  });

  it("removal drops every entry with the serial; renaming touches only the first", async () => {
    const sp = new SharedPreferencesHelper();
    // Serials run A, B, A, B. Removing A leaves the two B entries, of which only the first is
    // renamed.
    await sp.saveDeviceList([a, b, { ...a, name: "dup" }, { ...b, name: "dup" }]);
    await sp.removeDeviceBySn("A");
    await sp.updateDeviceName("new", "B");
    expect(await sp.getDeviceList()).toEqual([
      { ...b, name: "new" },
      { ...b, name: "dup" },
    ]);
  });

  it("clearing leaves an empty list, not an unset key", async () => {
    const sp = new SharedPreferencesHelper();
    await sp.saveDeviceList([a]);
    await sp.clearAllDevices();
    // Checks the raw text, because removal treats a stored empty list differently from an unset
    // key.
    expect(await sp.getString(sp.deviceListKey)).toBe("[]");
    expect(await sp.getDeviceList()).toEqual([]);
  });

  it("the list read is a copy", async () => {
    const sp = new SharedPreferencesHelper();
    await sp.saveDeviceList([a]);
    const list = (await sp.getDeviceList()) ?? [];
    // Changes the returned object only; the next read must still give the stored name "one".
    list[0].name = "changed";
    expect((await sp.getDeviceList())?.[0].name).toBe("one");
  });
});
