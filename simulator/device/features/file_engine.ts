import { DeviceAttr, TransferState } from "@app/native_sync/device_attributes";
import { DEVICE_FILE_LIST } from "../channels";
import type { SimulatorFeature, SimulatorHost } from "../simulator_host";
import type { TimerId } from "../clock";
import type { SimRecorder } from "../recorder";

/** Bytes per "fileBytes" chunk, and the unit of the chunk index the phone asks from. */
export const CHUNK_SIZE = 1045;

/** How fast the link moves chunks: "none" for benchmarks, else like BLE or the Wi-Fi hotspot. */
export type LinkSpeed = "none" | "ble" | "wifi";

const GAP_MS: Record<LinkSpeed, number> = { none: 0, ble: 40, wifi: 1 };

export interface RecorderFile {
  /** "yyyy-MM-dd HH:mm:ss", the recorder's local time. */
  name: string;
  bytes: Uint8Array;
  md5: string;
}

interface Stream {
  file: RecorderFile;
  recorder: SimRecorder;
  end: number;
  acked: Uint8Array;
  /** First chunk not yet acknowledged. */
  base: number;
  next: number;
  sent: number;
  complete: boolean;
  stalled: boolean;
  sendTimer: TimerId | null;
  ackTimer: TimerId | null;
  /** When the window is sent again unless an acknowledgement comes first. */
  resendAt: number;
}

/** "yyyy-MM-dd HH:mm:ss" of an instant, in local time. */
export function recorderStamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Seconds since the epoch of a recorder name read as local time; NaN for another text. */
export function stampSeconds(name: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(name);
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000);
}

/** Faults of the file engine itself (link faults go through `sim.faults`). */
export interface FileFaultPlan {
  /** Drop the link after this many chunks of the next stream. */
  disconnectAfterChunks?: number;
  /** Flip one byte of the chunk sent this many chunks into the next stream. */
  corruptAtChunk?: number;
  /** Stop sending after this many chunks of the next stream, until asked again. */
  stallAfterChunks?: number;
  /** Runs once after this many chunks of the next stream (a test's own fault). */
  atChunk?: { after: number; file?: string; run: (file: RecorderFile) => void };
}

/**
 * The recorder's finished recordings and their transfer: the file list, size and MD5,
 * 1045-byte chunks from a chunk index (byte offset and serial number with each), each
 * acknowledged before the window moves on, "receiveComplete", "success" on the phone's
 * confirmation, and the faults a test or a person asks for.
 */
export class FileEngineFeature implements SimulatorFeature {
  readonly name = "fileEngine";
  speed: LinkSpeed = "wifi";
  /** Chunks sent ahead of the acknowledgements. */
  window = 8;
  /** Unacknowledged chunks are sent again after this long. */
  ackTimeoutMs = 400;
  plan: FileFaultPlan = {};
  /** Recordings confirmed by the phone, in order (the recorder no longer lists them). */
  readonly transferred: RecorderFile[] = [];

  private sim: SimulatorHost | null = null;
  private readonly files = new Map<SimRecorder, RecorderFile[]>();
  private readonly pendingMd5: Array<Promise<void>> = [];
  private stream: Stream | null = null;
  /** The file whose size and MD5 were asked last. */
  private current: { recorder: SimRecorder; file: RecorderFile } | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  install(sim: SimulatorHost): void {
    this.sim = sim;
    sim.handleMethod("requestFileList", () => {
      const r = sim.linkedRecorder;
      if (r) sim.emitFileEvent({ event: "listName", name: this.filesOf(r).map((f) => f.name) });
    });
    sim.handleMethod("requestFileSizeMd5", async (a) => {
      const r = sim.linkedRecorder;
      if (!r) return;
      await this.ready();
      const file = this.byStamp(r, a.timestamp);
      this.abort();
      this.current = file ? { recorder: r, file } : null;
      if (!file) {
        sim.emitFileEvent({ event: "errorReport", errorCode: 2 });
        return;
      }
      this.setTransferState(r, TransferState.transferring);
      sim.emitFileEvent({ event: "fileSizeAndMd5", fileSize: file.bytes.length, md5: file.md5 });
    });
    sim.handleMethod("requestGetFile", (a) => {
      const r = sim.linkedRecorder;
      const file = r ? this.byStamp(r, a.timestamp) : undefined;
      if (!r || !file || typeof a.offset !== "number") return;
      this.startStream(r, file, Math.max(0, a.offset));
    });
    sim.handleMethod("writeFileSucceeds", (a) => {
      if (typeof a.fileSerialNumber === "number") this.acknowledge(a.fileSerialNumber);
    });
    // Confirms the file last asked for: after its stream completed, or at once when the
    // phone already holds it.
    sim.handleMethod("sendSuccess", () => {
      const c = this.current;
      if (!c || (this.stream && !this.stream.complete)) return;
      this.abort();
      this.current = null;
      const list = this.filesOf(c.recorder);
      const at = list.indexOf(c.file);
      if (at < 0) return;
      list.splice(at, 1);
      this.transferred.push(c.file);
      if (list.length === 0) this.setTransferState(c.recorder, TransferState.ready);
      this.changed();
      sim.emitFileEvent({ event: "success", fileName: c.file.name });
    });
    sim.onLinkChange((c) => {
      if (c.kind !== "down") return;
      this.abort();
      this.current = null;
    });
  }

