import { firstUse } from "@toolkit/first_use";
import { bus } from "@app/event/event_bus";
import { errorMessage } from "@app/utils/log_failure";

// The cloud sync engine's code is not on the way to the first screen: it loads when the
// cloud-sync switch turns on, at the first periodic cloud check, or with the library's
// code, which imports it (no library can exist before then, so nothing waits on it).

export const syncEngine = firstUse("the cloud sync engine", () =>
  import("@app/utils/file_upload_aws_utils").then((m) => m.FileUploadAwsUtils),
);

/** Starts a sync pass each time the cloud-sync switch turns on. */
export function listenCloudSyncSwitch(): void {
  bus.on("cloudSyncStatus", (on) => {
    if (on !== true) return;
    syncEngine
      .load()
      .then((engine) => engine.switchedOn())
      .catch((e: unknown) =>
        console.log(`FileUploadAwsUtils: switch-on pass failed: ${errorMessage(e)}`),
      );
  });
}

/** Drops the listeners of the cloud-sync switch topic. */
export function cancelListenCloudSyncSwitch(): void {
  bus.off("cloudSyncStatus");
}
