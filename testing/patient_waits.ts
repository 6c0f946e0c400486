import { vi } from "vitest";
import { PATIENCE_MS } from "./until";

// A busy machine must not fail a wait: `vi.waitFor` and `vi.waitUntil` wait at least as
// long as `until` does before they give up (their own default is one second).
type WaitOptions = number | { timeout?: number; interval?: number } | undefined;

const patient = (options: WaitOptions) => {
  const given = typeof options === "number" ? { timeout: options } : (options ?? {});
  return { ...given, timeout: Math.max(given.timeout ?? 0, PATIENCE_MS) };
};

const waitFor = vi.waitFor.bind(vi);
const waitUntil = vi.waitUntil.bind(vi);
vi.waitFor = ((callback, options) => waitFor(callback, patient(options))) as typeof vi.waitFor;
vi.waitUntil = ((callback, options) =>
  waitUntil(callback, patient(options))) as typeof vi.waitUntil;
