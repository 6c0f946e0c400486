import { PlatformException } from "@platform/channel";
import { appFileSystem } from "@platform/files/app_file_system";
import {
  ChargeState,
  DeviceAttr,
  FirmwareCheck,
  RecordingStatus,
  TRANSFER_RUNNING,
  UsbState,
} from "@app/native_sync/device_attributes";
import { byteReport } from "../attribute_codec";
import type { SimulatorFeature, SimulatorHost } from "../simulator_host";
import type { SimRecorder } from "../recorder";

/** The recorder's answer to "may I update now?": a fixed one, or from its own state. */
export type UpdateAnswer = "auto" | 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface BootLoaderOptions {
  /** Reads the image the phone hands over (the app's files by default). */
  readImage?: (path: string) => Promise<Uint8Array>;
  /** Between two progress events. */
  stepMs?: number;
  /** From the link's drop after an update to the recorder advertising again. */
  rebootMs?: number;
}

/** Battery level below which a recorder that is not charging refuses. */
const LOW_BATTERY = 20;
const STEP = 5;
const HEADER = /^MIRV-DFU [vV]?(\d+)\.(\d+)\s/;

/** The version an image carries in its first line ("MIRV-DFU 1.20 ..."), or null. */
export function imageVersion(image: Uint8Array): { mVersion: number; sVersion: number } | null {
  const head = new TextDecoder().decode(image.subarray(0, 64));
  const m = HEADER.exec(head);
  return m ? { mVersion: Number(m[1]), sVersion: Number(m[2]) } : null;
}

function answerFromState(r: SimRecorder): number {
  const s = r.state;
  if (s.format === 1) return FirmwareCheck.formatting;
  if (s.recordingStatus === RecordingStatus.recording) return FirmwareCheck.recording;
  if (s.usbState === UsbState.disk) return FirmwareCheck.usbDiskInUse;
  if (TRANSFER_RUNNING.includes(s.isPossibleFileTransfer)) return FirmwareCheck.fileTransfer;
  if (s.chargeState === ChargeState.notCharging && s.battery < LOW_BATTERY) {
    return FirmwareCheck.lowBattery;
  }
  return FirmwareCheck.canUpdate;
}

/**
 * The recorder's boot loader: 31 with 1 asks whether it may update (report 31: 0 yes,
 * 1 to 7 why not); "enterBootLoad" takes the image file, reports progress on the
 * firmware channel, then "updateComplete" (the recorder restarts with the image's
 * version and sends report 32 with 1) or "updateFailed". An image without a readable
 * header fails.
 */
export class BootLoaderFeature implements SimulatorFeature {
  readonly name = "bootLoader";
  answer: UpdateAnswer = "auto";
  /** How the next update ends. */
  outcome: "success" | "failure" = "success";
  /** Progress at which a failing update stops. */
  failAt = 40;
  /** Images handed over, by path, in order. */
  readonly handedOver: string[] = [];
  private sim: SimulatorHost | null = null;
  private running = false;
  private readonly readImage: (path: string) => Promise<Uint8Array>;
  private readonly stepMs: number;
  private readonly rebootMs: number;
  /** The recorder updated and restarts once the phone lets go of the link. */
  private rebootPending: SimRecorder | null = null;

  constructor(options: BootLoaderOptions = {}) {
    this.readImage = options.readImage ?? ((p) => appFileSystem.get().readFile(p));
    this.stepMs = options.stepMs ?? 80;
    this.rebootMs = options.rebootMs ?? 800;
  }

  install(sim: SimulatorHost): void {
    this.sim = sim;
    sim.handleAttribute(DeviceAttr.firmwareCheck, (cmd) => {
      if (cmd.value !== 1) return;
      const answer = this.answer === "auto" ? answerFromState(cmd.recorder) : this.answer;
      sim.afterOnLink(sim.timing.echoMs, () =>
        sim.report(DeviceAttr.firmwareCheck, byteReport(answer)),
      );
    });
    // A restart or a lost link ends a running update.
    sim.onLinkChange((c) => {
      if (c.kind !== "down") return;
      this.running = false;
      if (this.rebootPending === c.recorder) this.reboot(c.recorder);
    });
    // The phone's acknowledgement of report 32 needs no answer.
    sim.handleAttribute(DeviceAttr.firmwareDone, () => {});
    sim.handleMethod("enterBootLoad", (a) => {
      const r = sim.linkedRecorder;
      if (!r) throw new PlatformException("DEVICE_NOT_CONNECTED", "no recorder is connected");
      const path = a.filePath;
      if (typeof path !== "string") {
        throw new PlatformException("INVALID_ARGUMENT", '"filePath" must be a text');
      }
      this.handedOver.push(path);
      if (this.running) return null;
      this.running = true;
      this.readImage(path).then(
        (image) => this.flash(r, image),
        () => this.end("updateFailed"),
      );
      return null;
    });
  }

  get isUpdating(): boolean {
    return this.running;
  }

  private flash(r: SimRecorder, image: Uint8Array): void {
    const version = image.length > 0 ? imageVersion(image) : null;
    if (!version) {
      this.end("updateFailed");
      return;
    }
    const stopAt = this.outcome === "failure" ? this.failAt : 100;
    const step = (index: number): void => {
      const sim = this.sim!;
      sim.emitFirmwareEvent({ event: "updating", index });
      if (index >= stopAt) {
        if (this.outcome === "failure") this.end("updateFailed");
        else this.restart(r, version);
        return;
      }
      sim.afterOnLink(this.stepMs, () => step(Math.min(stopAt, index + STEP)));
    };
    step(0);
  }

  /** The new firmware runs: the recorder reports its state and the end of the update. */
  private restart(r: SimRecorder, version: { mVersion: number; sVersion: number }): void {
    const sim = this.sim!;
    this.end("updateComplete");
    sim.afterOnLink(this.stepMs, () => {
      this.rebootPending = r;
      sim.updateRecorder(version, [], sim.recorders.indexOf(r));
      sim.emitFullState();
      sim.report(DeviceAttr.firmwareDone, byteReport(1));
    });
  }

  /** Off for a moment, then on the new firmware and advertising; the phone links it again. */
  private reboot(r: SimRecorder): void {
    const sim = this.sim!;
    const index = sim.recorders.indexOf(r);
    this.rebootPending = null;
    sim.setRecorderPower(false, index);
    sim.clock.setTimeout(() => sim.setRecorderPower(true, index), this.rebootMs);
  }

  private end(event: "updateComplete" | "updateFailed"): void {
    this.running = false;
    this.sim?.emitFirmwareEvent({ event });
  }
}
