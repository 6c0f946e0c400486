import { fileURLToPath } from "node:url";

const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url));

/** One alias table for Vite, Vitest and tsconfig paths (keep them in step). */
export const aliases: Record<string, string> = {
  "@app": here("./src"),
  "@toolkit": here("./toolkit"),
  "@platform": here("./platform"),
  "@sim": here("./simulator"),
  "@server": here("./server"),
  "@testing": here("./testing"),
};
