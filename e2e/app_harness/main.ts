// The whole app as the browser build boots it, plus a way for tests to open a route by
// name, for pages whose entry row lives on a screen a test does not walk through.
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { writeRecording } from "@testing/recording_fixture";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { UserConfigInfo } from "@app/storage/user_config_info";
import "@platform/browser/boot";

(window as unknown as { openRoute(name: string): void }).openRoute = (name) => {
  void Nav.toNamed(name);
};

// A recording arriving from the recorder, as the transfer hands it to the library.
(
  window as unknown as { intakeRecording(name: string, seconds: number): Promise<void> }
).intakeRecording = async (name, seconds) => {
  const path = await writeRecording(`${await UserConfigInfo.getUserFilePath()}/${name}`, {
    seconds,
  });
  await Get.find(FileListPageController).loadFromDevice(path);
};
