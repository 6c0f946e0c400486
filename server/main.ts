import { startAppServer } from "./app_server";

// Start script of the stand-in API server: PORT (default 8787), HOST (default 127.0.0.1).
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? "127.0.0.1";

startAppServer({ port, host, log: true })
  .then((server) => {
    console.log(`app server listening on ${server.url}`);
    const stop = () => {
      server
        .close()
        .then(() => process.exit(0))
        .catch(() => process.exit(1));
    };
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
  })
  .catch((e: unknown) => {
    console.error("app server failed to start:", e);
    process.exit(1);
  });
