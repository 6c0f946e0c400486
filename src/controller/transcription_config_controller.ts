import { Controller } from "@toolkit/registry";

export class TranscriptionConfigController extends Controller {}
