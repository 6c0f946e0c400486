import { RecordingStatus, TransferState } from "@app/native_sync/device_attributes";
import type { SimulatorFeature, SimulatorHost } from "../simulator_host";
import type { RecorderState } from "../recorder";
import type { FileEngineFeature } from "./file_engine";

/** Where the kept state lives: a key-value store that outlives the page (IndexedDB in a browser). */
export interface KeptStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

interface KeptState {
  rememberedMac: string | null;
  recorders: RecorderState[];
  /** Recordings not yet pulled, by recorder index; their bytes sit under `fileKey`. */
  files: string[][];
}

const STATE_KEY = "recorder-state";
const fileKey = (index: number, name: string) => `recorder-file:${index}:${name}`;

/**
 * A real recorder keeps running, and the phone keeps its bond, while the app restarts:
 * the recorders' state, the phone's remembered recorder and the recordings not yet pulled
 * are kept in `store` and put back by `restore` before the app starts again.
 */
export class KeptRecorderFeature implements SimulatorFeature {
  readonly name = "keptRecorder";
  private sim: SimulatorHost | null = null;
  /** File keys the store holds. */
  private readonly stored = new Set<string>();
  private saving: Promise<void> = Promise.resolve();
  private dirty = false;

  constructor(
    private readonly store: KeptStore,
    private readonly files: FileEngineFeature,
    private readonly onError: (what: string, e: unknown) => void = () => undefined,
  ) {}

  install(sim: SimulatorHost): void {
    this.sim = sim;
  }

  /** Puts back what an earlier page kept, then keeps every later change. */
  async restore(): Promise<void> {
    const sim = this.sim;
    if (!sim) throw new Error("the kept recorder is not installed");
    try {
      const kept = await this.store.get<KeptState>(STATE_KEY);
      if (kept) await this.apply(sim, kept);
    } catch (e) {
      this.onError("restoring the recorder", e);
    }
    sim.subscribe(() => this.schedule());
    this.files.subscribe(() => this.schedule());
  }

  /** Resolves once every change so far is in the store. */
  async flushed(): Promise<void> {
    while (this.dirty) await new Promise((r) => setTimeout(r, 0));
    await this.saving;
  }

  private async apply(sim: SimulatorHost, kept: KeptState): Promise<void> {
    kept.recorders.forEach((state, i) => {
      if (i >= sim.recorders.length) return;
      // No recording or hand-over survives the phone side's restart.
      sim.updateRecorder(
        {
          ...state,
          recordingStatus: RecordingStatus.idle,
          isPossibleFileTransfer:
            state.isPossibleFileTransfer === TransferState.transferring
              ? TransferState.ready
              : state.isPossibleFileTransfer,
        },
        [],
        i,
      );
    });
    sim.setRememberedMac(kept.rememberedMac);
    for (const [i, names] of kept.files.entries()) {
      if (i >= sim.recorders.length) continue;
      for (const name of names) {
        const bytes = await this.store.get<Uint8Array>(fileKey(i, name));
        if (!(bytes instanceof Uint8Array)) continue;
        this.stored.add(fileKey(i, name));
        await this.files.addFile(name, bytes, i);
      }
    }
  }

  /** Changes come in bursts: one save after each. */
  private schedule(): void {
    if (this.dirty) return;
    this.dirty = true;
    queueMicrotask(() => {
      this.dirty = false;
      this.saving = this.saving
        .then(() => this.save())
        .catch((e: unknown) => this.onError("keeping the recorder", e));
    });
  }

  private async save(): Promise<void> {
    const sim = this.sim!;
    const files = sim.recorders.map((_r, i) => this.files.list(i));
    const wanted = new Set<string>();
    for (const [i, list] of files.entries()) {
      for (const f of list) {
        const key = fileKey(i, f.name);
        wanted.add(key);
        if (this.stored.has(key)) continue;
        await this.store.set(key, f.bytes);
        this.stored.add(key);
      }
    }
    const state: KeptState = {
      rememberedMac: sim.rememberedMac,
      recorders: sim.recorders.map((r) => structuredClone(r.state)),
      files: files.map((list) => list.map((f) => f.name)),
    };
    await this.store.set(STATE_KEY, state);
    for (const key of [...this.stored]) {
      if (wanted.has(key)) continue;
      await this.store.del(key);
      this.stored.delete(key);
    }
  }
}
