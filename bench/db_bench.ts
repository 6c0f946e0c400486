// The library database benchmark: 10,000 recordings inserted in one batch, listed and
// searched by name, in Node (in memory) and, when Chromium is installed, in the browser
// on the origin-private file system. Medians of several runs.
import { appDirectories, FixedAppDirectories } from "../platform/files/app_directories";
import { installNodeSqlite } from "../platform/sqlite/node_sqlite";
import { runLibraryBench, type BenchResult } from "../e2e/harness/library_bench";
import { findChromium, launch, serveHarness } from "../e2e/harness/serve_harness";

async function inChromium(executablePath: string): Promise<BenchResult[]> {
  const server = await serveHarness();
  const browser = await launch(executablePath);
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForSelector("#state:text('ready')");
    return await page.evaluate(() => window.harness.bench());
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function dbBench(): Promise<Array<{ name: string; medianMs: number }>> {
  installNodeSqlite();
  appDirectories.install(new FixedAppDirectories("/documents", "/databases"));
  const results = await runLibraryBench("Node (in memory)", 5);
  const chromium = findChromium();
  if (chromium) results.push(...(await inChromium(chromium)));
  else console.log("db bench: Chromium not found, browser runs skipped");
  return results;
}
