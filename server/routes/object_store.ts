import { createHash, randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TokenStore } from "../token_store";
import {
  StoreFolder,
  readFilesNow,
  removeFile,
  removeFileNow,
  writeFileNow,
  type StoredFile,
} from "./object_files";
import { perServer } from "./per_server";

// An S3-compatible object store (path style, "/objects/<bucket>/<key>") holding the
// recordings. Every request must carry a Signature V4 of a temporary credential that
// "/api/cloud/sts" handed out, with its session token; a credential reaches only the one
// object it was issued for, and only for its direction. Bytes live in files of a folder
// of the store's own (under OBJECT_STORE_DIR); memory holds only what names them.

export const OBJECT_PREFIX = "/objects/";
export const DEMO_BUCKET = "mirv-pelka-demo";
/** How long a temporary credential lives. */
export const CREDENTIAL_TTL_MS = 3600_000;
const MiB = 1024 * 1024;
/** The largest single upload or part. */
export const MAX_OBJECT_BYTES = 512 * MiB;
/** S3's smallest part, the last one excepted. */
export const MIN_PART_BYTES = 5 * MiB;
/** What the store keeps in all, by default. */
const DEFAULT_MAX_TOTAL_BYTES = 2048 * MiB;
/** Each object, part and open upload counts this much on top of its bytes, so that empty
 * ones cannot fill the server's memory with their names. */
export const ENTRY_OVERHEAD_BYTES = 4096;
/** An upload left this long untouched is given up and its parts freed. */
const UPLOAD_IDLE_MS = CREDENTIAL_TTL_MS;

/** "1" upload, "2" download: the direction a credential allows. */
export type CredentialAction = "1" | "2";

export interface TemporaryCredential {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  region: string;
  bucket: string;
  key: string;
  action: CredentialAction;
  expiresAt: number;
}

export interface StoredObject {
  /** The object's bytes: one file, or the parts of a multipart upload in order. */
  files: readonly StoredFile[];
  size: number;
  /** Quoted, as S3 gives it. */
  etag: string;
}

export interface MultipartUpload {
  bucket: string;
  key: string;
  parts: Map<number, StoredFile>;
  touchedAt: number;
}

/** Room taken ahead of a body being received; given back unless the body is kept. */
export interface Reservation {
  bytes: number;
  generation: number;
}

export interface ObjectStoreSettings {
  /** The folder under which each store keeps a folder of its own. */
  dir: string;
  maxTotalBytes: number;
}

/** OBJECT_STORE_DIR (default: a folder under the system's temporary one) and
 * OBJECT_STORE_MAX_BYTES (default 2 GiB). */
export function objectStoreSettings(env: NodeJS.ProcessEnv = process.env): ObjectStoreSettings {
  const max = env.OBJECT_STORE_MAX_BYTES?.trim();
  if (max !== undefined && max !== "" && !/^[1-9]\d*$/.test(max))
    throw new Error(`OBJECT_STORE_MAX_BYTES=${max} is not a whole number of bytes`);
  return {
    dir: env.OBJECT_STORE_DIR?.trim() || join(tmpdir(), "mirv-pelka-objects"),
    maxTotalBytes: max ? Number(max) : DEFAULT_MAX_TOTAL_BYTES,
  };
}

export const etagOf = (md5: Buffer): string => `"${md5.toString("hex")}"`;

/** S3's ETag of a completed multipart upload: the MD5 of the parts' MD5s, and their count. */
export function multipartEtag(parts: readonly StoredFile[]): string {
  const md5 = createHash("md5")
    .update(Buffer.concat(parts.map((p) => p.md5)))
    .digest("hex");
  return `"${md5}-${parts.length}"`;
}

const charge = (f: StoredFile): number => f.size + ENTRY_OVERHEAD_BYTES;

