import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { randomBytes } from "node:crypto";
import type { AddressInfo, Socket } from "node:net";
import { ServerControl, isFaultRule, journalBody, redact, type FaultAnswer } from "./control";
import { fail, isRawAnswer, responseTime, type Envelope, type RawAnswer } from "./envelope";
import { BodyTooLarge, drain, readRequestBody, type RequestBody } from "./request_body";
import {
  RouteRegistry,
  type HttpMethod,
  type MountedHandler,
  type RouteAnswer,
  type RouteModule,
  type RouteRequest,
  type ServerContext,
} from "./route_registry";
import { defaultRouteModules } from "./routes";
import { CONTROL_KEY_PATH } from "../simulator/pay/payment_notice";
import { TokenStore, type TokenCheck } from "./token_store";

export interface AppServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** One line per request (method, path, status, result code); never headers or bodies. */
  log?: boolean;
  /** Route modules to load; the app's full set when omitted. */
  modules?: readonly RouteModule[];
  /** Browser origins allowed besides every loopback origin. */
  corsOrigins?: readonly string[];
  /**
   * Where clients reach the server (the app's own origin when its dev server forwards
   * the API): links in answers start with it. The server's own address when omitted.
   */
  publicOrigin?: string;
  /**
   * The key the payment provider signs its notifications with (PAY_NOTIFY_KEY for the
   * start scripts); a random one for this run when omitted.
   */
  paymentNotifyKey?: string;
}

export interface AppServer {
  readonly url: string;
  readonly port: number;
  readonly routes: RouteRegistry;
  readonly tokens: TokenStore;
  /** Test switches and the request journal (also reachable over HTTP under "/__control/"). */
  readonly control: ServerControl;
  /** Where clients reach the server; links in answers start with it. */
  publicOrigin: string;
  /** The payment provider's notification key (handed to the simulated provider). */
  readonly paymentNotifyKey: string;
  close(): Promise<void>;
}

const CONTROL_PREFIX = "/__control/";
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];
/** Deepest nesting of a JSON body that is read; deeper bodies are refused unparsed. */
export const MAX_JSON_DEPTH = 64;

function bearerOf(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (h === undefined) return null;
  // Only the Bearer scheme carries a token. HTTP drops trailing blanks, so "Bearer " with an
  // empty token arrives as "Bearer".
  const m = /^Bearer(?: (.*))?$/i.exec(h);
  return m ? (m[1] ?? "") : null;
}

/** Whether JSON text nests deeper than `max` (counted without parsing, strings skipped). */
function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

function parseJson(buf: Buffer): { ok: true; value: unknown } | { ok: false } {
  try {
    const text = buf.toString("utf8");
    if (nestsDeeper(text, MAX_JSON_DEPTH)) return { ok: false };
    return {
      ok: true,
      value: buf.length === 0 ? null : (JSON.parse(text) as unknown),
    };
  } catch {
    return { ok: false };
  }
}

function faultAnswer(a: FaultAnswer): RouteAnswer | "drop" {
  switch (a.kind) {
    case "drop":
      return "drop";
    case "raw":
      return {
        raw: true,
        status: a.status ?? 200,
        body: a.body,
        contentType: a.contentType ?? "application/json",
      };
    case "result":
      return {
        code: a.code ?? (a.msgCode === "200" ? 200 : 400),
        msg: a.msg ?? `result ${a.msgCode}`,
        msgCode: a.msgCode,
        responseTime: responseTime(),
        data: a.data ?? null,
      };
  }
}

