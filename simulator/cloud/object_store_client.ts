import type { AwsClient } from "aws4fetch";

// Moves one file to or from S3-compatible object storage with a temporary credential:
// multipart uploads and ranged downloads, part by part, so progress can be told and a
// lost connection costs only the part in flight.

export interface TemporaryCredential {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  region: string;
  bucket: string;
}

export interface TransferOptions {
  /** Bytes per part and per ranged read. */
  partSize: number;
  /** Tries of one request after a lost connection or a server error. */
  attempts: number;
  /** The first wait before a retry; it doubles up to `maxBackoffMs`. */
  backoffMs: number;
  maxBackoffMs: number;
  /** Upload parts in flight at once. */
  parallelParts: number;
}

export const DEFAULT_TRANSFER_OPTIONS: TransferOptions = {
  partSize: 8 * 1024 * 1024,
  attempts: 8,
  backoffMs: 250,
  maxBackoffMs: 5000,
  parallelParts: 3,
};

/** Reads and writes of the phone's files, as the transfer needs them. */
export interface TransferFiles {
  length(path: string): Promise<number>;
  read(path: string, position: number, length: number): Promise<Uint8Array>;
  write(path: string, position: number, data: Uint8Array): Promise<void>;
  truncate(path: string, length: number): Promise<void>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
}

/** A refusal of the store (bad credential, missing object): not retried. */
export class ObjectStoreError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`object store refused the request: ${status} ${code}`);
    this.name = "ObjectStoreError";
  }
}

const toHex = (b: ArrayBuffer): string =>
  [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, "0")).join("");

async function sha256Hex(data: Uint8Array): Promise<string> {
  return toHex(await crypto.subtle.digest("SHA-256", data as Uint8Array<ArrayBuffer>));
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function errorOf(res: Response): Promise<ObjectStoreError> {
  const text = await res.text().catch(() => "");
  const code = /<Code>([^<]*)<\/Code>/.exec(text)?.[1] ?? "Error";
  return new ObjectStoreError(res.status, code);
}

/** A small answer, read whole. */
interface Answer {
  headers: Headers;
  text: string;
}

const xmlTag = (xml: string, tag: string): string | null =>
  new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)?.[1] ?? null;

export class ObjectStoreClient {
  private aws: Promise<AwsClient> | null = null;
  private readonly objectUrl: string;

  constructor(
    endpoint: string,
    private readonly credential: TemporaryCredential,
    key: string,
    private readonly options: TransferOptions = DEFAULT_TRANSFER_OPTIONS,
  ) {
    const path = key.split("/").map(encodeURIComponent).join("/");
    this.objectUrl = `${endpoint.replace(/\/$/, "")}/${encodeURIComponent(credential.bucket)}/${path}`;
  }

  /**
   * Runs `fn` (one request and the reading of its answer), again after a lost connection
   * or a server error, with a growing pause; a refusal of the store ends it at once.
   */
  private async retrying<T>(fn: () => Promise<T>): Promise<T> {
    let wait = this.options.backoffMs;
    for (let attempt = 1; ; attempt++) {
      try {
        return await fn();
      } catch (e) {
        const refused = e instanceof ObjectStoreError && e.status < 500;
        if (refused || attempt >= this.options.attempts) throw e;
      }
      await sleep(wait);
      wait = Math.min(wait * 2, this.options.maxBackoffMs);
    }
  }

  /** The signer; its code loads with the first transfer, not with the page. */
  private signer(): Promise<AwsClient> {
    const { credential } = this;
    this.aws ??= import("aws4fetch").then(
      ({ AwsClient }) =>
        // Retries are ours: aws4fetch's own would not survive a dropped connection.
        new AwsClient({
          accessKeyId: credential.accessKeyId,
          secretAccessKey: credential.secretAccessKey,
          sessionToken: credential.sessionToken,
          region: credential.region,
          service: "s3",
          retries: 0,
        }),
      (e: unknown) => {
        // A failed load is tried again by the next request.
        this.aws = null;
        throw e;
      },
    );
    return this.aws;
  }

  /** One signed request; an answer other than 2xx is an `ObjectStoreError`. */
  private async request(url: string, init: RequestInit, body?: Uint8Array): Promise<Response> {
    const headers = new Headers(init.headers);
    if (body !== undefined) headers.set("X-Amz-Content-Sha256", await sha256Hex(body));
    // A blob body is handed to the network stack as it is, without another copy.
    const res = await (
      await this.signer()
    ).fetch(url, {
      ...init,
      headers,
      body: body === undefined ? undefined : new Blob([body as Uint8Array<ArrayBuffer>]),
    });
    if (!res.ok) throw await errorOf(res);
    return res;
  }

