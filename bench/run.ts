// Benchmarks (not timed tests): bundle size, cold start in Chromium, and the library's database.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { readFileSync } from "node:fs";
import { launchChromium, servePreview } from "../testing/browser";

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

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

async function coldStart(runs = 7): Promise<void> {
  const server = await servePreview();
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const ctx = await browser.newContext();
      const page = await ctx.newPage();
      await page.addInitScript(() => {
        const w = window as unknown as { __splashAt?: number };
        const mo = new MutationObserver(() => {
          if (
            w.__splashAt === undefined &&
            document.querySelector('[data-route="/flashingScreenPpage"]')
          ) {
            requestAnimationFrame(() => {
              w.__splashAt = performance.now();
            });
            mo.disconnect();
          }
        });
        mo.observe(document, { childList: true, subtree: true });
      });
      await page.goto(server.url);
      await page.waitForFunction(
        () => (window as unknown as { __splashAt?: number }).__splashAt !== undefined,
      );
      times.push(
        await page.evaluate(() => (window as unknown as { __splashAt: number }).__splashAt),
      );
      await ctx.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `cold start to the splash's first frame: median ${median(times).toFixed(1)} ms over ${runs} runs`,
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
  await coldStart();
  await optional("./db_bench", "dbBench");
  await optional("./editor_bench", "editorBench");
}

run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
