// The rich-text documents: a 2-hour transcript and a long summary, each against plain
// construction of the same node list without the editor layer. Both sides run from one
// production bundle (`editor_documents.ts`), as the app ships its code, not as the runner
// compiles it: the production build drops development checks the runner would keep.
import { fileURLToPath, pathToFileURL } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { build } from "vite";
import { aliases } from "../aliases";
import { median } from "./median";
import { report } from "./table";

type Documents = typeof import("./editor_documents");

const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url));
const OUT = here("../test-artifacts/bench-editor");
const ROUNDS = 301;

/** The two sides bundled and minified as the app's build does, and loaded. */
async function productionDocuments(): Promise<Documents> {
  await build({
    configFile: false,
    publicDir: false,
    logLevel: "error",
    resolve: { alias: aliases },
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir: OUT,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: here("editor_documents.ts"),
        formats: ["es"],
        fileName: () => "editor_documents.mjs",
      },
    },
  });
  return (await import(pathToFileURL(`${OUT}/editor_documents.mjs`).href)) as Documents;
}

// Each timed call starts with the young generation collected, so that each side pays for
// collecting its own garbage, not for what the side before it left.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as (options: { type: "minor" }) => void;

const once = (fn: () => void): number => {
  collect({ type: "minor" });
  const t = performance.now();
  fn();
  return performance.now() - t;
};

/** Median times of the app's side and its baseline, rounds taken in turn so load hits both. */
function timePair(app: () => void, base: () => void, rounds: number): [number, number] {
  // Warm both sides alike, so the ratio compares compiled code.
  for (let i = 0; i < 50; i++) {
    app();
    base();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Which side goes first alternates, so neither always runs in the other's garbage.
    if (i % 2 === 0) {
      a.push(once(app));
      b.push(once(base));
    } else {
      b.push(once(base));
      a.push(once(app));
    }
  }
  return [median(a), median(b)];
}

export async function editorBench(): Promise<Array<{ name: string; medianMs: number }>> {
  const d = await productionDocuments();
  const [layer, plain] = timePair(d.appTranscript, d.plainTranscript, ROUNDS);
  const [parse, plainParse] = timePair(d.appSummary, d.plainSummary, ROUNDS);
  report({
    figure: "transcript document (2,000 sentences, 200 marks) vs plain construction",
    app: layer,
    baseline: plain,
    unit: "ms",
    goal: { atMost: 2 },
  });
  report({
    figure: `summary document (${d.SUMMARY.length} characters of markdown) vs plain parse and construction`,
    app: parse,
    baseline: plainParse,
    unit: "ms",
    goal: { atMost: 2 },
  });
  return [
    { name: "transcript document, editor layer", medianMs: layer },
    { name: "transcript document, plain nodes", medianMs: plain },
    { name: "summary document, editor layer", medianMs: parse },
    { name: "summary document, plain nodes", medianMs: plainParse },
  ];
}
