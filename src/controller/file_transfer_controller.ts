import { Controller } from "@toolkit/registry";

export class FileTransferController extends Controller {}
