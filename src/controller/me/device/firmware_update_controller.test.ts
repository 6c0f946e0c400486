/*
 * Drives the update controller end to end against a simulated recorder and an app server, with
 * real files in the documents directory. Each test starts signed in, with a charging recorder
 * connected, newer firmware on offer and the update page open. A test taps the upgrade or lets the
 * recorder report by itself, then reads the status, the commands sent, the boot loader calls, the
 * downloads and the toasts or dialogs. Device time moves with the kit's clock, while file and
 * network work is waited for with until, so a step often needs both.
 */
import { rm } from "node:fs/promises";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { Get } from "@toolkit/registry";
import { byteReport } from "@sim/device/attribute_codec";
import { FIRMWARE_IMAGE } from "@server/routes/devices";
import { withAppServer } from "@testing/app_server_fixture";
import { setUpDeviceLink, type DeviceLinkKit } from "@testing/device_link_kit";
import { until } from "@testing/until";
import { NativeChannel } from "@app/channel/native_channel";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { MeDeviceDetailController } from "@app/controller/me/device/me_device_detail_controller";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import type { JsonObject } from "@app/network/base_response";
import { NetRepository } from "@app/network/repository/net_repository";
import {
  FirmwareUpdateController,
  FirmwareUpdateStatus as S,
  imageBaseName,
  REFUSAL_KEYS,
  type FirmwareOffer,
} from "./firmware_update_controller";
import { installAppStorage } from "@testing/app_storage";
import { callsEnded } from "@testing/calls_ended";
import { leaveTestWorld } from "@testing/test_world";

const app = withAppServer();
const MAC = "C0:4E:30:12:34:01";
/**
 * The path getFilePath builds: the documents directory, the offered base name, then ".dfu". A
 * stored image has to lie exactly here to be found.
 */
const IMAGE = "/documents/MIRV_V1.20.dfu";
const FILE = "/common/firmware/file";

let files: NodeFileSystem;
let kit: DeviceLinkKit;
let dm: DeviceManagerController;
let offer: FirmwareOffer;
let c: FirmwareUpdateController;

/**
 * These helpers are functions because beforeEach replaces the kit; a value read here would come
 * before the first kit exists.
 */
const sim = () => kit.side.device;
const bootLoader = () => kit.side.features!.bootLoader;
const bootLoads = () => kit.calls("enterBootLoad");
const sent = (attrId: number) =>
  sim()
    .commands.filter((x) => x.attrId === attrId)
    .map((x) => x.value);
let downloadCalls: { mock: { calls: unknown[] } };
const downloads = () => downloadCalls.mock.calls.length;
const device = () => dm.currentDevice.peek() as MirvAiRecDevice;
/** Watches the serving of the recorder's answers: `served(n)` waits for n answers and their work. */
function answersServed(): (n: number) => Promise<void> {
  // The cast reaches a private method. Calls count from this moment, so the spy must be set before
  // the report it should see.
  const serving = vi.spyOn(
    c as unknown as { serveAnswer(answer: number): Promise<void> },
    "serveAnswer",
  );
  const downloading = vi.spyOn(c, "downloadFunction");
  return async (n) => {
    // n is the exact total since the spy was set; one answer too many keeps this waiting as well.
    await until(() => serving.mock.calls.length === n);
    await callsEnded(serving);
    // An answer that needs the image starts its download without waiting for it.
    await callsEnded(downloading);
  };
}

beforeAll(async () => {
  files = await installAppStorage();
});

afterAll(async () => {
  await rm(files.root, { recursive: true, force: true });
});

beforeEach(async () => {
  // The storage is shared by all tests, and an image left by an earlier one would be reused and
  // change the download count.
  for (const e of await files.list("/documents")) await files.deleteFile(e.path);
  kit = setUpDeviceLink(app.platform, [
    "/",
    "/meDevice",
    "/meDeviceDetailPage",
    "/firmwareUpdatePage",
  ]);
  await app.signIn();
  // The spy only counts; the real download still runs.
  downloadCalls = vi.spyOn(NetRepository._instance, "downloadFirmwareFile");
  dm = Get.put(DeviceManagerController, new DeviceManagerController());
  NativeChannel.instance.connectBle(MAC);
  await kit.clock.advance(2000);
  sim().setCharging(true);
  // updateValue reads the charge state from the model, so the report has to arrive there before a
  // test taps the upgrade.
  await until(() => device().chargeState === 1);
  // The offer as the detail page's check gets it from the server.
  void kit.nav.toNamed("/meDeviceDetailPage");
  const detail = Get.put(MeDeviceDetailController, new MeDeviceDetailController());
  await detail.getProductMsg();
  // The detail controller itself is the offer, so a test that changes these values changes what
  // the update controller reads.
  offer = detail;
  // Without an offer every answer is ignored, and tests that expect nothing to happen would pass
  // for the wrong reason.
  expect(offer.isUpgrade.peek()).toBe(true);
  void kit.nav.toNamed("/firmwareUpdatePage");
  // Created last, because it looks up the device manager and the detail controller when it is
  // built.
  c = Get.put(FirmwareUpdateController, new FirmwareUpdateController());
});

