import { Controller } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";

/** The forgotten-password page's controller. */
export class ForGotPasswordController extends Controller {
  readonly isGetCode: Rx<boolean>;

  constructor(isGetCode: boolean) {
    super();
    this.isGetCode = new Rx(isGetCode);
  }
}
