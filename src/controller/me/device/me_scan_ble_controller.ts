import { Controller } from "@toolkit/registry";

export class MeScanBleController extends Controller {}
