import { startAppServer } from "./app_server";
import { parsePortSetting, PortSettingError } from "./port_setting";

// Start script of the stand-in API server: API_PORT (PORT also works; default 8787),
// HOST (default 127.0.0.1), API_PUBLIC_ORIGIN (where clients reach it, for links in
// answers; the server's own address by default), PAY_NOTIFY_KEY (the key the payment
// provider signs its notifications with; a random one for this run when unset).
const setting = ["API_PORT", "PORT"].find((name) => process.env[name] !== undefined);
const host = process.env.HOST ?? "127.0.0.1";

let port = 8787;
try {
  if (setting !== undefined) port = parsePortSetting(setting, process.env[setting] ?? "");
} catch (e) {
  if (!(e instanceof PortSettingError)) throw e;
  console.error(e.message);
  process.exit(1);
}

startAppServer({
  port,
  host,
  log: true,
  publicOrigin: process.env.API_PUBLIC_ORIGIN,
  paymentNotifyKey: process.env.PAY_NOTIFY_KEY || undefined,
})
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
