/*
 * Holds each account's cloud files and folders in memory and answers the cloud routes over them.
 * An upload takes three steps: `sts` issues storage credentials for an object key, the object
 * reaches the object store, and `file/save` records it once the store reports it at the stated
 * size. The other routes then list, move, bin, restore or delete those records, and `downloadUrl`
 * signs a link for one key. The stores are looked up by the server's token store, and requests are
 * checked in full before data changes.
 */
import { AwsV4Signer } from "aws4fetch";
import { fail, ok, responseTime } from "../envelope";
import type { RouteRegistry, RouteRequest, ServerContext } from "../route_registry";
import type { TokenStore } from "../token_store";
import { bodyOf, demoStoreOf, textOf } from "./demo_store";
import { accountRoutes } from "./per_account";
import { OBJECT_PREFIX, objectStoreOf } from "./object_store";
import { perServer } from "./per_server";

// Cloud storage: each account's cloud files (with their bin state) and folders.

export interface CloudFile {
  /**
   * The record's identity within one account: `addFile` replaces by it, `sts` and the move route
   * look it up. Removing and restoring match on `awsKey` instead.
   */
  fileUuid: string;
  awsKey: string;
  filePath: string;
  /**
   * Text rather than a number; `expired` parses it after turning the first space into "T".
   */
  fileTime: string;
  duration: number;
  /**
   * "0" for a file in no folder, otherwise a folder id, which the move route checks against the
   * account's folders before storing.
   */
  parentId: string;
  /** "1" when the server holds a transcript of the file. */
  status: string;
  uploadType: string;
  fileUrl: string;
  size: number;
  /** When it was moved into the cloud bin; null while it is not there. */
  binnedAt: string | null;
}

/**
 * `id` is a number kept as text, because requests send it as text and it is compared with `===`.
 */
export interface CloudFolder {
  id: string;
  userId: string;
  name: string;
}

/** Result code of a folder name that is already taken. */
export const FOLDER_EXISTS = "2110";

/**
 * Lists are keyed by user id. `addFile` and the permanent removal put a new array in the map, so a
 * list fetched before them goes stale; call `filesOf` again afterwards.
 */
export class CloudStore {
  readonly files = new Map<string, CloudFile[]>();
  readonly folders = new Map<string, CloudFolder[]>();
  /**
   * One counter for the whole store, so folder ids do not repeat between accounts until `reset`.
   */
  private nextFolderId = 1;

  reset(): void {
    this.files.clear();
    this.folders.clear();
    this.nextFolderId = 1;
  }

  /**
   * The new empty list is stored before it is returned, so changes a caller makes to it are kept;
   * `addFolder` relies on the same in `foldersOf`.
   */
  filesOf(userId: string): CloudFile[] {
    let l = this.files.get(userId);
    if (!l) {
      l = [];
      this.files.set(userId, l);
    }
    return l;
  }

  foldersOf(userId: string): CloudFolder[] {
    let l = this.folders.get(userId);
    if (!l) {
      l = [];
      this.folders.set(userId, l);
    }
    return l;
  }

  /** Adds (or replaces by uuid) a cloud file of the user; tests and the demo seed with it. */
  addFile(userId: string, f: Partial<CloudFile> & { fileUuid: string }): CloudFile {
    // The defaults stand before the spread, so whatever the caller passes wins. With only fileUuid
    // "ab" for user 10001, the key becomes "user_10001/ab" and the path "ab.TRM".
    const file: CloudFile = {
      awsKey: `user_${userId}/${f.fileUuid}`,
      filePath: `${f.fileUuid}.TRM`,
      fileTime: responseTime(),
      duration: 1,
      parentId: "0",
      status: "0",
      uploadType: "0",
      fileUrl: "",
      size: 0,
      binnedAt: null,
      ...f,
    };
    // A replaced file moves to the end of the list, and nothing of the old record is carried over.
    const list = this.filesOf(userId).filter((x) => x.fileUuid !== f.fileUuid);
    list.push(file);
    this.files.set(userId, list);
    return file;
  }

