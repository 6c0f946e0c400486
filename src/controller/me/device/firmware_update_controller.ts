import { Controller } from "@toolkit/registry";

export class FirmwareUpdateController extends Controller {}
