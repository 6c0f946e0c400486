import { filePicker } from "@platform/file_picker/file_picker";
import { appDirectories } from "@platform/files/app_directories";
import { appFileSystem } from "@platform/files/app_file_system";
import { extname } from "@platform/files/paths";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { errorMessage } from "@app/utils/log_failure";

// An import is copied or converted here first, and a cloud download written here; only
// its admission into the library moves it into the user directory, together with its row.
// What a run that ended mid-way left here is cleared early in the next run, before that run
// stages anything, once the library's journal has finished the changes the killed run left
// (they may name a staged file).
const STAGING_DIR = "import_staging";
const DOWNLOAD_STAGING_DIR = "download_staging";

let cleared: Promise<void> | null = null;
let seq = 0;

async function stagingRoot(name = STAGING_DIR): Promise<string> {
  return `${(await appDirectories.get().documentsDirectory()).replace(/\/+$/, "")}/${name}`;
}

/**
 * Clears what an earlier run's imports and downloads left: the staging folders and the
 * picker's temporary copies. Runs once per run; every later call waits for the same
 * clearing. Never rejects.
 */
export function clearImportLeftovers(): Promise<void> {
  cleared ??= (async () => {
    try {
      // Opening the library finishes a killed run's changes first.
      await FileDatabaseHelper.instance.database;
    } catch (e) {
      console.warn("library not opened before clearing the staging folders:", errorMessage(e));
    }
    for (const name of [STAGING_DIR, DOWNLOAD_STAGING_DIR]) {
      try {
        const fs = appFileSystem.get();
        const dir = await stagingRoot(name);
        if ((await fs.stat(dir))?.kind === "directory")
          await fs.deleteDirectory(dir, { recursive: true });
      } catch (e) {
        console.warn("staging not cleared:", name, errorMessage(e));
      }
    }
    try {
      if (filePicker.installed) await filePicker.get().discardLeftovers();
    } catch (e) {
      console.warn("picker copies not cleared:", errorMessage(e));
    }
  })();
  return cleared;
}

/** The staging folder, created when missing, once this run's clearing is done. */
export async function importStagingDirectory(name = STAGING_DIR): Promise<string> {
  await clearImportLeftovers();
  const dir = await stagingRoot(name);
  await appFileSystem.get().createDirectory(dir, { recursive: true });
  return dir;
}

/** Where a cloud download of a file named `name` is written until it joins the library. */
export async function downloadStagingPath(name: string): Promise<string> {
  return `${await importStagingDirectory(DOWNLOAD_STAGING_DIR)}/${stagedName(name)}`;
}

/** Whether `path` is a staged download. */
export async function isStagedDownload(path: string): Promise<boolean> {
  return path.startsWith(`${await stagingRoot(DOWNLOAD_STAGING_DIR)}/`);
}

/**
 * A unique name in the staging folder keeping the file's own extension (as written), which
 * tells the readers its format. Nothing else of a picked name is used: it may hold anything.
 */
export function stagedName(name: string): string {
  const ext = extname(name);
  const keep = /^\.[A-Za-z0-9]{1,8}$/.test(ext) ? ext : "";
  return `import_${Date.now()}_${seq++}${keep}`;
}

/** Forgets this run's clearing (tests start a new run). */
export function resetImportStaging(): void {
  cleared = null;
}
