/*
 * Checks UserConfigInfo from outside, writing through it or straight through spUtil and reading
 * back through either, so the raw storage keys are pinned as well as the getters. The platform
 * setup is repeated before each test. Profile and settings go through spUtil's queue, which is why
 * a read may follow a save that was not awaited and still see its value.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appDirectories, FixedAppDirectories } from "@platform/files/app_directories";
import { spUtil } from "./shared_preferences_helper";
import { InvalidUserIdError, UserConfigInfo } from "./user_config_info";
import { installTestPlatform } from "@testing/test_world";

beforeEach(() => {
  // The two translation-language getters fall back to the system language, so the "en-US" expected
  // below comes from this locale.
  installTestPlatform({ deviceInfo: { locale: "en-US" } });
  appDirectories.install(new FixedAppDirectories("/docs", "/db"));
});

describe("defaults with nothing stored", () => {
  it("reads the defaults of the key table", async () => {
    expect(await UserConfigInfo.cloudSyncIsOpen()).toBe(false);
    // The fallback here is the fixed "en" and does not follow the device locale, unlike the next
    // two getters.
    expect(await UserConfigInfo.getTranslatedAsLanguage()).toBe("en");
    expect(await UserConfigInfo.getRecordingTranslationLanguage()).toBe("en-US");
    expect(await UserConfigInfo.getRealTimeTranslationLanguage()).toBe("en-US");
    expect(await UserConfigInfo.getCurAIModel()).toBeNull();
    const profile = await UserConfigInfo.getUserInfo();
    expect(profile).toMatchObject({
      nickName: "MIRV User",
      useRecordRead: "0",
      totalRecordRead: "100",
      useStorageRoom: "0",
      totalStorageRoom: "1.0",
      memberType: "0",
      isSetPwdFlag: "true",
      userId: null,
    });
  });
});

describe("session", () => {
  it("a null argument keeps the stored value", async () => {
    UserConfigInfo.saveLoginInfo("t1", false, "r1", "u1");
    UserConfigInfo.saveLoginInfo("t2", null, null, null);
    expect(await UserConfigInfo.getAccessToken()).toBe("t2");
    expect(await UserConfigInfo.getRefreshToken()).toBe("r1");
    // saveLoginInfo tests for null, not truthiness, so false is really written; the second call's
    // null then leaves it alone.
    expect(await spUtil.getBool("new_user_flag")).toBe(false);
  });

  it("clearing the session takes the last recorder too but keeps device list and settings", async () => {
    UserConfigInfo.saveLoginInfo("t", true, "r", "u");
    await spUtil.setString("lastSaveSn", "SN1");
    await spUtil.setString("user_device_list", "[]");
    await UserConfigInfo.setCloudSyncStatus(true);
    await UserConfigInfo.clearLoginInfo();
    for (const key of ["access_token", "refresh_token", "user_id", "lastSaveSn"]) {
      expect(await spUtil.getString(key)).toBeNull();
    }
    // Read with getBool because getString answers null for a stored boolean: in the loop above
    // this key would pass even if still set.
    expect(await spUtil.getBool("new_user_flag")).toBeNull();
    expect(await spUtil.getString("user_device_list")).toBe("[]");
    expect(await UserConfigInfo.cloudSyncIsOpen()).toBe(true);
  });
});

describe("cached profile", () => {
  it("patching the name over nothing cached starts from the default profile", async () => {
    await UserConfigInfo.saveNickName("Ann");
    // patchProfile does not wait for its write; this read is queued behind it and so sees the name
    // merged into the default fields.
    expect(await UserConfigInfo.getUserInfo()).toMatchObject({
      nickName: "Ann",
      totalRecordRead: "100",
    });
  });

  it("a null avatar changes nothing; a url is patched in", async () => {
    UserConfigInfo.saveUserInfo({ toJson: () => ({ nickName: "Bo", headerUrl: "old" }) });
    await UserConfigInfo.saveUserAvatar(null);
    expect((await UserConfigInfo.getUserInfo()).headerUrl).toBe("old");
    await UserConfigInfo.saveUserAvatar("new");
    expect(await UserConfigInfo.getUserInfo()).toMatchObject({ nickName: "Bo", headerUrl: "new" });
  });

  it("the reader's result is what the caller asked for", async () => {
    UserConfigInfo.saveUserInfo({ toJson: () => ({ nickName: "Cy" }) });
    expect(await UserConfigInfo.getUserInfo((j) => `model of ${j.nickName}`)).toBe("model of Cy");
  });

  // The two cases fail at different steps: "{" already in JSON.parse, while {"nickName":5} parses
  // and is then refused by readUserInfoJson.
  it.each([
    ["no JSON", "{"],
    ["a value that is no text", '{"nickName":5}'],
  ])("a cached profile with %s fails the read", async (_what, text) => {
    await spUtil.setString("user_info_model", text);
    await expect(UserConfigInfo.getUserInfo()).rejects.toThrow();
  });
});

describe("per-user directories", () => {
  // A blank id gives "" rather than a path such as /docs/user__file, which would belong to no
  // particular user.
  it.each([
    ["42", "/docs/user_42_file", "/docs/user_42_recycling_station_file"],
    ["", "", ""],
    ["   ", "", ""],
  ])("user id %j gives %s", async (id, files, bin) => {
    if (id !== "") await spUtil.setString("user_id", id);
    else await spUtil.setString("user_id", "");
    expect(await UserConfigInfo.getUserFilePath()).toBe(files);
    expect(await UserConfigInfo.getUserFileRecyclePath()).toBe(bin);
  });

  it("no stored user id gives empty paths", async () => {
    expect(await UserConfigInfo.getUserFilePath()).toBe("");
  });

  // Each id matches UNSAFE_ID_RE. Without that check "a/b" would yield /docs/user_a/b_file, a
  // folder nested inside another.
  it.each(["../x", "a/b", "a\\b", "..", "x\u0000y", "x\ny"])(
    "user id %j never becomes a directory name",
    async (id) => {
      await spUtil.setString("user_id", id);
      await expect(UserConfigInfo.getUserFilePath()).rejects.toBeInstanceOf(InvalidUserIdError);
      await expect(UserConfigInfo.getUserFileRecyclePath()).rejects.toBeInstanceOf(
        InvalidUserIdError,
      );
    },
  );
});