/** Objects by "bucket/key", their bytes read from disk when asked (tests look with it). */
class ObjectBytes implements ReadonlyMap<string, Buffer> {
  constructor(private readonly stored: ReadonlyMap<string, StoredObject>) {}
  get size(): number {
    return this.stored.size;
  }
  get(k: string): Buffer | undefined {
    const o = this.stored.get(k);
    return o && readFilesNow(o.files);
  }
  has(k: string): boolean {
    return this.stored.has(k);
  }
  keys(): MapIterator<string> {
    return this.stored.keys();
  }
  *values(): MapIterator<Buffer> {
    for (const o of this.stored.values()) yield readFilesNow(o.files);
  }
  *entries(): MapIterator<[string, Buffer]> {
    for (const [k, o] of this.stored) yield [k, readFilesNow(o.files)];
  }
  [Symbol.iterator](): MapIterator<[string, Buffer]> {
    return this.entries();
  }
  forEach(fn: (value: Buffer, key: string, map: ReadonlyMap<string, Buffer>) => void): void {
    for (const [k, v] of this.entries()) fn(v, k, this);
  }
}

export class ObjectStore {
  /** The largest single upload or part (EntityTooLarge past it). */
  maxObjectBytes = MAX_OBJECT_BYTES;
  /** The smallest part a completion takes, the last one excepted (EntityTooSmall). */
  minPartBytes = MIN_PART_BYTES;
  /** All objects, parts and open uploads together (QuotaExceeded past it). */
  maxTotalBytes: number;
  private readonly stored = new Map<string, StoredObject>();
  /** Objects by "bucket/key", read from disk on each look (for tests). */
  readonly objects: ReadonlyMap<string, Buffer> = new ObjectBytes(this.stored);
  private readonly uploads = new Map<string, MultipartUpload>();
  private readonly credentials = new Map<string, TemporaryCredential>();
  private readonly folder: StoreFolder;
  private used = 0;
  /** Counts resets: room taken before one is not given back after it. */
  private generation = 0;

  constructor(settings: ObjectStoreSettings = objectStoreSettings()) {
    this.folder = new StoreFolder(settings.dir);
    this.maxTotalBytes = settings.maxTotalBytes;
  }

  /** Bytes the store counts against `maxTotalBytes`, in flight included. */
  get usedBytes(): number {
    return this.used;
  }

  /** Forgets every object, upload and credential and removes their files. */
  reset(): void {
    this.stored.clear();
    this.uploads.clear();
    this.credentials.clear();
    this.folder.clear();
    this.used = 0;
    this.generation++;
  }

  /** A new temporary credential for one object and one direction. */
  issue(key: string, action: CredentialAction, ttlMs = CREDENTIAL_TTL_MS): TemporaryCredential {
    const now = Date.now();
    // Long expired ones go: a refusal still tells an expired credential for a while.
    for (const [id, old] of this.credentials)
      if (old.expiresAt < now - CREDENTIAL_TTL_MS) this.credentials.delete(id);
    const c: TemporaryCredential = {
      accessKeyId: `ASIA${randomBytes(8).toString("hex").toUpperCase()}`,
      secretAccessKey: randomBytes(30).toString("base64"),
      sessionToken: randomBytes(32).toString("base64"),
      region: "demo-1",
      bucket: DEMO_BUCKET,
      key,
      action,
      expiresAt: now + ttlMs,
    };
    this.credentials.set(c.accessKeyId, c);
    return c;
  }

  /** Ends every credential at once (tests of refused transfers). */
  expireCredentials(): void {
    for (const c of this.credentials.values()) c.expiresAt = 0;
  }

  credential(accessKeyId: string): TemporaryCredential | undefined {
    return this.credentials.get(accessKeyId);
  }

  stat(key: string, bucket = DEMO_BUCKET): StoredObject | undefined {
    return this.stored.get(`${bucket}/${key}`);
  }

  /** The object's bytes, read from disk at once (tests). */
  object(key: string, bucket = DEMO_BUCKET): Buffer | undefined {
    return this.objects.get(`${bucket}/${key}`);
  }

  /** Stores `data` at once (seeding by tests and the demo). */
  putObject(key: string, data: Uint8Array, bucket = DEMO_BUCKET): void {
    const r = this.reserve(data.length + ENTRY_OVERHEAD_BYTES);
    if (r === null) throw new Error("the object store is full");
    const file = writeFileNow(this.folder.newFile(), data);
    this.keep(bucket, key, { files: [file], size: file.size, etag: etagOf(file.md5) }, r);
  }

