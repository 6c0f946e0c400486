import { extname } from "@platform/files/paths";

export const AudioFileUtils = {
  /** The path's last extension with its dot, in lower case; "" when it has none. */
  extension(path: string): string {
    return extname(path).toLowerCase();
  },

  isMp3(path: string): boolean {
    return AudioFileUtils.extension(path) === ".mp3";
  },
};
