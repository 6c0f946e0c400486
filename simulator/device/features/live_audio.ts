import { DeviceAttr, RecordingStatus } from "@app/native_sync/device_attributes";
import { byteReport } from "../attribute_codec";
import type { TimerId } from "../clock";
import type { SimulatorFeature, SimulatorHost } from "../simulator_host";
import type { FileEngineFeature } from "./file_engine";
import type { RecordingFeature } from "./recording";

/** The recorder's live audio: 16 kHz, mono, 16-bit little-endian. */
export const LIVE_SAMPLE_RATE = 16000;
export const LIVE_CHUNK_MS = 100;
const SAMPLES_PER_CHUNK = (LIVE_SAMPLE_RATE * LIVE_CHUNK_MS) / 1000;
/** Where a recording's mark block starts ("TormuTag", 8 ignored bytes, a count, the marks). */
const MARK_OFFSET = 245;

/** One phrase of the simulated talk: sound from `start` to `end` (sample indexes). */
interface Phrase {
  start: number;
  end: number;
  pitch: number;
  loudness: number;
}

/**
 * Talk-like sound: phrases of one to four seconds with syllables about four times a
 * second, separated by pauses with a little room noise. A function of the sample index,
 * so a recording's file holds the same sound the phone heard live.
 */
export class TalkSignal {
  private readonly phrases: Phrase[] = [];
  private scheduledTo = 0;

  constructor(private readonly next: () => number) {}

  sample(i: number): number {
    while (this.scheduledTo <= i) this.schedule();
    const p = this.phraseAt(i);
    const noise = (hash(i) - 0.5) * 60;
    if (!p) return Math.round(noise);
    const t = (i - p.start) / LIVE_SAMPLE_RATE;
    const fade = Math.min(1, t * 20, ((p.end - i) / LIVE_SAMPLE_RATE) * 20);
    const syllable = Math.abs(Math.sin(Math.PI * 4.2 * t)) ** 0.6;
    const phase = (2 * Math.PI * p.pitch * i) / LIVE_SAMPLE_RATE;
    const voice = Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.25 * Math.sin(3 * phase);
    return Math.round(p.loudness * fade * syllable * voice * 0.57 + noise);
  }

  /** `count` samples from `from` as 16-bit little-endian bytes. */
  bytes(from: number, count: number): Uint8Array {
    const out = new Uint8Array(count * 2);
    const view = new DataView(out.buffer);
    for (let k = 0; k < count; k++) {
      const s = Math.max(-32768, Math.min(32767, this.sample(from + k)));
      view.setInt16(k * 2, s, true);
    }
    return out;
  }

  private schedule(): void {
    const pause = Math.round((0.5 + this.next() * 0.7) * LIVE_SAMPLE_RATE);
    const length = Math.round((1 + this.next() * 3) * LIVE_SAMPLE_RATE);
    const start = this.scheduledTo + pause;
    this.phrases.push({
      start,
      end: start + length,
      pitch: 110 + this.next() * 90,
      loudness: 6000 + this.next() * 12000,
    });
    this.scheduledTo = start + length;
  }

  private phraseAt(i: number): Phrase | undefined {
    let lo = 0;
    let hi = this.phrases.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const p = this.phrases[mid];
      if (i < p.start) hi = mid - 1;
      else if (i >= p.end) lo = mid + 1;
      else return p;
    }
    return undefined;
  }
}

function hash(i: number): number {
  let x = Math.imul(i ^ 0x9e3779b9, 0x85ebca6b);
  x ^= x >>> 13;
  x = Math.imul(x, 0xc2b2ae35);
  x ^= x >>> 16;
  return (x >>> 0) / 4294967296;
}

