/*
 * Starts one app server and a Vite dev server that proxies to it, both shared by the tests here.
 * Most requests go straight to the app server; the oversized bodies go through the proxy, to show
 * that the refusal survives that hop. Cases that depend on the server's port or tokens work them
 * out inside the test, because the tables are built before beforeAll runs.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type ViteDevServer } from "vite";
import { apiProxy } from "../api_proxy";
import { startAppServer, type AppServer } from "./app_server";

// How the server reads a request: host names, tokens, names, and bodies over the limit.

let server: AppServer;
let proxy: ViteDevServer;
let proxyUrl: string;

beforeAll(async () => {
  server = await startAppServer({ port: 0 });
  // Port 0 lets the system pick a port, so the address is known only now; it is set before
  // apiProxy() is called below.
  process.env.APP_SERVER_URL = server.url;
  proxy = await createServer({
    configFile: false,
    root: "test-results",
    logLevel: "silent",
    server: { host: "127.0.0.1", port: 0, proxy: apiProxy(), watch: null },
  });
  await proxy.listen();
  // resolvedUrls is null until the server listens. The trailing slash goes because the paths
  // appended start with one.
  proxyUrl = proxy.resolvedUrls!.local[0].replace(/\/$/, "");
});

afterAll(async () => {
  // The proxy closes first, while the server it forwards to is still up.
  await proxy.close();
  await server.close();
  delete process.env.APP_SERVER_URL;
});

/** A request with headers fetch would not send as given (Host). */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = "",
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method, headers }, (res) => {
      let text = "";
      // Decodes characters split between two chunks correctly.
      res.setEncoding("utf8");
      res.on("data", (c: string) => (text += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

const port = () => new URL(server.url).port;

describe("control routes answer only to the server's own names", () => {
  it.each([
    ["GET", "/__control/requests", "127.0.0.1", 200],
    ["GET", "/__control/requests", "localhost", 200],
    ["GET", "/__control/requests", "rebound.example", 403],
    ["GET", "/__control/paymentNotifyKey", "rebound.example", 403],
    ["POST", "/__control/reset", "rebound.example", 403],
  ])("%s %s with Host %s answers %d", async (method, path, host, status) => {
    // The connection goes to server.url in each case; just the Host header differs.
    expect((await raw(method, path, { Host: `${host}:${port()}` })).status).toBe(status);
  });

  it("the API itself answers any name", async () => {
    expect((await raw("GET", "/health", { Host: `rebound.example:${port()}` })).status).toBe(200);
  });
});

describe("requests", () => {
  const profile = async (authorization: string) => {
    const res = await fetch(`${server.url}/app/getAppUserInfo`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: authorization },
      body: "{}",
    });
    return ((await res.json()) as { msgCode: string }).msgCode;
  };

  it.each([
    ["the token alone", "16", (t: string) => t],
    ["another scheme", "16", (t: string) => `Token ${t}`],
    ["a Bearer token", "200", (t: string) => `Bearer ${t}`],
  ])("Authorization with %s answers %s", async (_w, msgCode, header) => {
    expect(await profile(header(server.tokens.issue("10001").token))).toBe(msgCode);
  });

  // JSON.stringify escapes the line feed but leaves DEL and U+0085 as they are; all three are
  // valid JSON, so the refusal concerns the name and not the parsing.
  it.each([
    ["DEL", "\u007f"],
    ["a C1 control", "\u0085"],
    ["a line feed", "\n"],
  ])("a fileUuid holding %s is refused", async (_w, c) => {
    const res = await fetch(`${server.url}/api/cloud/sts`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${server.tokens.issue("10001").token}`,
      },
      body: JSON.stringify({ userId: "10001", fileUuid: `a${c}b`, fileName: "x.TRM", action: "1" }),
    });
    expect(((await res.json()) as { msgCode: string }).msgCode).toBe("17");
  });

  it.each(["/policies/mirv_date_policy_en.html", "/support/chat.html", "/health"])(
    "%s names its charset once",
    async (path) => {
      const type = (await fetch(`${server.url}${path}`)).headers.get("content-type") ?? "";
      // match() gives null when there is no charset, so a missing one fails as well as a doubled
      // one.
      expect(type.match(/charset=/g)).toHaveLength(1);
    },
  );
});

describe("a body over the limit through the dev server's proxy", () => {
  // 17 MiB is over MAX_BODY_BYTES (16 MiB) but far below the bound up to which drain() reads on.
  const big = JSON.stringify({ note: "x".repeat(17 * 1024 * 1024) });
  // The declared length is refused before any byte is read; the chunked body has no length, so
  // readMemory has to count past the limit. Bodies come from functions because a stream can be
  // read once.
  it.each([
    ["with its length declared", () => big],
    [
      "sent in chunks",
      () =>
        new ReadableStream<Uint8Array>({
          start(c) {
            const bytes = new TextEncoder().encode(big);
            // Pieces of 1 MiB; subarray stops at the end of the data, so the 18th piece holds the
            // last 11 bytes.
            for (let i = 0; i < bytes.length; i += 1 << 20)
              c.enqueue(bytes.subarray(i, i + (1 << 20)));
            c.close();
          },
        }),
    ],
  ])("%s gets the 413 envelope", async (_w, body) => {
    // Node's fetch demands duplex "half" for a stream body.
    const res = await fetch(`${proxyUrl}/app/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: body(),
      duplex: "half",
    } as RequestInit);
    // The refusal travels as HTTP 200 with its code in the envelope.
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 413, msgCode: "413" });
  });
});
