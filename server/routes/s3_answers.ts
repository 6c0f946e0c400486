import type { IncomingMessage, ServerResponse } from "node:http";
import { drain } from "../request_body";

// The object store's answers as S3 gives them: XML documents, errors with their code and
// the extra fields S3 adds to some of them.

export class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Extra elements of the error document (ProposedSize, MaxSizeAllowed...). */
    readonly details: Readonly<Record<string, string | number>> = {},
  ) {
    super(message);
  }
}

export const xmlText = (s: string): string =>
  s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

export function sendXml(
  res: ServerResponse,
  status: number,
  xml: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { "Content-Type": "application/xml", ...headers });
  res.end(`<?xml version="1.0" encoding="UTF-8"?>\n${xml}`);
}

export function sendError(req: IncomingMessage, res: ServerResponse, e: S3Error): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // A body the store did not read (a refused upload) is dropped up to a bound, so the
  // client reads the answer before the connection closes.
  const unread = !req.complete;
  if (unread) drain(req);
  const details = Object.entries(e.details)
    .map(([k, v]) => `<${k}>${xmlText(String(v))}</${k}>`)
    .join("");
  sendXml(
    res,
    e.status,
    `<Error><Code>${e.code}</Code><Message>${xmlText(e.message)}</Message>${details}</Error>`,
    unread ? { Connection: "close" } : {},
  );
}
