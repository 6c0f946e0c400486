import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * A mono 440 Hz tone of `seconds` as MP3, in base64, made by FFmpeg in a temporary folder
 * (at `sampleRate` when one is given, else FFmpeg's default).
 */
export async function toneMp3Base64(seconds: number, sampleRate?: number): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "tone-mp3-"));
  const mp3 = join(dir, "tone.mp3");
  try {
    const rate = sampleRate === undefined ? [] : ["-ar", String(sampleRate)];
    execFileSync("ffmpeg", [
      ...["-v", "error", "-f", "lavfi", "-i", `sine=frequency=440:duration=${seconds}`],
      ...["-ac", "1", ...rate, mp3],
    ]);
    return (await readFile(mp3)).toString("base64");
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