/** A recorder recording: a RIFF/WAVE file whose skipped "JUNK" chunk holds the mark block. */
export function recordingFile(pcm: Uint8Array, marksMs: readonly number[]): Uint8Array {
  const junkBody = MARK_OFFSET - 44 + 20 + marksMs.length * 4;
  const junkPadded = junkBody + (junkBody % 2);
  const total = 44 + junkPadded + 8 + pcm.length;
  const out = new Uint8Array(total);
  const v = new DataView(out.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  ascii(0, "RIFF");
  v.setUint32(4, total - 8, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, LIVE_SAMPLE_RATE, true);
  v.setUint32(28, LIVE_SAMPLE_RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, "JUNK");
  v.setUint32(40, junkBody, true);
  ascii(MARK_OFFSET, "TormuTag");
  v.setUint32(MARK_OFFSET + 16, marksMs.length, true);
  marksMs.forEach((m, i) => v.setUint32(MARK_OFFSET + 20 + i * 4, m, true));
  const data = 44 + junkPadded;
  ascii(data, "data");
  v.setUint32(data + 4, pcm.length, true);
  out.set(pcm, data + 8);
  return out;
}

/**
 * While the recorder records and the phone asked for it ("requestRealTimeRecordingFile"
 * with 1), the recorder streams its sound as "realTimeFileBytes" chunks on the file
 * channel. Marks (attribute 30 from the phone, or the recorder's own button, which it
 * reports) go into the recording; when it stops, the recording joins the recorder's files.
 */
export class LiveAudioFeature implements SimulatorFeature {
  readonly name = "liveAudio";
  /** The phone asked for the live stream. */
  requested = false;
  private sim: SimulatorHost | null = null;
  private signal: TalkSignal | null = null;
  private startedAt = 0;
  private sentSamples = 0;
  private marks: number[] = [];
  private timer: TimerId | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly recording: RecordingFeature,
    private readonly files: FileEngineFeature,
  ) {}

  install(sim: SimulatorHost): void {
    this.sim = sim;
    sim.handleMethod("requestRealTimeRecordingFile", (a) => {
      this.requested = a.value === 1;
      this.sentSamples = this.elapsedSamples();
      this.schedule();
      return null;
    });
    sim.handleAttribute(DeviceAttr.mark, (cmd) => {
      if (cmd.value === 1) this.addMark();
    });
    this.recording.onStatus((status) => {
      if (status === RecordingStatus.recording) this.begin();
      else if (status === RecordingStatus.idle) this.finish();
    });
  }

  /** The recorder's own mark button: the mark goes into the file and is reported. */
  markOnRecorder(): void {
    if (!this.signal || !this.sim) return;
    this.addMark();
    this.sim.report(DeviceAttr.mark, byteReport(1));
  }

  get markCount(): number {
    return this.marks.length;
  }

  /** Change notification for the control panel. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private begin(): void {
    const sim = this.sim!;
    this.signal = new TalkSignal(() => sim.random.next());
    this.startedAt = sim.clock.now();
    this.sentSamples = 0;
    this.marks = [];
    this.schedule();
  }

  private finish(): void {
    const signal = this.signal;
    const name = this.recording.fileName;
    this.stopTimer();
    this.signal = null;
    if (!signal || name === null) return;
    const pcm = signal.bytes(0, this.elapsedSamplesFrom(this.startedAt));
    this.files.addFile(name, recordingFile(pcm, this.marks)).catch((e: unknown) => {
      console.error("the simulated recorder could not store its recording:", e);
    });
  }

  private addMark(): void {
    if (!this.signal || !this.sim) return;
    this.marks.push(Math.max(0, this.sim.clock.now() - this.startedAt));
    for (const l of [...this.listeners]) l();
  }

  private elapsedSamples(): number {
    return this.signal ? this.elapsedSamplesFrom(this.startedAt) : 0;
  }

  private elapsedSamplesFrom(start: number): number {
    return Math.floor(((this.sim!.clock.now() - start) * LIVE_SAMPLE_RATE) / 1000);
  }

  private schedule(): void {
    if (this.timer !== null || !this.requested || !this.signal || !this.sim) return;
    this.timer = this.sim.clock.setTimeout(() => {
      this.timer = null;
      this.tick();
    }, LIVE_CHUNK_MS);
  }

  private tick(): void {
    const sim = this.sim!;
    const signal = this.signal;
    if (!signal || !this.requested || !sim.linkedRecorder) return;
    // Chunks follow the recording's own time, so a late timer sends what is due.
    const due = this.elapsedSamples();
    while (this.sentSamples + SAMPLES_PER_CHUNK <= due) {
      const event = {
        event: "realTimeFileBytes",
        data: signal.bytes(this.sentSamples, SAMPLES_PER_CHUNK),
      };
      this.sentSamples += SAMPLES_PER_CHUNK;
      sim.emitFileEvent(event);
    }
    this.schedule();
  }

  private stopTimer(): void {
    if (this.timer !== null) this.sim?.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
