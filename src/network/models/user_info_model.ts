/*
 * Holds a user's profile as read-only texts, each null when absent. Server JSON goes through
 * readUserInfoJson and the built-in defaults through defaultUserInfoJson; both end in the one
 * constructor. Writing, comparing, hashing and printing then walk USER_INFO_FIELDS, so that list
 * decides which fields take part and in what order.
 */
import type { JsonObject } from "@app/network/base_response";
import {
  defaultUserInfoJson,
  readUserInfoJson,
  USER_INFO_FIELDS,
  type UserInfoJson,
} from "@app/storage/cached_profile";
import { describeFields, hashValues, sameValues } from "./model_json";

/** The user's profile as the server sends it and as "user_info_model" caches it. */
export class UserInfoModel {
  readonly googleId: string | null;
  readonly nickName: string | null;
  readonly useRecordRead: string | null;
  readonly sex: string | null;
  readonly isSetPwdFlag: string | null;
  readonly headerUrl: string | null;
  readonly useStorageRoom: string | null;
  readonly userId: string | null;
  readonly appleId: string | null;
  readonly phoneNumber: string | null;
  readonly effictiveEndTime: string | null;
  readonly totalRecordRead: string | null;
  readonly totalStorageRoom: string | null;
  readonly wechatId: string | null;
  readonly memberType: string | null;
  readonly email: string | null;
  readonly age: string | null;
  readonly resetRecordNum: string | null;
  readonly autoPayFlag: string | null;
  readonly resetPermissionTime: string | null;

  constructor(fields: Partial<UserInfoJson> = {}) {
    // A missing, undefined or null key becomes null, while an empty text stays as it is, since ??
    // replaces only null and undefined. A new field needs its own line below as well as its entry
    // in USER_INFO_FIELDS.
    const f = (k: keyof UserInfoJson): string | null => fields[k] ?? null;
    this.googleId = f("googleId");
    this.nickName = f("nickName");
    this.useRecordRead = f("useRecordRead");
    this.sex = f("sex");
    this.isSetPwdFlag = f("isSetPwdFlag");
    this.headerUrl = f("headerUrl");
    this.useStorageRoom = f("useStorageRoom");
    this.userId = f("userId");
    this.appleId = f("appleId");
    this.phoneNumber = f("phoneNumber");
    this.effictiveEndTime = f("effictiveEndTime");
    this.totalRecordRead = f("totalRecordRead");
    this.totalStorageRoom = f("totalStorageRoom");
    this.wechatId = f("wechatId");
    this.memberType = f("memberType");
    this.email = f("email");
    this.age = f("age");
    this.resetRecordNum = f("resetRecordNum");
    this.autoPayFlag = f("autoPayFlag");
    this.resetPermissionTime = f("resetPermissionTime");
  }

  /** Missing or null keys give absent fields; a value that is no text fails the read. */
  static fromJson(json: JsonObject): UserInfoModel {
    return new UserInfoModel(readUserInfoJson(json));
  }

  /** What the app shows with nothing cached. */
  static defaultProfile(): UserInfoModel {
    return new UserInfoModel(defaultUserInfoJson());
  }

  /** Every field under its own name, absent ones as null, in field order. */
  toJson(): UserInfoJson {
    // The cast is true only once the loop has filled the object, so USER_INFO_FIELDS must name
    // each key of UserInfoJson; one left out would be typed as text or null but be undefined.
    const json = {} as UserInfoJson;
    for (const k of USER_INFO_FIELDS) json[k] = this[k];
    return json;
  }

  private values(): (string | null)[] {
    return USER_INFO_FIELDS.map((k) => this[k]);
  }

  equals(other: unknown): boolean {
    // The instanceof test comes first because values() exists only on this class; private still
    // allows the call on another instance.
    return other instanceof UserInfoModel && sameValues(this.values(), other.values());
  }

  hashCode(): number {
    return hashValues("UserInfoModel", this.values());
  }

  toString(): string {
    return describeFields(
      "UserInfoModel",
      USER_INFO_FIELDS.map((k) => [k, this[k]] as const),
    );
  }
}
