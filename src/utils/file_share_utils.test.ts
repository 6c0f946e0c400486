/*
 * Runs the sharing code against a simulated native side and app storage that is set up anew for
 * each test. A path travels from `shareFile` over the method channel to the callback given to the
 * share feature, which records it in `shared` or rejects while `failNext` is set; toasts are
 * collected alongside. The set-up order matters, because the last test calls a method registered
 * before the share feature.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { createSimulatedNativeSide } from "@sim/device/install";
import { APP_METHOD_CHANNEL, shareFileFeature } from "@sim/app_method/share_file_feature";
import { FileShareUtils } from "./file_share_utils";
import { captureToasts, silenceConsole } from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";

let files: NodeFileSystem;
let toasts: string[];
let shared: string[];
/**
 * Read by the callback at the time of the call, so a test can set it after the device is set up.
 */
let failNext: boolean;

beforeEach(async () => {
  silenceConsole("error");
  silenceConsole("log");
  files = await installAppStorage();
  shared = [];
  failNext = false;
  toasts = captureToasts();
  const side = createSimulatedNativeSide();
  // A method another feature put on the same channel earlier must keep working.
  side.registry.setMethodCallHandler(APP_METHOD_CHANNEL, (call) =>
    call.method === "isPiPMode" ? true : null,
  );
  side.device.use(
    shareFileFeature(side.registry, (path) => {
      if (failNext) return Promise.reject(new Error("no share target"));
      shared.push(path);
      return Promise.resolve();
    }),
  );
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(files.root, { recursive: true, force: true });
});

describe("sharing a file", () => {
  // Columns after the title: file exists, native side fails, expected result, expected toasts,
  // number of paths that reached the native side. A native failure gives false but no toast.
  it.each([
    ["an existing file reaches the share sheet", true, false, true, [], 1],
    ["a missing file is told and never sent", false, false, false, ["theFileDoesNotExist"], 0],
    ["a failure of the native side is swallowed", true, true, false, [], 0],
  ])("%s", async (_what, exists, fail, ok, shown, count) => {
    const path = "/documents/audio_file/my_audio.mp3";
    if (exists) {
      await files.createDirectory("/documents/audio_file", { recursive: true });
      await files.writeFile(path, new Uint8Array([1, 2, 3]));
    }
    failNext = fail;
    await expect(FileShareUtils.shareFile(path)).resolves.toBe(ok);
    expect(toasts).toEqual(shown);
    expect(shared).toHaveLength(count);
    if (count > 0) expect(shared).toEqual([path]);
  });

  it("the channel keeps the methods other features put on it", async () => {
    const { MethodChannel } = await import("@platform/channel");
    await expect(new MethodChannel(APP_METHOD_CHANNEL).invokeMethod("isPiPMode")).resolves.toBe(
      true,
    );
  });
});
