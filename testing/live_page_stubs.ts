import { Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { FileTransferController } from "@app/controller/file_transfer_controller";
import { RecordController } from "@app/controller/record_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { BaseDevice } from "@app/native_sync/base_device";

const stub = <T>(v: object) => v as T;

/** The live audio source and the language settings the live page's controller looks up. */
export function putLivePageSources(realTimeBytes = new Rx<Uint8Array>(new Uint8Array(0))): void {
  Get.put(FileTransferController, stub<FileTransferController>({ realTimeBytes }));
  Get.put(
    TranscriptionConfigController,
    stub<TranscriptionConfigController>({
      listenRealTimeTranscriptionLanguage: () => undefined,
      listenTranslatedAsLanguageLanguage: () => undefined,
      removeLanguageListen: () => undefined,
    }),
  );
}

/**
 * What the live page's controller looks up, as stand-ins: a recording clock, a live audio
 * source and language settings without listeners; then `RecordController` registered lazily.
 */
export function putLivePageStubs(
  realTimeBytes = new Rx<Uint8Array>(new Uint8Array(0)),
  clock = new Rx("00:00:07"),
): void {
  Get.put(
    DeviceManagerController,
    stub<DeviceManagerController>({
      recordElapsedText: clock,
      currentDevice: new Rx(new BaseDevice()),
      sendToDeviceValue: () => undefined,
    }),
  );
  putLivePageSources(realTimeBytes);
  Get.lazyPut(RecordController, () => new RecordController());
}
