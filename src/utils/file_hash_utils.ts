import forge from "node-forge";
import { v5 as uuidv5 } from "uuid";
import { appFileSystem } from "@platform/files/app_file_system";

const UUID_NAMESPACE = "6ba7b810-9dad-11d1-80b4-00c04fd430c8";
const CHUNK = 1 << 20;
// The byte-string conversion passes bytes as call arguments: keep each call well under
// the engine's argument limit.
const ENCODE_SLICE = 1 << 15;

/** The library's file uuid: a salted name-based UUID over the file's MD5. */
export const FileHashUtils = {
  /** MD5 of the whole file, 32 lower-case hexadecimal digits; read in chunks. */
  async md5OfFile(path: string): Promise<string> {
    const fs = appFileSystem.get();
    const md = forge.md.md5.create();
    for (let at = 0; ; at += CHUNK) {
      const part = await fs.read(path, at, CHUNK);
      for (let i = 0; i < part.length; i += ENCODE_SLICE)
        md.update(forge.util.binary.raw.encode(part.subarray(i, i + ENCODE_SLICE)));
      if (part.length < CHUNK) break;
    }
    return md.digest().toHex();
  },

  /** Different for every call, also for the same file: the salt holds the time and a random number. */
  async generateFileUuid(path: string): Promise<string> {
    const digest = await FileHashUtils.md5OfFile(path);
    return uuidv5(FileHashUtils._generateRandomCharacters() + digest, UUID_NAMESPACE);
  },

  _generateRandomCharacters(): string {
    return `${Date.now()}_${Math.floor(Math.random() * 1_000_000)}`;
  },
};
