// The cloud transfer channels as both halves know them: the app's facade and the phone's
// native side read their names and arguments from here.

export const UPLOAD_METHOD_CHANNEL = "com.mirv.ai/upload_file_method_channel";
export const UPLOAD_EVENT_CHANNEL = "com.mirv.ai/upload_file_progress_events_channel";

export const UploadMethod = {
  upload: "uploadFileToAws",
  download: "downloadFileFromAws",
} as const;

/** The text arguments both transfer calls carry, each required and non-empty. */
export const TRANSFER_ARG_KEYS = [
  "taskId",
  "filePath",
  "s3Key",
  "bucket",
  "accessKeyId",
  "secretAccessKey",
  "sessionToken",
  "region",
  "fileUuid",
] as const;

export type TransferCallArgs = Record<(typeof TRANSFER_ARG_KEYS)[number], string>;
