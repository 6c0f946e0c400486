// Benchmarks (not timed tests): bundle size, cold start in Chromium, the library's database,
// the documents, transfers, and the Files tab, pages, the transcribed page and typing in
// Chromium. Each bench adds its figures to one table (`table.ts`), printed last.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { readFileSync } from "node:fs";
import { printTable, report, reportFailure, type BenchRow } from "./table";

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

function bundleSize(): void {
  const files = walk("dist").filter((f) => /\.(js|css|html)$/.test(f));
  const raw = files.reduce((n, f) => n + statSync(f).size, 0);
  const gz = files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  const all = walk("dist").reduce((n, f) => n + statSync(f).size, 0);
  console.log(
    `bundle: ${(raw / 1024).toFixed(1)} KiB code (${(gz / 1024).toFixed(1)} KiB gzip), ${(all / 1024 / 1024).toFixed(1)} MiB in dist/ with assets`,
  );
}

/**
 * Runs one bench module's entry; a bench that throws shows as a failed row. Most benches
 * report their rows themselves; one that `handsBack` returns them instead.
 */
async function bench(modulePath: string, fn: string, handsBack = false): Promise<void> {
  try {
    const mod = (await import(modulePath)) as Record<string, () => Promise<unknown>>;
    if (typeof mod[fn] !== "function") throw new Error(`${fn} is not exported`);
    const rows = await mod[fn]();
    if (handsBack) for (const row of rows as BenchRow[]) report(row);
  } catch (e) {
    reportFailure(`${modulePath.replace("./", "")}.${fn}`, e);
  }
}

async function run(): Promise<void> {
  bundleSize();
  await bench("./cold_start", "coldStart", true);
  await bench("./db_bench", "dbBench");
  await bench("./cloud_merge_bench", "cloudMergeBench");
  await bench("./editor_bench", "editorBench");
  await bench("./transfer_bench", "printTransferBench");
  await bench("./cloud_upload_bench", "cloudUploadBench");
  await bench("./transfer_pull_bench", "transferPullBench");
  await bench("./handover_bench", "handOverBench");
  await bench("./files_tab_bench", "filesTabBench", true);
  await bench("./pages_bench", "pagesBench", true);
  await bench("./transcribed_page_bench", "transcribedPageBench");
  await bench("./typing_bench", "typingBench");
  await bench("./live_page_bench", "printLivePageBench");
  if (!printTable()) process.exitCode = 1;
}

run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
