// @vitest-environment jsdom
import { rmSync } from "node:fs";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import type { QueuedFilePicker } from "@platform/file_picker/node_file_picker";
import type { SimulatedPermissions } from "@platform/permissions/simulated_permissions";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { FilePhotoLibrarySelectPage } from "./file_photo_library_select_page";
import {
  buildNavigator,
  captureToasts,
  silenceConsole,
  installTestPlatform,
  phoneScreen,
  leaveTestWorld,
} from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";

/**
 * Has to match the path the page builds: the documents directory, then "user_", its fixed id and
 * "_file".
 */
const MEDIA_DIR = "/documents/user_pebbleton_file";

let files: NodeFileSystem;
let picker: QueuedFilePicker;
let perms: SimulatedPermissions;
let nav: NavigatorState;
let toasts: string[];

beforeEach(async () => {
  silenceConsole("error");
  phoneScreen();
  files = await installAppStorage();
  // Permissions start ungranted, so each test depends on the answer to the page's request. The
  // first test sets no answer and still expects the copy to succeed.
  ({ filePicker: picker, permissions: perms } = installTestPlatform({ permissionsGranted: false }));
  toasts = captureToasts();
  nav = buildNavigator(
    [
      { name: "/", page: () => <div>home</div> },
      { name: "/photoSelectFilePage", page: () => <FilePhotoLibrarySelectPage /> },
    ],
    { mounted: false },
  );
  // Pushed before the view is rendered, on top of "/", which is the entry the last test expects to
  // be left.
  void nav.toNamed("/photoSelectFilePage");
  render(<NavigatorView nav={nav} />);
});

afterEach(() => {
  cleanup();
  leaveTestWorld();
  // The file system under test keeps its files in a real directory, which would otherwise stay on
  // disk after the run.
  rmSync(files.root, { recursive: true, force: true });
});

/** A picked file as the picker hands it over: a temporary copy in the app's files. */
async function queuePick(name: string, bytes: Uint8Array): Promise<string> {
  // Slashes become underscores in the temporary path only: "trip/clip.mp4" is written as
  // pick_1_trip_clip.mp4, while the queued entry keeps the slash. The page has to clean the name
  // itself.
  const path = `/documents/file_picker/pick_1_${name.replace(/\//g, "_")}`;
  await files.createDirectory("/documents/file_picker", { recursive: true });
  await files.writeFile(path, bytes);
  picker.queue.push({ path, name, size: bytes.length });
  return path;
}

async function tapPick(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByText("选择媒体文件"));
    // The toast is the last step on each path of the copy, after the temporary file's removal, so
    // waiting for it lets the assertions see finished work.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
  });
}

describe("FilePhotoLibrarySelectPage", () => {
  it("copies the picked media under its own name into the fixed directory", async () => {
    const bytes = Uint8Array.from([0, 0, 0, 24, 102, 116, 121, 112]);
    const temp = await queuePick("trip/clip.mp4", bytes);
    await tapPick();
    expect(toasts).toEqual(["fileAddedSuccessfully"]);
    expect(perms.requests).toEqual(["storage"]);
    expect(picker.calls).toEqual(["media"]);
    // The slash in the picked name has become an underscore, so the copy lies directly in the
    // media directory.
    expect(await files.readFile(`${MEDIA_DIR}/trip_clip.mp4`)).toEqual(bytes);
    // The picker's temporary copy is gone, and nothing else landed beside the copy.
    expect(await files.exists(temp)).toBe(false);
    expect((await files.list(MEDIA_DIR)).map((e) => e.name)).toEqual(["trip_clip.mp4"]);
  });

  // The last case queues a path that was never written, so the copy itself fails. The other two
  // queue nothing: a refusal ends before the picker, and an empty queue acts as a picker closed
  // without a choice.
  it.each([
    ["the permission is refused", "denied", false, "thePermissionWasDenied"],
    ["the picker is closed", "granted", false, "failedToObtainTheFolder"],
    ["the copy fails", "granted", true, "ENOENT"],
  ] as const)("%s: a toast, nothing copied", async (_, answer, brokenPick, toast) => {
    perms.answerWith("storage", answer);
    if (brokenPick) picker.queue.push({ path: "/documents/gone.mp4", name: "gone.mp4", size: 9 });
    await tapPick();
    // Compared by containment because the third case names only the error code within a longer
    // message.
    expect(toasts[0]).toContain(toast);
    // The directory is created after a pick and before the copy, so it exists when the copy fails
    // and in neither of the other cases.
    expect(await files.exists(MEDIA_DIR)).toBe(brokenPick);
    // A refusal must end the flow before the picker opens.
    expect(picker.calls).toHaveLength(answer === "granted" ? 1 : 0);
  });

  it("the text button closes the page", async () => {
    await act(async () => fireEvent.click(screen.getByText("返回")));
    expect(nav.entries.map((e) => e.name)).toEqual(["/"]);
  });
});
