import { Controller } from "@toolkit/registry";

export class CloudStorageManagerController extends Controller {}
