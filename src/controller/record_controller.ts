import { Controller } from "@toolkit/registry";

export class RecordController extends Controller {
  /** A mark set on the recorder (`isClick` false) or on the page; the live page builds this. */
  addTag(_isClick: boolean): void {}
}