  /**
   * Checks neither the name nor duplicates; the create route does both before calling it.
   */
  addFolder(userId: string, name: string): CloudFolder {
    const folder = { id: String(this.nextFolderId++), userId, name };
    this.foldersOf(userId).push(folder);
    return folder;
  }
}

/** The cloud data of the server that owns `tokens`. */
export const cloudStoreOf: (tokens: TokenStore) => CloudStore = perServer(() => new CloudStore());

/** A file as the cloud list and the bin list give it. */
function listItem(userId: string, f: CloudFile): Record<string, unknown> {
  return {
    fileUrl: f.fileUrl,
    userId,
    parentId: f.parentId,
    awsKey: f.awsKey,
    filePath: f.filePath,
    fileTime: f.fileTime,
    updateTime: f.binnedAt ?? f.fileTime,
    status: f.status,
    fileUuid: f.fileUuid,
    uploadType: f.uploadType,
    type: "1",
    version: "1",
    duration: f.duration,
  };
}

const THIRTY_DAYS_MS = 30 * 24 * 3600 * 1000;

/**
 * True when the file is more than thirty days old. A time that cannot be parsed counts as not
 * expired.
 */
function expired(f: CloudFile): boolean {
  const t = Date.parse(f.fileTime.replace(" ", "T"));
  return !Number.isNaN(t) && t < Date.now() - THIRTY_DAYS_MS;
}

/** The "awsKey" of each {"userId", "awsKey"} item naming the caller; null for a bad list. */
function keysOf(userId: string, items: unknown): string[] | null {
  // All or nothing: one bad item makes the whole list null, so callers can refuse before touching
  // any file. An empty list is valid and changes nothing.
  if (!Array.isArray(items)) return null;
  const keys: string[] = [];
  for (const it of items) {
    if (typeof it !== "object" || it === null) return null;
    const o = it as Record<string, unknown>;
    if (o.userId !== userId) return null;
    if (typeof o.awsKey !== "string") return null;
    keys.push(o.awsKey);
  }
  return keys;
}

/** The longest name a part of an object key may have (as file systems allow). */
const MAX_NAME_LENGTH = 255;

/** A part of an object key (file uuid, file name): one plain name, no control characters. */
function objectNameOk(name: string): boolean {
  return (
    name.length <= MAX_NAME_LENGTH &&
    folderNameOk(name) &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f-\u009f]/.test(name)
  );
}

/** A folder name the server keeps: one name, no path separator. */
function folderNameOk(name: string): boolean {
  // Surrounding blanks are accepted and kept: " a " passes, while "  ", "a/b" and ".." do not.
  return name.trim() !== "" && !/[/\\]/.test(name) && name !== "." && name !== "..";
}

