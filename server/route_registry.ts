import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import type { Envelope, RawAnswer } from "./envelope";
import type { FormPart } from "./routes/multipart";
import type { TokenCheck, TokenStore } from "./token_store";

export type HttpMethod = "GET" | "POST";

/** What a route handler gets of the request. */
export interface RouteRequest {
  method: HttpMethod;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The body as received (empty for a form, whose parts are in `form`). */
  rawBody: Buffer;
  /** The client's network address (limits on code and password guessing count by it). */
  clientAddress: string;
  /** The parts of a multipart/form-data body (files on disk until the answer); else null. */
  form: FormPart[] | null;
  /** The body parsed as JSON when it was sent as JSON, else null. */
  body: unknown;
  contentType: string;
  /** The bearer token, "" for "Bearer " alone, null without the header. */
  bearerToken: string | null;
  /** The token's state; routes registered with `auth` only run with a valid one. */
  auth: TokenCheck | null;
}

export type RouteAnswer = Envelope | RawAnswer;
export type RouteHandler = (req: RouteRequest) => RouteAnswer | Promise<RouteAnswer>;

export interface RouteOptions {
  /** Needs a valid access token; otherwise the answer is result "16". */
  auth?: boolean;
}

export interface Route {
  method: HttpMethod;
  path: string;
  handler: RouteHandler;
  options: RouteOptions;
}

/**
 * A handler of every request under a path prefix that reads the body and writes the
 * answer itself (binary bodies, other methods, streamed sizes): the object store.
 */
export type MountedHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

/** Shared state that route modules may use. */
export interface ServerContext {
  tokens: TokenStore;
  /** Where clients reach the server: links in answers start with it, never with a
   * request's own Host. */
  origin(): string;
  /** Runs `hook` at each control reset (the test switches' "reset"). */
  onReset(hook: () => void): void;
  /** Runs `hook` when the server closes. */
  onClose(hook: () => void): void;
  /** The key the payment provider signs its notifications with. */
  paymentNotifyKey: string;
}

/** A route module: registers its routes (and keeps its own state in the closure). */
export type RouteModule = (routes: RouteRegistry, ctx: ServerContext) => void;

/** Routes by method and exact path. */
export class RouteRegistry {
  private readonly routes = new Map<string, Route>();
  private readonly mounts: Array<{ prefix: string; handler: MountedHandler }> = [];

  add(method: HttpMethod, path: string, handler: RouteHandler, options: RouteOptions = {}): void {
    const key = `${method} ${path}`;
    if (this.routes.has(key)) throw new Error(`route ${key} is registered twice`);
    this.routes.set(key, { method, path, handler, options });
  }

  post(path: string, handler: RouteHandler, options?: RouteOptions): void {
    this.add("POST", path, handler, options);
  }

  get(path: string, handler: RouteHandler, options?: RouteOptions): void {
    this.add("GET", path, handler, options);
  }

  /** Hands every request whose path starts with `prefix` (ending in "/") to `handler`. */
  mount(prefix: string, handler: MountedHandler): void {
    if (!prefix.startsWith("/") || !prefix.endsWith("/")) throw new Error(`bad prefix ${prefix}`);
    if (this.mounts.some((m) => m.prefix === prefix)) throw new Error(`${prefix} is mounted twice`);
    this.mounts.push({ prefix, handler });
  }

  mountFor(path: string): MountedHandler | undefined {
    return this.mounts.find((m) => path.startsWith(m.prefix))?.handler;
  }

  find(method: string, path: string): Route | undefined {
    return this.routes.get(`${method} ${path}`);
  }

  /** Every route, in the order registered. */
  all(): Route[] {
    return [...this.routes.values()];
  }

  /** Whether any method serves the path (to tell 404 from 405). */
  hasPath(path: string): boolean {
    for (const r of this.routes.values()) if (r.path === path) return true;
    return false;
  }
}
