/** The upload event the cloud transfer forwards on "fileUploadAwsCallback". */
export interface UploadCallbackEvent {
  isError?: boolean;
  /** From 0 to 1. */
  progress?: number;
  s3Key?: string;
}

/** Each topic of the app's bus with the payload its listeners get. */
export interface EventTopics {
  /** The cloud-sync switch changed; true when it is on. */
  cloudSyncStatus: boolean;
  /** Progress and end of an upload that is not saved as a cloud record. */
  fileUploadAwsCallback: UploadCallbackEvent;
  /** A batch transcription finished. */
  listenBatchWrittenIsSuccess: boolean;
  /** The player's position in milliseconds. */
  audioPlayEvent: number;
  /** Never emitted: its listeners are only ever removed, on closing the transcribed page. */
  summaryDislikeEvent: null;
}
