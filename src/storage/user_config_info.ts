import { appDirectories } from "@platform/files/app_directories";
import { AppInfo } from "@app/utils/app_info";
import { defaultUserInfoJson, readUserInfoJson, type UserInfoJson } from "./cached_profile";
import { spUtil } from "./shared_preferences_helper";
import { failureLogger } from "@app/utils/log_failure";
import { SessionScope } from "./session_scope";
import { sessionTokens } from "./session_tokens";

/** A stored user id that would change what a directory path points at. */
export class InvalidUserIdError extends Error {
  constructor(userId: string) {
    super(`user id ${JSON.stringify(userId)} cannot name a directory`);
    this.name = "InvalidUserIdError";
  }
}

// eslint-disable-next-line no-control-regex -- control characters are what we look for
const UNSAFE_ID_RE = /[/\\\u0000-\u001f\u007f]|\.\./;

/** Anything with the profile model's JSON writer, or the JSON map itself. */
export type UserInfoSource = { toJson(): unknown } | UserInfoJson;

const logFailure = failureLogger();

async function userDirectory(suffix: string): Promise<string> {
  const documents = await appDirectories.get().documentsDirectory();
  const userId = await UserConfigInfo.getUserId();
  if (userId === null || userId.trim() === "") return "";
  // The id becomes part of a directory name: a separator or ".." could reach elsewhere.
  if (UNSAFE_ID_RE.test(userId)) throw new InvalidUserIdError(userId);
  return `${documents}/user_${userId}${suffix}`;
}

/** Typed access to the session and the user's settings. */
export const UserConfigInfo = {
  /** Writes each non-null value, in this order; returns without waiting for the writes. */
  saveLoginInfo(
    token: string | null,
    newUserFlag: boolean | null,
    refreshToken: string | null,
    userId: string | null,
  ): void {
    const failed = logFailure("saving the session");
    if (token !== null) sessionTokens.save("access_token", token);
    if (refreshToken !== null) sessionTokens.save("refresh_token", refreshToken);
    if (newUserFlag !== null) spUtil.setBool("new_user_flag", newUserFlag).catch(failed);
    if (userId !== null) spUtil.setString("user_id", userId).catch(failed);
  },

  getAccessToken(): Promise<string | null> {
    return sessionTokens.get("access_token");
  },

  getRefreshToken(): Promise<string | null> {
    return sessionTokens.get("refresh_token");
  },

  getUserId(): Promise<string | null> {
    return spUtil.getString("user_id");
  },

  async clearLoginInfo(): Promise<void> {
    // First, before any await: answers still on their way belong to the ended session.
    SessionScope.end();
    await sessionTokens.remove("access_token");
    await sessionTokens.remove("refresh_token");
    for (const key of ["new_user_flag", "user_id", "lastSaveSn"]) {
      await spUtil.remove(key);
    }
  },

  /** Caches the profile's JSON; returns at once. */
  saveUserInfo(profile: UserInfoSource): void {
    const json =
      "toJson" in profile && typeof profile.toJson === "function" ? profile.toJson() : profile;
    spUtil
      .setString("user_info_model", JSON.stringify(json))
      .catch(logFailure("caching the profile"));
  },

  /**
   * The cached profile, or the default one when none is cached. With `read` (the profile
   * model's JSON reader) the result is that model. A cached text that is not a profile
   * fails the read.
   */
  getUserInfo: getUserInfo as {
    (): Promise<UserInfoJson>;
    <T>(read: (json: UserInfoJson) => T): Promise<T>;
  },

  clearUserInfo(): Promise<void> {
    return spUtil.remove("user_info_model");
  },

  async saveNickName(nickName: string): Promise<void> {
    await patchProfile({ nickName });
  },

  async saveUserAvatar(url: string | null): Promise<void> {
    if (url === null) return;
    await patchProfile({ headerUrl: url });
  },

  getCurAIModel(): Promise<string | null> {
    return spUtil.getString("cur_ai_model");
  },

  saveCurAIModel(name: string): Promise<void> {
    return spUtil.setString("cur_ai_model", name);
  },

  async getRecordingTranslationLanguage(): Promise<string> {
    return (
      (await spUtil.getString("recording_translation_language")) ?? AppInfo.getSystemLanguage()
    );
  },

  saveRecordingTranslationLanguage(code: string): Promise<void> {
    return spUtil.setString("recording_translation_language", code);
  },

  async getRealTimeTranslationLanguage(): Promise<string> {
    return (
      (await spUtil.getString("real_time_translation_language")) ?? AppInfo.getSystemLanguage()
    );
  },

  saveRealTimeTranslationLanguage(code: string): Promise<void> {
    return spUtil.setString("real_time_translation_language", code);
  },

  async getTranslatedAsLanguage(): Promise<string> {
    return (await spUtil.getString("summary_translation_language")) ?? "en";
  },

  saveTranslatedAsLanguage(code: string): Promise<void> {
    return spUtil.setString("summary_translation_language", code);
  },

  async cloudSyncIsOpen(): Promise<boolean> {
    return (await spUtil.getBool("cloud_sync_status")) ?? false;
  },

  setCloudSyncStatus(on: boolean): Promise<void> {
    return spUtil.setBool("cloud_sync_status", on);
  },

  /** The user's recordings directory; "" without a user id. */
  getUserFilePath(): Promise<string> {
    return userDirectory("_file");
  },

  /** The user's recycle-bin directory; "" without a user id. */
  getUserFileRecyclePath(): Promise<string> {
    return userDirectory("_recycling_station_file");
  },
};

async function getUserInfo<T>(read?: (json: UserInfoJson) => T): Promise<T | UserInfoJson> {
  const text = await spUtil.getString("user_info_model");
  const json = text === null ? defaultUserInfoJson() : readUserInfoJson(JSON.parse(text));
  return read ? read(json) : json;
}

async function patchProfile(patch: Partial<UserInfoJson>): Promise<void> {
  const json = await UserConfigInfo.getUserInfo();
  UserConfigInfo.saveUserInfo(readUserInfoJson({ ...json, ...patch }));
}
