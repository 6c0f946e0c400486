/*
 * Reads the list of bound recorders from the server's answer, holds it as immutable values and
 * writes it back as plain JSON. The outer model checks the envelope and hands each element of
 * "data" to the inner one, so a malformed element fails the whole read. Both classes compare, hash
 * and print by value through the shared helpers, and absent values are held as null throughout.
 */
import { isJsonObject, type JsonObject } from "@app/network/base_response";
import { describeFields, hashValues, ModelFormatError, optText, sameValues } from "./model_json";

/**
 * Reading, writing, comparing, hashing and printing all run over this list, so a new key belongs
 * here as well as in the class and its constructor. Its order is also the order of the output.
 */
const DATA_FIELDS = [
  "id",
  "productSn",
  "userId",
  "bindTime",
  "unbindTime",
  "productName",
  "macAddress",
  "status",
] as const;

type DataJson = { [K in (typeof DATA_FIELDS)[number]]: string | null };

/** One recorder bound to the account. */
export class DeviceBindData {
  readonly id: string | null;
  readonly productSn: string | null;
  readonly userId: string | null;
  readonly bindTime: string | null;
  readonly unbindTime: string | null;
  readonly productName: string | null;
  readonly macAddress: string | null;
  readonly status: string | null;

  /**
   * Absent and undefined fields become null, while an empty text is kept: new DeviceBindData()
   * holds eight nulls.
   */
  constructor(fields: Partial<DataJson> = {}) {
    this.id = fields.id ?? null;
    this.productSn = fields.productSn ?? null;
    this.userId = fields.userId ?? null;
    this.bindTime = fields.bindTime ?? null;
    this.unbindTime = fields.unbindTime ?? null;
    this.productName = fields.productName ?? null;
    this.macAddress = fields.macAddress ?? null;
    this.status = fields.status ?? null;
  }

  static fromJson(json: JsonObject): DeviceBindData {
    const fields = {} as DataJson;
    for (const k of DATA_FIELDS) fields[k] = optText(json, k);
    return new DeviceBindData(fields);
  }

  toJson(): DataJson {
    const json = {} as DataJson;
    for (const k of DATA_FIELDS) json[k] = this[k];
    return json;
  }

  private values(): (string | null)[] {
    return DATA_FIELDS.map((k) => this[k]);
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceBindData && sameValues(this.values(), other.values());
  }

  /**
   * Uses the same value list as equals; the two must stay in step, or equal recorders could get
   * different hashes.
   */
  hashCode(): number {
    return hashValues("Data", this.values());
  }

  toString(): string {
    return describeFields(
      "Data",
      DATA_FIELDS.map((k) => [k, this[k]] as const),
    );
  }
}

/** The whole answer of "/api/product/bind/list", whatever its code. */
export class DeviceBindListModel {
  static readonly Data = DeviceBindData;

  constructor(
    readonly msg: string | null = null,
    readonly code: number | null = null,
    readonly data: readonly DeviceBindData[] | null = null,
    readonly responseTime: string | null = null,
  ) {}

  static fromJson(json: JsonObject): DeviceBindListModel {
    const code = json.code;
    // An absent or null code is accepted, but a text such as "200" throws.
    if (code !== undefined && code !== null && typeof code !== "number") {
      throw new ModelFormatError('"code" is not a number');
    }
    const data = json.data;
    let list: DeviceBindData[] | null = null;
    if (data !== undefined && data !== null) {
      if (!Array.isArray(data)) throw new ModelFormatError('"data" is not a list');
      // No element is skipped: one that is not an object ends the read, so a caller never gets a
      // shortened list.
      list = data.map((e: unknown) => {
        if (!isJsonObject(e)) throw new ModelFormatError("a bound recorder is not an object");
        return DeviceBindData.fromJson(e);
      });
    }
    // A fractional code loses its fraction, 200.7 becoming 200. An empty list stays an empty
    // frozen list, distinct from the null of an absent "data".
    return new DeviceBindListModel(
      optText(json, "msg"),
      typeof code === "number" ? Math.trunc(code) : null,
      list === null ? null : Object.freeze(list),
      optText(json, "responseTime"),
    );
  }

  /**
   * Null values are written as null, not dropped, so all four keys are present in the result.
   */
  toJson(): {
    msg: string | null;
    code: number | null;
    data: DataJson[] | null;
    responseTime: string | null;
  } {
    return {
      msg: this.msg,
      code: this.code,
      data: this.data === null ? null : this.data.map((d) => d.toJson()),
      responseTime: this.responseTime,
    };
  }

  private values(): unknown[] {
    return [this.msg, this.code, this.data === null ? null : [...this.data], this.responseTime];
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceBindListModel && sameValues(this.values(), other.values());
  }

  hashCode(): number {
    return hashValues("DeviceBindListModel", this.values());
  }

  toString(): string {
    return describeFields("DeviceBindListModel", [
      ["msg", this.msg],
      ["code", this.code],
      ["data", this.data === null ? null : [...this.data]],
      ["responseTime", this.responseTime],
    ]);
  }
}
