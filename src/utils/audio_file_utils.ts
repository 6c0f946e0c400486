import { extname } from "@platform/files/paths";

/** The recorder's own sample format, in which a headerless ".pcm" file is read. */
export const RAW_PCM = { sampleRate: 16000, channels: 1, bytesPerSample: 2 } as const;

/** FFmpeg's input options for a raw PCM file: 16-bit little-endian, 16 kHz, mono. */
export const RAW_PCM_INPUT: readonly string[] = [
  "-f",
  "s16le",
  "-ar",
  String(RAW_PCM.sampleRate),
  "-ac",
  String(RAW_PCM.channels),
];

const PCM_FRAME_BYTES = RAW_PCM.bytesPerSample * RAW_PCM.channels;

export const AudioFileUtils = {
  /** The path's last extension with its dot, in lower case; "" when it has none. */
  extension(path: string): string {
    return extname(path).toLowerCase();
  },

  isMp3(path: string): boolean {
    return AudioFileUtils.extension(path) === ".mp3";
  },

  /** Raw PCM: no header says its format, so it is read as the recorder's own. */
  isRawPcm(path: string): boolean {
    return AudioFileUtils.extension(path) === ".pcm";
  },

  /** Whether a raw PCM file of that many bytes holds whole samples. */
  isWholePcm(bytes: number): boolean {
    return bytes % PCM_FRAME_BYTES === 0;
  },

  /** The seconds of sound in a raw PCM file of that many bytes (whole samples only). */
  pcmSeconds(bytes: number): number {
    return Math.floor(bytes / PCM_FRAME_BYTES) / RAW_PCM.sampleRate;
  },
};
