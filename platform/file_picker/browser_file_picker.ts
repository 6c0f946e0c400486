import { appDirectories } from "../files/app_directories";
import { appFileSystem } from "../files/app_file_system";
import { chooseFiles, copyChosenFile } from "../browser/choose_files";
import {
  filePicker,
  temporaryName,
  type FilePickKind,
  type FilePicker,
  type PickedFile,
} from "./file_picker";

const PICK_DIR = "file_picker";

const ACCEPT: Record<FilePickKind, string> = {
  any: "",
  video: "video/*",
  media: "image/*,video/*",
};

/** Browser: an <input type=file>; the chosen file is copied into the app's file system. */
export class BrowserFilePicker implements FilePicker {
  private seq = 0;
  private discarded: Promise<void> | null = null;

  private async directory(): Promise<string> {
    return `${await appDirectories.get().documentsDirectory()}/${PICK_DIR}`;
  }

  async pickFile(kind: FilePickKind): Promise<PickedFile | null> {
    const [file] = await chooseFiles(ACCEPT[kind], false);
    if (!file) return null;
    // An earlier run's copies go before this run's first one is made, so the start-up
    // clean-up, whenever it comes, never takes a copy of this run for a leftover.
    await this.discardLeftovers();
    const fs = appFileSystem.get();
    const dir = await this.directory();
    await fs.createDirectory(dir, { recursive: true });
    const path = `${dir}/${temporaryName(this.seq++, file.name)}`;
    const size = await copyChosenFile(file, (p, d) => fs.writeFile(p, d), path);
    return { path, name: file.name, size };
  }

  discardLeftovers(): Promise<void> {
    this.discarded ??= (async () => {
      const fs = appFileSystem.get();
      const dir = await this.directory();
      if ((await fs.stat(dir))?.kind === "directory")
        await fs.deleteDirectory(dir, { recursive: true });
    })().catch((e: unknown) => console.warn("picker copies not cleared:", e));
    return this.discarded;
  }
}

export function installBrowserFilePicker(): BrowserFilePicker {
  const p = new BrowserFilePicker();
  filePicker.install(p);
  return p;
}
