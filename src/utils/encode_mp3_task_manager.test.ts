/*
 * Runs the conversion queue with a real FFmpeg on recordings written for each test, and compares
 * the exact sequence of reports a watcher hears. The manager has a single watcher slot, so a later
 * watch silences the earlier one while its conversion carries on; several tests rely on this.
 * Conversions run in the background, so tests wait either for a closing report or for the
 * manager's state to change. Each test gets its own storage and a new manager, and the storage
 * root is deleted afterwards.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { writeRecording } from "@testing/recording_fixture";
import { EncodeMp3TaskManager, EncodeStatus } from "./encode_mp3_task_manager";
import { FileUtils } from "./file_utils";
import { until } from "@testing/until";
import { installAppStorage } from "@testing/app_storage";

const USER = "/documents/user_7_file";
let fs: NodeFileSystem;
const manager = () => EncodeMp3TaskManager.instance;

beforeEach(async () => {
  fs = await installAppStorage({ ffmpeg: true });
  EncodeMp3TaskManager.resetInstance();
});

afterEach(async () => {
  await rm(fs.root, { recursive: true, force: true });
});

type Event = [keyof typeof EncodeStatus, string];

/** Watches `path`; resolves with every report once one ends the conversion for the watcher. */
function watch(path: string): { events: Event[]; done: Promise<Event[]>; started: Promise<void> } {
  // The array is live: later reports still land in it after watch returns. The done promise stays
  // pending if another watch or unwatch takes the slot before a closing report, so tests that
  // replace a watcher read events instead.
  const events: Event[] = [];
  let finish!: (e: Event[]) => void;
  const done = new Promise<Event[]>((r) => (finish = r));
  const started = manager().watchCurrentFile(path, (status, p) => {
    events.push([EncodeStatus[status] as keyof typeof EncodeStatus, p]);
    if (
      status === EncodeStatus.none ||
      status === EncodeStatus.success ||
      status === EncodeStatus.failed
    ) {
      finish(events);
    }
  });
  return { events, done, started };
}

