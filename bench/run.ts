// Benchmarks (not timed tests): bundle size, cold start in Chromium, the library's database,
// the documents, transfers, and the Files tab and transcribed page in Chromium.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { readFileSync } from "node:fs";
import type { BenchRow } from "./bench_row";

/** The figures with goals, printed as one table at the end. */
const table: BenchRow[] = [];

function printTable(): void {
  const fmt = (n: number) =>
    Number.isFinite(n) ? (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2)) : "-";
  console.log("\nfigure | this app | baseline | ratio | goal | pass");
  for (const r of table)
    console.log(
      `${r.figure} | ${fmt(r.app)} | ${fmt(r.baseline)} | ${fmt(r.ratio)}x | ${r.goal} | ${r.pass ? "pass" : "FAIL"}`,
    );
}

async function figures(modulePath: string, fn: string): Promise<void> {
  try {
    const mod = (await import(modulePath)) as Record<string, () => Promise<BenchRow[]>>;
    table.push(...(await mod[fn]()));
  } catch (e) {
    console.error(`${modulePath}: ${String(e)}`);
  }
}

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

async function optional(modulePath: string, fn: string): Promise<void> {
  try {
    const mod = (await import(modulePath)) as Record<
      string,
      () => Promise<Array<{ name: string; medianMs: number }>>
    >;
    if (typeof mod[fn] !== "function") return;
    for (const r of await mod[fn]()) console.log(`${r.name}: median ${r.medianMs.toFixed(1)} ms`);
  } catch (e) {
    console.error(`${modulePath}: ${String(e)}`);
  }
}

async function run(): Promise<void> {
  bundleSize();
  await figures("./cold_start", "coldStart");
  await optional("./db_bench", "dbBench");
  await optional("./cloud_merge_bench", "cloudMergeBench");
  await optional("./editor_bench", "editorBench");
  await import("./transfer_bench").then((m) => m.printTransferBench());
  await optional("./cloud_upload_bench", "cloudUploadBench");
  await optional("./transfer_pull_bench", "transferPullBench");
  await figures("./files_tab_bench", "filesTabBench");
  await optional("./transcribed_page_bench", "transcribedPageBench");
  await import("./live_page_bench").then((m) => m.printLivePageBench());
  printTable();
}

run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
