import type { JsonObject } from "@app/network/base_response";
import { intOr, optText, textOr } from "../model_json";

// Read only to check their types; the app does not keep them.
const DROPPED_TEXTS = [
  "storageEffectiveTime",
  "productPlatformId",
  "buyPlatForm",
  "productName",
  "recordEffectiveTime",
] as const;

function priceText(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

/** One product the server sells: a membership or a package of minutes or cloud space. */
export class ProductModel {
  constructor(
    readonly discountRate: number,
    /** Minutes of a minute package. */
    readonly recordNumber: string,
    readonly productId: string,
    /** Terabytes of a cloud-space package. */
    readonly storageNumber: string,
    /** "0" yearly, "1" monthly, "2" cloud space, "3" transcription minutes. */
    readonly productType: string,
    /** The price as the server wrote it, as text. */
    readonly productPrice: string,
  ) {}

  static fromJson(json: JsonObject): ProductModel {
    for (const k of DROPPED_TEXTS) optText(json, k);
    return new ProductModel(
      intOr(json, "discountRate", 100),
      textOr(json, "recordNumber", ""),
      textOr(json, "productId", ""),
      textOr(json, "storageNumber", ""),
      textOr(json, "productType", ""),
      priceText(json.productPrice),
    );
  }
}
