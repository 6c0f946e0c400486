/*
 * Runs the cloud file requests against the test server and checks both directions: the bodies that
 * reach the server, and the callbacks, return values and toasts that come back. Each test starts
 * with a reset cloud store, a navigator at "/" and a signed-in user. Special answers are queued
 * through the server's control, which also keeps the journal of requests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import { withAppServer } from "@testing/app_server_fixture";
import { cloudStoreOf } from "@server/routes/cloud";
import { CloudFileAction } from "@app/network/models/cloud_file_action";
import { fileAwsNet } from "./file_aws_net_repository";
import { buildNavigator, captureToasts, silenceConsole, leaveTestWorld } from "@testing/test_world";

const fx = withAppServer();
const USER = "10001";
const cloud = () => cloudStoreOf(fx.server.tokens);
const journal = (path: string) => fx.server.control.requests(path);
let nav: NavigatorState;
let toasts: string[];

beforeEach(async () => {
  silenceConsole("log");
  cloud().reset();
  toasts = captureToasts();
  nav = buildNavigator(["/"]);
  await fx.signIn(USER);
});

afterEach(leaveTestWorld);

/** Runs a callback-style request and gives what it called back. */
async function answer(
  run: (err: (t: string) => void, ok: (...v: unknown[]) => void) => Promise<void>,
): Promise<string[]> {
  // Both callbacks write to one list, so it also shows their order and number: an empty list means
  // that neither ran.
  const said: string[] = [];
  await run(
    (t) => said.push(`error: ${t}`),
    (...v) => said.push(`ok: ${JSON.stringify(v)}`),
  );
  return said;
}

describe("what the server receives", () => {
  type Case = [name: string, call: () => Promise<unknown>, path: string, body: unknown];
  // The credential call passes no productSn, uploadMethod or folderId, so the expected body also
  // pins the values filled in on the way.
  const cases: Case[] = [
    [
      "a download credential",
      () =>
        fileAwsNet().getAwsUploadVoucher(
          "2",
          "a.TRM",
          666,
          "u1",
          () => {},
          () => {},
          USER,
        ),
      "/api/cloud/sts",
      {
        userId: USER,
        productSn: "TM123456789",
        fileName: "a.TRM",
        fileSize: 666,
        uploadMethod: "1",
        folderId: "0",
        fileUuid: "u1",
        action: "2",
      },
    ],
    [
      "binning",
      () => fileAwsNet().cloudFileAction(CloudFileAction.move, ["k1", "k2"]),
      "/api/cloud/file/remove",
      {
        action: "2",
        userFiles: [
          { userId: USER, awsKey: "k1" },
          { userId: USER, awsKey: "k2" },
        ],
      },
    ],
    [
      "a restore: a bare list",
      () => fileAwsNet().cloudFileAction(CloudFileAction.recyclingRestore, ["k1"]),
      "/api/cloud/restore/file",
      [{ userId: USER, awsKey: "k1" }],
    ],
    [
      "a move: the list as JSON text",
      () =>
        fileAwsNet().moveFileToFolder(
          [{ userId: USER, fileUuid: "u", parentId: "0", awsKey: "" }],
          () => {},
          () => {},
        ),
      "/api/cloud/file/move",
      [{ userId: USER, fileUuid: "u", parentId: "0", awsKey: "" }],
    ],
  ];

  it.each(cases)("%s", async (_n, call, path, body) => {
    await call();
    // Comparing with a list of one body also proves that the call sent exactly one request to this
    // path.
    expect(journal(path).map((e) => e.body)).toEqual([body]);
  });
});

