// Starts the local stand-in API server and the app's dev server, then prints the address to open.
import { createServer } from "vite";
import { describeStartError, requestedPort, startApiServer } from "./start_servers";

async function start(): Promise<void> {
  const appPort = requestedPort("APP_PORT", process.env.APP_PORT);
  const api = await startApiServer(process.env);
  process.env.APP_SERVER_URL = api.url;
  try {
    const vite = await createServer({
      configFile: "vite.config.ts",
      // A port asked for is kept (a busy one is an error); the default moves to a free one.
      server: appPort === null ? {} : { port: appPort, strictPort: true },
    });
    await vite.listen();
    const local = vite.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/";
    // The app reaches the API through its own origin: links in answers must too.
    api.publicOrigin = local;
    console.log(`\n  stand-in API server: ${api.url}`);
    console.log(`  MIRV Pelka: open ${local}\n`);
    const stop = () => {
      void Promise.allSettled([vite.close(), api.close()]).then(() => process.exit(0));
    };
    process.on("SIGINT", stop);
    process.on("SIGTERM", stop);
  } catch (e) {
    await api.close();
    throw e;
  }
}

start().catch((e: unknown) => {
  console.error(describeStartError(e));
  process.exit(1);
});
