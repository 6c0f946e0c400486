import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createServer, type ViteDevServer } from "vite";
import { TEST_OUTPUT_DIRS } from "../vite.config";
import { until } from "../testing/until";

let vite: ViteDevServer;
const seen: string[] = [];
const PROBE = ".watch-probe";

beforeAll(async () => {
  vite = await createServer({
    configFile: "vite.config.ts",
    logLevel: "silent",
    server: { port: 0, hmr: false },
  });
  await new Promise<void>((resolve) => vite.watcher.once("ready", resolve));
  vite.watcher.on("all", (_event, path) => seen.push(path));
});

afterAll(async () => {
  await vite?.close();
  await rm(PROBE, { recursive: true, force: true });
  for (const dir of TEST_OUTPUT_DIRS) await rm(join(dir, "watch-probe.html"), { force: true });
});

it("does not see what the tests write, while it sees other files of the project", async () => {
  for (const dir of TEST_OUTPUT_DIRS) {
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, "watch-probe.html"), "<p>report</p>");
  }
  // A file elsewhere under the root shows that the watcher is live.
  await mkdir(PROBE, { recursive: true });
  await writeFile(join(PROBE, "seen.txt"), "x");
  await until(() => seen.some((p) => p.includes(PROBE)));
  // A second round through the watcher, started once the first has come back: events of the
  // folders written before both would have come by now.
  const before = seen.length;
  await writeFile(join(PROBE, "seen.txt"), "xx");
  await until(() => seen.slice(before).some((p) => p.includes(PROBE)));
  expect(seen.some((p) => p.includes(PROBE))).toBe(true);
  expect(seen.filter((p) => TEST_OUTPUT_DIRS.some((d) => p.includes(`${d}/`)))).toEqual([]);
});
