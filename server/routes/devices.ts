/*
 * Binds recorders to accounts, renames and unbinds them, and offers the firmware image. Bindings
 * live in the shared demo store under the recorder's serial, one record each, with status "1"
 * while bound and "0" after. The product message route compares the reported version with the
 * latest one and, when it is older, hands out the address and MD5 of the image that the last route
 * serves.
 */
import { createHash } from "node:crypto";
import { fail, ok, raw } from "../envelope";
import type { RouteRegistry, ServerContext } from "../route_registry";
import { bodyOf, demoStoreOf, isEnvelope, signedInAs, textOf } from "./demo_store";
import { accountRoutes } from "./per_account";

// Recorder binding, product information and the firmware image.

/** The name a bound recorder's list entry carries until the user renames it. */
export const PRODUCT_NAME = "MIRV Pelka";

/** Versions read as the app writes them: "V", major, ".", minor of at least two digits. */
export const LATEST_FIRMWARE = {
  version: "V1.20",
  filename: "MIRV_V1.20",
  desCn: "修复了若干问题，提升了连接稳定性。",
  desEn: "Fixes several issues and improves connection stability.",
};

/**
 * The firmware image. Route answers are text, so the stand-in image is printable bytes;
 * the recorder's own checks are not part of this server.
 */
export const FIRMWARE_IMAGE = (() => {
  // A line has 22 characters, so the loop stops after 4469 lines, at 98318 characters, just past
  // 96 KiB. The content is the same on every start, and so is its MD5.
  const line = `MIRV-DFU ${LATEST_FIRMWARE.version} `;
  let s = "";
  for (let i = 0; s.length < 96 * 1024; i++) s += `${line}${String(i).padStart(6, "0")}\n`;
  return s;
})();

/**
 * Taken from the very string the file route sends, so the two cannot drift apart when the version
 * changes.
 */
const FIRMWARE_MD5 = createHash("md5").update(FIRMWARE_IMAGE, "utf8").digest("hex");

/**
 * Compares part by part as numbers, not as text: "V1.9" is older than "V1.20" because 9 < 20. A
 * part that is no number counts as 0.
 */
function older(version: string, than: string): boolean {
  const a = version
    .replace(/^[vV]/, "")
    .split(".")
    .map((n) => Number.parseInt(n, 10) || 0);
  const b = than
    .replace(/^[vV]/, "")
    .split(".")
    .map((n) => Number.parseInt(n, 10) || 0);
  // The first differing part decides, and missing parts count as 0, so "V1.20" and "V1.20.0" are
  // equal and neither is older.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return false;
}

export function registerDeviceRoutes(routes: RouteRegistry, ctx: ServerContext): void {
  const store = demoStoreOf(ctx.tokens);
  const forAccount = accountRoutes(routes, store);
  const now = () => new Date().toISOString();

  forAccount.claimed("/api/product/bind/list", (a) => {
    return ok(store.recordersOf(a.userId).map((r) => ({ ...r })));
  });

  forAccount.claimed("/api/product/bind/action", (a, req) => {
    const b = bodyOf(req);
    const sn = textOf(b.productSn);
    const mac = textOf(b.macAddress) ?? "";
    if (sn === null) return fail("67");
    const current = store.recorders.get(sn);
    // Only a live binding blocks; a record another user has unbound leaves the recorder free.
    const boundElsewhere = current?.status === "1" && current.userId !== a.userId;
    if (b.status === "1") {
      if (boundElsewhere) return fail("45", { msg: "the recorder is bound to another user" });
      // Binding one's own recorder again succeeds and leaves the record as it is, address
      // included.
      if (current?.status === "1") return ok(null);
      // A recorder bound anew is listed under its product's name until it is renamed.
      store.bind(a.userId, sn, mac, current?.productName || PRODUCT_NAME);
      return ok(null);
    }
    if (b.status === "0") {
      if (!current || current.status !== "1" || boundElsewhere) return fail("45");
      // The record stays in the map, so a later binding can take over its name, while
      // `recordersOf` skips it.
      current.status = "0";
      current.unbindTime = now();
      return ok(null);
    }
    return fail("45", { msg: "status must be 1 or 0" });
  });

  forAccount.claimed("/api/product/edit/productName", (a, req) => {
    const b = bodyOf(req);
    const r = store.recorders.get(textOf(b.productSn) ?? "");
    const name = b.productNickname;
    // Unknown, unbound and foreign recorders all get the same code.
    if (!r || r.status !== "1" || r.userId !== a.userId) return fail("45");
    if (typeof name !== "string" || name.trim() === "") return fail("19");
    r.productName = name;
    return ok(null);
  });

  forAccount.claimed("/api/product/bind/status", (a, req) => {
    const r = store.recorders.get(textOf(bodyOf(req).productSn) ?? "");
    // "0" only when another user holds the recorder; an unknown, free or own one gives "1".
    const elsewhere = r !== undefined && r.status === "1" && r.userId !== a.userId;
    return ok({ action: elsewhere ? "0" : "1" });
  });

  routes.post(
    "/api/mirv/product/getMirvProductMsg",
    (req) => {
      // Only the app's own requests are answered.
      if (req.headers.appsign !== "02") return fail("77");
      // Yields either the account or a ready error envelope, which is returned unchanged.
      const a = signedInAs(store, req);
      if (isEnvelope(a)) return a;
      const b = bodyOf(req);
      if (b.productPid !== "28" || b.productVid !== "2") return fail("74");
      // A missing version reads as "0", which is older than any release, so the upgrade is
      // offered.
      const version = textOf(b.firmwareVersion) ?? "0";
      const upgrade = older(version, LATEST_FIRMWARE.version);
      return ok({
        productSn: textOf(b.productSn),
        isUpgrade: upgrade ? "1" : "0",
        newVersion: upgrade
          ? {
              firmwareVersion: LATEST_FIRMWARE.version,
              firmwareDesCn: LATEST_FIRMWARE.desCn,
              firmwareDesEn: LATEST_FIRMWARE.desEn,
              firmwareMd5: FIRMWARE_MD5,
              filePath: `${ctx.origin()}/common/firmware/file?name=${LATEST_FIRMWARE.filename}`,
              firmwareFilename: LATEST_FIRMWARE.filename,
            }
          : null,
      });
    },
    { auth: true },
  );

  routes.get("/common/firmware/file", (req) =>
    req.query.get("name") === LATEST_FIRMWARE.filename
      ? raw(200, FIRMWARE_IMAGE, "application/octet-stream")
      : raw(404, JSON.stringify({ error: "not found" })),
  );
}
