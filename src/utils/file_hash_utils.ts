import { v5 as uuidv5 } from "uuid";
import { appFileSystem } from "@platform/files/app_file_system";
import { receivedFileWorkers } from "@platform/file_transfer/received_file_workers";
import { firstUse } from "@toolkit/first_use";

// The hasher loads only where no worker hashes (it is no start-up code).
const md5Hasher = firstUse("the MD5 hasher", () => import("@platform/file_transfer/md5_core"));

const UUID_NAMESPACE = "6ba7b810-9dad-11d1-80b4-00c04fd430c8";

/** The library's file uuid: a salted name-based UUID over the file's MD5. */
export const FileHashUtils = {
  /**
   * MD5 of the whole file, 32 lower-case hexadecimal digits. Computed in the hashing
   * worker; only where no worker is installed (Node tools) on this thread.
   */
  async md5OfFile(path: string): Promise<string> {
    if (receivedFileWorkers.installed) return receivedFileWorkers.get().md5OfFile(path);
    const fs = appFileSystem.get();
    const st = await fs.stat(path);
    if (st?.kind !== "file") throw new Error(`no file at ${path}`);
    const { md5OfReader } = await md5Hasher.load();
    return md5OfReader(st.size, async (buffer, at) => {
      const part = await fs.read(path, at, buffer.length);
      buffer.set(part);
      return part.length;
    });
  },

  /**
   * Different for every call, also for the same file: the salt holds the time and a random
   * number. `knownMd5` is the file's digest when it was just computed (the transfer's check).
   */
  async generateFileUuid(path: string, knownMd5?: string): Promise<string> {
    const digest = knownMd5 ?? (await FileHashUtils.md5OfFile(path));
    return uuidv5(FileHashUtils._generateRandomCharacters() + digest, UUID_NAMESPACE);
  },

  _generateRandomCharacters(): string {
    return `${Date.now()}_${Math.floor(Math.random() * 1_000_000)}`;
  },
};
