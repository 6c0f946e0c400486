import {
  appFileSystem,
  FileSystemError,
  listFilesRecursively,
} from "@platform/files/app_file_system";
import {
  absoluteSegments,
  basename,
  basenameWithoutExtension,
  dirname,
  extname,
  isWithin,
  joinUnder,
  safeName,
} from "@platform/files/paths";
import { UserConfigInfo } from "./user_config_info";
import { errorMessage } from "@app/utils/log_failure";

/** Callback of the file helpers; each takes a text. */
export type FileCallback = (text: string) => void;

const MOVED_TEXT = "移动文件成功";
const MAX_FREE_NAME_TRIES = 1000;

class RefusedMoveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RefusedMoveError";
  }
}

async function userDirectories(): Promise<{ files: string; recycle: string }> {
  const files = await UserConfigInfo.getUserFilePath();
  const recycle = await UserConfigInfo.getUserFileRecyclePath();
  if (files === "" || recycle === "") throw new RefusedMoveError("no user is signed in");
  return { files, recycle };
}

/**
 * Moves stay inside the signed-in user's two directories, and a folder is one level
 * below the recordings directory; anything else is refused before a file is touched.
 */
async function checkMove(file: string, targetDirectory: string): Promise<void> {
  const dirs = await userDirectories();
  const inUserDirs = (p: string) => isWithin(p, dirs.files) || isWithin(p, dirs.recycle);
  if (!inUserDirs(file)) throw new RefusedMoveError(`${file} is not in the user's directories`);
  const depthBelowFiles =
    absoluteSegments(targetDirectory).length - absoluteSegments(dirs.files).length;
  const targetOk =
    absoluteSegments(targetDirectory).join("/") === absoluteSegments(dirs.recycle).join("/") ||
    (isWithin(targetDirectory, dirs.files) && depthBelowFiles <= 1);
  if (!targetOk)
    throw new RefusedMoveError(`${targetDirectory} is not a directory of the user's library`);
}

/** `dir/name`, or `dir/stem (n).ext` for the first n that is free. */
function candidate(dir: string, name: string, n: number): string {
  if (n === 0) return `${dir}/${name}`;
  const ext = extname(name);
  const stem = ext === "" ? name : basenameWithoutExtension(name);
  return `${dir}/${stem} (${n})${ext}`;
}

/**
 * Moves `file` into `dir` under `name`; an existing file there is never replaced: the
 * move takes the next free name instead. Returns the new path.
 */
export async function moveToFreeName(file: string, dir: string, name: string): Promise<string> {
  const fs = appFileSystem.get();
  if ((await fs.stat(file))?.kind !== "file")
    throw new FileSystemError("ENOENT", file, `ENOENT: ${file} does not exist`);
  if (`${dir}/${name}` === file) return file;
  for (let n = 0; n < MAX_FREE_NAME_TRIES; n++) {
    const target = candidate(dir, name, n);
    try {
      await fs.move(file, target);
      return target;
    } catch (e) {
      if (!(e instanceof FileSystemError && e.code === "EEXIST")) throw e;
    }
  }
  throw new Error(`no free name for ${name} in ${dir}`);
}

async function createDirectory(path: string): Promise<void> {
  const fs = appFileSystem.get();
  absoluteSegments(path);
  if ((await fs.stat(path))?.kind === "directory") return;
  await fs.createDirectory(path, { recursive: true });
  console.log(`文件夹创建成功: ${path}`);
}

