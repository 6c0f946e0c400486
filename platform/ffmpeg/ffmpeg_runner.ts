import { PlatformService } from "../service";

/**
 * One FFmpeg argument. Files are marked, never written into the argument text: each
 * implementation puts its own path for them (a real path, a path inside the
 * WebAssembly build's memory), so no name of ours can be read as an option.
 */
export type FfmpegArg = string | { input: string } | { output: string };

export interface FfmpegRunResult {
  /** FFmpeg ended with return code 0. */
  ok: boolean;
  cancelled: boolean;
  returnCode: number | null;
  /** The end of FFmpeg's log, for the debug log and error messages. */
  log: string;
}

/** The part of the probe tool's JSON (-show_format) that the app reads. */
export interface MediaInformation {
  format?: { duration?: string; format_name?: string; [key: string]: unknown };
}

export interface FfmpegRunner {
  run(args: readonly FfmpegArg[]): Promise<FfmpegRunResult>;
  /** The probe tool's format section of an app file, or null when it finds no media. */
  probe(path: string): Promise<MediaInformation | null>;
}

export const ffmpegRunner = new PlatformService<FfmpegRunner>("ffmpegRunner");

/** Keeps the last `max` characters of a log. */
export function logTail(log: string, max = 4000): string {
  return log.length <= max ? log : log.slice(log.length - max);
}
