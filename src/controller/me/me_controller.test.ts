/*
 * Checks the profile holder MeController against a test server: the profile and its cache, the end
 * of a session, the stored mirror of bound recorders, and the texts and figures shown to the user.
 * Most tests use a controller from bare(), outside the registry, while those about tearing a
 * session down take theirs from Get. Many methods start work without returning a promise, so the
 * tests wait until the server has seen the request and then for the spied call to end. Faults and
 * delays are rules added to the server, and the store is reset before each test.
 */
import { rm } from "node:fs/promises";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import { Get } from "@toolkit/registry";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import type { QueuedImagePicker } from "@platform/picker/node_image_picker";
import { withAppServer } from "@testing/app_server_fixture";
import { demoStoreOf } from "@server/routes/demo_store";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { LoginController } from "@app/controller/login/login_controller";
import { SessionEvents } from "@app/network/session_ui";
import { UserInfoModel } from "@app/network/models/user_info_model";
import { net } from "@app/network/repository/net_repository";
import type { UserInfoJson } from "@app/storage/cached_profile";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { CommonDialog, type CommonDialogOptions } from "@app/widget/dialog/common_dialog";
import { EditDialog, type EditDialogOptions } from "@app/widget/dialog/edit_dialog";
import { MeController } from "./me_controller";
import { nextMacrotask, until } from "@testing/until";
import { callsEnded } from "@testing/calls_ended";
import { buildNavigator, leaveTestWorld, speakEnglish } from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";

// The hook as this module registers it, before the fixture puts its recorder in.
const registeredSessionEnd = SessionEvents.onSessionEnd;

const fx = withAppServer();
/**
 * A function, so that the server's tokens are read when a test runs and not while the module
 * loads.
 */
const store = () => demoStoreOf(fx.server.tokens);

let nav: NavigatorState;
let files: NodeFileSystem;
let picker: QueuedImagePicker;
/**
 * Counts the refreshes the controller asks of the file list; set back to 0 before each test.
 */
let deviceStatusCalls = 0;

beforeAll(async () => {
  files = await installAppStorage();
});

afterAll(async () => {
  await rm(files.root, { recursive: true, force: true });
});

beforeEach(() => {
  store().reset();
  store().printCodes = false;
  picker = fx.platform.imagePicker;
  Get.reset();
  deviceStatusCalls = 0;
  // Given to the navigator as its binding. The factories are lazy, so no controller exists until
  // something finds it, which lets the tests tell registered from built.
  const binding = {
    dependencies() {
      Get.lazyPut(MeController, () => new MeController());
      Get.lazyPut(LoginController, () => new LoginController());
      // The library controller belongs to another subsystem; only its flag refresh matters.
      Get.lazyPut(
        FileListPageController,
        () =>
          ({
            // Get.find(FileListPageController) yields this small object, whose single method just
            // counts.
            getDeviceStatus: () => {
              deviceStatusCalls += 1;
            },
          }) as unknown as FileListPageController,
      );
    },
  };
  nav = buildNavigator(["/", "/login", "/other"], { binding });
});

afterEach(leaveTestWorld);

/** A controller outside the registry, so that nothing starts on its own. */
const bare = (fields?: Partial<UserInfoJson>) => {
  const me = new MeController();
  if (fields) me.userInfo = new UserInfoModel(fields);
  return me;
};

