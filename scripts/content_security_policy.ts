import type { Connect, Plugin } from "vite";
import { WebSites } from "../src/utils/web_sites.ts";

export const CSP_PLACEHOLDER = "%APP_CONTENT_SECURITY_POLICY%";

export interface CspOptions {
  /** The API server when it is not the page's own origin. */
  apiOrigin?: string;
  /** The object store the recordings are uploaded to and fetched from. */
  objectStoreOrigin?: string;
  /** The dev server: its inline refresh preamble and its update socket. */
  dev?: boolean;
}

const originOf = (url: string | undefined): string[] => {
  if (!url) return [];
  try {
    return [new URL(url).origin];
  } catch {
    throw new Error(`not an address: ${url}`);
  }
};

/** The page's policy: its own origin, the API and object store, and the web view's sites. */
export function contentSecurityPolicy(opts: CspOptions = {}): string {
  const remote = [...originOf(opts.apiOrigin), ...originOf(opts.objectStoreOrigin)];
  const frames = Object.values(WebSites);
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    // The SQLite and FFmpeg engines are WebAssembly.
    "script-src": ["'self'", "'wasm-unsafe-eval'", ...(opts.dev ? ["'unsafe-inline'"] : [])],
    "worker-src": ["'self'", "blob:"],
    "style-src": ["'self'", "'unsafe-inline'"],
    // Small font subsets are inlined into the stylesheet by the build.
    "font-src": ["'self'", "data:"],
    "img-src": ["'self'", "data:", "blob:", ...remote],
    "media-src": ["'self'", "data:", "blob:", ...remote],
    "connect-src": ["'self'", ...remote, ...(opts.dev ? ["ws:"] : [])],
    // The demo build serves its own web pages (policies, guide) beside the app.
    "frame-src": ["'self'", ...frames],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
  };
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${v.join(" ")}`)
    .join("; ");
}

/**
 * Only the app's own pages may frame it. A policy in a meta element cannot say so, so
 * the dev and preview servers send it as headers (the older one for older browsers).
 */
export const FRAME_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": "frame-ancestors 'self'",
  "X-Frame-Options": "SAMEORIGIN",
};

const frameGuard: Connect.NextHandleFunction = (_req, res, next) => {
  for (const [k, v] of Object.entries(FRAME_HEADERS)) res.setHeader(k, v);
  next();
};

/**
 * Fills the policy that index.html declares, with the addresses of this build, and has
 * the dev and preview servers refuse framing by other sites.
 */
export function contentSecurityPolicyPlugin(opts: Omit<CspOptions, "dev"> = {}): Plugin {
  return {
    name: "app-content-security-policy",
    configureServer: (server) => void server.middlewares.use(frameGuard),
    configurePreviewServer: (server) => void server.middlewares.use(frameGuard),
    transformIndexHtml(html, ctx) {
      if (!html.includes(CSP_PLACEHOLDER)) throw new Error("index.html declares no policy");
      return html.replace(
        CSP_PLACEHOLDER,
        contentSecurityPolicy({ ...opts, dev: ctx.server !== undefined }),
      );
    },
  };
}
