import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { extractTextKeys, scanTextKeys } from "../../scripts/text_key_scan";
import { EnUS } from "./en_us";
import { JaJP } from "./ja_jp";
import { TEXT_KEY_GROUPS } from "./text_keys.fixture";
import { ZhCN } from "./zh_cn";

const ALL_KEYS = Object.values(TEXT_KEY_GROUPS).flat();

/**
 * Texts that code may pass to the lookup although no English text exists: they are meant to
 * show as written (names, numbers, the two result-code keys no map holds).
 */
const SHOWN_AS_WRITTEN = new Set([
  "OK", // result code 200
  "unknownError", // result code -10
  "MIRV Pelka",
  "SN",
  "Wi-Fi",
  "Apple ID",
  "Google",
  "WhatsApp",
  "中文", // the language menu's entries
  "English",
  "日本語",
  "1.", // step numbers of the import page
  "2.",
  "3.",
  " | ",
  "afterRecordingTransferredContent", // no English text: an English UI shows the key
  "AreYouSureToDeleteWifi", // the Wi-Fi delete dialog; English has no text for it
  "获取凭证失败", // the cloud credential's failure toast, a fixed text
  "当前选择录音语言不支持或时长超出限制", // the pre-check's refusal of another type, a fixed text
]);

describe("text maps", () => {
  it("the key table has 686 keys in fourteen groups", () => {
    const sizes = Object.fromEntries(
      Object.entries(TEXT_KEY_GROUPS).map(([g, k]) => [g, k.length]),
    );
    expect(sizes).toEqual({
      A: 93,
      B: 11,
      C: 40,
      D: 11,
      E: 70,
      F: 27,
      G: 40,
      H: 114,
      I: 64,
      J: 89,
      K: 56,
      L: 30,
      M: 37,
      N: 4,
    });
    expect(new Set(ALL_KEYS).size).toBe(686);
  });

  it.each([
    ["en_US", EnUS.map, ["AreYouSureToDeleteWifi", "afterRecordingTransferredContent"], 684],
    ["zh_CN", ZhCN.map, [], 686],
    ["ja_JP", JaJP.map, ["noResultAvailable", "notConnectedToTheNetwork"], 684],
  ])(
    "%s holds the table's keys in table order, less exactly the absent ones",
    (_n, map, absent, size) => {
      const keys = Object.keys(map);
      expect(keys).toHaveLength(size);
      expect(ALL_KEYS.filter((k) => !(k in map))).toEqual(absent);
      expect(keys).toEqual(ALL_KEYS.filter((k) => !absent.includes(k)));
    },
  );

  it("no key is integer-like, so insertion order is the map's order", () => {
    expect(ALL_KEYS.filter((k) => /^(0|[1-9]\d*)$/.test(k))).toEqual([]);
  });
});

describe("text key scanner", () => {
  it.each([
    [`tr("cancel")`, ["cancel"]],
    [`tr('cancel')`, ["cancel"]],
    [`Translations.tr( "a.b" )`, ["a.b"]],
    [`tr("x" + y)`, []],
    [`tr(key)`, []],
    [`str("no")`, []],
    [`<TrText k="me" />`, ["me"]],
    [`<TrText\n  style={{ a: 1 }}\n  onClick={() => go(a => b)}\n  k={"file"}\n/>`, ["file"]],
    [`<TrText prefix="15" k='minute' />`, ["minute"]],
    [`<TrText k={title} />`, []],
    [`ToastUtil.show("saved")`, ["saved"]],
    [`ToastUtil.show("saved", { ms: 2000 })`, ["saved"]],
    [`ToastUtil.showLoading('wait', { canPop: false })`, ["wait"]],
    [`CommonDialog.show("sureDelFolder", { title: "deleteFolder" })`, ["sureDelFolder"]],
    [`({ titleKey: "a", textKey: 'b', contentKey: "c", confirmText: "d" })`, ["a", "b", "c", "d"]],
    [`<Row titleKey="myDevice" confirmText={"change"} />`, ["myDevice", "change"]],
    [`confirmText?: string; opts.confirmText ?? "confirm"`, []],
    [`tr("\\u6587件")`, ["文件"]],
  ])("%s", (source, keys) => {
    expect(extractTextKeys(source)).toEqual(keys);
  });

  it("every key the app looks up has an English text or is shown as written", () => {
    const srcDir = fileURLToPath(new URL("..", import.meta.url));
    const missing = scanTextKeys(srcDir)
      .filter((u) => !(u.key in EnUS.map) && !SHOWN_AS_WRITTEN.has(u.key))
      .map((u) => `${u.file}:${u.line} ${JSON.stringify(u.key)}`);
    expect(missing).toEqual([]);
  });
});
