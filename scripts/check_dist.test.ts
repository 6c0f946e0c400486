/*
 * Runs the leak search over a temporary folder laid out like a bundle, first with a harmless file
 * alone, then with two files that hold secrets.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { findLeaks, fixtureSecrets } from "./check_dist";

it("finds a fixture key line or the demo password in a bundle, and nothing in a clean one", async () => {
  const dir = await mkdtemp(join(tmpdir(), "dist-check-"));
  try {
    const secrets = await fixtureSecrets();
    const pem = await readFile(
      new URL("../server/fixtures/rsa_demo_private.pem", import.meta.url),
      "utf8",
    );
    await mkdir(join(dir, "assets"));
    await writeFile(join(dir, "assets/clean.js"), "export const a = 1;");
    expect(await findLeaks(dir, secrets)).toEqual([]);

    // Index 5 is the sixth line of the key file, a body line; findLeaks looks for such lines
    // whole.
    await writeFile(join(dir, "assets/key.js"), `const k = ${JSON.stringify(pem.split("\n")[5])};`);
    await writeFile(join(dir, "index.html"), "<p>MirvDemo2024</p>");
    const leaks = await findLeaks(dir, secrets);
    // A leak entry starts with the file's path relative to the folder.
    expect(leaks.some((l) => l.startsWith("assets/key.js"))).toBe(true);
    expect(leaks.some((l) => l.startsWith("index.html"))).toBe(true);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
