import { createWriteStream } from "node:fs";
import { readFile } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import busboy from "busboy";

/** One part of a multipart/form-data body: a field in memory, a file on disk. */
export interface FormPart {
  name: string;
  /** The part's file name; null for a plain field. */
  filename: string | null;
  contentType: string | null;
  /** A field's text; "" for a file. */
  value: string;
  /** Bytes of the part. */
  size: number;
  /** Where a file's bytes were written; null for a field. */
  path: string | null;
}

/** The bytes of a part (a file is read from disk). */
export function partBytes(p: FormPart): Promise<Buffer> {
  return p.path === null ? Promise.resolve(Buffer.from(p.value, "utf8")) : readFile(p.path);
}

/** A part as text (a field, or a small file such as a JSON blob); null past `max` bytes. */
export async function partText(p: FormPart, max = MAX_FIELD_BYTES): Promise<string | null> {
  if (p.size > max) return null;
  return (await partBytes(p)).toString("utf8");
}

export const isMultipart = (contentType: string): boolean =>
  /^multipart\/form-data\b/i.test(contentType);

/** Thrown when the whole body is larger than allowed. */
export class FormTooLarge extends Error {}

const MAX_FIELD_BYTES = 1024 * 1024;
const MAX_PARTS = 64;

/**
 * Reads a multipart body as it streams in: fields into memory, files into `dir`.
 * Null when the body is not one or cannot be read; `FormTooLarge` past `maxBytes`.
 */
export function readForm(
  req: IncomingMessage,
  dir: string,
  maxBytes: number,
): Promise<FormPart[] | null> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        defParamCharset: "utf8",
        limits: { fieldSize: MAX_FIELD_BYTES, parts: MAX_PARTS, fileSize: maxBytes },
      });
    } catch {
      // No boundary, or not multipart at all.
      req.resume();
      req.once("end", () => resolve(null));
      return;
    }
    const parts: FormPart[] = [];
    const fileStreams: Readable[] = [];
    const writes: Promise<void>[] = [];
    let broken = false;
    let size = 0;
    const counted = (n: number) => {
      size += n;
      if (size > maxBytes) fail(new FormTooLarge());
    };
    let done = false;
    const fail = (e: Error | null) => {
      if (done) return;
      done = true;
      req.unpipe(parser);
      req.resume();
      // Once busboy is done with the chunk in hand, close the files it was writing. The
      // parser itself is left alone: destroying it mid-chunk throws inside busboy.
      setImmediate(() => {
        for (const f of fileStreams) f.destroy();
      });
      if (e) reject(e);
      else resolve(null);
    };
    parser.on("field", (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) broken = true;
      counted(Buffer.byteLength(value));
      parts.push({
        name,
        filename: null,
        contentType: info.mimeType === "text/plain" ? null : info.mimeType,
        value,
        size: Buffer.byteLength(value),
        path: null,
      });
    });
    parser.on("file", (name, stream, info) => {
      const part: FormPart = {
        name,
        filename: info.filename ?? null,
        contentType: info.mimeType,
        value: "",
        size: 0,
        path: join(dir, `part-${parts.length}`),
      };
      parts.push(part);
      fileStreams.push(stream);
      stream.on("data", (c: Buffer) => {
        part.size += c.length;
        counted(c.length);
      });
      stream.on("limit", () => fail(new FormTooLarge()));
      writes.push(
        pipeline(stream, createWriteStream(part.path!)).catch(() => {
          broken = true;
        }),
      );
    });
    parser.on("partsLimit", () => (broken = true));
    parser.on("error", () => fail(null));
    parser.on("close", () => {
      void Promise.all(writes).then(() => {
        if (broken) fail(null);
        else if (!done) {
          done = true;
          resolve(parts);
        }
      });
    });
    req.on("error", () => fail(null));
    req.pipe(parser);
  });
}
