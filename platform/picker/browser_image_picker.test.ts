// @vitest-environment jsdom
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installNodeFiles, type NodeFileSystem } from "../files/node_file_system";
import { BrowserImagePicker } from "./browser_image_picker";

let files: NodeFileSystem;

beforeAll(async () => {
  // Both tests share this root. The picker is built without a file system, so the test reads its
  // copies back through the one installed here.
  files = await installNodeFiles(await mkdtemp(join(tmpdir(), "picker-")));
});

afterAll(async () => {
  await rm(files.root, { recursive: true, force: true });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Plays the user's choice in the file chooser that `click` would open. */
function userChooses(file: File | null): void {
  // Patches the prototype because the test has no hold on the input the picker clicks. A function
  // expression is needed, not an arrow, so that `this` is that input.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (
    this: HTMLInputElement,
  ) {
    if (file === null) {
      this.dispatchEvent(new Event("cancel"));
      return;
    }
    // The built-in setter takes a FileList, not an array, so an own property shadows it. It must
    // be set before "change" is dispatched, since listeners run at once and may read it.
    Object.defineProperty(this, "files", { value: [file], configurable: true });
    this.dispatchEvent(new Event("change"));
  });
}

describe("BrowserImagePicker", () => {
  it("copies the chosen image into the app's files and keeps only the latest", async () => {
    const picker = new BrowserImagePicker();
    userChooses(new File([new Uint8Array([1, 2, 3])], "holiday.JPG", { type: "image/jpeg" }));
    const first = await picker.pickImage();
    expect(first?.name).toBe("holiday.JPG");
    // The extension is lower-cased in the stored path, while the reported name keeps
    // "holiday.JPG".
    expect(first?.path).toMatch(/^\/documents\/image_picker\/picked_\d+\.jpg$/);
    expect([...(await files.readFile(first!.path))]).toEqual([1, 2, 3]);
    expect(document.querySelectorAll("input[type=file]")).toHaveLength(0);

    // A later millisecond, so that the next copy is named apart from the first.
    const stamp = Number(/picked_(\d+)/.exec(first!.path)![1]);
    await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(stamp));
    userChooses(new File([new Uint8Array([9])], "x", { type: "image/png" }));
    const second = await picker.pickImage();
    // The chosen name "x" has no extension, so ".png" has to come from the image/png type.
    expect(second?.path).toMatch(/\.png$/);
    expect(await files.exists(first!.path)).toBe(false);
  });

  it("a closed chooser picks nothing", async () => {
    userChooses(null);
    expect(await new BrowserImagePicker().pickImage()).toBeNull();
  });
});
