/*
 * Starts server/main.ts as a child process and judges it from outside: by the address it prints
 * and its /health answer, or by its exit code and error line. The script path is relative, so the
 * tests must run from the project root.
 */
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { once } from "node:events";
import { expect, it } from "vitest";

// The start script run alone, as the README tells: it listens where API_PORT says.

const freePort = () =>
  new Promise<number>((resolve) => {
    // Resolves only once the probe socket is closed, so the child can bind the port.
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

it("listens on API_PORT", async () => {
  const port = await freePort();
  // The empty PORT would be refused if it were read; API_PORT is looked up first and wins.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, API_PORT: String(port), PORT: "" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout.on("data", (c: Buffer) => {
        out += c.toString();
        const m = /listening on (\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      // Ends the wait if the child quits before listening; after the promise has resolved, this
      // does nothing.
      child.once("exit", (code) => reject(new Error(`exited with ${code}`)));
    });
    expect(url).toBe(`http://127.0.0.1:${port}`);
    expect((await fetch(`${url}/health`)).status).toBe(200);
  } finally {
    child.kill("SIGTERM");
  }
});

it.each([
  [{ API_PORT: "" }, "API_PORT is empty: set a port number (1 to 65535) or leave it unset."],
  [{ API_PORT: "0x2290" }, "API_PORT=0x2290 is not a port number (1 to 65535)."],
  [{ PORT: "1e3" }, "PORT=1e3 is not a port number (1 to 65535)."],
  [{ PORT: " " }, "PORT is empty: set a port number (1 to 65535) or leave it unset."],
])("refuses %j, naming the setting", async (settings, line) => {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  // An inherited API_PORT would take precedence and hide the PORT setting under test.
  if (!("API_PORT" in settings)) delete env.API_PORT;
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let err = "";
  child.stderr.on("data", (c: Buffer) => (err += c.toString()));
  // "close" comes after the output streams have ended, so `err` is complete; "exit" may come
  // earlier.
  const [code] = (await once(child, "close")) as [number];
  expect(code).toBe(1);
  expect(err.trim()).toBe(line);
});
