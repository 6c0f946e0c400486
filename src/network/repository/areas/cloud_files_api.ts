import type { AxiosRequestConfig } from "axios";
import { describeError } from "@app/network/api_exception";
import { asJsonObject } from "@app/network/base_response";
import { AwsVoucherModel } from "@app/network/models/aws_voucher_model";
import { CloudDiskDetails } from "@app/network/models/cloud_disk_details";
import { CloudFileAction } from "@app/network/models/cloud_file_action";
import { FileListModel } from "@app/network/models/file_list_model";
import { FileModel } from "@app/network/models/file_model";
import { FileSyncModel } from "@app/network/models/file_sync_model";
import { FolderModel } from "@app/network/models/folder_model";
import { ToastUtil } from "@app/utils/toast_util";
import { errorReply, type ErrorReply } from "./reply";
import { ApiArea, dataText, type Envelope, type RequestBody } from "./api_area";

export type TextCallback = (text: string) => void;

/** The two callbacks of a cloud request. */
export interface CloudHandlers<T extends unknown[]> {
  onError: TextCallback;
  onSuccess(...value: T): void;
}

/** What a cloud request replies: the failure's text, or what the success callback takes. */
export type CloudReply<T extends unknown[]> = ErrorReply | { to: "onSuccess"; args: T };

/** One item of a move between folders, as the server takes it. */
export interface FileMoveItem {
  userId: string;
  fileUuid: string;
  parentId: string;
  awsKey: string;
}

/** What the record of an uploaded file tells the server. */
export interface UserFileRecord {
  userId: string;
  fileUuid: string;
  fileName: string;
  /** The local file's length in bytes, as decimal text. */
  fileSize: string;
  uploadType: string;
  awsKey: string;
  /** Whole seconds. */
  duration: number;
  /** "yyyy-MM-dd HH:mm:ss", the phone's local time. */
  fileTime: string;
}

const REQUEST_FAILED = "请求失败";
const FOLDER_EXISTS_CODE = "2110";

// Bodies of JSON text say their type rather than leave it to be guessed.
const JSON_BODY: AxiosRequestConfig = { headers: { "Content-Type": "application/json" } };

const folderOf = (env: Envelope): [FolderModel] => [
  FolderModel.fromJson(asJsonObject(env.data, '"data"')),
];

/**
 * The cloud-storage requests ("/api/cloud/"). No member rejects: a transport error, a
 * time-out or an unreadable answer gives the failure reply or value (false, an empty list,
 * null).
 */
export class CloudFilesApi extends ApiArea {
  /**
   * The product serial every cloud credential request names; the server takes one fixed
   * placeholder for every user and recorder.
   */
  productSn = "TM123456789";

  constructor() {
    super("CloudFilesApi");
  }

  /**
   * A refused answer replies `refused.text`, a failure (also while reading) its description;
   * what `read` takes from a successful answer is the success. Where `refused.nameTaken`
   * applies, an existing folder name is toasted and replies nothing.
   */
  private cloudRequest<T extends unknown[]>(
    path: string,
    body: RequestBody,
    read: (env: Envelope) => T,
    refused: { text?: string; nameTaken?: boolean } = {},
  ): Promise<CloudReply<T> | null> {
    return this.guardedBy<CloudReply<T> | null>(
      path,
      "none",
      (e) => errorReply(describeError(e)),
      async () => {
        const env = await this.envelopeOf(path, body, JSON_BODY);
        if (env.isSuccessful) return { to: "onSuccess", args: read(env) };
        if (refused.nameTaken === true && env.msgCode === FOLDER_EXISTS_CODE) {
          ToastUtil.show("fileAlreadyExists");
          return null;
        }
        return errorReply(refused.text ?? REQUEST_FAILED);
      },
    );
  }

  /** The user's cloud files, their sync states and their uuids, in list order. */
  getUserCloudFileList(
    userId: string,
  ): Promise<CloudReply<[FileModel[], FileSyncModel[], string[]]> | null> {
    return this.cloudRequest("/api/cloud/list", { userId, parentId: "0" }, (res) => {
      const files = res.toArray((o) => FileModel.fromJson(o));
      if (!Array.isArray(res.data)) throw new TypeError('"data" is not a list');
      const syncs = res.data.map((o: unknown) => FileSyncModel.fromJson(asJsonObject(o, "item")));
      return [files, syncs, syncs.map((s) => s.fileUuid)];
    });
  }

  /** A temporary credential: action "1" for an upload, "2" for a download. */
  getAwsUploadVoucher(
    action: "1" | "2",
    fileName: string,
    fileSize: number,
    fileUuid: string,
    userId: string,
  ): Promise<CloudReply<[AwsVoucherModel]> | null> {
    return this.cloudRequest(
      "/api/cloud/sts",
      {
        userId,
        productSn: this.productSn,
        fileName,
        fileSize: Math.trunc(fileSize),
        uploadMethod: "1",
        folderId: "0",
        fileUuid,
        action,
      },
      (res) => [AwsVoucherModel.fromJson(asJsonObject(res.data, '"data"'))],
    );
  }

