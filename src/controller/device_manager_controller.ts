import { Controller } from "@toolkit/registry";

export class DeviceManagerController extends Controller {}
