import { appDirectories } from "../files/app_directories";
import { appFileSystem } from "../files/app_file_system";
import { chooseFiles, copyChosenFile } from "../browser/choose_files";
import { safeFileName, temporaryName } from "../file_picker/file_picker";
import { ShareHub, shareReceiver } from "./share_receiver";

const SHARE_DIR = "shared_in";

/**
 * Browser: a page is never started by a share; the demo panel shares files in by copying
 * them into the app's file system, as the phone's share target hands over its copies.
 */
export class BrowserShareReceiver extends ShareHub {
  private seq = 0;

  async shareFiles(files: readonly File[]): Promise<void> {
    if (files.length === 0) return;
    const fs = appFileSystem.get();
    const root = `${await appDirectories.get().documentsDirectory()}/${SHARE_DIR}`;
    const shared = [];
    for (const file of files) {
      // A folder of its own per file keeps the file's own name, which the import reads.
      const dir = `${root}/${temporaryName(this.seq++, "")}`;
      await fs.createDirectory(dir, { recursive: true });
      const path = `${dir}/${safeFileName(file.name)}`;
      await copyChosenFile(file, (p, d) => fs.writeFile(p, d), path);
      shared.push({ path, thumbnail: null });
    }
    this.deliver(shared);
  }

  /** Opens the file chooser and shares what is chosen. */
  async chooseAndShare(): Promise<void> {
    await this.shareFiles(await chooseFiles("", true));
  }
}

export function installBrowserShareReceiver(): BrowserShareReceiver {
  const r = new BrowserShareReceiver();
  shareReceiver.install(r);
  return r;
}
