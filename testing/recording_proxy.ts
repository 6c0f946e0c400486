import { createServer, request, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo, Socket } from "node:net";

// A proxy on 127.0.0.1 in front of an HTTP server: keeps every request as it went over
// the wire (method, raw address, headers, body) and may answer one itself instead of
// passing it on.

export interface SeenRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** An answer given in place of the target's. */
export interface ProxyAnswer {
  status: number;
  body: string;
}

export type Intercept = (r: SeenRequest) => Promise<ProxyAnswer | null> | ProxyAnswer | null;

export interface RecordingProxy {
  readonly url: string;
  readonly seen: SeenRequest[];
  /** Called for each request once its body is in; null passes it on. */
  intercept: Intercept | null;
  /** Called when the answer to a request has been sent on. */
  onAnswered: ((r: SeenRequest, status: number) => void) | null;
  close(): Promise<void>;
}

export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  const to = new URL(target);
  const sockets = new Set<Socket>();
  const proxy: RecordingProxy = {
    url: "",
    seen: [],
    intercept: null,
    onAnswered: null,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const seen: SeenRequest = {
        method: req.method ?? "GET",
        url: req.url ?? "/",
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      proxy.seen.push(seen);
      void Promise.resolve(proxy.intercept?.(seen) ?? null).then((answer) => {
        if (answer) {
          res.writeHead(answer.status, { "Content-Type": "application/xml" });
          res.end(answer.body, () => proxy.onAnswered?.(seen, answer.status));
          return;
        }
        const out = request(
          {
            host: to.hostname,
            port: to.port,
            method: seen.method,
            path: seen.url,
            headers: seen.headers,
          },
          (up) => {
            res.writeHead(up.statusCode ?? 502, up.headers);
            up.pipe(res);
            up.on("end", () => proxy.onAnswered?.(seen, up.statusCode ?? 502));
          },
        );
        out.on("error", () => res.destroy());
        out.end(seen.body);
      });
    });
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  (proxy as { url: string }).url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
