// After the build: no secret of the stand-in server's fixtures may end up in the bundle.
import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

/** Texts that only the fixtures hold: the demo key's body lines, the password and its hash. */
export async function fixtureSecrets(): Promise<string[]> {
  const pem = await readFile(join(root, "server/fixtures/rsa_demo_private.pem"), "utf8");
  const keyLines = pem
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l.length >= 40 && !l.startsWith("-----"));
  const account = JSON.parse(
    await readFile(join(root, "server/fixtures/demo_account.json"), "utf8"),
  ) as { password: { salt: string; scrypt: string } };
  return [
    ...keyLines,
    "PRIVATE KEY-----",
    account.password.salt,
    account.password.scrypt,
    // The demo password the read-me names.
    "MirvDemo2024",
  ];
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await filesUnder(p)));
    else out.push(p);
  }
  return out;
}

/** Each file under `dir` that holds one of `secrets`, with what it holds. */
export async function findLeaks(dir: string, secrets: readonly string[]): Promise<string[]> {
  const leaks: string[] = [];
  for (const file of await filesUnder(dir)) {
    const bytes = await readFile(file);
    for (const s of secrets) {
      if (bytes.includes(s)) leaks.push(`${relative(dir, file)}: ${s.slice(0, 12)}…`);
    }
  }
  return leaks;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const leaks = await findLeaks(join(root, "dist"), await fixtureSecrets());
  if (leaks.length > 0) {
    console.error(`fixture secrets in dist/:\n${leaks.join("\n")}`);
    process.exit(1);
  }
}
