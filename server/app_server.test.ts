/*
 * Runs the server on a free loopback port and checks it over real HTTP: envelopes, tokens, control
 * switches, CORS and body limits. One server, carrying the default routes plus a few made for
 * these tests, serves the whole file, and its switches are reset before each test. Tests also
 * reach into server.tokens and server.control directly, to set up state or to confirm what an
 * answer alone cannot show. Request order matters within a test, because rules are used up and the
 * journal grows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "./app_server";
import { defaultRouteModules } from "./routes";
import { fail, ok } from "./envelope";
import type { RouteModule } from "./route_registry";

const extra: RouteModule = (routes) => {
  // With auth set, the server answers 16 before this handler runs, so a null user would show that
  // the gate had let a request through.
  routes.post(
    "/private",
    (req) => ok({ user: req.auth?.state === "valid" ? req.auth.userId : null }),
    {
      auth: true,
    },
  );
  // The server's route step catches this throw and answers a 500 envelope; the HTTP status stays
  // 200.
  routes.post("/boom", () => {
    throw new Error("handler bug");
  });
  routes.post("/refused", () => fail("13"));
};

let server: AppServer;
beforeAll(async () => {
  // A modules list replaces the default set, so the defaults are spread in to keep /health and the
  // refresh route.
  server = await startAppServer({ port: 0, modules: [...defaultRouteModules, extra] });
});
afterAll(() => server.close());
// Without this a rule that has no count, such as the drop below, would reach into later tests, and
// the journal counts would be off.
beforeEach(() => server.control.reset());

/**
 * The JSON content type is what makes the server parse the body. Extra headers come last, so a
 * test can override it.
 */
const post = (path: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  fetch(server.url + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });

const envelope = async (res: Response) => (await res.json()) as Record<string, unknown>;

