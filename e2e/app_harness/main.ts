// The whole app as the browser build boots it, plus a way for tests to open a route by
// name, for pages whose entry row lives on a screen a test does not walk through, and to
// hand the library a recording as the recorder transfer does when a file is complete.
import { appFileSystem } from "@platform/files/app_file_system";
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import "@platform/browser/boot";

interface HarnessWindow {
  openRoute(name: string): void;
  receiveRecording(name: string, bytes: number[]): Promise<void>;
}

const harness = window as unknown as HarnessWindow;

harness.openRoute = (name) => {
  void Nav.toNamed(name);
};

harness.receiveRecording = async (name, bytes) => {
  const [{ FileListPageController }, { UserConfigInfo }] = await Promise.all([
    import("@app/controller/file/file_list_page_controller"),
    import("@app/storage/user_config_info"),
  ]);
  const dir = await UserConfigInfo.getUserFilePath();
  const fs = appFileSystem.get();
  await fs.createDirectory(dir, { recursive: true });
  await fs.writeFile(`${dir}/${name}`, Uint8Array.from(bytes));
  await Get.find(FileListPageController).loadFromDevice(`${dir}/${name}`);
};
