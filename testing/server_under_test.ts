import { afterAll, beforeAll, beforeEach } from "vitest";
import { startAppServer, type AppServer, type AppServerOptions } from "@server/app_server";
import { demoStoreOf, type DemoStore } from "@server/routes/demo_store";

/** A stand-in server for one test file, with its data and switches fresh for each test. */
export interface ServerUnderTest {
  server: AppServer;
  store: DemoStore;
  /** POSTs `body` as JSON (with a bearer token when given) and reads the answer. */
  post(
    path: string,
    body: unknown,
    token?: string,
  ): Promise<{ status: number; code?: number; msgCode?: string; data?: Record<string, unknown> }>;
}

export function serverUnderTest(opts: AppServerOptions = {}): ServerUnderTest {
  const t = {
    async post(path: string, body: unknown, token?: string) {
      const res = await fetch(`${t.server.url}${path}`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      return { status: res.status, ...((await res.json()) as object) };
    },
  } as ServerUnderTest;
  beforeAll(async () => {
    t.server = await startAppServer({ port: 0, ...opts });
    t.store = demoStoreOf(t.server.tokens);
  });
  afterAll(() => t.server.close());
  beforeEach(() => {
    t.store.reset();
    t.store.printCodes = false;
    t.server.control.reset();
  });
  return t;
}
