// Builds the live page's benchmark page (the page on stand-in controllers); not part of the app.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { aliases } from "../../aliases.ts";

const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here("."),
  base: "./",
  publicDir: here("../../public"),
  plugins: [react()],
  resolve: { alias: aliases },
  build: {
    outDir: here("../../test-artifacts/live-page-bench"),
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
  },
  logLevel: "warn",
});