afterEach(() => {
  leaveTestWorld();
  kit.logs.restore();
  // A static field outlives its test; the silent hand-over test lowers it to 60.
  FirmwareUpdateController.stallTimeoutMs = 4 * 60_000;
});

/** The boot loader has read the image and sent its first progress event. */
async function flashStarted(n = 1): Promise<void> {
  // n counts the events of the whole test, not of one attempt, and more may arrive between two
  // polls.
  await until(() => sim().delivered("com.example.firmwareUpdate").length >= n);
}

/** Taps "packageUpgrade" and lets the recorder answer. */
async function upgrade(): Promise<void> {
  // Not awaited, because with a recorder that is not charging the call waits for its dialog.
  void c.updateValue();
  await kit.clock.advance(100);
}

describe("the firmware update", () => {
  it("downloads, checks, hands over, follows the progress and ends with the new version", async () => {
    await upgrade();
    expect(sent(31)).toEqual([1]);
    await until(() => c.status.peek() === S.updating);
    await until(() => bootLoads().length === 1);
    expect(bootLoads()[0]).toMatchObject({ filePath: IMAGE });
    expect(downloads()).toBe(1);
    // Its own client: no token goes with the image request.
    await until(() => app.server.control.requests(FILE).length === 1);
    expect(app.server.control.requests(FILE)[0].auth).toBe("none");

    await flashStarted();
    // Stops in the middle of the transfer, where the progress is above 0 and the update is not
    // finished.
    await kit.clock.advance(800);
    expect(c.status.peek()).toBe(S.updating);
    expect(c.progress.peek()).toBeGreaterThan(0);
    // The image stays until the recorder is done with it.
    expect(await files.exists(IMAGE)).toBe(true);

    await kit.clock.advance(2000);
    // The success panel comes from the recorder's report 32, not from the plugin's
    // "updateComplete" event.
    await until(() => c.status.peek() === S.updateComplete);
    expect(c.progress.peek()).toBe(100);
    expect(sent(32)).toEqual([1]);
    expect([device().mVersion, device().sVersion]).toEqual([1, 20]);
    // The event handler starts the deletion without waiting for it, so the file may outlast the
    // status change.
    await until(async () => !(await files.exists(IMAGE)));
  });

  it("reuses a stored image that passes its MD5 check and starts no download", async () => {
    // The very bytes the server offers, so the MD5 matches.
    await files.writeFile(IMAGE, new TextEncoder().encode(FIRMWARE_IMAGE));
    // The reuse path does not set the status itself. With the progress events dropped, the idle
    // status below shows that.
    sim().faults.drop({ event: "updating" });
    await upgrade();
    await until(() => bootLoads().length === 1);
    expect(downloads()).toBe(0);
    // The details stay until the plugin's first progress event.
    expect(c.status.peek()).toBe(S.idle);
  });

  it.each([
    ["a stored image of other bytes", "old image"],
    ["an empty stored file", ""],
  ])("%s is downloaded again", async (_what, content) => {
    // The two rows take different paths: "old image" has a size, fails the MD5 check and is
    // deleted, while the empty file has size 0 and skips the check.
    await files.writeFile(IMAGE, new TextEncoder().encode(content));
    await upgrade();
    await until(() => bootLoads().length === 1);
    expect(downloads()).toBe(1);
    expect(new TextDecoder().decode(await files.readFile(IMAGE))).toBe(FIRMWARE_IMAGE);
  });

  it.each([
    ["HTTP 404", { kind: "raw", status: 404, body: "gone" }, ["downloadFailed"]],
    ["a dropped connection", { kind: "drop" }, ["downloadFailed"]],
    ["HTTP 204", { kind: "raw", status: 204, body: "" }, ["statusCode-：204", "downloadFailed"]],
    [
      "an image that is not the announced one",
      { kind: "raw", body: "MIRV-DFU 9.99 x\n" },
      ["downloadFailed"],
    ],
  ] as const)("%s ends in the failure panel and nothing is flashed", async (_w, answer, toasts) => {
    app.server.control.add({ path: FILE, answer });
    await upgrade();
    await until(() => c.status.peek() === S.updateFailed);
    // Compared as a whole, so a second "downloadFailed" toast would fail the test too. The wrong
    // image gets through the download and is stopped by the MD5 check, which also deletes it.
    expect(kit.toasts).toEqual(toasts);
    expect(bootLoads()).toEqual([]);
    expect(await files.exists(IMAGE)).toBe(false);
  });

  it("a download address that is no text fails without a request", async () => {
    // The file name stays valid, so the attempt gets as far as downloadFunction, which refuses the
    // 7 before it calls the repository.
    offer.newVersion.value = { ...offer.newVersion.peek(), filePath: 7 };
    await upgrade();
    await until(() => c.status.peek() === S.updateFailed);
    expect(kit.toasts).toEqual(["downloadFailed"]);
    expect(downloads()).toBe(0);
  });

  it("a file name that could leave the documents directory is refused", async () => {
    // Cut after the last "/", this leaves "..", which imageBaseName refuses. getFilePath then
    // throws while the image is being prepared, before any download.
    offer.newVersion.value = { ...offer.newVersion.peek(), firmwareFilename: "fw/.." };
    await upgrade();
    await until(() => c.status.peek() === S.updateFailed);
    expect(kit.toasts).toEqual(["downloadFailed"]);
    expect(downloads()).toBe(0);
  });

  it("a failed transfer keeps the image, and retry reuses it", async () => {
    bootLoader().outcome = "failure";
    await upgrade();
    await until(() => bootLoads().length === 1);
    await flashStarted();
    await kit.clock.advance(2000);
    await until(() => c.status.peek() === S.updateFailed);
    // A failure does not reset the progress; it stays at the last value the boot loader sent.
    expect(c.progress.peek()).toBe(40);
    expect(await files.exists(IMAGE)).toBe(true);

    bootLoader().outcome = "success";
    await upgrade();
    await until(() => bootLoads().length === 2);
    // Still one download after two hand-overs: the kept image passed its MD5 check.
    expect(downloads()).toBe(1);
  });

  it("a second answer 0 during a hand-over starts no second one", async () => {
    await upgrade();
    await until(() => bootLoads().length === 1);
    // Set after the first answer was served, so served(1) waits for the second one alone.
    const served = answersServed();
    sim().report(31, byteReport(0));
    await kit.clock.advance(100);
    // Without this wait the counts below could be read before the second answer had a chance to do
    // harm.
    await served(1);
    expect(bootLoads()).toHaveLength(1);
    expect(downloads()).toBe(1);
  });

  it("a hand-over that goes silent ends in the failure panel, and retry is possible", async () => {
    // Read when the timer is armed, so it must be lowered before the hand-over. It cuts the wait
    // from 4 minutes to 60 ms.
    FirmwareUpdateController.stallTimeoutMs = 60;
    // A boot loader that takes the image and never says a word.
    sim().handleMethod("enterBootLoad", () => null);
    await upgrade();
    await until(() => bootLoads().length === 1);
    await until(() => c.status.peek() === S.updateFailed);
    // The stall timer sets the failed status directly and does not pass through downloadFailed,
    // hence no toast.
    expect(kit.toasts).toEqual([]);
    // Works only because the timer also ends the attempt; otherwise the new answer 0 would be
    // ignored as a repeat.
    await upgrade();
    await until(() => bootLoads().length === 2);
  });
});

