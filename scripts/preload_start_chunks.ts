import type { HtmlTagDescriptor, Plugin } from "vite";

/**
 * The entry chunk imports these modules' chunks only when it runs; modulepreload links in
 * the page let the browser fetch those chunks and their imports beside the entry chunk.
 */
export function preloadStartChunks(...startModules: string[]): Plugin {
  let base = "/";
  return {
    name: "preload-start-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
        const entry = chunks.find((c) => c.isEntry)?.fileName;
        const files = startModules.flatMap((m) => {
          const start = chunks.find((c) => c.facadeModuleId?.endsWith(m));
          if (!start) throw new Error(`no chunk starts at ${m}`);
          return [start.fileName, ...start.imports];
        });
        // The entry and what the page links already are left out.
        const wanted = files.filter((f) => f !== entry && !html.includes(`"${base}${f}"`));
        return [...new Set(wanted)].map((f): HtmlTagDescriptor => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${f}` },
          injectTo: "head",
        }));
      },
    },
  };
}
