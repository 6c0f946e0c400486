import { installNodeFfmpeg } from "@platform/ffmpeg/node_ffmpeg";
import { installNodeFiles, type NodeFileSystem } from "@platform/files/node_file_system";
import { installNodeSqlite } from "@platform/sqlite/node_sqlite";

// The test world's storage: kept apart from `test_world.ts` so tests without files do not
// load FFmpeg and SQLite.

export interface AppStorageOptions {
  /** FFmpeg working on these files. */
  ffmpeg?: boolean;
  /** SQLite databases beside them. */
  sqlite?: boolean;
}

/** The app's files on a fresh temp folder, with the storage services asked for. */
export async function installAppStorage(opts: AppStorageOptions = {}): Promise<NodeFileSystem> {
  const files = await installNodeFiles();
  if (opts.ffmpeg) installNodeFfmpeg(files);
  if (opts.sqlite) installNodeSqlite();
  return files;
}
