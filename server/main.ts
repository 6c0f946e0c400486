import { startAppServer } from "./app_server";

// Start script of the stand-in API server: API_PORT (PORT also works; default 8787),
// HOST (default 127.0.0.1), API_PUBLIC_ORIGIN (where clients reach it, for links in
// answers; the server's own address by default).
const portSetting = process.env.API_PORT ?? process.env.PORT ?? "8787";
const port = Number(portSetting);
const host = process.env.HOST ?? "127.0.0.1";

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`API_PORT=${portSetting} is not a port number (0 to 65535).`);
  process.exit(1);
}

startAppServer({ port, host, log: true, publicOrigin: process.env.API_PUBLIC_ORIGIN })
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