  /**
   * A request whose answer is small: read to its end here, since an answer left unread is
   * cancelled by the browser and shows up as a failed request although it succeeded.
   */
  private send(url: string, init: RequestInit, body?: Uint8Array): Promise<Answer> {
    return this.retrying(async () => {
      const res = await this.request(url, init, body);
      return { headers: res.headers, text: await res.text() };
    });
  }

  /** Uploads the file; `onProgress` gets the share sent after each part (below 1). */
  async upload(files: TransferFiles, path: string, onProgress: (p: number) => void): Promise<void> {
    const size = await files.length(path);
    const { partSize } = this.options;
    onProgress(0);
    if (size <= partSize) {
      await this.send(this.objectUrl, { method: "PUT" }, await files.read(path, 0, size));
      return;
    }
    const init = await this.send(
      `${this.objectUrl}?uploads=`,
      { method: "POST" },
      new Uint8Array(),
    );
    const uploadId = xmlTag(init.text, "UploadId");
    if (uploadId === null) throw new ObjectStoreError(200, "NoUploadId");
    const q = `uploadId=${encodeURIComponent(uploadId)}`;
    try {
      const etags = await this.uploadParts(files, path, size, q, onProgress);
      const xml =
        "<CompleteMultipartUpload>" +
        etags
          .map((e, i) => `<Part><PartNumber>${i + 1}</PartNumber><ETag>${e}</ETag></Part>`)
          .join("") +
        "</CompleteMultipartUpload>";
      await this.send(`${this.objectUrl}?${q}`, { method: "POST" }, new TextEncoder().encode(xml));
    } catch (e) {
      await this.send(`${this.objectUrl}?${q}`, { method: "DELETE" }).catch(() => undefined);
      throw e;
    }
  }

  /**
   * Sends every part, a few in flight at once so one part's round trip hides behind
   * another's. The first failure stops new parts from starting; it is thrown only once
   * the parts already in flight have settled, so an abort never races them.
   */
  private async uploadParts(
    files: TransferFiles,
    path: string,
    size: number,
    query: string,
    onProgress: (p: number) => void,
  ): Promise<string[]> {
    const { partSize } = this.options;
    const count = Math.ceil(size / partSize);
    const etags: string[] = new Array<string>(count);
    let next = 0;
    let sent = 0;
    let failure: { error: unknown } | null = null;
    const worker = async () => {
      while (next < count && failure === null) {
        const i = next++;
        try {
          const pos = i * partSize;
          const part = await files.read(path, pos, Math.min(partSize, size - pos));
          const res = await this.send(
            `${this.objectUrl}?partNumber=${i + 1}&${query}`,
            { method: "PUT" },
            part,
          );
          etags[i] = res.headers.get("ETag") ?? "";
          sent += part.length;
          if (failure === null) onProgress(Math.min(sent / size, 0.99));
        } catch (error) {
          failure ??= { error };
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.options.parallelParts, count) }, worker));
    if (failure !== null) throw (failure as { error: unknown }).error;
    return etags;
  }

  /**
   * Downloads the object into `path` through a side file, so a broken download never
   * leaves a half file under the recording's name.
   */
  async download(
    files: TransferFiles,
    path: string,
    onProgress: (p: number) => void,
  ): Promise<void> {
    const head = await this.send(this.objectUrl, { method: "HEAD" });
    const size = Number(head.headers.get("Content-Length") ?? "0");
    const partial = `${path}.download`;
    if (await files.exists(partial)) await files.deleteFile(partial);
    await files.write(partial, 0, new Uint8Array());
    onProgress(0);
    const { partSize } = this.options;
    for (let pos = 0; pos < size;) {
      const end = Math.min(pos + partSize, size) - 1;
      const data = await this.retrying(async () => {
        const res = await this.request(this.objectUrl, {
          method: "GET",
          headers: { Range: `bytes=${pos}-${end}` },
        });
        const bytes = new Uint8Array(await res.arrayBuffer());
        if (bytes.length !== end - pos + 1) throw new Error("short read");
        return bytes;
      });
      await files.write(partial, pos, data);
      pos += data.length;
      onProgress(Math.min(pos / size, 0.99));
    }
    await files.truncate(partial, size);
    if (await files.exists(path)) await files.deleteFile(path);
    await files.move(partial, path);
  }
}