  // What a test or the panel does.

  /** Adds a finished recording to the recorder; resolves once its MD5 is known. */
  addFile(name: string, bytes: Uint8Array, index = 0): Promise<RecorderFile> {
    const file: RecorderFile = { name, bytes, md5: "" };
    const recorder = this.recorderAt(index);
    this.filesOf(recorder).push(file);
    // The hasher loads with the first recording, not with the page.
    const done = import("hash-wasm")
      .then(({ md5 }) => md5(bytes))
      .then((d) => {
        file.md5 = d;
      });
    this.pendingMd5.push(done);
    this.changed();
    return done.then(() => file);
  }

  /** The recordings the recorder still holds, in list order. */
  list(index = 0): readonly RecorderFile[] {
    return this.filesOf(this.recorderAt(index));
  }

  get streaming(): string | null {
    return this.stream?.file.name ?? null;
  }

  /**
   * The recorder drops the stream it was sending without a word, as one does when it
   * starts recording; the phone must ask for the bytes again.
   */
  abandonStream(): void {
    this.abort();
  }

  /** The recorder reports a failed transfer of `name` (the current file when none is given). */
  failTransfer(name?: string): void {
    const fileName = name ?? this.stream?.file.name;
    if (fileName === undefined) return;
    if (name === undefined || name === this.stream?.file.name) this.abort();
    this.sim?.emitFileEvent({ event: "transFailed", fileName });
  }

  reportError(errorCode: number): void {
    this.abort();
    this.sim?.emitFileEvent({ event: "errorReport", errorCode });
  }

  setSpeed(speed: LinkSpeed): void {
    this.speed = speed;
    this.changed();
  }

  /** Drops (or duplicates, or delays past later ones) the next `times` chunks in flight. */
  dropChunks(times = 1): void {
    this.sim?.faults.drop({ channel: DEVICE_FILE_LIST, event: "fileBytes" }, times);
  }

  duplicateChunks(times = 1): void {
    this.sim?.faults.duplicate({ channel: DEVICE_FILE_LIST, event: "fileBytes" }, 1, times);
  }

  reorderChunks(times = 1, delayMs = 5): void {
    this.sim?.faults.delay({ channel: DEVICE_FILE_LIST, event: "fileBytes" }, delayMs, times);
  }

  /** Change notification for the control panel. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  // Internals.

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  private recorderAt(index: number): SimRecorder {
    if (!this.sim) throw new Error("the file engine is not installed");
    return this.sim.recorder(index);
  }

  private filesOf(r: SimRecorder): RecorderFile[] {
    let list = this.files.get(r);
    if (!list) {
      list = [];
      this.files.set(r, list);
    }
    return list;
  }

  /** Attribute 27: 3 while the recorder hands files over, back to 1 once none is left. */
  private setTransferState(
    r: SimRecorder,
    state: typeof TransferState.ready | typeof TransferState.transferring,
  ): void {
    const sim = this.sim!;
    const now = r.state.isPossibleFileTransfer;
    if (now === state || (now !== TransferState.ready && now !== TransferState.transferring)) {
      return;
    }
    sim.updateRecorder(
      { isPossibleFileTransfer: state },
      [DeviceAttr.isPossibleFileTransfer],
      sim.recorders.indexOf(r),
    );
  }

  private async ready(): Promise<void> {
    await Promise.all(this.pendingMd5);
  }

  private byStamp(r: SimRecorder, timestamp: unknown): RecorderFile | undefined {
    return this.filesOf(r).find((f) => stampSeconds(f.name) === timestamp);
  }