describe("profile", () => {
  it("with nothing cached and no server the views show the default profile", async () => {
    // A rule without a path applies to every request, so the server answers nothing in this test.
    fx.server.control.add({ answer: { kind: "drop" } });
    const me = bare();
    await me.loadUserInfo();
    const read = vi.spyOn(net, "getUserInfo");
    me.refreshUserInfo();
    // refreshUserInfo gives nothing to await: first the request must be seen, then the spied read
    // must end, or the checks below could pass before the failure was handled.
    await until(() => fx.server.control.requests("/app/getAppUserInfo").length === 1);
    await callsEnded(read);
    expect(me.userInfo.nickName).toBe("MIRV User");
    // No texts are loaded here, so the keys packageUsed and minute show as they are around 0/100.
    expect(me.getTranslationDuration()).toBe("packageUsed 0/100 minute");
    expect(me.getCloudStorageRoom()).toBe("0/1.0GB");
    expect(me.getVipLevel()).toBe("youAreNotVipTip");
    // A profile that says nothing about a password counts as having one.
    expect(me.haveSetPassword()).toBe(true);
  });

  it("refreshUserInfo shows the server's profile and caches it; a failure changes nothing", async () => {
    await fx.signIn("10001");
    const me = bare();
    me.refreshUserInfo();
    await until(() => me.userInfo.nickName === "MIRV Demo");
    expect((await UserConfigInfo.getUserInfo()).nickName).toBe("MIRV Demo");

    // From here the server refuses the profile request with this code.
    fx.server.control.answerWith("45", { path: "/app/getAppUserInfo" });
    const read = vi.spyOn(net, "getUserInfo");
    me.refreshUserInfo();
    // Two, because the successful refresh above made the first request.
    await until(() => fx.server.control.requests("/app/getAppUserInfo").length === 2);
    await callsEnded(read);
    expect(me.userInfo.nickName).toBe("MIRV Demo");
  });

  it("a new nickname shows from the cache 300 ms after the server took it", async () => {
    await fx.signIn("10001");
    // Cache and controller both start at "Old", so the test can see which of them changes first.
    UserConfigInfo.saveUserInfo(new UserInfoModel({ userId: "10001", nickName: "Old" }));
    const me = bare({ userId: "10001", nickName: "Old" });
    // Spied on but not replaced: the dialog really opens, and its callback can be taken from the
    // recorded arguments.
    const show = vi.spyOn(EditDialog, "show");
    me.rename();
    const [text, maxBytes, onConfirm, opts] = show.mock.calls[0] as [
      string,
      number,
      (t: string) => void,
      EditDialogOptions,
    ];
    expect([text, maxBytes, opts.confirmNeedBack, opts.errorText]).toEqual([
      "Old",
      50,
      false,
      "enterNickNameTip",
    ]);

    // An empty name is turned down by the callback: the dialog stays open and nothing is sent.
    onConfirm("");
    expect(nav.entries.filter((e) => e.kind === "modal")).toHaveLength(1);
    expect(fx.server.control.requests("/app/updateAppUserNickName")).toEqual([]);

    const update = vi.spyOn(net, "updateNickName");
    const load = vi.spyOn(me, "loadUserInfo");
    // Set before the confirm, so that the 300 ms wait falls under the test's control. Just these
    // two timers are faked; other kinds of scheduling stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    onConfirm("New");
    // The dialog closes at once.
    expect(nav.entries.filter((e) => e.kind === "modal").map((e) => e.name)).toEqual([
      "/blue_loading",
    ]);
    // The cache has the new name first; the controller shows it after its own delayed re-read.
    await until(async () => (await UserConfigInfo.getUserInfo()).nickName === "New");
    await callsEnded(update);
    expect(store().account("10001")?.nickName).toBe("New");
    // One millisecond short of the delay: the name must still be "Old" at 299 and change at 300.
    vi.advanceTimersByTime(299);
    // A re-read due by now has been called once the due timers' turn is drained; it is
    // awaited to its end.
    await nextMacrotask();
    await callsEnded(load);
    expect(me.userInfo.nickName).toBe("Old");
    vi.advanceTimersByTime(1);
    await until(() => me.userInfo.nickName === "New");
  });

  it("a refused nickname is not re-read", async () => {
    await fx.signIn("10001");
    UserConfigInfo.saveUserInfo(new UserInfoModel({ userId: "10001", nickName: "Old" }));
    const me = bare({ userId: "10001", nickName: "Old" });
    const show = vi.spyOn(EditDialog, "show");
    me.rename();
    const onConfirm = show.mock.calls[0][2];
    const load = vi.spyOn(me, "loadUserInfo");
    fx.server.control.answerWith("95", { path: "/app/updateAppUserNickName" });
    const update = vi.spyOn(net, "updateNickName");
    const saving = vi.spyOn(me, "saveNickName");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Ten characters are well inside the dialog's limit of 50, so the refusal tested here is the
    // server's.
    onConfirm("x".repeat(10));
    await until(() => fx.server.control.requests("/app/updateAppUserNickName").length === 1);
    await callsEnded(update);
    // Far beyond the 300 ms after which an accepted name would be re-read.
    vi.advanceTimersByTime(1000);
    // The rename's own end: a re-read it would make has been made by then.
    await callsEnded(saving);
    expect(load).not.toHaveBeenCalled();
    expect(fx.ui.toasts).toEqual(["nicknameIsTooLongTip"]);
  });

  it("a picked picture becomes the avatar 300 ms after the upload; no pick sends nothing", async () => {
    await fx.signIn("10001");
    const me = bare();
    // The picker's queue is empty, so the gallery opens and gives no picture.
    await me.getGalleryImage();
    expect(picker.calls).toEqual(["gallery"]);
    expect(fx.server.control.requests("/app/userInfo/setUserHeadImg")).toEqual([]);

    await files.writeFile("/documents/me.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    picker.queue.push({ path: "/documents/me.png", name: "me.png" });
    const upload = vi.spyOn(net, "uploadAvatar");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const done = me.getGalleryImage();
    // The new picture's address reaches the cache first, while the controller still shows none.
    await until(async () => (await UserConfigInfo.getUserInfo()).headerUrl !== null);
    await callsEnded(upload);
    expect(me.userInfo.headerUrl).toBeNull();
    vi.advanceTimersByTime(300);
    // Unlike the rename, getGalleryImage can be awaited to its end, so no polling is needed after
    // the last 300 ms.
    await done;
    expect(me.userInfo.headerUrl).toMatch(/\/common\/avatar\?id=[0-9a-f]{32}$/);
  });
});

describe("session", () => {
  // Text values written before a session ends. Some must go and the others must survive, so the
  // clean-up is checked in both directions.
  const ALL_KEYS: Record<string, string> = {
    systemLanguage: "en_US",
    isAgreeFlag: "1",
    WelcomeFlag: "1",
    access_token: "a",
    refresh_token: "r",
    user_id: "10001",
    user_info_model: JSON.stringify(new UserInfoModel({ nickName: "X" }).toJson()),
    lastSaveSn: "MP2400000001B",
    user_device_list: "[]",
    cur_ai_model: "auto",
    recording_translation_language: "en-US",
    real_time_translation_language: "en-US",
    summary_translation_language: "en",
    suggest_text: "hi",
  };
  // new_user_flag is not in ALL_KEYS because it is stored as a boolean; fillStore writes it and
  // expectSessionEnded reads it back separately.
  const REMOVED = [
    "access_token",
    "refresh_token",
    "new_user_flag",
    "user_id",
    "lastSaveSn",
    "user_info_model",
  ];

  async function fillStore(): Promise<void> {
    for (const [k, v] of Object.entries(ALL_KEYS)) await spUtil.setString(k, v);
    await spUtil.setBool("new_user_flag", false);
    await spUtil.setBool("cloud_sync_status", true);
    await spUtil.setList("suggest_images", ["/documents/a.png"]);
  }

  // The common end state of both ways out: session keys gone, every other stored value as it was,
  // the controller closed and /login the sole route.
  async function expectSessionEnded(me: MeController): Promise<void> {
    for (const k of REMOVED) {
      expect(await spUtil.getString(k)).toBeNull();
    }
    expect(await spUtil.getBool("new_user_flag")).toBeNull();
    // Compares values, not mere presence, so an entry rewritten by the clean-up would fail too.
    for (const [k, v] of Object.entries(ALL_KEYS)) {
      if (!REMOVED.includes(k)) expect(await spUtil.getString(k)).toBe(v);
    }
    expect(await spUtil.getBool("cloud_sync_status")).toBe(true);
    expect(await spUtil.getList("suggest_images")).toEqual(["/documents/a.png"]);
    expect(me.isClosed).toBe(true);
    expect(nav.entries.map((e) => e.name)).toEqual(["/login"]);
    // The login route's own factories survive the clean-up.
    expect(Get.isRegistered(LoginController)).toBe(true);
    // Not built is weaker than not registered: the factory for a later sign-in may be there, but
    // no instance is.
    expect(Get.isBuilt(MeController)).toBe(false);
  }

  it("toLogin removes exactly the session keys and the profile, drops every controller, opens /login", async () => {
    await fillStore();
    // With every request dropped, the local clean-up has to finish without any answer from the
    // server.
    fx.server.control.add({ answer: { kind: "drop" } });
    const me = Get.find(MeController);
    // Puts a second page on the stack, so that the check for a lone /login shows that the whole
    // stack was replaced.
    void nav.toNamed("/other");
    await me.toLogin();
    await expectSessionEnded(me);
  });

  it("the session-expired confirmation ends the session through the profile holder", async () => {
    await fillStore();
    fx.server.control.add({ answer: { kind: "drop" } });
    const me = Get.find(MeController);
    expect(registeredSessionEnd).toBeTypeOf("function");
    // Called without a controller: the hook has to find the profile holder itself and reach the
    // same end state as toLogin.
    await registeredSessionEnd!();
    await expectSessionEnded(me);
  });

  it("answers that arrive after sign-out restore nothing and build no controller on /login", async () => {
    await fx.signIn("10001");
    // Differs from the server's list, so a late write over it would be noticed.
    const OLD_LIST = JSON.stringify([{ name: "old", sn: "S0", mac: "M0", isConnected: false }]);
    await spUtil.setString("user_device_list", OLD_LIST);
    for (const path of ["/app/getAppUserInfo", "/api/product/bind/list"]) {
      // Holds both answers back for 300 ms, so that the sign-out can overtake them.
      fx.server.control.add({ path, delayMs: 300 });
    }
    const profile = vi.spyOn(net, "getUserInfo");
    // Spied on the prototype because the controller is not built yet and makes this call itself
    // once it starts.
    const list = vi.spyOn(MeController.prototype, "saveSpDeviceListAndState");
    const me = Get.find(MeController);
    await until(() => fx.server.control.requests("/api/product/bind/list").length === 1);
    await me.toLogin();
    // Both late answers handled to the end, whatever they did.
    await Promise.allSettled([...profile.mock.results, ...list.mock.results].map((r) => r.value));
    expect(await spUtil.getString("user_info_model")).toBeNull();
    expect(await spUtil.getString("user_device_list")).toBe(OLD_LIST);
    expect(deviceStatusCalls).toBe(0);
    // A late list answer that still refreshed the flags would have built this controller on the
    // login page.
    expect(Get.isBuilt(FileListPageController)).toBe(false);
    expect(Get.isBuilt(MeController)).toBe(false);
    expect(fx.ui.toasts).toEqual([]);
  });

  it.each([
    ["agrees", "200", true],
    ["refuses", "45", false],
  ])("sign-out asks first; the session ends only when the server %s", async (_w, msgCode, ends) => {
    await fx.signIn("10001");
    // The agreeing row needs no rule, since the server's normal answer already agrees.
    if (msgCode !== "200") fx.server.control.answerWith(msgCode, { path: "/app/escAppUser" });
    const me = bare();
    // The dialog itself is the UI kit's; here only what it is given matters.
    const show = vi.spyOn(CommonDialog, "show").mockResolvedValue();
    me.signOut();
    const [content, opts] = show.mock.calls[0] as [string, CommonDialogOptions];
    expect([content, opts.title, opts.canPop, opts.barrierDismissible]).toEqual([
      "signOutTip",
      "signOut",
      false,
      false,
    ]);
    // Nothing is sent until the user confirms.
    expect(fx.server.control.requests("/app/escAppUser")).toEqual([]);
    opts.onConfirm!();
    await until(() => fx.server.control.requests("/app/escAppUser").length === 1);
    if (ends) await until(() => nav.entries.at(-1)?.name === "/login");
    else await until(() => nav.entries.every((e) => e.kind === "page"));
    expect(nav.entries.map((e) => e.name)).toEqual(ends ? ["/login"] : ["/"]);
    // The access token is gone exactly when the session ended; a refusal leaves the user signed
    // in.
    expect((await UserConfigInfo.getAccessToken()) === null).toBe(ends);
  });
});

describe("bound recorders", () => {
  it("mirrors the server's list in its order, a nameless recorder as 未知设备", async () => {
    await fx.signIn("10001");
    // Bound without a name, as the second recorder; the first comes with the reset store.
    store().bind("10001", "MP2400000007P", "C8:47:8C:00:56:EF");
    await bare().saveSpDeviceListAndState();
    const text = await spUtil.getString("user_device_list");
    // The raw text is compared, so the order of the keys inside each entry counts as well as the
    // order of the recorders.
    expect(text).toBe(
      JSON.stringify([
        { name: "MIRV Pelka", sn: "MP2400000001B", isConnected: false, mac: "C8:47:8C:00:12:AB" },
        { name: "未知设备", sn: "MP2400000007P", isConnected: false, mac: "C8:47:8C:00:56:EF" },
      ]),
    );
    expect(deviceStatusCalls).toBe(1);
    // A fresh controller, so the answer cannot come from fields the first one filled.
    expect(await bare().hasBoundDevice()).toBe(true);
  });

  it("an empty list empties the stored one; a failed request leaves it", async () => {
    await fx.signIn("10001");
    await spUtil.saveDeviceList([{ name: "n", sn: "s", mac: "m", isConnected: false }]);
    // The refused request must leave the stored entry and must not trigger a flag refresh.
    fx.server.control.answerWith("45", { path: "/api/product/bind/list" });
    await bare().saveSpDeviceListAndState();
    expect(await spUtil.getDeviceList()).toHaveLength(1);
    expect(deviceStatusCalls).toBe(0);

    fx.server.control.reset();
    // Now the request succeeds with no recorders: the stored list becomes "[]" instead of staying
    // or being removed, and the flags are refreshed once.
    store().recorders.clear();
    await bare().saveSpDeviceListAndState();
    expect(await spUtil.getString("user_device_list")).toBe("[]");
    expect(deviceStatusCalls).toBe(1);
    expect(await bare().hasBoundDevice()).toBe(false);
  });
});

describe("display helpers", () => {
  beforeEach(() => {
    // The tip's longer placeholder takes the minutes and the shorter one the day, so 300 and
    // 2024-03-09 give "300 … on the 9st". The spaces at the ends of the other texts do not lead to
    // doubled ones in the results.
    speakEnglish({
      en_US: {
        resetMinutesTip: "[#######] transcription minutes reset monthly on the [######]st",
        expiryDateOfMonthPackage: "Monthly until ",
        expiryDateOfYearPackage: "Yearly until ",
        packageUsed: "Used ",
        minute: " min",
      },
    });
  });

  // Each row gives profile fields and just the results that matter for it. Type 1 counts as a
  // membership but not a paying one; 2 and 3 are paying; 0 is none. An unknown or absent type
  // reads as "not VIP" yet passes the checkAnyVip test. An end date that cannot be read leaves the
  // label alone, "Yearly until", and a missing reset date leaves the day empty.
  it.each<[string, Partial<UserInfoJson>, Record<string, unknown>]>([
    [
      "a starter member",
      {
        memberType: "1",
        effictiveEndTime: "2024-03-01T10:00:00",
        resetPermissionTime: "2024-03-09T10:00:00",
        resetRecordNum: "300",
      },
      {
        level: "temporaryVipTip",
        icon: "assets/icons/ic_vip_activated.svg",
        expiry: "",
        route: "/vipLevelUpPage",
        tip: "300 transcription minutes reset monthly on the 9st",
        any: true,
        paying: false,
      },
    ],
    [
      "an auto-renewing monthly member",
      { memberType: "2", autoPayFlag: "yes", effictiveEndTime: "2024-03-01T10:00:00" },
      {
        level: "vipTip",
        expiry: "Monthly until 2024-03-01",
        route: "/subscriptionManagePage",
        tip: "0 transcription minutes reset monthly on the st",
        paying: true,
      },
    ],
    [
      "a yearly member without renewal",
      { memberType: "3", autoPayFlag: "no", effictiveEndTime: "not a date" },
      { level: "vipTip", expiry: "Yearly until", route: "/vipLevelUpPage", paying: true },
    ],
    [
      "no membership",
      { memberType: "0", resetPermissionTime: "2024-03-09T10:00:00" },
      {
        level: "youAreNotVipTip",
        icon: "assets/icons/ic_vip_not_activated.svg",
        expiry: "",
        any: false,
      },
    ],
    [
      "an unknown level",
      { memberType: "7" },
      { level: "youAreNotVipTip", any: true, paying: false },
    ],
    ["no level at all", {}, { level: "youAreNotVipTip", any: true }],
  ])("%s", (_what, fields, want) => {
    const me = bare(fields);
    const got: Record<string, unknown> = {
      level: me.getVipLevel(),
      icon: me.getVipIcon(),
      expiry: me.getVipExpiry(),
      tip: me.getNextMonthRestDateTip(),
      any: me.vipEnable({ checkAnyVip: true }),
      paying: me.vipEnable(),
    };
    const toNamed = vi.spyOn(nav, "toNamed");
    me.renewalManagement();
    // The management page opens for the row that renews automatically; the other rows that state a
    // route expect the upgrade page.
    got.route = toNamed.mock.calls[0][0];
    // Compares key and value as a pair, so that a failure names the helper that went wrong.
    for (const [k, v] of Object.entries(want)) expect([k, got[k]]).toEqual([k, v]);
  });

  // The expected values are minutes progress, storage progress, over the limit, and storage used
  // minus allowed with two decimals. 25 of 100 gives 0.25, and 150 of 100 gives 1.5, so progress
  // is not capped at 1. With an allowance of 0, no use gives 0 and any use in the table gives 1.
  // Absent or unreadable amounts count as 0.
  it.each<[string, Partial<UserInfoJson>, [number, number, boolean, string]]>([
    [
      "within the allowance",
      {
        useRecordRead: "25",
        totalRecordRead: "100",
        useStorageRoom: "0.5",
        totalStorageRoom: "1.0",
      },
      [0.25, 0.5, false, "-0.50"],
    ],
    [
      "over the allowance",
      {
        useRecordRead: "150",
        totalRecordRead: "100",
        useStorageRoom: "1.25",
        totalStorageRoom: "1.0",
      },
      [1.5, 1.25, true, "0.25"],
    ],
    [
      "of nothing allowed, nothing used",
      { useRecordRead: "0", totalRecordRead: "0", useStorageRoom: "0", totalStorageRoom: "0" },
      [0, 0, false, "0.00"],
    ],
    [
      "used of an allowance of 0",
      { useRecordRead: "5", totalRecordRead: "0", useStorageRoom: "0.5", totalStorageRoom: "0" },
      [1, 1, true, "0.50"],
    ],
    ["absent and unreadable amounts", { totalRecordRead: "abc" }, [0, 0, false, "0.00"]],
  ])("quota %s", (_what, fields, [minutes, space, over, excess]) => {
    const me = bare(fields);
    expect(me.getTranslationDurationProgress()).toBe(minutes);
    expect(me.getCloudStorageProgress()).toBe(space);
    expect(me.cloudStorageIsExpired()).toBe(over);
    expect(me.getExpiredCloudStorage()).toBe(excess);
  });

  it("texts of the quota and the sign-in methods", () => {
    // The phone number is blank, so it does not count as a way to sign in; the email and the
    // Google id make 2.
    const me = bare({
      useRecordRead: "12",
      totalRecordRead: "100",
      useStorageRoom: "0.3",
      totalStorageRoom: "1.0",
      phoneNumber: "   ",
      email: "a@b.co",
      googleId: "g",
      isSetPwdFlag: "false",
      autoPayFlag: "yes",
    });
    expect(me.getTranslationDuration()).toBe("Used 12/100 min");
    expect(me.getCloudStorageRoom()).toBe("0.3/1.0GB");
    expect(me.getLoginTypeCount()).toBe(2);
    // An explicit "false" is needed for this answer; the default profile above counts as having a
    // password.
    expect(me.haveSetPassword()).toBe(false);
    expect(me.isAutoRenewal()).toBe(true);
  });
});
