import {
  EventChannel,
  MethodChannel,
  type ChannelValue,
  type PlatformException,
  type StreamSubscription,
} from "@platform/channel";

import {
  UPLOAD_EVENT_CHANNEL,
  UPLOAD_METHOD_CHANNEL,
  UploadMethod,
  type TransferCallArgs,
} from "./upload_file_contract";

export type { TransferCallArgs };

/** The app side of the cloud transfer channels to the phone's own native half. */
export const UploadFileChannel = {
  methods: new MethodChannel(UPLOAD_METHOD_CHANNEL),
  events: new EventChannel(UPLOAD_EVENT_CHANNEL),

  uploadFileToAws(args: TransferCallArgs & { isSave: "1" }): Promise<ChannelValue> {
    return this.methods.invokeMethod(UploadMethod.upload, { ...args });
  },

  downloadFileFromAws(args: TransferCallArgs): Promise<ChannelValue> {
    return this.methods.invokeMethod(UploadMethod.download, { ...args });
  },

  /** Every transfer event; stream errors go to `onError`. */
  listen(
    onEvent: (event: ChannelValue) => void,
    onError: (e: PlatformException) => void,
  ): StreamSubscription {
    return this.events.receiveBroadcastStream().listen(onEvent, { onError });
  },
};