  private startStream(recorder: SimRecorder, file: RecorderFile, index: number): void {
    this.abort();
    const end = Math.ceil(file.bytes.length / CHUNK_SIZE);
    const start = Math.min(index, end);
    const s: Stream = {
      file,
      recorder,
      end,
      acked: new Uint8Array(end),
      base: start,
      next: start,
      sent: 0,
      complete: false,
      stalled: false,
      sendTimer: null,
      ackTimer: null,
      resendAt: 0,
    };
    this.stream = s;
    this.changed();
    if (start >= end) this.finish(s);
    else this.pump(s);
  }

  private abort(): void {
    const s = this.stream;
    if (!s) return;
    this.clearTimers(s);
    this.stream = null;
    this.changed();
  }

  private clearTimers(s: Stream): void {
    const clock = this.sim!.clock;
    if (s.sendTimer !== null) clock.clearTimeout(s.sendTimer);
    if (s.ackTimer !== null) clock.clearTimeout(s.ackTimer);
    s.sendTimer = null;
    s.ackTimer = null;
  }

  /** Sends what the window allows: at once without link delay, else one chunk per gap. */
  private pump(s: Stream): void {
    if (this.stream !== s || s.stalled || s.sendTimer !== null) return;
    const gap = GAP_MS[this.speed];
    while (this.stream === s && !s.stalled && s.next < s.end && s.next < s.base + this.window) {
      this.sendChunk(s, s.next++);
      if (gap > 0 && s.next < s.end) {
        s.sendTimer = this.sim!.clock.setTimeout(() => {
          s.sendTimer = null;
          this.pump(s);
        }, gap);
        break;
      }
    }
    this.armAckTimer(s);
  }

  /**
   * Moves the resend time on. The timer is not set anew for every acknowledgement, which at
   * thousands a second costs the page more than the chunks do: when it fires early it waits
   * out the rest.
   */
  private armAckTimer(s: Stream): void {
    const clock = this.sim!.clock;
    s.resendAt = clock.now() + this.ackTimeoutMs;
    if (s.ackTimer !== null) return;
    const wait = (ms: number) => {
      s.ackTimer = clock.setTimeout(() => {
        s.ackTimer = null;
        if (this.stream !== s || s.stalled || s.complete) return;
        const left = s.resendAt - clock.now();
        if (left > 0) {
          wait(left);
          return;
        }
        // Nothing acknowledged for a while: send the window again from its start.
        s.next = s.base;
        this.pump(s);
      }, ms);
    };
    wait(this.ackTimeoutMs);
  }

  private sendChunk(s: Stream, index: number): void {
    const sim = this.sim!;
    const plan = this.plan;
    s.sent += 1;
    const offset = index * CHUNK_SIZE;
    let data = s.file.bytes.subarray(offset, Math.min(offset + CHUNK_SIZE, s.file.bytes.length));
    if (plan.corruptAtChunk !== undefined && s.sent > plan.corruptAtChunk) {
      delete plan.corruptAtChunk;
      data = data.slice();
      data[data.length >> 1] ^= 0x5a;
    }
    sim.emitFileEvent({ event: "fileBytes", data, offset, fileSerialNumber: index });
    if (plan.stallAfterChunks !== undefined && s.sent >= plan.stallAfterChunks) {
      delete plan.stallAfterChunks;
      s.stalled = true;
      this.clearTimers(s);
    }
    const at = plan.atChunk;
    if (at && s.sent >= at.after && (at.file === undefined || at.file === s.file.name)) {
      delete plan.atChunk;
      at.run(s.file);
    }
    if (plan.disconnectAfterChunks !== undefined && s.sent >= plan.disconnectAfterChunks) {
      delete plan.disconnectAfterChunks;
      sim.dropLink();
    }
  }

  private acknowledge(serial: number): void {
    const s = this.stream;
    if (!s || s.complete || serial < 0 || serial >= s.end || s.acked[serial]) return;
    s.acked[serial] = 1;
    while (s.base < s.end && s.acked[s.base]) s.base += 1;
    if (s.next < s.base) s.next = s.base;
    if (s.base >= s.end) this.finish(s);
    else this.pump(s);
  }

  private finish(s: Stream): void {
    s.complete = true;
    this.clearTimers(s);
    this.changed();
    this.sim!.emitFileEvent({ event: "receiveComplete", fileName: s.file.name });
  }
}
