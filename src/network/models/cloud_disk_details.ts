/*
 * Turns the server's clean-up answer into two byte totals and two lists of cloud file rows. Each
 * list item goes through FileListModel.fromJson, which throws on an item without a "duration", and
 * fills in defaults for absent flags.
 */
import type { JsonObject } from "@app/network/base_response";
import { FileListModel } from "./file_list_model";
import { reqInt, reqObjectList } from "./model_json";

/** The server's clean-up summary of the user's cloud space. */
export class CloudDiskDetails {
  constructor(
    /** Bytes. */
    readonly expiredFileSize: number,
    /** Bytes. */
    readonly recycleFileSize: number,
    readonly expiredFiles: FileListModel[],
    readonly recycleFiles: FileListModel[],
  ) {}

  static fromJson(json: JsonObject): CloudDiskDetails {
    return new CloudDiskDetails(
      reqInt(json, "expiredFileSize"),
      reqInt(json, "recycleFileSize"),
      reqObjectList(json, "expiredFiles", (o) => FileListModel.fromJson(o)),
      reqObjectList(json, "recycleFiles", (o) => FileListModel.fromJson(o)),
    );
  }
}
