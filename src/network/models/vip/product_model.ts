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

const YUAN = "\uFFE5";

/** A plain decimal number, or null (empty, blank or unreadable text). */
function decimalOf(text: string): number | null {
  const t = text.replace(YUAN, "").trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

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

  /** The price with the currency sign in front, unless it already holds one. */
  getLocalPrice(): string {
    return this.productPrice.includes(YUAN) ? this.productPrice : `${YUAN}${this.productPrice}`;
  }

  /** A twelfth of the price; "" when the price is no number. */
  getAveragePerMonthPrice(): string {
    const price = decimalOf(this.productPrice);
    return price === null ? "" : `${YUAN}${(price / 12).toFixed(2)}`;
  }

  /** The price per minute of a minute package; "" when either is no number or there are no minutes. */
  getAveragePerMinutePrice(): string {
    const price = decimalOf(this.productPrice);
    const minutes = decimalOf(this.recordNumber);
    if (price === null || minutes === null || minutes === 0) return "";
    return `${YUAN}${(price / minutes).toFixed(5)}`;
  }

  /** The text key of a membership's name; "" for packages. */
  getProductName(): string {
    return this.productType === "1" ? "eachMonth" : this.productType === "0" ? "eachYear" : "";
  }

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
