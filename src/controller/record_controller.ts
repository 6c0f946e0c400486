import { Controller } from "@toolkit/registry";

export class RecordController extends Controller {}
