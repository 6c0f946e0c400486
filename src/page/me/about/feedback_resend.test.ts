/*
 * Checks what happens to a feedback submission that could not be sent: it is kept, and a later
 * resend delivers it. Each test first loses a send through sendWhileOffline, then starts the
 * resend from the page state, the network helper or both, and compares what the demo server stored
 * with what is left in the preferences. The server, its store and the file root are shared by the
 * tests, so beforeEach resets the store, signs in and writes the photos again.
 */
import { rm } from "node:fs/promises";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { withAppServer } from "@testing/app_server_fixture";
import { demoStoreOf } from "@server/routes/demo_store";
import { NetworkConnect } from "@app/network/network_connect";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { FeedbackSuggestPageState } from "./feedback_suggest_page";
import { silenceConsole } from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";
import { callsEnded } from "@testing/calls_ended";

const fx = withAppServer();
const store = () => demoStoreOf(fx.server.tokens);
const PATH = "/app/userInfo/userSuggestionSubmit";
const A = "/documents/image_picker/a.jpg";
const B = "/documents/image_picker/b.jpg";
let files: NodeFileSystem;

beforeAll(async () => {
  files = await installAppStorage();
});
afterAll(async () => {
  await rm(files.root, { recursive: true, force: true });
});
// One test deletes a photo, so both are rewritten here. Their sizes differ, 3 and 5 bytes, which
// lets an upload's size tell which photo it carried.
beforeEach(async () => {
  store().reset();
  await fx.signIn("10001");
  await files.createDirectory("/documents/image_picker", { recursive: true });
  await files.writeFile(A, new Uint8Array(3));
  await files.writeFile(B, new Uint8Array(5));
  silenceConsole("log");
  silenceConsole("warn");
});

/** A send that the network dropped: the copy stays kept. */
async function sendWhileOffline(paths: string[], text: string): Promise<void> {
  fx.server.control.add({ path: PATH, answer: { kind: "drop" } });
  expect(await new FeedbackSuggestPageState().getSuggestion(paths, text, false)).toBe(false);
  // Lifts the drop, so that the next request to this path is answered.
  fx.server.control.reset();
  expect(store().uploads).toEqual([]);
}

it("a copy kept offline goes out once when the page and the home shell both resend", async () => {
  await sendWhileOffline([A, B], "Recorder drops off");
  const page = new FeedbackSuggestPageState();
  await Promise.all([page.checkNetWorkEvent(), new NetworkConnect().resendSubmitData()]);
  // The spy goes in after the two concurrent resends, so its single call is the one
  // checkSubmitEvent starts.
  const resends = vi.spyOn(NetworkConnect.prototype, "resendSubmitData");
  await new NetworkConnect().checkSubmitEvent();
  // The resend it starts without waiting, to its end.
  await callsEnded(resends);
  expect(resends).toHaveBeenCalledTimes(1);
  resends.mockRestore();

  expect(fx.server.control.requests(PATH)).toHaveLength(1);
  expect(store().uploads).toEqual([
    {
      path: PATH,
      userId: "10001",
      fields: { suggestion: "Recorder drops off" },
      files: [
        { name: "files", filename: "suggestion.png", size: 3 },
        { name: "files", filename: "suggestion.png", size: 5 },
      ],
    },
  ]);
  expect(await spUtil.getString("suggest_text")).toBeNull();
  expect(await spUtil.getList("suggest_images")).toBeNull();
});

it("a kept copy whose photo vanished goes out without it", async () => {
  await sendWhileOffline([A, B], "Photo gone since");
  await files.deleteFile(A);
  await new FeedbackSuggestPageState().checkNetWorkEvent();
  // The outer list holds uploads and the inner one file sizes: a single upload carrying only the
  // 5-byte photo.
  expect(store().uploads.map((u) => u.files.map((f) => f.size))).toEqual([[5]]);
  expect(await spUtil.getString("suggest_text")).toBeNull();
});

it("offline at opening, nothing is resent", async () => {
  await sendWhileOffline([A], "Still offline");
  // With no connection checkNetWorkEvent returns before it tries a resend, so the kept text must
  // survive.
  fx.connectivity.set(["none"]);
  await new FeedbackSuggestPageState().checkNetWorkEvent();
  expect(fx.server.control.requests(PATH)).toEqual([]);
  expect(await spUtil.getString("suggest_text")).toBe("Still offline");
});
