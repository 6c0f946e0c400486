import { mkdtemp, rm } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FormTooLarge, isMultipart, readForm, type FormPart } from "./routes/multipart";

// Reads a request's body within limits: form uploads (recordings up to the app's import
// limit) stream to a temporary folder, everything else is read into memory.

/** The app imports files up to 100 MiB; a form adds its fields and boundaries. */
export const MAX_FORM_BYTES = 100 * 1024 * 1024 + 1024 * 1024;
/** JSON and other bodies, read into memory. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;
/** After a refusal the rest of a body is read and dropped up to this much, so the client
 * gets to read the answer; a client sending more loses the connection. */
const MAX_DRAINED_BYTES = 4 * MAX_FORM_BYTES;

export class BodyTooLarge extends Error {}

export interface RequestBody {
  /** The body as received; empty for a form, whose parts are in `form`. */
  raw: Buffer;
  /** A form's parts; null when the body is no form or a broken one. */
  form: FormPart[] | null;
  /** Removes what the body left on disk. */
  dispose(): Promise<void>;
}

const noDisposal = async () => undefined;

/**
 * Reads and drops what is left of a refused body, then calls `drained` (at once when the
 * body is declared or found larger than the bound: that client loses the connection).
 */
export function drain(req: IncomingMessage, drained: () => void = () => undefined): void {
  let left = MAX_DRAINED_BYTES;
  let called = false;
  const done = () => {
    if (called) return;
    called = true;
    drained();
  };
  // Past the bound the answer goes at once; it closes the connection behind it.
  if (Number(req.headers["content-length"] ?? "0") > MAX_DRAINED_BYTES || req.readableEnded) {
    done();
    return;
  }
  req.on("data", (c: Buffer) => {
    left -= c.length;
    if (left >= 0) return;
    req.pause();
    done();
  });
  req.on("end", done);
  req.on("error", done);
  req.resume();
}

function readMemory(req: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? "0");
    if (declared > max) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > max) {
        req.off("data", onData);
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** The body; `BodyTooLarge` past the limit of its kind (the rest is then unread). */
export async function readRequestBody(
  req: IncomingMessage,
  contentType: string,
): Promise<RequestBody> {
  if (!isMultipart(contentType)) {
    return { raw: await readMemory(req, MAX_BODY_BYTES), form: null, dispose: noDisposal };
  }
  if (Number(req.headers["content-length"] ?? "0") > MAX_FORM_BYTES) throw new BodyTooLarge();
  const dir = await mkdtemp(join(tmpdir(), "mirv-pelka-upload-"));
  const dispose = () => rm(dir, { recursive: true, force: true });
  try {
    return { raw: Buffer.alloc(0), form: await readForm(req, dir, MAX_FORM_BYTES), dispose };
  } catch (e) {
    await dispose();
    throw e instanceof FormTooLarge ? new BodyTooLarge() : e;
  }
}
