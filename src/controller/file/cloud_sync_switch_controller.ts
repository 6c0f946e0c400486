import { Controller } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";

/** The cloud-sync switch. */
export class CloudSyncSwitchController extends Controller {
  readonly isOpen: Rx<boolean>;

  constructor(isOpen: boolean) {
    super();
    this.isOpen = new Rx(isOpen);
  }
}
