import { Controller } from "@toolkit/registry";

export class FirmwareUpdateController extends Controller {
  /** The recorder's answer whether it may update now: 0 yes, 1 to 7 why not. */
  isCanOTAUpdate(_reason: number): void {}
  /** The recorder reports the new firmware running. */
  updateSuccess(): void {}
}
