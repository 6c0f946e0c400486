// Benchmark hooks of a long recording's road into the library and of its longest export:
// the app's MD5 of a file on the origin-private file system, the hand-over of a received
// recording with the transfer's digest, and the PDF of a long transcript.
import { appFileSystem } from "@platform/files/app_file_system";
import { Get } from "@toolkit/registry";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { exportPdf } from "@app/utils/file_actions";
import { FileHashUtils } from "@app/utils/file_hash_utils";
import { FileUtils } from "@app/utils/file_utils";
import { recordingBytes } from "@testing/recording_fixture";
import { withLongestTask } from "./long_tasks";

const WRITE_STEP = 8 << 20;

async function writeInSteps(path: string, bytes: Uint8Array): Promise<void> {
  const fs = appFileSystem.get();
  await fs.deleteFile(path).catch(() => undefined);
  for (let at = 0; at < bytes.length; at += WRITE_STEP)
    await fs.write(path, at, bytes.subarray(at, Math.min(bytes.length, at + WRITE_STEP)));
}

const timed = async <T>(fn: () => Promise<T>): Promise<{ ms: number; value: T }> => {
  const t = performance.now();
  const value = await fn();
  return { ms: performance.now() - t, value };
};

const handOverBench = {
  /**
   * A recording of `seconds` written where received recordings go; the app's MD5 of it
   * `runs` times; then its hand-over to the library with that digest, as the transfer
   * gives it. Times in ms and the longest main-thread task of the hand-over.
   */
  async run(seconds: number, runs: number) {
    const dir = await UserConfigInfo.getUserFilePath();
    await appFileSystem.get().createDirectory(dir, { recursive: true });
    const path = `${dir}/2024-01-02 03:04:05.TRM`;
    const bytes = recordingBytes({ seconds, marks: [1000, 60_000] });
    await writeInSteps(path, bytes);
    const md5Ms: number[] = [];
    let md5 = "";
    for (let i = 0; i < runs; i++) {
      const r = await timed(() => FileHashUtils.md5OfFile(path));
      md5Ms.push(r.ms);
      md5 = r.value;
    }
    // The engine that measures the duration loads once per launch: before the clock.
    await appFileSystem.get().writeFile(`${dir}/warm.wav`, recordingBytes({ seconds: 1 }));
    await FileUtils.getAudioDurationNew(`${dir}/warm.wav`);
    const library = Get.find(FileListPageController);
    const hand = await withLongestTask(() => timed(() => library.loadFromDevice(path, md5)));
    const rows = await library.dbHelper.readAllFiles((await UserConfigInfo.getUserId()) ?? "");
    const row = rows.find((r) => r.fileName === "2024-01-02 03:04:05.TRM");
    if (!row) throw new Error("the hand-over added no row");
    if (Math.abs((row.duration ?? 0) - seconds) > 1)
      throw new Error(`the row's duration is ${row.duration} s, not ${seconds}`);
    return {
      bytes: bytes.length,
      md5,
      md5Ms,
      handOverMs: hand.result.ms,
      handOverLongestTaskMs: hand.longestTaskMs,
    };
  },

  /** The PDF export of `text` (font, worker, file, share): its time and longest main-thread task. */
  async pdf(text: string) {
    const r = await withLongestTask(() => timed(() => exportPdf(text)));
    if (!r.result.value) throw new Error("the PDF export failed");
    return { ms: r.result.ms, longestTaskMs: r.longestTaskMs };
  },
};
window.handOverBench = handOverBench;
/** The hand-over benchmark's hooks (declared on `window` in `e2e/window_hooks.ts`). */
export type HandOverBenchHooks = typeof handOverBench;