  deleteObject(key: string, bucket = DEMO_BUCKET): void {
    const o = this.stored.get(`${bucket}/${key}`);
    if (!o) return;
    this.stored.delete(`${bucket}/${key}`);
    for (const f of o.files) {
      removeFileNow(f.path);
      this.used -= charge(f);
    }
  }

  /** Takes `bytes` of room, or null when the store is full (idle uploads go first). */
  reserve(bytes: number): Reservation | null {
    if (this.used + bytes > this.maxTotalBytes) this.sweepUploads(Date.now() - UPLOAD_IDLE_MS);
    if (this.used + bytes > this.maxTotalBytes) return null;
    this.used += bytes;
    return { bytes, generation: this.generation };
  }

  /** Gives back room that no kept file took. */
  release(r: Reservation): void {
    if (r.generation === this.generation) this.used -= r.bytes;
  }

  /** Whether room taken before is still counted (no reset came between). */
  current(r: Reservation): boolean {
    return r.generation === this.generation;
  }

  /** A new file name in the store's folder. */
  newFile(): string {
    return this.folder.newFile();
  }

  /**
   * Keeps `o` under bucket/key in place of what was there; `r` is the room its files
   * were received under, and becomes theirs.
   */
  keep(bucket: string, key: string, o: StoredObject, r: Reservation): void {
    const taken = o.files.reduce((n, f) => n + charge(f), 0);
    this.used += taken - r.bytes;
    const old = this.stored.get(`${bucket}/${key}`);
    this.stored.set(`${bucket}/${key}`, o);
    if (old) for (const f of old.files) this.dropFile(f);
  }

  startUpload(bucket: string, key: string): string | null {
    this.sweepUploads(Date.now() - UPLOAD_IDLE_MS);
    if (this.reserve(ENTRY_OVERHEAD_BYTES) === null) return null;
    const id = randomBytes(16).toString("hex");
    this.uploads.set(id, { bucket, key, parts: new Map(), touchedAt: Date.now() });
    return id;
  }

  upload(id: string, bucket: string, key: string): MultipartUpload | undefined {
    const u = this.uploads.get(id);
    return u && u.bucket === bucket && u.key === key ? u : undefined;
  }

  /** Keeps a received part under its number, in place of an earlier one of that number. */
  keepPart(id: string, n: number, file: StoredFile, r: Reservation): boolean {
    const u = this.uploads.get(id);
    if (!u || !this.current(r)) return false;
    this.used += charge(file) - r.bytes;
    const old = u.parts.get(n);
    u.parts.set(n, file);
    u.touchedAt = Date.now();
    if (old) this.dropFile(old);
    return true;
  }

  /**
   * Ends an upload: the listed parts become the object (when given), every other part is
   * removed and its room given back.
   */
  endUpload(id: string, completed?: { parts: readonly StoredFile[]; etag: string }): void {
    const u = this.uploads.get(id);
    if (!u) return;
    this.uploads.delete(id);
    this.used -= ENTRY_OVERHEAD_BYTES;
    const kept = new Set(completed?.parts ?? []);
    for (const p of u.parts.values()) if (!kept.has(p)) this.dropFile(p);
    if (completed) {
      const size = completed.parts.reduce((n, p) => n + p.size, 0);
      const o = { files: completed.parts, size, etag: completed.etag };
      const taken = completed.parts.reduce((n, p) => n + charge(p), 0);
      this.keep(u.bucket, u.key, o, { bytes: taken, generation: this.generation });
    }
  }

  private dropFile(f: StoredFile): void {
    this.used -= charge(f);
    void removeFile(f.path);
  }

  private sweepUploads(before: number): void {
    for (const [id, u] of this.uploads) if (u.touchedAt < before) this.endUpload(id);
  }
}

/** The object store of the server that owns `tokens`. */
export const objectStoreOf: (tokens: TokenStore) => ObjectStore = perServer(
  () => new ObjectStore(),
);
