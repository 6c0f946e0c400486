import { FileUtils } from "@app/utils/file_utils";
import { errorMessage } from "@app/utils/log_failure";
import { ToastUtil } from "@app/utils/toast_util";
import { admitReceivedRecording, admitStagedImport, fileExists } from "./file_intake";
import { logFailure, startPumpUnlessUploading } from "./file_list_common";
import type { LibraryHost } from "./library_host";

// Recordings into the library, for the library controller: from the recorder, from the
// picker or the album, and shared from other apps.

/**
 * A recording the recorder transfer finished: it becomes a row, the list reloads and the
 * sync pump starts. Never rejects; a missing file is told to the user. `md5`: the digest
 * the transfer already checked, so the same bytes are not hashed twice. `part`: where the
 * verified bytes still lie, when they move to `path` only together with their row.
 */
export async function loadFromDevice(
  c: LibraryHost,
  path: string,
  md5?: string,
  part: string = path,
): Promise<void> {
  await receiveFromDevice(c, path, md5, part);
}

/** `loadFromDevice`, telling whether the recording is in the library now. */
export async function receiveFromDevice(
  c: LibraryHost,
  path: string,
  md5?: string,
  part: string = path,
): Promise<boolean> {
  try {
    if (!(await fileExists(part))) {
      ToastUtil.show("theFileDoesNotExist");
      return false;
    }
    await admitReceivedRecording(part, path, md5);
  } catch (e) {
    console.error("loadFromDevice failed:", path, errorMessage(e));
    return false;
  }
  await c.getSqlAllFileData().catch(logFailure("list reload"));
  startPumpUnlessUploading(c);
  return true;
}

/**
 * Imports staged by `FileUtils` (picked, from the album or shared): each becomes a row
 * named by its import time; its file joins the user directory together with the row.
 */
export async function handleSharedFiles(c: LibraryHost, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    try {
      await admitStagedImport(path);
    } catch (e) {
      console.error("import not added:", errorMessage(e));
      continue;
    }
    await c.getSqlAllFileData();
    startPumpUnlessUploading(c);
  }
}

/** Shares from other apps become rows; the subscription ends with the controller. */
export function listenLoadFromOtherApp(c: LibraryHost): () => void {
  try {
    return FileUtils.listeningLoadFromOtherApp((path) => {
      if (path !== null) c.handleSharedFiles([path]).catch(logFailure("shared import"));
    });
  } catch (e) {
    console.log("no share receiver:", errorMessage(e));
    return () => undefined;
  }
}

export async function loadFromSystemFiles(c: LibraryHost): Promise<void> {
  const path = await FileUtils.loadFromSystemFiles();
  if (path !== null) await c.handleSharedFiles([path]);
}

export async function loadFromAlbum(c: LibraryHost): Promise<void> {
  const path = await FileUtils.loadFromAlbum();
  if (path !== null) await c.handleSharedFiles([path]);
}