/** Helpers for the library's files under the user's directories. They never throw. */
export const LocalFileOperations = {
  /** Creates the directory with its parents when missing; a failure is logged. */
  async createFolder(path: string): Promise<void> {
    try {
      await createDirectory(path);
    } catch (e) {
      console.error("createFolder failed:", path, errorMessage(e));
    }
  },

  createUserFolder(): Promise<void> {
    return ensureUserDirectory(() => UserConfigInfo.getUserFilePath());
  },

  /** The same directory as `createUserFolder`: recorder recordings land there too. */
  createUserDeviceFolder(): Promise<void> {
    return ensureUserDirectory(() => UserConfigInfo.getUserFilePath());
  },

  createUserRecyclingStationFolder(): Promise<void> {
    return ensureUserDirectory(() => UserConfigInfo.getUserFileRecyclePath());
  },

  /** The recordings directory of a custom folder; a name that is no single safe name is refused. */
  async folderDirectory(folderName: string): Promise<string> {
    const { files } = await userDirectories();
    return joinUnder(files, safeName(folderName));
  },

  /**
   * Creates a directory below the user's recordings directory (a cloud path's folder) and
   * reports its absolute path. A path that would leave the directory is refused.
   */
  async createUserSubfolder(
    relativeDirectory: string,
    onError: FileCallback,
    onSuccess: FileCallback,
  ): Promise<void> {
    try {
      const { files } = await userDirectories();
      const dir = joinUnder(files, relativeDirectory);
      await createDirectory(dir);
      onSuccess(dir);
    } catch (e) {
      onError(errorMessage(e));
    }
  },

  /**
   * Moves a recording into `targetDirectory` (the recordings directory or a folder's),
   * keeping its base name unless a file of that name is there already, in which case it
   * takes "name (1).ext" and so on. Returns the new path (null on failure) so the caller
   * can keep the row's path in step.
   */
  async moveFileToFolder(
    onError: FileCallback,
    onSuccess: FileCallback,
    file: string,
    targetDirectory: string,
  ): Promise<string | null> {
    try {
      await checkMove(file, targetDirectory);
      await createDirectory(targetDirectory);
      const moved = await moveToFreeName(file, targetDirectory.replace(/\/+$/, ""), basename(file));
      onSuccess(MOVED_TEXT);
      return moved;
    } catch (e) {
      onError(errorMessage(e));
      return null;
    }
  },

  /** Moves a recording into the recycle directory; see `moveFileToFolder`. */
  async moveFileToUserRecyclingStation(
    onError: FileCallback,
    onSuccess: FileCallback,
    file: string,
  ): Promise<string | null> {
    let recycle: string;
    try {
      recycle = (await userDirectories()).recycle;
    } catch (e) {
      onError(errorMessage(e));
      return null;
    }
    return LocalFileOperations.moveFileToFolder(
      onError,
      () => onSuccess("movedToRecycleTip"),
      file,
      recycle,
    );
  },

  /** Moves a file from the bin back into the recordings directory; the new path, or null. */
  async recoverUserFile(path: string): Promise<string | null> {
    if (path.trim() === "") return null;
    try {
      const { files } = await userDirectories();
      await checkMove(path, files);
      await createDirectory(files);
      return await moveToFreeName(path, files, basename(path));
    } catch (e) {
      console.error("recoverUserFile Exception", errorMessage(e));
      return null;
    }
  },

  /**
   * Renames a recording within its directory, which must be one of the user's two
   * directories or a folder's. An existing file of the new name is kept: the rename takes
   * the next free name. Returns the new path, or null (logged) on failure.
   */
  async renameFile(path: string, newName: string): Promise<string | null> {
    try {
      safeName(newName);
      await checkMove(path, dirname(path));
      const fs = appFileSystem.get();
      if (!(await fs.exists(path))) {
        console.log("原文件不存在", path);
        return null;
      }
      const renamed = await moveToFreeName(path, dirname(path), newName);
      console.log("renamed", path, "to", renamed);
      return renamed;
    } catch (e) {
      console.error("renameFile failed:", path, errorMessage(e));
      return null;
    }
  },

  /** Every file below `directory`, depth first in listing order; a missing directory gives []. */
  async getAllFiles(directory: string): Promise<string[]> {
    if (directory === "") return [];
    return listFilesRecursively(appFileSystem.get(), directory);
  },

  async getUserPathFiles(): Promise<string[]> {
    return LocalFileOperations.getAllFiles(await UserConfigInfo.getUserFilePath());
  },

  async getRecycleFile(): Promise<string[]> {
    return LocalFileOperations.getAllFiles(await UserConfigInfo.getUserFileRecyclePath());
  },
};

async function ensureUserDirectory(read: () => Promise<string>): Promise<void> {
  try {
    const dir = await read();
    if (dir === "") {
      console.log("no user is signed in; no directory to create");
      return;
    }
    await LocalFileOperations.createFolder(dir);
  } catch (e) {
    console.error("createFolder failed:", errorMessage(e));
  }
}
