// Starts the local stand-in API server and the app's dev server, then prints the address to open.
import { createServer } from "vite";
import { startAppServer } from "../server/app_server";

async function start(): Promise<void> {
  const api = await startAppServer({ port: Number(process.env.API_PORT ?? 8787), log: true });
  process.env.APP_SERVER_URL = api.url;
  const vite = await createServer({ configFile: "vite.config.ts" });
  await vite.listen();
  const local = vite.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/";
  console.log(`\n  stand-in API server: ${api.url}`);
  console.log(`  MIRV Pelka: open ${local}\n`);
  const stop = () => {
    void Promise.allSettled([vite.close(), api.close()]).then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

start().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
