/*
 * Holds the fields of a sign-in answer, each null when the answer leaves it out; a value of
 * another JSON type makes `fromJson` throw. Equality and hashing both run over the list that
 * `values` takes from `toJson`, so a field added there joins both. The log text is built
 * separately, because `toJson` carries the tokens in clear.
 */
import type { JsonObject } from "@app/network/base_response";
import { describeFields, hashValues, optBool, optText, sameValues } from "./model_json";

/** The answer of the sign-ins and of the token refresh. */
export class LoginModel {
  constructor(
    readonly isNewUserFlag: boolean | null = null,
    readonly token: string | null = null,
    readonly refreshToken: string | null = null,
    readonly responseTime: string | null = null,
    readonly msgCode: string | null = null,
    readonly userId: string | null = null,
  ) {}

  static fromJson(json: JsonObject): LoginModel {
    return new LoginModel(
      optBool(json, "isNewUserFlag"),
      optText(json, "token"),
      optText(json, "refreshToken"),
      optText(json, "responseTime"),
      optText(json, "msgCode"),
      optText(json, "userId"),
    );
  }

  toJson(): {
    isNewUserFlag: boolean | null;
    token: string | null;
    refreshToken: string | null;
    responseTime: string | null;
    msgCode: string | null;
    userId: string | null;
  } {
    return {
      isNewUserFlag: this.isNewUserFlag,
      token: this.token,
      refreshToken: this.refreshToken,
      responseTime: this.responseTime,
      msgCode: this.msgCode,
      userId: this.userId,
    };
  }

  /**
   * The order is that of the literal in `toJson`, and `sameValues` compares by position.
   */
  private values(): unknown[] {
    return Object.values(this.toJson());
  }

  equals(other: unknown): boolean {
    return other instanceof LoginModel && sameValues(this.values(), other.values());
  }

  /**
   * Built from the same list as `equals`, so equal models give equal hashes.
   */
  hashCode(): number {
    return hashValues("LoginModel", this.values());
  }

  /** Log form; the tokens are never written out. */
  toString(): string {
    // Null stays null, so a log line still tells a missing token from a present one, shown as
    // "***".
    const hidden = (v: string | null) => (v === null ? null : "***");
    return describeFields("LoginModel", [
      ["isNewUserFlag", this.isNewUserFlag],
      ["token", hidden(this.token)],
      ["refreshToken", hidden(this.refreshToken)],
      ["responseTime", this.responseTime],
      ["msgCode", this.msgCode],
      ["userId", this.userId],
    ]);
  }
}
