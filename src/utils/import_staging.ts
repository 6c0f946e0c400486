import { filePicker } from "@platform/file_picker/file_picker";
import { appDirectories } from "@platform/files/app_directories";
import { appFileSystem } from "@platform/files/app_file_system";
import { extname } from "@platform/files/paths";
import { errorMessage } from "@app/utils/log_failure";

// An import is copied or converted here first; only its admission into the library moves
// it into the user directory, together with its row. What a run that ended mid-import
// left here is cleared when the next run starts.
const STAGING_DIR = "import_staging";

let cleared: Promise<void> | null = null;
let seq = 0;

async function stagingRoot(): Promise<string> {
  return `${(await appDirectories.get().documentsDirectory()).replace(/\/+$/, "")}/${STAGING_DIR}`;
}

/**
 * Clears what an earlier run's imports left: the staging folder and the picker's temporary
 * copies. Runs once per run; every later call waits for the same clearing. Never rejects.
 */
export function clearImportLeftovers(): Promise<void> {
  cleared ??= (async () => {
    try {
      const fs = appFileSystem.get();
      const dir = await stagingRoot();
      if ((await fs.stat(dir))?.kind === "directory")
        await fs.deleteDirectory(dir, { recursive: true });
    } catch (e) {
      console.warn("import staging not cleared:", errorMessage(e));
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
export async function importStagingDirectory(): Promise<string> {
  await clearImportLeftovers();
  const dir = await stagingRoot();
  await appFileSystem.get().createDirectory(dir, { recursive: true });
  return dir;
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
