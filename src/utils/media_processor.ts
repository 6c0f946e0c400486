import { ffmpegRunner, type FfmpegArg } from "@platform/ffmpeg/ffmpeg_runner";
import { errorMessage } from "@app/utils/log_failure";
import { AudioFileUtils, RAW_PCM_INPUT } from "./audio_file_utils";

/** "-i" and the input, after the format options a headerless raw PCM input needs. */
function input(path: string): FfmpegArg[] {
  return [...(AudioFileUtils.isRawPcm(path) ? RAW_PCM_INPUT : []), "-i", { input: path }];
}

/**
 * Runs FFmpeg for one conversion. Arguments are a list with the files marked, never a
 * command text, so a file name can neither split into options nor pick another protocol.
 */
export class MediaProcessor {
  /** The end of FFmpeg's log after a failed run ("" otherwise). */
  lastLog = "";

  /** Input to MP3 (LAME, variable bit rate quality 2), overwriting the output. */
  encodeAsMP3(inputPath: string, outputPath: string): Promise<boolean> {
    return this._executeCommand([
      "-y",
      ...input(inputPath),
      "-c:a",
      "libmp3lame",
      "-qscale:a",
      "2",
      { output: outputPath },
    ]);
  }

  /** The sound of a video to MP3: no picture, LAME, 16000 Hz, one channel. */
  splitVideo(videoPath: string, outputPath: string): Promise<boolean> {
    return this._executeCommand([
      "-y",
      "-i",
      { input: videoPath },
      "-vn",
      "-c:a",
      "libmp3lame",
      "-ar",
      "16000",
      "-ac",
      "1",
      { output: outputPath },
    ]);
  }

  /** True on a successful run; a failed or cancelled run (or one that cannot start) is false. */
  async _executeCommand(args: readonly FfmpegArg[]): Promise<boolean> {
    try {
      const r = await ffmpegRunner.get().run(args);
      if (r.ok) return true;
      this.lastLog = r.cancelled ? "cancelled" : r.log;
      if (!r.cancelled) console.warn(`command execute Failed. ${r.log}`);
      return false;
    } catch (e) {
      this.lastLog = errorMessage(e);
      console.warn("command execute Failed. ", e);
      return false;
    }
  }
}
