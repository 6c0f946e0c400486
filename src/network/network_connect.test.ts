/*
 * Runs NetworkConnect against test storage and a test platform: first the connectivity check, then
 * how a feedback submission is kept, sent, resent and forgotten. The sender is replaced through
 * NetworkConnectHooks, and the outcome is read back from the two stored keys.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectivityResult } from "@platform/connectivity/connectivity";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { NetworkConnect, NetworkConnectHooks } from "./network_connect";
import { silenceConsole, installTestPlatform, type TestPlatform } from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";
import { callsEnded } from "@testing/calls_ended";

const picture = "/documents/a.png";
let fs: NodeFileSystem;
let platform: TestPlatform;

beforeEach(async () => {
  fs = await installAppStorage();
  await fs.writeFile(picture, new Uint8Array([1]));
  platform = installTestPlatform();
});
afterEach(async () => {
  // The hooks object is shared by the whole module, so a sender left here would still be
  // registered in the next test.
  NetworkConnectHooks.userSuggestionSubmit = null;
  await rm(fs.root, { recursive: true, force: true });
});

// Only the first result counts: ["vpn", "wifi"] is false although Wi-Fi is in the list.
it.each<[ConnectivityResult[], boolean]>([
  [["wifi"], true],
  [["mobile"], true],
  [["ethernet"], false],
  [["none"], false],
  [["vpn", "wifi"], false],
])("checkNetWork with %j is %s", async (results, up) => {
  platform.connectivity.set(results);
  expect(await new NetworkConnect().checkNetWork()).toBe(up);
});

describe("pending feedback", () => {
  it("keeps the text and every picture path in order, replacing the last copy", async () => {
    const nc = new NetworkConnect();
    await nc.saveSubmitData([picture, "/documents/b.png"], "first");
    // Saving does not look at the disk, so the path of a missing picture is kept too; missing
    // files are sorted out later, when the submission is resent.
    await nc.saveSubmitData(["/documents/gone.png", picture], "again");
    expect(await spUtil.getString("suggest_text")).toBe("again");
    expect(await spUtil.getList("suggest_images")).toEqual(["/documents/gone.png", picture]);
  });

  it("a copy replaced while its send was on the way stays kept", async () => {
    const nc = new NetworkConnect();
    NetworkConnectHooks.userSuggestionSubmit = async () => {
      // Saving from inside the sender puts the newer submission in storage before the older send
      // returns. isKept then finds "newer" instead of "older" and the clearing is skipped, though
      // the send itself still reports true.
      await nc.saveSubmitData([], "newer");
      return true;
    };
    expect(await nc.getSuggestion([picture], "older")).toBe(true);
    expect(await spUtil.getString("suggest_text")).toBe("newer");
  });

  it("a refused submission stays for the next try; a sent one is forgotten", async () => {
    const nc = new NetworkConnect();
    NetworkConnectHooks.userSuggestionSubmit = () => Promise.resolve(false);
    expect(await nc.getSuggestion([picture], "t")).toBe(false);
    expect(await spUtil.getString("suggest_text")).toBe("t");
    // The save runs on unawaited; its picture list lands a moment later.
    await vi.waitFor(async () => expect(await spUtil.getList("suggest_images")).toEqual([picture]));

    const sent = vi.fn((_files: string[], _text: string) => Promise.resolve(true));
    NetworkConnectHooks.userSuggestionSubmit = sent;
    // This returns before the resend has ended, hence the polling for the cleared text below. The
    // picture is passed on because beforeEach wrote that file; a path that does not exist would be
    // left out.
    await nc.checkSubmitEvent();
    await vi.waitFor(async () => expect(await spUtil.getString("suggest_text")).toBeNull());
    expect(sent).toHaveBeenCalledWith([picture], "t");
    expect(await spUtil.getList("suggest_images")).toBeNull();
  });

  it("an empty kept text sends nothing", async () => {
    const sent = vi.fn(() => Promise.resolve(true));
    NetworkConnectHooks.userSuggestionSubmit = sent;
    await spUtil.setString("suggest_text", "");
    // The spy still calls the real method, and it sits on the prototype because checkSubmitEvent
    // calls the method on an instance created afterwards.
    const resends = vi.spyOn(NetworkConnect.prototype, "resendSubmitData");
    await new NetworkConnect().checkSubmitEvent();
    // The resend it starts without waiting, to its end.
    await callsEnded(resends);
    expect(resends).toHaveBeenCalledTimes(1);
    resends.mockRestore();
    expect(sent).not.toHaveBeenCalled();
  });

  it("a throwing sender counts as not sent", async () => {
    silenceConsole("error");
    // getSuggestion catches the rejection, logs it and returns false, so callers need no catch of
    // their own for a failed send.
    NetworkConnectHooks.userSuggestionSubmit = () => Promise.reject(new Error("offline"));
    expect(await new NetworkConnect().getSuggestion([], "t")).toBe(false);
    vi.restoreAllMocks();
  });
});
