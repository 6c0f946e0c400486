// Recorder recordings for tests: a RIFF/WAVE body that FFmpeg reads, with the marks block
// at byte 245 ("TormuTag", 8 ignored bytes, a 32-bit LE count, then the 32-bit LE marks)
// inside a chunk that WAVE readers skip.
import { appFileSystem } from "@platform/files/app_file_system";

export interface RecordingOptions {
  /** Length of the sound in seconds (16 kHz, 16-bit, mono; a quiet tone). */
  seconds?: number;
  /** Mark positions in milliseconds. */
  marks?: readonly number[];
  /** The 8-byte tag; anything else than "TormuTag" makes the block invalid. */
  tag?: string;
  /** The count written in the block (defaults to the number of marks). */
  count?: number;
}

const SAMPLE_RATE = 16000;
const MARK_OFFSET = 245;

/** The bytes of a recorder recording. */
export function recordingBytes(options: RecordingOptions = {}): Uint8Array {
  const { seconds = 1, marks = [], tag = "TormuTag" } = options;
  const samples = Math.round(seconds * SAMPLE_RATE);
  const dataBytes = samples * 2;
  // RIFF header (12) + "fmt " chunk (24) = 36; a "JUNK" chunk's body starts at 44.
  const junkBody = MARK_OFFSET - 44 + 20 + marks.length * 4;
  const junkPadded = junkBody + (junkBody % 2);
  const total = 44 + junkPadded + 8 + dataBytes;
  const out = new Uint8Array(total);
  const v = new DataView(out.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i) & 0xff;
  };
  ascii(0, "RIFF");
  v.setUint32(4, total - 8, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, SAMPLE_RATE, true);
  v.setUint32(28, SAMPLE_RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, "JUNK");
  v.setUint32(40, junkBody, true);
  ascii(MARK_OFFSET, tag.padEnd(8, " ").slice(0, 8));
  v.setUint32(MARK_OFFSET + 16, options.count ?? marks.length, true);
  marks.forEach((m, i) => v.setUint32(MARK_OFFSET + 20 + i * 4, m, true));
  const data = 44 + junkPadded;
  ascii(data, "data");
  v.setUint32(data + 4, dataBytes, true);
  for (let i = 0; i < samples; i++) {
    v.setInt16(
      data + 8 + i * 2,
      Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE)),
      true,
    );
  }
  return out;
}

/** Writes a recording to an app path (through the installed file system). */
export async function writeRecording(
  path: string,
  options: RecordingOptions = {},
): Promise<string> {
  const fs = appFileSystem.get();
  const dir = path.slice(0, path.lastIndexOf("/"));
  if (dir) await fs.createDirectory(dir, { recursive: true });
  await fs.writeFile(path, recordingBytes(options));
  return path;
}