export function registerCloudRoutes(routes: RouteRegistry, ctx: ServerContext): void {
  const accounts = demoStoreOf(ctx.tokens);
  const forAccount = accountRoutes(routes, accounts);
  const store = cloudStoreOf(ctx.tokens);
  const objects = objectStoreOf(ctx.tokens);

  forAccount.claimed("/api/cloud/list", (a) =>
    ok(
      store
        .filesOf(a.userId)
        .filter((f) => f.binnedAt === null)
        .map((f) => listItem(a.userId, f)),
    ),
  );

  forAccount.claimed("/api/cloud/sts", (a, req) => {
    const b = bodyOf(req);
    const uuid = textOf(b.fileUuid);
    const name = textOf(b.fileName);
    if (uuid === null || name === null || (b.action !== "1" && b.action !== "2")) return fail("17");
    // Both become parts of the object key: one plain name each.
    if (!objectNameOk(uuid) || (b.action === "1" && !objectNameOk(name))) return fail("17");
    // Action "1" builds a new key: user 10001, uuid "ab" and name "x.TRM" give
    // "user_10001/ab/x.TRM". Action "2" takes the key from the record, so the name sent plays no
    // part, and an unknown uuid leaves the key undefined.
    const key =
      b.action === "2"
        ? store.filesOf(a.userId).find((f) => f.fileUuid === uuid)?.awsKey
        : `user_${a.userId}/${uuid}/${name}`;
    if (key === undefined) return fail("404", { msg: "no such cloud file" });
    const c = objects.issue(key, b.action);
    return ok({
      accessKeyId: c.accessKeyId,
      secretAccessKey: c.secretAccessKey,
      bucket: c.bucket,
      sessionToken: c.sessionToken,
      expiration: new Date(c.expiresAt).toISOString(),
      region: c.region,
      key,
      fileUuid: uuid,
    });
  });

  forAccount.claimed("/api/cloud/file/save", (a, req) => {
    const b = bodyOf(req);
    const uuid = textOf(b.fileUuid);
    const name = textOf(b.fileName);
    const key = textOf(b.awsKey);
    // The size must come as text. Anything else reads as "" and so as 0, which the comparison with
    // the stored object refuses unless that object is empty.
    const size = Number(textOf(b.fileSize) ?? "");
    if (
      uuid === null ||
      name === null ||
      key === null ||
      !Number.isInteger(size) ||
      typeof b.duration !== "number"
    )
      return fail("17");
    // A record only for an object of the user's that was really uploaded, at its size.
    const object = key.startsWith(`user_${a.userId}/`) ? objects.stat(key) : undefined;
    // The slash that closes the prefix matters: without it user 2000 would also match
    // "user_20001/...". A key outside the prefix gets the same answer as a missing object.
    if (object === undefined || object.size !== size)
      return fail("404", { msg: "no such uploaded object" });
    // Saving a uuid again replaces its record. Fields not given here fall back to the defaults, so
    // the file returns to parent "0" and leaves the bin.
    store.addFile(a.userId, {
      fileUuid: uuid,
      awsKey: key,
      filePath: name,
      fileTime: textOf(b.fileTime) ?? responseTime(),
      duration: b.duration,
      uploadType: textOf(b.uploadType) ?? "0",
      size,
    });
    return ok(uuid);
  });

  // The request names no user: the key itself must be the account's.
  forAccount.post("/api/cloud/downloadUrl", async (a, req) => {
    const key = textOf(bodyOf(req).awsKey);
    if (key === null) return fail("17");
    // Only the account's own objects: its cloud records and its uploads not saved as one.
    const own =
      key.startsWith(`user_${a.userId}/`) || store.filesOf(a.userId).some((f) => f.awsKey === key);
    if (!own) return fail("404", { msg: "no such cloud file" });
    const c = objects.issue(key, "2");
    // Each segment is encoded on its own, so the slashes stay separators while a name such as "a
    // b#1.TRM" becomes "a%20b%231.TRM".
    const url = `${ctx.origin()}${OBJECT_PREFIX}${c.bucket}/${key.split("/").map(encodeURIComponent).join("/")}`;
    // `signQuery` puts the signature into the query string, so the address works without extra
    // headers. The method is part of what is signed, so the link serves GET only.
    const signed = await new AwsV4Signer({
      method: "GET",
      url,
      accessKeyId: c.accessKeyId,
      secretAccessKey: c.secretAccessKey,
      sessionToken: c.sessionToken,
      service: "s3",
      region: c.region,
      signQuery: true,
    }).sign();
    return ok({ url: signed.url.toString() });
  });

  forAccount.post("/api/cloud/file/remove", (a, req) => {
    const b = bodyOf(req);
    const keys = keysOf(a.userId, b.userFiles);
    if (keys === null || (b.action !== "1" && b.action !== "2")) return fail("17");
    const wanted = new Set(keys);
    const list = store.filesOf(a.userId);
    if (b.action === "1") {
      // Walks the account's records, not the keys sent, so a key without a record deletes nothing.
      // The objects must go first, while the list still names them.
      for (const f of list) if (wanted.has(f.awsKey)) objects.deleteObject(f.awsKey);
      store.files.set(
        a.userId,
        list.filter((f) => !wanted.has(f.awsKey)),
      );
    } else {
      // One time for the whole batch; a file already in the bin keeps its earlier time.
      const now = responseTime();
      for (const f of list) if (wanted.has(f.awsKey) && f.binnedAt === null) f.binnedAt = now;
    }
    return ok(null);
  });

  forAccount.post("/api/cloud/restore/file", (a, req: RouteRequest) => {
    // Here the body itself is the list, so it is read directly; `bodyOf` would turn an array into
    // an empty object.
    const keys = keysOf(a.userId, req.body);
    if (keys === null) return fail("17");
    const wanted = new Set(keys);
    for (const f of store.filesOf(a.userId)) if (wanted.has(f.awsKey)) f.binnedAt = null;
    return ok(null);
  });

  // In this list `fileTime` is overridden with the time of binning, which `updateTime` shows as
  // well.
  forAccount.claimed("/api/cloud/recycle/list", (a) =>
    ok(
      store
        .filesOf(a.userId)
        .filter((f) => f.binnedAt !== null)
        .map((f) => ({ ...listItem(a.userId, f), fileTime: f.binnedAt })),
    ),
  );

  // Only reports what could be freed and deletes nothing. The groups do not overlap: an old file
  // that is already in the bin counts under the bin alone.
  forAccount.claimed("/api/cloud/clear/space", (a) => {
    const files = store.filesOf(a.userId);
    const bin = files.filter((f) => f.binnedAt !== null);
    const old = files.filter((f) => f.binnedAt === null && expired(f));
    const size = (l: CloudFile[]) => l.reduce((n, f) => n + f.size, 0);
    return ok({
      expiredFileSize: size(old),
      recycleFileSize: size(bin),
      expiredFiles: old.map((f) => listItem(a.userId, f)),
      recycleFiles: bin.map((f) => listItem(a.userId, f)),
    });
  });

  // Copies are returned, so the answer does not share the store's own folder objects.
  forAccount.claimed("/api/cloud/folder/list", (a) =>
    ok(store.foldersOf(a.userId).map((f) => ({ ...f }))),
  );

  forAccount.claimed("/api/cloud/folder/create", (a, req) => {
    const name = textOf(bodyOf(req).name);
    if (name === null || !folderNameOk(name)) return fail("17");
    // Names are compared exactly, so "Work" and "work" can exist side by side.
    if (store.foldersOf(a.userId).some((f) => f.name === name)) return fail(FOLDER_EXISTS);
    return ok({ ...store.addFolder(a.userId, name) });
  });

  forAccount.claimed("/api/cloud/folder/update", (a, req) => {
    const b = bodyOf(req);
    const name = textOf(b.name);
    const next = textOf(b.newFolderName);
    if (name === null || next === null || !folderNameOk(next)) return fail("17");
    const folders = store.foldersOf(a.userId);
    const folder = folders.find((f) => f.name === name);
    if (!folder) return fail("404", { msg: "no such folder" });
    // The folder itself is left out of the check, so renaming it to its present name succeeds.
    if (folders.some((f) => f.name === next && f !== folder)) return fail(FOLDER_EXISTS);
    folder.name = next;
    return ok({ ...folder });
  });

  forAccount.claimed("/api/cloud/folder/delete", (a, req) => {
    const id = textOf(bodyOf(req).id);
    const folders = store.foldersOf(a.userId);
    if (id === null || !folders.some((f) => f.id === id))
      return fail("404", { msg: "no such folder" });
    store.folders.set(
      a.userId,
      folders.filter((f) => f.id !== id),
    );
    return ok(null);
  });

  forAccount.post("/api/cloud/file/move", (a, req) => {
    const items = req.body;
    if (!Array.isArray(items)) return fail("17");
    const folders = store.foldersOf(a.userId);
    const files = store.filesOf(a.userId);
    // Every item is checked before any file moves, so a bad third item leaves the first two where
    // they were.
    for (const it of items) {
      const o = (typeof it === "object" && it !== null ? it : {}) as Record<string, unknown>;
      if (o.userId !== a.userId || typeof o.fileUuid !== "string") return fail("45");
      const parent = o.parentId;
      if (parent !== "0" && !folders.some((f) => f.id === parent)) return fail("17");
    }
    // Files that are only on the phone are accepted too; the server keeps what it has.
    for (const it of items as Array<Record<string, string>>) {
      // The checks above make the cast hold: the uuid is a string, and the parent is "0" or an
      // existing folder id. If a uuid appears twice, the last item wins.
      const f = files.find((x) => x.fileUuid === it.fileUuid);
      if (f) f.parentId = it.parentId;
    }
    return ok(null);
  });
}
