/*
 * Holds the two texts of an avatar answer, which fromJson reads from JSON and toJson gives back as
 * a plain object. Either is null when it was not passed. Comparing, hashing and printing work on
 * the same two fields.
 */
import type { JsonObject } from "@app/network/base_response";
import { describeFields, hashValues, optText, sameValues } from "./model_json";

/** The answer of the avatar upload (and the type the feedback answer is read as). */
export class UserHeadModel {
  constructor(
    readonly headUrl: string | null = null,
    readonly originalFilename: string | null = null,
  ) {}

  static fromJson(json: JsonObject): UserHeadModel {
    return new UserHeadModel(optText(json, "headUrl"), optText(json, "originalFilename"));
  }

  toJson(): { headUrl: string | null; originalFilename: string | null } {
    return { headUrl: this.headUrl, originalFilename: this.originalFilename };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserHeadModel &&
      sameValues([this.headUrl, this.originalFilename], [other.headUrl, other.originalFilename])
    );
  }

  hashCode(): number {
    // The values must stay the same and in the same order as in equals, or two equal models could
    // hash differently.
    return hashValues("UserHeadModel", [this.headUrl, this.originalFilename]);
  }

  toString(): string {
    return describeFields("UserHeadModel", [
      ["headUrl", this.headUrl],
      ["originalFilename", this.originalFilename],
    ]);
  }
}