  /** A download address of an uploaded object ("share" "0": for the app itself). */
  getShareDownloadUrl(awsKey: string): Promise<CloudReply<[string]> | null> {
    return this.cloudRequest("/api/cloud/downloadUrl", { awsKey, share: "0" }, (res) => [
      dataText(res, "url"),
    ]);
  }

  private async userIdOrEmpty(): Promise<string> {
    return (await this.userId()) ?? "";
  }

  /** Removes, bins or restores cloud objects by key; true on success (and for no keys). */
  async cloudFileAction(action: CloudFileAction, keys: readonly string[]): Promise<boolean> {
    if (keys.length === 0) return true;
    return this.guarded("cloudFileAction", "plain", false, async () => {
      const userId = await this.userIdOrEmpty();
      const userFiles = keys.map((awsKey) => ({ userId, awsKey }));
      const res =
        action === CloudFileAction.recyclingRestore
          ? await this.envelopeOf("/api/cloud/restore/file", userFiles, JSON_BODY)
          : await this.envelopeOf("/api/cloud/file/remove", { action, userFiles }, JSON_BODY);
      return res.isSuccessful;
    });
  }

  /** The cloud recycle bin; an empty list on any failure. */
  getCloudDiskRecycleFileList(): Promise<FileListModel[]> {
    return this.guarded("getCloudDiskRecycleFileList", "none", [], async () => {
      const userId = await this.userIdOrEmpty();
      const res = await this.envelopeOf(
        "/api/cloud/recycle/list",
        { userId, folderName: "0" },
        JSON_BODY,
      );
      return res.isSuccessful ? res.toArray((o) => FileListModel.fromJson(o)) : [];
    });
  }

  /** The clean-up summary, or null on any failure. */
  getCloudDiskDetails(): Promise<CloudDiskDetails | null> {
    return this.guarded("getCloudDiskDetails", "plain", null, async () =>
      this.dataOf(
        "/api/cloud/clear/space",
        { userId: await this.userIdOrEmpty() },
        (o) => CloudDiskDetails.fromJson(o),
        JSON_BODY,
      ),
    );
  }

  createFolder(userId: string, name: string): Promise<CloudReply<[FolderModel]> | null> {
    return this.cloudRequest("/api/cloud/folder/create", { userId, name }, folderOf, {
      nameTaken: true,
    });
  }

  updateFolder(
    userId: string,
    oldName: string,
    newName: string,
  ): Promise<CloudReply<[FolderModel]> | null> {
    return this.cloudRequest(
      "/api/cloud/folder/update",
      { userId, name: oldName, newFolderName: newName },
      folderOf,
      { nameTaken: true },
    );
  }

  deleteFolder(folder: FolderModel): Promise<CloudReply<[string]> | null> {
    return this.cloudRequest(
      "/api/cloud/folder/delete",
      { userId: folder.userId, name: folder.name, id: folder.id },
      () => ["删除成功"],
    );
  }

  /** The user's folders; the answer may be a bare list or an envelope with the list in "data". */
  getCloudServerFolderList(userId: string): Promise<CloudReply<[FolderModel[]]> | null> {
    const path = "/api/cloud/folder/list";
    return this.guardedBy(
      path,
      "none",
      (e) => errorReply(describeError(e)),
      async () => {
        const res = await this.respond(path, { userId }, { appListAnswer: true });
        if (res.status !== 200) return errorReply(REQUEST_FAILED);
        const body: unknown = res.data;
        const list: unknown = Array.isArray(body) ? body : asJsonObject(body).data;
        if (!Array.isArray(list)) throw new TypeError("the folder list is not a list");
        const folders = list.map((o: unknown) => FolderModel.fromJson(asJsonObject(o, "folder")));
        return { to: "onSuccess", args: [folders] };
      },
    );
  }

  /** Moves files between folders on the server; the body is the JSON text of the list. */
  moveFileToFolder(items: readonly FileMoveItem[]): Promise<CloudReply<[string]> | null> {
    return this.cloudRequest("/api/cloud/file/move", JSON.stringify(items), () => ["移动成功"], {
      text: "移动失败",
    });
  }

  /** The record of an uploaded file; success replies its uuid. */
  saveUserFileData(record: UserFileRecord): Promise<CloudReply<[string]> | null> {
    return this.cloudRequest(
      "/api/cloud/file/save",
      {
        userId: record.userId,
        fileUuid: record.fileUuid,
        fileName: record.fileName,
        fileSize: record.fileSize,
        productSn: this.productSn,
        uploadType: record.uploadType,
        awsKey: record.awsKey,
        folderName: "0",
        duration: record.duration,
        fileTime: record.fileTime,
      },
      () => [record.fileUuid],
    );
  }
}
