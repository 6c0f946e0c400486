import type { JsonObject } from "@app/network/base_response";
import { reqText } from "./model_json";

const KEYS = [
  "accessKeyId",
  "secretAccessKey",
  "bucket",
  "sessionToken",
  "expiration",
  "region",
  "key",
  "fileUuid",
] as const;

type VoucherFields = { [K in (typeof KEYS)[number]]: string };

/** A temporary object-storage credential for one upload or download. */
export class AwsVoucherModel implements VoucherFields {
  accessKeyId: string;
  secretAccessKey: string;
  bucket: string;
  sessionToken: string;
  expiration: string;
  region: string;
  /** The object key of the file in the bucket. */
  key: string;
  fileUuid: string;

  constructor(f: VoucherFields) {
    this.accessKeyId = f.accessKeyId;
    this.secretAccessKey = f.secretAccessKey;
    this.bucket = f.bucket;
    this.sessionToken = f.sessionToken;
    this.expiration = f.expiration;
    this.region = f.region;
    this.key = f.key;
    this.fileUuid = f.fileUuid;
  }

  /** Every key must be a text. */
  static fromJson(json: JsonObject): AwsVoucherModel {
    const f = {} as VoucherFields;
    for (const k of KEYS) f[k] = reqText(json, k);
    return new AwsVoucherModel(f);
  }

  toJson(): VoucherFields {
    const out = {} as VoucherFields;
    for (const k of KEYS) out[k] = this[k];
    return out;
  }

  // The secret and the session token never reach a log line.
  toString(): string {
    return `AwsVoucherModel(bucket: ${this.bucket}, key: ${this.key}, fileUuid: ${this.fileUuid})`;
  }
}