describe("answers", () => {
  it("reads the cloud list; an item without a duration fails the whole list", async () => {
    cloud().addFile(USER, { fileUuid: "u1", status: "1", duration: 61.5 });
    const ok = await answer((e, s) => fileAwsNet().getUserCloudFileList(e, s, USER));
    expect(ok[0]).toMatch(/^ok: /);
    // Cuts off the four characters of "ok: "; what is left is the JSON array of the callback's
    // arguments, here three lists.
    const [files, syncs, uuids] = JSON.parse(ok[0].slice(4)) as [
      Array<Record<string, unknown>>,
      unknown[],
      string[],
    ];
    expect(files[0]).toMatchObject({
      fileUuid: "u1",
      isWritten: true,
      isUpload: true,
      duration: 61.5,
    });
    expect([syncs, uuids]).toEqual([[{ status: "1", fileUuid: "u1" }], ["u1"]]);

    // The item has no duration, and the error has to name that field.
    fx.server.control.add({
      path: "/api/cloud/list",
      answer: {
        kind: "raw",
        body: JSON.stringify({
          code: 200,
          msg: null,
          msgCode: "200",
          responseTime: "2024-01-01 00:00:00",
          data: [
            {
              fileUuid: "u2",
              awsKey: "k",
              filePath: "p",
              userId: USER,
              uploadType: "0",
              fileTime: "2024-01-01 00:00:00",
            },
          ],
        }),
      },
    });
    const bad = await answer((e, s) => fileAwsNet().getUserCloudFileList(e, s, USER));
    // One entry means the failure came alone, without a success call for the rest of the list.
    expect(bad).toHaveLength(1);
    expect(bad[0]).toMatch(/^error: .*duration/);
  });

  it("no keys: true without a request; a refusal or a dropped connection: false, the loader closed", async () => {
    expect(await fileAwsNet().cloudFileAction(CloudFileAction.remove, [])).toBe(true);
    // The binning case posts to this same path, so this check needs a journal that starts empty
    // for each test.
    expect(journal("/api/cloud/file/remove")).toEqual([]);
    // Each fault serves one request, so the two calls below use up one each.
    fx.server.control.add({
      path: "/api/cloud/file/remove",
      times: 1,
      answer: { kind: "result", msgCode: "45" },
    });
    fx.server.control.add({ path: "/api/cloud/file/remove", times: 1, answer: { kind: "drop" } });
    expect(await fileAwsNet().cloudFileAction(CloudFileAction.remove, ["k"])).toBe(false);
    expect(await fileAwsNet().cloudFileAction(CloudFileAction.remove, ["k"])).toBe(false);
    expect(nav.currentRoute).toBe("/");
  });

  it("folders: a taken name shows its message and calls nothing back", async () => {
    const first = await answer((e, s) =>
      fileAwsNet().createFolderInCloudServer("Work", e, s, USER),
    );
    // The outer brackets are the argument list from answer(); the callback itself got a single
    // folder object.
    expect(first).toEqual([`ok: [{"id":"1","userId":"${USER}","name":"Work"}]`]);
    const again = await answer((e, s) =>
      fileAwsNet().createFolderInCloudServer("Work", e, s, USER),
    );
    expect([again, toasts]).toEqual([[], ["fileAlreadyExists"]]);
    // An empty user id also ends in a toast alone. The earlier toast is still in the list, hence
    // the look at the last one.
    const empty = await answer((e, s) => fileAwsNet().getCloudServerFolderList(e, s, ""));
    expect([empty, toasts.at(-1)]).toEqual([[], "userIDIsEmpty"]);
  });

  it("the clean-up summary and the bin list read back what the server holds", async () => {
    // One file is in the bin and the other is merely old. The sums 10 and 7 show that neither file
    // is counted on both sides.
    cloud().addFile(USER, { fileUuid: "b", size: 10, binnedAt: "2024-01-01 00:00:00" });
    cloud().addFile(USER, { fileUuid: "old", size: 7, fileTime: "2000-01-01 00:00:00" });
    const d = await fileAwsNet().getCloudDiskDetails();
    expect([
      d?.recycleFileSize,
      d?.expiredFileSize,
      d?.recycleFiles.map((f) => f.fileUuid),
    ]).toEqual([10, 7, ["b"]]);
    expect((await fileAwsNet().getCloudDiskRecycleFileList()).map((f) => f.fileUuid)).toEqual([
      "b",
    ]);
  });
});