/** The local stand-in of the app's API server. */
export async function startAppServer(opts: AppServerOptions = {}): Promise<AppServer> {
  const host = opts.host ?? "127.0.0.1";
  const routes = new RouteRegistry();
  const tokens = new TokenStore();
  const control = new ServerControl();
  // Known once the server listens; until then no request can ask for it.
  let publicOrigin = opts.publicOrigin ? new URL(opts.publicOrigin).origin : "";
  const closeHooks: Array<() => void> = [];
  const paymentNotifyKey = opts.paymentNotifyKey ?? randomBytes(32).toString("base64url");
  const ctx: ServerContext = {
    tokens,
    origin: () => publicOrigin,
    paymentNotifyKey,
    onReset: (hook) => control.onReset(hook),
    onClose: (hook) => closeHooks.push(hook),
  };
  for (const register of opts.modules ?? defaultRouteModules) register(routes, ctx);
  const extraOrigins = new Set(opts.corsOrigins ?? []);
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  function cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (origin === undefined || !(LOOPBACK_ORIGIN.test(origin) || extraOrigins.has(origin))) return;
    res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("Vary", "Origin");
    res.setHeader("Access-Control-Allow-Methods", "GET, POST, DELETE, OPTIONS");
    res.setHeader("Access-Control-Allow-Headers", "Authorization, Content-Type, appSign");
    res.setHeader("Access-Control-Max-Age", "600");
  }

  function send(
    res: ServerResponse,
    status: number,
    body: string | Uint8Array,
    contentType = "application/json",
  ): void {
    if (res.destroyed || res.writableEnded) return;
    const type =
      typeof body === "string" && !/;\s*charset=/i.test(contentType)
        ? `${contentType}; charset=utf-8`
        : contentType;
    res.writeHead(status, { "Content-Type": type });
    res.end(body);
  }

  function sendAnswer(
    res: ServerResponse,
    answer: RouteAnswer,
  ): { status: number; msgCode: string | null } {
    if (isRawAnswer(answer)) {
      send(res, answer.status, answer.body, answer.contentType);
      return { status: answer.status, msgCode: null };
    }
    send(res, 200, JSON.stringify(answer));
    return { status: 200, msgCode: (answer as Envelope).msgCode };
  }

  function handleControl(path: string, method: string, body: unknown): RouteAnswer {
    const json = (status: number, value: unknown): RawAnswer => ({
      raw: true,
      status,
      body: JSON.stringify(value),
    });
    const op = path.slice(CONTROL_PREFIX.length);
    if (op === "rules" && method === "POST") {
      if (!isFaultRule(body)) return json(400, { error: "not a valid rule" });
      return json(200, { id: control.add(body) });
    }
    if (op === "reset" && method === "POST") {
      control.reset();
      return json(200, { ok: true });
    }
    // The simulated payment provider's key, for the provider on this machine: control
    // routes answer only to the server's own names and are never forwarded.
    if (path === CONTROL_KEY_PATH && method === "GET") {
      return json(200, { key: paymentNotifyKey });
    }
    if (op === "expireTokens" && method === "POST") {
      tokens.expireAccessTokens();
      return json(200, { ok: true });
    }
    if (op === "requests" && method === "GET") {
      return json(
        200,
        control.requests().map((e) => ({ ...e, body: redact(e.body) })),
      );
    }
    return json(404, { error: "unknown control operation" });
  }

  /**
   * Test switches are for the test on this machine and the app: no other site may post,
   * and only the server's own names are answered (a page on another name that resolves
   * here must not read the journal).
   */
  function controlAllowed(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    return (
      ownHosts.has((req.headers.host ?? "").toLowerCase()) &&
      (origin === undefined ||
        origin === ownOrigin ||
        origin === publicOrigin ||
        extraOrigins.has(origin))
    );
  }

  /** The refusal goes out once the rest of the body is read, so proxies pass it on. */
  function refuseBody(req: IncomingMessage, res: ServerResponse): void {
    drain(req, () => {
      if (res.destroyed || res.writableEnded) return;
      res.writeHead(200, {
        "Content-Type": "application/json; charset=utf-8",
        Connection: "close",
      });
      res.end(JSON.stringify(fail("413", { code: 413, msg: "the request body is too large" })));
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://localhost");
    } catch {
      req.resume();
      send(res, 400, JSON.stringify({ error: "bad request address" }));
      return;
    }
    const path = url.pathname;
    const method = (req.method ?? "GET").toUpperCase();
    if (path.startsWith(CONTROL_PREFIX) && !controlAllowed(req)) {
      req.resume();
      send(res, 403, JSON.stringify({ error: "not from this origin" }));
      return;
    }
    cors(req, res);
    if (method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    const mounted = routes.mountFor(path);
    if (mounted) {
      await handleMounted(req, res, url, method, mounted);
      return;
    }
    const contentType = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
    let body: RequestBody;
    try {
      body = await readRequestBody(req, contentType);
    } catch (e) {
      if (!(e instanceof BodyTooLarge)) throw e;
      refuseBody(req, res);
      if (opts.log) console.log(`${method} ${path} -> 413`);
      return;
    }
    try {
      await handleRead(req, res, url, method, contentType, body);
    } finally {
      await body.dispose();
    }
  }

  async function handleRead(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    method: string,
    contentType: string,
    body: RequestBody,
  ): Promise<void> {
    const path = url.pathname;
    const rawBody = body.raw;
    const parsed =
      contentType === "application/json" ? parseJson(rawBody) : { ok: true as const, value: null };

    if (path.startsWith(CONTROL_PREFIX)) {
      sendAnswer(res, handleControl(path, method, parsed.ok ? parsed.value : null));
      return;
    }

    const bearerToken = bearerOf(req);
    const auth: TokenCheck | null = bearerToken === null ? null : tokens.check(bearerToken);
    control.journal.push({
      method,
      path,
      auth: auth === null ? "none" : auth.state,
      tokenSerial: auth !== null && auth.state !== "unknown" ? auth.serial : null,
      body: parsed.ok ? journalBody(parsed.value, rawBody.length) : null,
      at: Date.now(),
    });

    const rule = control.take(method, path);
    if (rule?.delayMs) await sleep(rule.delayMs);

    let answer: RouteAnswer | "drop";
    if (rule?.answer) {
      answer = faultAnswer(rule.answer);
    } else if (!parsed.ok) {
      answer = { raw: true, status: 400, body: JSON.stringify({ error: "body is not JSON" }) };
    } else {
      answer = await route(method, path, {
        method: method as HttpMethod,
        path,
        query: url.searchParams,
        headers: req.headers,
        rawBody,
        clientAddress: req.socket.remoteAddress ?? "",
        form: body.form,
        body: parsed.value,
        contentType,
        bearerToken,
        auth,
      });
    }
    if (answer === "drop") {
      req.socket.destroy();
      if (opts.log) console.log(`${method} ${path} -> dropped`);
      return;
    }
    const sent = sendAnswer(res, answer);
    if (opts.log)
      console.log(`${method} ${path} -> ${sent.status}${sent.msgCode ? ` ${sent.msgCode}` : ""}`);
  }

  /** A mounted handler's request: journaled without its body, test switches apply. */
  async function handleMounted(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    method: string,
    handler: MountedHandler,
  ): Promise<void> {
    const path = url.pathname;
    control.journal.push({
      method,
      path,
      auth: "none",
      tokenSerial: null,
      body: null,
      at: Date.now(),
    });
    const rule = control.take(method, path);
    if (rule?.delayMs) await sleep(rule.delayMs);
    const fault = rule?.answer ? faultAnswer(rule.answer) : null;
    if (fault === "drop") {
      req.socket.destroy();
      if (opts.log) console.log(`${method} ${path} -> dropped`);
      return;
    }
    if (fault !== null) {
      sendAnswer(res, fault);
      return;
    }
    await handler(req, res, url);
    if (opts.log) console.log(`${method} ${path} -> ${res.statusCode}`);
  }

  async function route(method: string, path: string, request: RouteRequest): Promise<RouteAnswer> {
    const r = routes.find(method, path);
    if (!r) {
      const status = routes.hasPath(path) ? 405 : 404;
      return {
        raw: true,
        status,
        body: JSON.stringify({ error: status === 404 ? "not found" : "method not allowed" }),
      };
    }
    if (r.options.auth && request.auth?.state !== "valid") return fail("16", { code: 401 });
    try {
      return await r.handler(request);
    } catch (e) {
      console.error(
        `route ${method} ${path} failed: ${e instanceof Error ? e.message : String(e)}`,
      );
      return fail("500", { msg: "internal error" });
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error(`request failed: ${e instanceof Error ? e.message : String(e)}`);
      // The failure may have come after the head was written: then only the socket can go.
      if (res.headersSent) res.destroy();
      else send(res, 500, JSON.stringify({ error: "internal error" }));
    });
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  const ownOrigin = `http://${shownHost}:${port}`;
  const ownHosts = new Set(
    [...LOOPBACK_NAMES, shownHost.toLowerCase()].map((name) => `${name}:${port}`),
  );
  if (publicOrigin === "") publicOrigin = ownOrigin;

  return {
    url: ownOrigin,
    port,
    routes,
    tokens,
    control,
    get publicOrigin() {
      return publicOrigin;
    },
    set publicOrigin(origin: string) {
      publicOrigin = new URL(origin).origin;
    },
    paymentNotifyKey,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        for (const hook of closeHooks) hook();
        server.close((err) => (err ? reject(err) : resolve()));
        for (const s of sockets) s.destroy();
      }),
  };
}
