import { buildHarnesses, HARNESSES_BUILT } from "./harness/serve_harness";

// The browser files run side by side: the harness pages are built once here, before any of
// them, so that none rebuilds a folder another is serving. The app's own build comes first
// in `npm run test:browser`.
export default async function setup(): Promise<void> {
  await buildHarnesses();
  process.env[HARNESSES_BUILT] = "1";
}
