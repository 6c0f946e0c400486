// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorView } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { CloudSyncSwitchController } from "@app/controller/file/cloud_sync_switch_controller";
import { FileListModel } from "@app/network/models/file_list_model";
import { FileModel } from "@app/network/models/file_model";
import { fileAwsNet } from "@app/network/repository/file_aws_net_repository";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { FileActions } from "@app/utils/file_actions";
import {
  buildNavigator,
  silenceConsole,
  installTestPlatform,
  captureToasts,
  phoneScreen,
  leaveTestWorld,
} from "@testing/test_world";

// The link request itself is the repository's (tested against the stand-in server there);
// here only whether it is asked for.
let linkRequests: string[];

beforeEach(async () => {
  silenceConsole("error");
  captureToasts();
  phoneScreen();
  installTestPlatform();
  linkRequests = [];
  // Records the uuid and calls neither onSuccess nor onError, so no clipboard write or toast
  // follows. The spy works only because fileAwsNet() hands the code under test this same object.
  vi.spyOn(fileAwsNet(), "getFileShareUrl").mockImplementation((uuid) => {
    linkRequests.push(uuid);
    return Promise.resolve();
  });
  // Must be registered before a FileActions is built, since its cloudSync field looks the
  // controller up during construction.
  Get.lazyPut(CloudSyncSwitchController, () => new CloudSyncSwitchController(false));
  const nav = buildNavigator([{ name: "/", page: () => <div>page</div> }], { mounted: false });
  render(<NavigatorView nav={nav} />);
});

afterEach(() => {
  cleanup();
  leaveTestWorld();
});

/**
 * The uuid "rec-1" is what the tests expect in linkRequests; a row without a fileModel would ask
 * with an empty uuid instead.
 */
function row(): FileListModel {
  const r = new FileListModel();
  r.fileModel = new Rx(
    FileModel.fromJson({
      fileUuid: "rec-1",
      userId: "u1",
      filePath: "2025-03-07 09-05-02.mp3",
      awsKey: "u1/rec-1.mp3",
      duration: 3,
      uploadType: "1",
      fileTime: "2025-03-07 09:05:02",
    }),
  );
  return r;
}

/**
 * Queries the document anew on each call, so it gives null once the sheet has gone.
 */
const sheet = () => document.querySelector("[data-sheet='bottomIcloudView']");

describe("the share link with cloud sync off", () => {
  it("asks first: closing the sheet asks for no link", async () => {
    // Not awaited yet: copyContentEvent stays pending until the sheet is answered, so awaiting it
    // here would hang the test.
    const done = new FileActions().copyContentEvent(row());
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    await act(async () => fireEvent.click(sheet()!.querySelector("[data-sheet-close]")!));
    // Closing resolves the prompt with null, the one answer that makes copyContentEvent return
    // before the request.
    await done;
    expect(linkRequests).toEqual([]);
    expect(await UserConfigInfo.cloudSyncIsOpen()).toBe(false);
  });

  it("asks first: switching sync on and confirming stores it, then asks for the link", async () => {
    const done = new FileActions().copyContentEvent(row());
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    // The switch is flipped in its own act, so React has applied the change before the confirm
    // button is clicked. Confirming alone would also lead to a request, as any answer but null
    // goes on; the stored value checked below is what shows the flip counted.
    await act(async () => fireEvent.click(sheet()!.querySelector("[role='switch']")!));
    await act(async () => fireEvent.click(sheet()!.querySelector("[data-sheet-confirm]")!));
    await done;
    expect(linkRequests).toEqual(["rec-1"]);
    expect(await UserConfigInfo.cloudSyncIsOpen()).toBe(true);
    expect(sheet()).toBeNull();
  });

  it("with sync on the link is asked for at once", async () => {
    // Goes through the registry so the FileActions built next finds the same controller, with
    // isOpen already true, and skips the prompt.
    await Get.find(CloudSyncSwitchController).updateSwitchStatus(true);
    // Can be awaited directly because no sheet should open; if one did, nobody would answer it and
    // the test would time out.
    await new FileActions().copyContentEvent(row());
    expect(sheet()).toBeNull();
    expect(linkRequests).toEqual(["rec-1"]);
  });
});
