import type { HtmlTagDescriptor, Plugin } from "vite";

/**
 * The entry chunk imports the app's start chunk only when it runs; modulepreload links in
 * the page let the browser fetch that chunk and its imports beside the entry chunk.
 */
export function preloadStartChunks(startModule: string): Plugin {
  let base = "/";
  return {
    name: "preload-start-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(startModule));
        if (!start) throw new Error(`no chunk starts at ${startModule}`);
        const entry = chunks.find((c) => c.isEntry)?.fileName;
        const files = [start.fileName, ...start.imports].filter((f) => f !== entry);
        return [...new Set(files)].map((f): HtmlTagDescriptor => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${f}` },
          injectTo: "head",
        }));
      },
    },
  };
}