describe("the start command and the recorder's answer", () => {
  it("asks a recorder that is not charging to charge, and sends nothing", async () => {
    sim().setCharging(false);
    await until(() => device().chargeState === 0);
    await upgrade();
    expect(sent(31)).toEqual([]);
    expect(kit.dialogs.map((d) => d.content)).toEqual([
      "pleaseUpgradeWhenTheDeviceIsChargingAndNotRecording",
    ]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 9])("answer %i shows why and changes nothing", async (answer) => {
    // Replaces the simulator's own reply to the start command. The 9 is outside the refusal table
    // and must fall back to the general text.
    sim().handleAttribute(31, () => sim().report(31, byteReport(answer)));
    await upgrade();
    await until(() => kit.dialogs.length === 1);
    expect(kit.dialogs[0].content).toBe(
      REFUSAL_KEYS[answer] ?? "pleaseUpgradeWhenTheDeviceIsChargingAndNotRecording",
    );
    expect(kit.dialogs[0].opts).toMatchObject({
      title: "unableUpdateTitle",
      cancelButtonDismiss: true,
    });
    expect(c.status.peek()).toBe(S.idle);
  });

  it("without an offer an answer does nothing", async () => {
    offer.isUpgrade.value = false;
    const served = answersServed();
    // One answer of each kind: 0 would start a download and 2 would open a dialog if the offer
    // were not checked first.
    for (const v of [0, 2]) sim().report(31, byteReport(v));
    await kit.clock.advance(100);
    await served(2);
    expect(kit.dialogs).toEqual([]);
    expect(c.status.peek()).toBe(S.idle);
    expect(downloads()).toBe(0);
  });

  it("an answer on another page is dropped", async () => {
    void kit.nav.toNamed("/meDevice");
    // On the update page this answer would open a dialog, so the empty list shows that it was
    // dropped.
    sim().report(31, byteReport(2));
    await kit.clock.advance(100);
    expect(kit.dialogs).toEqual([]);
  });
});

describe("events and reports", () => {
  type Cause = { firmware: JsonObject } | { report32: number };
  it.each<[S, Cause, S]>([
    [S.idle, { firmware: { event: "updating", index: 37 } }, S.updating],
    [S.updateFailed, { firmware: { event: "updating", index: 37 } }, S.updating],
    [S.updateComplete, { firmware: { event: "updating", index: 37 } }, S.updating],
    [S.updating, { firmware: { event: "updateFailed" } }, S.updateFailed],
    [S.idle, { firmware: { event: "updateFailed" } }, S.updateFailed],
    [S.updating, { firmware: { event: "updateComplete" } }, S.updating],
    [S.updating, { firmware: { event: "flashing" } }, S.updating],
    [S.idle, { report32: 1 }, S.updateComplete],
    [S.updating, { report32: 1 }, S.updateComplete],
    [S.updating, { report32: 0 }, S.updating],
  ])("from %s, %j leads to %s", async (from, cause, to) => {
    // Set directly, so a row can start from any panel without a real transfer.
    c.status.value = from;
    if ("firmware" in cause) sim().emitFirmwareEvent(cause.firmware as never);
    else sim().report(32, byteReport(cause.report32));
    await kit.clock.advance(10);
    await until(() => c.status.peek() === to);
    // A 1 is acknowledged with the same attribute set to 1; a 0 gets no reply.
    if ("report32" in cause) expect(sent(32)).toEqual(cause.report32 === 1 ? [1] : []);
    if ("firmware" in cause && cause.firmware.event === "updating") {
      expect(c.progress.peek()).toBe(37);
    }
  });

  it("the back action is allowed only on the details and the failure panel", () => {
    const cases: Array<[S, boolean, string[]]> = [
      [S.idle, true, []],
      [S.updateFailed, true, []],
      [S.updating, false, ["upgradingPleaseDoNotExit"]],
      [S.updateComplete, false, []],
    ];
    for (const [status, may, toasts] of cases) {
      // Emptied in place, because the kit keeps adding to this same array.
      kit.toasts.length = 0;
      c.status.value = status;
      // mayLeave runs first and may add the toast. The success panel refuses without a word.
      expect([c.mayLeave(), kit.toasts]).toEqual([may, toasts]);
    }
  });

  it("the subscription ends with the page", async () => {
    // Checked first, so that the end of the subscription below is a real change.
    expect(sim().isListened("com.example.firmwareUpdate")).toBe(true);
    kit.nav.back();
    await until(() => !sim().isListened("com.example.firmwareUpdate"));
  });
});

it("takes the part after the last separator and refuses names that are no plain file name", () => {
  const cases: Array<[unknown, string | null]> = [
    ["MIRV_V1.20", "MIRV_V1.20"],
    ["images/2024/MIRV_V1.20", "MIRV_V1.20"],
    ["fw/..", null],
    ["..", null],
    ["a\\b", null],
    ["bad\u0007name", null],
    ["dir/", null],
    [42, null],
  ];
  // Compares all rows at once. "dir/" is refused because nothing follows its last "/", and "a\b"
  // because a backslash is not allowed.
  expect(cases.map(([n]) => imageBaseName(n))).toEqual(cases.map(([, r]) => r));
});