describe("EncodeMp3TaskManager with the system FFmpeg", () => {
  // The 16 hex digits in the name are the first 8 bytes of the SHA-256 of the recording's full
  // path. A single directory entry shows that the temporary file was moved into place, and the
  // second watch finds that copy and reports "none" without queueing.
  it("converts a recording once, then answers with its copy", async () => {
    const rec = await writeRecording(`${USER}/2024-03-05 14:07:09.TRM`, {
      seconds: 2,
      marks: [1200],
    });
    const events = await watch(rec).done;
    expect(events.map((e) => e[0])).toEqual(["queueing", "encoding", "success"]);
    const copy = events[2][1];
    expect(copy).toMatch(/^\/documents\/opus_file\/2024-03-05 14:07:09_[0-9a-f]{16}\.mp3$/);
    const info = await import("@platform/ffmpeg/ffmpeg_runner").then((m) =>
      m.ffmpegRunner.get().probe(copy),
    );
    expect(info?.format?.format_name).toBe("mp3");
    expect(await FileUtils.getAudioDurationNew(copy)).toBeGreaterThan(1.9);
    expect(await fs.list("/documents/opus_file").then((l) => l.map((e) => e.name))).toHaveLength(1);

    expect(await watch(rec).done).toEqual([["none", copy]]);
    expect(manager().queue).toEqual([]);
  });

  // Only the exact extension ".TRM" marks a recorder file, so "lower.trm" counts as playable. A
  // missing file is also answered with "none", because there is nothing to convert. The first
  // watcher lost its slot to these watches and so never hears "success".
  it("answers a playable file at once with its own path, even while converting", async () => {
    const rec = await writeRecording(`${USER}/busy.TRM`, { seconds: 3 });
    const mp3 = `${USER}/song.mp3`;
    const lower = `${USER}/lower.trm`;
    await fs.writeFile(mp3, new Uint8Array([1]));
    await writeRecording(lower);
    const busy = watch(rec);
    await until(() => manager().isEncoding);
    expect(await watch(mp3).done).toEqual([["none", mp3]]);
    expect(await watch(lower).done).toEqual([["none", lower]]);
    expect(await watch(`${USER}/missing.TRM`).done).toEqual([["none", `${USER}/missing.TRM`]]);
    await until(() => !manager().isEncoding);
    expect(busy.events.map((e) => e[0])).toEqual(["queueing", "encoding"]);
  });

  it("reports encoding or queueing again, converts in arrival order and drops an unwatched file's reports", async () => {
    const [a, b, c] = await Promise.all(
      ["a", "b", "c"].map((n) => writeRecording(`${USER}/${n}.TRM`, { seconds: 2 })),
    );
    const first = watch(a);
    // Waiting until a is being converted keeps the queue blocked, so b and c stay in it while they
    // are watched.
    await until(() => manager().encoding.has(a));
    expect((await watchOnce(a)).map((e) => e[0])).toEqual(["encoding"]);
    expect((await watchOnce(b)).map((e) => e[0])).toEqual(["queueing"]);
    // Watching a queued file again repeats its state but does not add it a second time, which is
    // why the queue below holds b once.
    expect((await watchOnce(b)).map((e) => e[0])).toEqual(["queueing"]);
    await watchOnce(c);
    expect(manager().queue).toEqual([b, c]);

    // c is last in line, so its success means a and b are finished too. Their copies exist
    // although nobody was watching them by then.
    const last = watch(c);
    const done = await last.done;
    expect(done.map((e) => e[0])).toEqual(["queueing", "encoding", "success"]);
    expect(first.events.map((e) => e[0])).toEqual(["queueing", "encoding"]);
    const copies = (await fs.list("/documents/opus_file")).map((e) => e.name.slice(0, 2)).sort();
    expect(copies).toEqual(["a_", "b_", "c_"]);
  });

  // Both copies start with "same_" and differ only in the digest of the path. The two-second
  // length shows that the second recording did not get the first one's copy.
  it("gives recordings of one name in different folders their own copies", async () => {
    const one = await writeRecording(`${USER}/same.TRM`, { seconds: 1 });
    const two = await writeRecording(`${USER}/Work/same.TRM`, { seconds: 2 });
    const [r1] = (await watch(one).done).slice(-1);
    const [r2] = (await watch(two).done).slice(-1);
    expect(r1[0]).toBe("success");
    expect(r2[0]).toBe("success");
    expect(r1[1]).not.toBe(r2[1]);
    expect(await FileUtils.getAudioDurationNew(r2[1])).toBeGreaterThan(1.9);
  });

  // The ".TRM" extension alone gets the text file into the queue, so the failure comes from
  // FFmpeg, and the report carries the source path. The queue turns the error into "failed";
  // calling encodedAsMP3 directly exposes the error itself, whose message ends with the last lines
  // of the log.
  it("fails a file that is not a recording, with no copy or temporary file left", async () => {
    const bad = `${USER}/notes.TRM`;
    await fs.createDirectory(USER, { recursive: true });
    await fs.writeFile(bad, new TextEncoder().encode("these are meeting notes, not sound"));
    const events = await watch(bad).done;
    expect(events).toEqual([
      ["queueing", bad],
      ["encoding", bad],
      ["failed", bad],
    ]);
    expect(await fs.list("/documents/opus_file")).toEqual([]);
    await expect(manager().encodedAsMP3(bad)).rejects.toThrow(
      /could not convert .*notes\.TRM to MP3: .+/,
    );
  });

  it("after unwatch no report reaches anyone", async () => {
    const rec = await writeRecording(`${USER}/quiet.TRM`);
    const w = watch(rec);
    await until(() => manager().isEncoding);
    manager().unwatch();
    // Unwatching does not cancel the conversion, so the test waits for its end before checking
    // that "success" was not delivered.
    await until(() => !manager().isEncoding);
    expect(w.events).toEqual([
      ["queueing", rec],
      ["encoding", rec],
    ]);
  });
});

describe("FileUtils.getAudioDurationNew", () => {
  it.each([
    ["an empty path", "", null],
    ["a missing file", `${USER}/none.TRM`, null],
    ["a file without media", `${USER}/text.TRM`, null],
  ])("gives nothing for %s", async (_what, path, expected) => {
    await fs.createDirectory(USER, { recursive: true });
    await fs.writeFile(`${USER}/text.TRM`, new TextEncoder().encode("no sound here"));
    expect(await FileUtils.getAudioDurationNew(path)).toBe(expected);
  });

  it("reads a recording's duration with its fraction", async () => {
    const rec = await writeRecording(`${USER}/r.TRM`, { seconds: 1.5 });
    expect(await FileUtils.getAudioDurationNew(rec)).toBeCloseTo(1.5, 3);
  });
});

/**
 * Waits only until the watch has been answered, not for the conversion. While another file is
 * converting, that leaves one report: the state of the path at that moment.
 */
async function watchOnce(path: string): Promise<Event[]> {
  const w = watch(path);
  await w.started;
  return w.events;
}
