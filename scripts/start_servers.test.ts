/*
 * Checks how the API server picks its port and how a failed start is worded, using real sockets on
 * 127.0.0.1. The tests that need a busy port block one first, then pass it either as the default,
 * which may be passed over, or as API_PORT, which may not. Blockers and started servers share one
 * list that is emptied after each test, so a port stays busy until its test ends.
 */
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { AppServer } from "../server/app_server";
import { describeStartError, startApiServer } from "./start_servers";

const open: Array<{ close(): unknown }> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so no later test closes the same
  // server again, which would reject.
  for (const s of open.splice(0)) await s.close();
});

/** Holds a free port of 127.0.0.1 busy. */
async function occupy(): Promise<number> {
  const blocker: Server = createServer();
  // Port 0 lets the system choose; address() has a port only once listening has begun.
  await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
  open.push({ close: () => new Promise((resolve) => blocker.close(resolve)) });
  return (blocker.address() as { port: number }).port;
}

describe("npm start's ports", () => {
  it("moves past a busy default port to the next free one", async () => {
    const busy = await occupy();
    // With API_PORT unset the candidates start at the busy port itself, so the first attempt fails
    // and a higher one is tried.
    const api: AppServer = await startApiServer({}, false, busy);
    open.push(api);
    expect(new URL(api.url).port).not.toBe(String(busy));
    expect(Number(new URL(api.url).port)).toBeGreaterThan(busy);
  });

  it("reports a busy port that was asked for in one line naming the setting", async () => {
    const busy = await occupy();
    // The catch turns the rejection into a value; a start that wrongly succeeded would fail the
    // text comparison below.
    const failure = await startApiServer({ API_PORT: String(busy) }, false).catch((e) => e);
    const line = describeStartError(failure);
    expect(line).toBe(
      `Port ${busy} is already in use: stop what runs there, or choose another port with API_PORT=<port>.`,
    );
  });

  it.each([
    [{ API_PORT: "eighty" }, "API_PORT=eighty is not a port number (1 to 65535)."],
    [{ API_PORT: "70000" }, "API_PORT=70000 is not a port number (1 to 65535)."],
    [{ API_PORT: "0x2290" }, "API_PORT=0x2290 is not a port number (1 to 65535)."],
    [{ API_PORT: "1e3" }, "API_PORT=1e3 is not a port number (1 to 65535)."],
    [{ API_PORT: "0" }, "API_PORT=0 is not a port number (1 to 65535)."],
    [{ API_PORT: "" }, "API_PORT is empty: set a port number (1 to 65535) or leave it unset."],
    [{ API_PORT: " " }, "API_PORT is empty: set a port number (1 to 65535) or leave it unset."],
  ])("refuses %j in one line", async (env, line) => {
    expect(describeStartError(await startApiServer(env, false).catch((e) => e))).toBe(line);
  });

  it("turns the dev server's busy-port error into the same line", () => {
    expect(describeStartError(new Error("Port 5173 is already in use"))).toBe(
      "Port 5173 is already in use: stop what runs there, or choose another port with APP_PORT=<port>.",
    );
  });
});
