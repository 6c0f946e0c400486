/** The fields of the cached profile, in the order the profile model writes them. */
export const USER_INFO_FIELDS = [
  "googleId",
  "nickName",
  "useRecordRead",
  "sex",
  "isSetPwdFlag",
  "headerUrl",
  "useStorageRoom",
  "userId",
  "appleId",
  "phoneNumber",
  "effictiveEndTime",
  "totalRecordRead",
  "totalStorageRoom",
  "wechatId",
  "memberType",
  "email",
  "age",
  "resetRecordNum",
  "autoPayFlag",
  "resetPermissionTime",
] as const;

export type UserInfoField = (typeof USER_INFO_FIELDS)[number];

/** The profile's JSON map as it is cached under "user_info_model". */
export type UserInfoJson = { [K in UserInfoField]: string | null };

/** What nothing cached reads as. */
export function defaultUserInfoJson(): UserInfoJson {
  const json = Object.fromEntries(USER_INFO_FIELDS.map((f) => [f, null])) as UserInfoJson;
  json.nickName = "MIRV User";
  json.useRecordRead = "0";
  json.isSetPwdFlag = "true";
  json.useStorageRoom = "0";
  json.totalRecordRead = "100";
  json.totalStorageRoom = "1.0";
  json.memberType = "0";
  return json;
}

/** Reads a profile map: missing or null gives null; a value that is no text fails the read. */
export function readUserInfoJson(map: unknown): UserInfoJson {
  if (typeof map !== "object" || map === null || Array.isArray(map)) {
    throw new TypeError("cached profile is not a JSON object");
  }
  const src = map as Record<string, unknown>;
  const json = {} as UserInfoJson;
  for (const f of USER_INFO_FIELDS) {
    const v = src[f];
    if (v === undefined || v === null) json[f] = null;
    else if (typeof v === "string") json[f] = v;
    else throw new TypeError(`cached profile field "${f}" is not a text`);
  }
  return json;
}
