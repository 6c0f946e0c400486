/*
 * Checks where the session's tokens end up: in the secure store, with no trace in the preferences
 * file. Each test puts file-backed preferences on top of a fresh in-memory secure store, then
 * compares what `UserConfigInfo` returns with the raw file and the raw store.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { installNodePreferences } from "@platform/preferences/node_preferences";
import type { MemorySecureStorage } from "@platform/secure_storage/node_secure_storage";
import { spUtil } from "./shared_preferences_helper";
import { UserConfigInfo } from "./user_config_info";
import { installTestPlatform } from "@testing/test_world";

let dir: string;
let secure: MemorySecureStorage;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "session-tokens-"));
  secure = installTestPlatform().secureStorage;
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

it("tokens go to the secure store, never into the preferences file", async () => {
  const file = join(dir, "prefs.json");
  installNodePreferences({ filePath: file });
  // Returns without waiting for the writes; the reads below still see the new values because they
  // queue behind them.
  UserConfigInfo.saveLoginInfo("access-secret", false, "refresh-secret", "10001");
  expect(await UserConfigInfo.getAccessToken()).toBe("access-secret");
  expect(await UserConfigInfo.getRefreshToken()).toBe("refresh-secret");
  // Preference writes land in call order, so once this one is done the user id saved earlier is in
  // the file too.
  await spUtil.setString("flush", "1");
  const text = await readFile(file, "utf8");
  // Proves that the session was written at all; without it the next check would also pass on an
  // empty file.
  expect(text).toContain("10001");
  expect(text).not.toContain("secret");
  expect(await secure.get("access_token")).toBe("access-secret");

  await UserConfigInfo.clearLoginInfo();
  expect(await UserConfigInfo.getAccessToken()).toBeNull();
  // Read straight from the store, past the token queue, so clearing must already have finished its
  // removal there.
  expect(await secure.get("refresh_token")).toBeNull();
});

it("tokens an earlier version stored in the clear are moved once and removed there", async () => {
  const file = join(dir, "prefs.json");
  installNodePreferences({ filePath: file });
  await spUtil.setString("access_token", "old-access");
  await spUtil.setString("refresh_token", "old-refresh");
  await spUtil.setString("user_id", "10001");

  // The first read migrates both keys, and removes the plain copies before it returns.
  expect(await UserConfigInfo.getAccessToken()).toBe("old-access");
  expect(await UserConfigInfo.getRefreshToken()).toBe("old-refresh");
  expect(await spUtil.getString("access_token")).toBeNull();
  expect(await spUtil.getString("refresh_token")).toBeNull();
  expect(await secure.get("access_token")).toBe("old-access");
  expect(await readFile(file, "utf8")).not.toContain("old-");
  expect(await UserConfigInfo.getUserId()).toBe("10001");
});

it("a phone restarted on the same stores reads the tokens back", async () => {
  const file = join(dir, "prefs.json");
  installNodePreferences({ filePath: file });
  UserConfigInfo.saveLoginInfo("t1", null, "r1", null);
  // Waits until the queued saves have reached the secure store, since the restart below must find
  // them there.
  await UserConfigInfo.getAccessToken();
  // A new process: new preferences read from the file, the same secure store.
  installNodePreferences({ filePath: file });
  // The changed preferences provider makes the token cache discard its copy and load again from
  // the secure store.
  expect(await UserConfigInfo.getAccessToken()).toBe("t1");
  expect(await UserConfigInfo.getRefreshToken()).toBe("r1");
});
