import { appFileSystem } from "@platform/files/app_file_system";
import { ffmpegRunner } from "@platform/ffmpeg/ffmpeg_runner";

const REAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export const FileUtils = {
  /**
   * The duration in seconds that FFmpeg's probe reports for the file's format, or null
   * when the path is empty, no file is there, the probe finds no media or no positive
   * duration, or anything fails.
   */
  async getAudioDurationNew(path: string): Promise<number | null> {
    try {
      if (path === "" || (await appFileSystem.get().stat(path))?.kind !== "file") return null;
      const info = await ffmpegRunner.get().probe(path);
      const text = info?.format?.duration?.trim() ?? "";
      if (!REAL_RE.test(text)) return null;
      const seconds = Number(text);
      return seconds > 0 ? seconds : null;
    } catch (e) {
      console.warn("getAudioDurationNew failed:", path, e);
      return null;
    }
  },
};