describe("stand-in server", () => {
  it("answers on 127.0.0.1 with the envelope", async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const e = await envelope(await fetch(`${server.url}/health`));
    expect(e).toMatchObject({ code: 200, msgCode: "200", data: { status: "ok" } });
    expect(typeof e.responseTime).toBe("string");
  });

  // /health exists for GET, so a POST to it is 405; a path with no route under any method is 404.
  it.each([
    ["/nowhere", 404],
    ["/health", 405],
  ])("POST %s answers HTTP %d", async (path, status) => {
    expect((await post(path)).status).toBe(status);
  });

  it("a failed result and a handler fault answer envelopes", async () => {
    expect(await envelope(await post("/refused"))).toMatchObject({ msgCode: "13" });
    expect(await envelope(await post("/boom"))).toMatchObject({ code: 500, msgCode: "500" });
  });

  it("a protected route answers 16 without a valid token", async () => {
    const pair = server.tokens.issue();
    expect(await envelope(await post("/private"))).toMatchObject({ msgCode: "16" });
    const okRes = await post("/private", {}, { Authorization: `Bearer ${pair.token}` });
    expect(await envelope(okRes)).toMatchObject({ code: 200, data: { user: pair.userId } });
    // The same token is sent before and after expiry, so the change from 200 to 16 can only come
    // from its state.
    server.tokens.expireAccessTokens();
    const expired = await post("/private", {}, { Authorization: `Bearer ${pair.token}` });
    expect(await envelope(expired)).toMatchObject({ msgCode: "16" });
  });

  it("a refresh swaps the pair once; the old refresh token is then refused", async () => {
    const pair = server.tokens.issue();
    const first = await envelope(await post("/app/refreshToken", pair));
    expect(first).toMatchObject({ code: 200, data: { userId: pair.userId } });
    const data = first.data as { token: string; refreshToken: string };
    expect(data.token).not.toBe(pair.token);
    // Replaying the used pair must fail without harming the new one, which is why the new token is
    // checked after this.
    expect(await envelope(await post("/app/refreshToken", pair))).toMatchObject({ msgCode: "50" });
    expect(server.tokens.check(data.token).state).toBe("valid");
    expect(server.tokens.check(pair.token).state).toBe("unknown");
  });

  // The first row lacks token, the second lacks refreshToken, and the third has both but matches
  // no issued pair.
  it.each([
    [{ refreshToken: "x" }, "51"],
    [{ token: "x" }, "52"],
    [{ token: "x", refreshToken: "y" }, "50"],
  ])("a refresh with %j answers %s", async (body, msgCode) => {
    expect(await envelope(await post("/app/refreshToken", body))).toMatchObject({ msgCode });
  });

  it("switches over HTTP answer a path for a number of times, and the journal hides secrets", async () => {
    // Posts to control paths return before the journal is written, so this one is missing from the
    // list expected below.
    await post("/__control/rules", {
      path: "/health",
      times: 1,
      answer: { kind: "result", msgCode: "77" },
    });
    expect(await envelope(await fetch(`${server.url}/health`))).toMatchObject({ msgCode: "77" });
    expect(await envelope(await fetch(`${server.url}/health`))).toMatchObject({ msgCode: "200" });
    await post("/app/refreshToken", { token: "secret-a", refreshToken: "secret-b" });
    const journal = (await (await fetch(`${server.url}/__control/requests`)).json()) as Array<{
      path: string;
      body: unknown;
    }>;
    // The answer forced by the rule is listed too, since a request is journaled before its rule is
    // taken.
    expect(journal.map((e) => e.path)).toEqual(["/health", "/health", "/app/refreshToken"]);
    expect(JSON.stringify(journal)).not.toContain("secret");
  });

  it.each([
    ["a raw body that is no text", { answer: { kind: "raw", body: { a: 1 } } }],
    ["an unknown answer kind", { answer: { kind: "explode" } }],
    ["a negative delay", { delayMs: -5 }],
    ["a list", [1, 2]],
    ["no rule", null],
  ])("a control rule with %s is refused and the server keeps answering", async (_what, rule) => {
    // A null rule is really sent, as the text "null", because the default body replaces only
    // undefined.
    const res = await post("/__control/rules", rule);
    expect(res.status).toBe(400);
    expect(await envelope(await fetch(`${server.url}/health`))).toMatchObject({ msgCode: "200" });
    // Taking directly from the control shows that the refused rule was not stored in spite of the
    // 400.
    expect(server.control.take("GET", "/health")).toBeNull();
  });

  it("CORS is granted to loopback origins only", async () => {
    // OPTIONS is answered before any route lookup. A foreign origin also gets 204, only without
    // the allow header, and the browser does the blocking.
    const pre = (origin: string) =>
      fetch(`${server.url}/health`, { method: "OPTIONS", headers: { Origin: origin } });
    const local = await pre("http://127.0.0.1:5173");
    expect(local.status).toBe(204);
    expect(local.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(local.headers.get("access-control-allow-headers")).toContain("Authorization");
    expect(
      (await pre("https://evil.example")).headers.get("access-control-allow-origin"),
    ).toBeNull();
  });

  it("a dropped answer closes the connection", async () => {
    // Dropping destroys the socket before a head is written, so fetch rejects instead of returning
    // an error status.
    server.control.add({ path: "/health", answer: { kind: "drop" } });
    await expect(fetch(`${server.url}/health`)).rejects.toThrow();
  });

  // Browsers send text/plain across sites without a preflight, so CORS alone would not stop such a
  // post; the server has to refuse it by its Origin.
  it.each([
    ["/__control/expireTokens", "text/plain"],
    ["/__control/reset", "text/plain"],
    ["/__control/rules", "application/json"],
  ])("%s refuses a post from another site", async (path, type) => {
    // The rule and the token are bait: a reset would remove the rule, a new drop rule could break
    // the /health call, and expiry would change the token's state.
    server.control.answerWith("77", { path: "/health" });
    const pair = server.tokens.issue();
    const res = await fetch(server.url + path, {
      method: "POST",
      headers: { Origin: "https://evil.example", "Content-Type": type },
      body: JSON.stringify({ path: "/health", answer: { kind: "drop" } }),
    });
    expect(res.status).toBe(403);
    expect(server.tokens.check(pair.token).state).toBe("valid");
    expect(await envelope(await fetch(`${server.url}/health`))).toMatchObject({ msgCode: "77" });
    // The server's own origin, and no origin at all, are the test's.
    const own = await fetch(`${server.url}/__control/reset`, {
      method: "POST",
      headers: { Origin: server.url },
    });
    expect(own.status).toBe(200);
  });

  it("a deeply nested body is refused and the journal keeps answering", async () => {
    // 5000 levels are far over the limit of 64. The depth count stops at the 65th bracket, so
    // JSON.parse never sees the text.
    const deep = "[".repeat(5000) + "]".repeat(5000);
    const res = await fetch(`${server.url}/refused`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: deep,
    });
    expect(res.status).toBe(400);
    const journal = await fetch(`${server.url}/__control/requests`);
    expect(journal.status).toBe(200);
    // The refused request is still journaled, with a null body, while reading the journal adds no
    // entry.
    expect(await journal.json()).toHaveLength(1);
  });

  it("takes a form upload between 64 and 100 MiB", async () => {
    const pair = server.tokens.issue("10001");
    const form = new FormData();
    form.append("file", new Blob([Buffer.alloc(90 * 1024 * 1024, 1)]), "big.wav");
    const meta = { userId: "10001", transcribeId: "t-big", languageCode: "en-US", duration: "60" };
    form.append("meta", new Blob([JSON.stringify(meta)], { type: "application/json" }));
    // No Content-Type is set here, because fetch has to write it with the boundary it generates
    // for the form.
    const res = await fetch(`${server.url}/api/asr/fast/transcribe`, {
      method: "POST",
      headers: { Authorization: `Bearer ${pair.token}` },
      body: form,
    });
    expect(await envelope(res)).toMatchObject({ code: 200 });
  });

  /** A form of one file part of `n` bytes, sent in chunks without a declared length. */
  const chunkedForm = (n: number) => {
    // The part is written by hand with boundary x, which must match the content type given in the
    // table below.
    const head = Buffer.from(
      '--x\r\nContent-Disposition: form-data; name="file"; filename="a.wav"\r\n\r\n',
    );
    const chunk = Buffer.alloc(1024 * 1024, 1);
    let left = n;
    return new ReadableStream<Uint8Array>({
      start: (c) => c.enqueue(head),
      // Each pull sends 1 MiB, so 102 MiB takes 102 pulls and the next one writes the closing
      // boundary. The one chunk is reused, which keeps memory use small.
      pull: (c) => {
        if (left <= 0) {
          c.enqueue(Buffer.from("\r\n--x--\r\n"));
          c.close();
          return;
        }
        left -= chunk.length;
        c.enqueue(chunk);
      },
    });
  };

  // Bodies are built by functions, so the large buffers exist only while their row runs. JSON has
  // a lower limit than forms: 17 MiB is refused here, while the 90 MiB upload above passes.
  it.each([
    ["a JSON body", "application/json", () => new Blob([Buffer.alloc(17 * 1024 * 1024, 0x20)])],
    [
      "a form",
      "multipart/form-data; boundary=x",
      () => new Blob([Buffer.alloc(102 * 1024 * 1024)]),
    ],
    [
      "a form sent in chunks",
      "multipart/form-data; boundary=x",
      () => chunkedForm(102 * 1024 * 1024),
    ],
  ])(
    "answers %s over the limit with an envelope, not a dropped connection",
    async (_w, type, body) => {
      // fetch demands duplex "half" when the body is a stream.
      const res = await fetch(`${server.url}/refused`, {
        method: "POST",
        headers: { "Content-Type": type },
        body: body(),
        duplex: "half",
      } as RequestInit);
      expect(await envelope(res)).toMatchObject({ code: 413, msgCode: "413" });
      // The refusal closes its connection, so this request shows that the server itself still
      // answers on a new one.
      expect(await envelope(await fetch(`${server.url}/health`))).toMatchObject({ msgCode: "200" });
    },
  );
});
