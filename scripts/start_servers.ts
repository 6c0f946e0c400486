// Port choice of `npm start`: a default port that is busy gives way to the next free one;
// a port the user asked for is kept, and a busy one is reported in one line.
import { startAppServer, type AppServer } from "../server/app_server";
import { parsePortSetting, PortSettingError } from "../server/port_setting";

export const DEFAULT_API_PORT = 8787;
/** How many ports after the default are tried before giving up. */
const PORT_TRIES = 20;

/** A start-up failure the user can act on, shown as its message alone. */
export class StartError extends Error {}

const isBusy = (e: unknown): boolean =>
  e instanceof Error && (e as NodeJS.ErrnoException).code === "EADDRINUSE";

/** The port a setting asks for, or null when unset; a bad or empty value is a `StartError`. */
export function requestedPort(name: string, value: string | undefined): number | null {
  if (value === undefined) return null;
  try {
    return parsePortSetting(name, value);
  } catch (e) {
    throw e instanceof PortSettingError ? new StartError(e.message) : e;
  }
}

export const busyPortMessage = (port: number, setting: string): string =>
  `Port ${port} is already in use: stop what runs there, or choose another port with ${setting}=<port>.`;

/** Starts the stand-in API server on API_PORT, or on the first free port from the default. */
export async function startApiServer(
  env: NodeJS.ProcessEnv,
  log = true,
  defaultPort = DEFAULT_API_PORT,
): Promise<AppServer> {
  const asked = requestedPort("API_PORT", env.API_PORT);
  const candidates =
    asked !== null ? [asked] : [...Array(PORT_TRIES).keys()].map((i) => defaultPort + i);
  for (const port of candidates) {
    try {
      return await startAppServer({ port, log });
    } catch (e) {
      if (!isBusy(e)) throw e;
    }
  }
  throw new StartError(busyPortMessage(candidates[candidates.length - 1], "API_PORT"));
}

/** Vite's own error for a busy strict port, turned into the same one line. */
export function describeStartError(e: unknown): string {
  if (e instanceof StartError) return e.message;
  const m = e instanceof Error ? /^Port (\d+) is already in use/.exec(e.message) : null;
  if (m) return busyPortMessage(Number(m[1]), "APP_PORT");
  return e instanceof Error ? (e.stack ?? e.message) : String(e);
}
