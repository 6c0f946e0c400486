/*
 * Checks that the request journal and the avatar store do not grow with traffic. The journal tests
 * send real HTTP requests, then compare heap readings or look at the entries kept. The avatar
 * tests upload as user 10001 with a token issued directly, then count the pictures in the store.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { serverUnderTest } from "@testing/server_under_test";
import { JOURNAL_BODY_CHARS, JOURNAL_SIZE } from "./control";
import { MAX_AVATAR_BYTES } from "./routes/account";

// What the server keeps stays bounded, measured as the heap after against the heap before.

setFlagsFromString("--expose-gc");
/**
 * The flag affects contexts created after it is set, so gc is taken from a new context.
 */
const gc = runInNewContext("gc") as () => void;
const heapUsed = (): number => {
  // Collecting first keeps dead request bodies out of the reading.
  gc();
  return process.memoryUsage().heapUsed;
};

const t = serverUnderTest();

const post = (path: string, body: string | FormData, headers: Record<string, string> = {}) =>
  fetch(`${t.server.url}${path}`, { method: "POST", headers, body });

describe("the request journal", () => {
  it("keeps large bodies cut short: the heap stays where it was", async () => {
    const bodyBytes = 4 * 1024 * 1024;
    const send = async () => {
      const body = JSON.stringify({ pwd: "hunter2", note: "x".repeat(bodyBytes) });
      await (await post("/app/login", body, { "Content-Type": "application/json" })).text();
    };
    // One round first, so what the first request loads is in the heap before.
    await send();
    const before = heapUsed();
    // Twice the heap in bodies: a journal keeping them would triple it.
    const count = Math.ceil((2 * before) / bodyBytes);
    // With 40 MiB in use before, count is 20, which sends 80 MiB one request at a time.
    for (let i = 0; i < count; i++) await send();
    const after = heapUsed();
    expect(after / before).toBeLessThan(1.5);

    const answer = await fetch(`${t.server.url}/__control/requests`);
    expect(answer.status).toBe(200);
    const entries = (await answer.json()) as Array<{ body: unknown }>;
    const cut = String(entries.at(-1)?.body);
    expect(cut.length).toBeLessThan(JOURNAL_BODY_CHARS + 64);
    // The password comes first in the JSON, so its absence shows redaction and not merely the cut.
    expect(cut).toContain("<redacted>");
    expect(cut).not.toContain("hunter2");
  });

  it("is a ring of the latest requests", async () => {
    await post("/app/first", "{}", { "Content-Type": "application/json" });
    // One request more than the ring holds, which pushes out /app/first.
    for (let i = 0; i < JOURNAL_SIZE; i++) await (await fetch(`${t.server.url}/health`)).text();
    expect(t.server.control.requests()).toHaveLength(JOURNAL_SIZE);
    expect(t.server.control.requests("/app/first")).toEqual([]);
  });
});

describe("avatars", () => {
  const png = (size: number) => {
    const bytes = new Uint8Array(size);
    // The eight signature bytes are enough for imageTypeOf, which reads the first four; set()
    // throws if size is below 8.
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    return bytes;
  };

  it.each([
    ["a picture over the cap is refused", png(MAX_AVATAR_BYTES + 1), "27"],
    ["bytes that are no picture are refused", new TextEncoder().encode("<html>hi</html>"), "27"],
    ["a small PNG is kept", png(64), "200"],
  ])("%s", async (_w, bytes, msgCode) => {
    const form = new FormData();
    form.append("file", new Blob([bytes], { type: "image/png" }), "avatar.png");
    const token = t.server.tokens.issue("10001").token;
    const res = await post("/app/userInfo/setUserHeadImg", form, {
      Authorization: `Bearer ${token}`,
    });
    expect(((await res.json()) as { msgCode: string }).msgCode).toBe(msgCode);
    // A refused upload returns before the store is touched.
    expect(t.store.avatars.size).toBe(msgCode === "200" ? 1 : 0);
  });

  it("a new avatar replaces the account's earlier one", async () => {
    const token = t.server.tokens.issue("10001").token;
    // Uploads get random ids, so without deleting the earlier picture the map would hold 3.
    for (let i = 0; i < 3; i++) {
      const form = new FormData();
      form.append("file", new Blob([png(1024)], { type: "image/png" }), "avatar.png");
      await (
        await post("/app/userInfo/setUserHeadImg", form, { Authorization: `Bearer ${token}` })
      ).text();
    }
    expect(t.store.avatars.size).toBe(1);
  });
});
