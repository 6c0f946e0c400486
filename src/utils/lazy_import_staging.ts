import { firstUse } from "@toolkit/first_use";
import { errorMessage } from "@app/utils/log_failure";

// Clearing what a killed run's imports left opens the library: the library's code (its
// database helper and models) comes with the clearing, not with the start chunk.
const staging = firstUse("the import staging", () => import("@app/utils/import_staging"));

/**
 * Loads the staging's code and clears what an earlier run left (`import_staging.ts`). Never
 * rejects: when the code cannot load, the first road that stages a file clears first.
 */
export function clearImportLeftovers(): Promise<void> {
  return staging.load().then(
    (m) => m.clearImportLeftovers(),
    (e: unknown) => console.warn("staging not cleared:", errorMessage(e)),
  );
}
