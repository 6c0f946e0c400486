/*
 * Exercises the message list when messages are opened, marked read together or deleted, with the
 * server answering, refusing or dropping the request. The tests fill the list directly, run an
 * operation, then compare what the test server received, which pages the navigator holds, which
 * toasts appeared and what the list now contains. The navigator and toast list are shared
 * variables that the setup hook replaces before each test, so nothing carries over through them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import { withAppServer } from "@testing/app_server_fixture";
import { UserMsgModel } from "@app/network/models/user_msg_model";
import { MsgListController } from "./msg_list_controller";
import { buildNavigator, captureToasts, silenceConsole, leaveTestWorld } from "@testing/test_world";

const fx = withAppServer();

let nav: NavigatorState;
let toasts: string[];

/**
 * The default page address ends in the id, so an opened page shows which message it came from.
 */
const msg = (id: string, readStatus: string, detailUrl = `https://example.test/${id}`) =>
  new UserMsgModel(id, `title ${id}`, `content ${id}`, detailUrl, readStatus, "2025-01-01");

/** The controller with a list a message source would have filled. */
function withList(...items: UserMsgModel[]): MsgListController {
  const c = new MsgListController();
  c.msgList.assignAll(items);
  return c;
}

/**
 * Reads the server's request log at call time, so call it after the operation has been awaited.
 */
const actions = () =>
  fx.server.control
    .requests("/api/operations/message/action")
    .map((r) => r.body as { messageId: string[]; action: string });
const webViews = () =>
  nav.entries.filter((e) => e.name === "/webVxiewPage").map((e) => e.arguments);

beforeEach(async () => {
  // The all-read test expects this same id as the userId in its request body.
  await fx.signIn("10001");
  nav = buildNavigator(["/", "/webVxiewPage"]);
  toasts = captureToasts();
  // The repository logs each failed request.
  silenceConsole("log");
});

afterEach(leaveTestWorld);

describe("messages", () => {
  it("opening an unread message marks it read on the server, then opens its page", async () => {
    const c = withList(msg("m1", "0"), msg("m2", "0"));
    await c.itemClick(c.msgList.value[1]);
    expect(actions()).toEqual([expect.objectContaining({ messageId: ["m2"], action: "read" })]);
    expect(webViews()).toEqual(["https://example.test/m2"]);
    // Only the tapped second message changes; the first keeps "0".
    expect(c.msgList.value.map((m) => m.readStatus)).toEqual(["0", "1"]);
  });

  it("opening a read message sends nothing", async () => {
    const c = withList(msg("m1", "1"));
    await c.itemClick(c.msgList.value[0]);
    expect(actions()).toEqual([]);
    expect(webViews()).toEqual(["https://example.test/m1"]);
  });

  it("without network an unread message stays unread and closed", async () => {
    fx.server.control.add({ path: "/api/operations/message/action", answer: { kind: "drop" } });
    const c = withList(msg("m1", "0"));
    await c.itemClick(c.msgList.value[0]);
    expect(toasts).toEqual(["pleaseCheckTheNetwork"]);
    expect(webViews()).toEqual([]);
    expect(c.msgList.value[0].readStatus).toBe("0");
  });

  it("a server refusal still counts as an answer", async () => {
    // Unlike a dropped request, a refusal is still a reply, so the message turns read and no
    // network toast appears.
    fx.server.control.answerWith("45", { path: "/api/operations/message/action" });
    const c = withList(msg("m1", "0"));
    await c.itemClick(c.msgList.value[0]);
    expect(c.msgList.value[0].readStatus).toBe("1");
    expect(toasts).not.toContain("pleaseCheckTheNetwork");
  });

  it("all read sends the unread ids in list order in one request", async () => {
    // "b" is already read, so the single request carries just "a" and "c".
    const c = withList(msg("a", "0"), msg("b", "1"), msg("c", "0"));
    await c.allRead();
    expect(actions()).toEqual([
      expect.objectContaining({ userId: "10001", messageId: ["a", "c"], action: "read" }),
    ]);
    expect(c.msgList.value.map((m) => m.readStatus)).toEqual(["1", "1", "1"]);
  });

  it("all read with nothing unread shows the toast and sends nothing", async () => {
    // Covers both an empty list and one holding only read messages; each adds one toast, hence
    // two.
    for (const c of [withList(), withList(msg("a", "1"))]) await c.allRead();
    expect(toasts).toEqual(["noUnreadMessagesYet", "noUnreadMessagesYet"]);
    expect(actions()).toEqual([]);
  });

  it("deleting removes the message at once; without network it stays removed", async () => {
    const c = withList(msg("a", "0"), msg("b", "0"));
    await c.deleteItem(c.msgList.value[0]);
    expect(actions()).toEqual([expect.objectContaining({ messageId: ["a"], action: "delete" })]);
    // Added after the first deletion so that only the second one loses its request.
    fx.server.control.add({ path: "/api/operations/message/action", answer: { kind: "drop" } });
    // Left unawaited so the next line can see the list before the request settles; index 0 is now
    // "b".
    const pending = c.deleteItem(c.msgList.value[0]);
    expect(c.msgList.value).toEqual([]);
    await pending;
    expect(toasts).toEqual(["pleaseCheckTheNetwork"]);
    expect(c.msgList.value).toEqual([]);
  });
});
