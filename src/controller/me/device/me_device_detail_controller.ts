import { Controller } from "@toolkit/registry";

export class MeDeviceDetailController extends Controller {}
