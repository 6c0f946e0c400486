import {
  EventChannel,
  MethodChannel,
  type ChannelValue,
  type PlatformException,
  type StreamSubscription,
} from "@platform/channel";

/** The app side of the cloud transfer channels to the phone's own native half. */
export const UPLOAD_METHOD_CHANNEL = "com.mirv.ai/upload_file_method_channel";
export const UPLOAD_EVENT_CHANNEL = "com.mirv.ai/upload_file_progress_events_channel";

/** What both transfer calls carry; every value is a text. */
export interface TransferCallArgs {
  taskId: string;
  filePath: string;
  s3Key: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  region: string;
  fileUuid: string;
}

export const UploadFileChannel = {
  methods: new MethodChannel(UPLOAD_METHOD_CHANNEL),
  events: new EventChannel(UPLOAD_EVENT_CHANNEL),

  uploadFileToAws(args: TransferCallArgs & { isSave: "1" }): Promise<ChannelValue> {
    return this.methods.invokeMethod("uploadFileToAws", { ...args });
  },

  downloadFileFromAws(args: TransferCallArgs): Promise<ChannelValue> {
    return this.methods.invokeMethod("downloadFileFromAws", { ...args });
  },

  /** Every transfer event; stream errors go to `onError`. */
  listen(
    onEvent: (event: ChannelValue) => void,
    onError: (e: PlatformException) => void,
  ): StreamSubscription {
    return this.events.receiveBroadcastStream().listen(onEvent, { onError });
  },
};
