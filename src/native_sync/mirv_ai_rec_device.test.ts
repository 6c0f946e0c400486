/*
 * Pins down how the recorder model is built from a full state, given either as an object or as
 * JSON text, and how it changes afterwards. The cases separate three outcomes: input that is
 * converted, input that falls back to a default, and input that rejects the whole state. Later
 * cases cover single settings applied by attribute id and the round trip through `toJson`. A
 * complete sample state serves as the base, and the rejection cases override one key of it at a
 * time.
 */
import { describe, expect, it } from "vitest";
import { BaseDevice } from "./base_device";
import { MirvAiRecDevice } from "./mirv_ai_rec_device";

/**
 * A valid state mixing identity keys with recorder attributes. It leaves out `totalMemoryCapacity`
 * and `recordingStatus`, and the round-trip test relies on that to see their defaults written.
 */
const full = {
  vid: 2,
  pid: 28,
  ch_id: 3,
  mVersion: 1,
  sVersion: 14,
  deviceSn: "MP25A000001",
  deviceAliasName: "Desk",
  deviceName: "MIRV Pelka",
  isNeedUpdate: false,
  deviceAttributesByPath: [],
  lastOnlineTime: 1748768400000,
  battery: 80,
  micGain: 24,
  headsetStatus: 1,
  headsetName: "Buds",
  wifiName: ["home"],
  versionNumber: [1, 14],
  isPossibleFileTransfer: 1,
};

describe("MirvAiRecDevice.fromJson", () => {
  it("gives every full-state default for an empty object", () => {
    // An empty map is a valid state in which every key is missing. Two results differ from a plain
    // `new MirvAiRecDevice()`: `headsetStatus` is 0 and not -1, and `chId` is 1 and not 0.
    const d = MirvAiRecDevice.fromJson({});
    expect(d.totalMemoryCapacity).toBe(67108864);
    expect(d.headsetStatus).toBe(0);
    expect(d.versionNumber).toEqual([0, 1]);
    expect(d.chId).toBe(1);
    expect(d.deviceSn).toBe("NULL");
    expect([d.vid, d.pid, d.mVersion, d.sVersion, d.deviceAliasName]).toEqual([0, 0, -1, -1, ""]);
    expect(d.battery).toBe(0);
    expect(d.wifiName).toEqual([]);
  });

  it("reads identity and attributes of a complete state", () => {
    const d = MirvAiRecDevice.fromJson(full);
    expect([d.vid, d.pid, d.chId, d.mVersion, d.sVersion]).toEqual([2, 28, 3, 1, 14]);
    expect([d.deviceSn, d.deviceAliasName]).toEqual(["MP25A000001", "Desk"]);
    expect([d.battery, d.micGain, d.headsetStatus, d.headsetName]).toEqual([80, 24, 1, "Buds"]);
    expect(d.isPossibleFileTransfer).toBe(1);
  });

  // Each row gives a state, the field to look at and the value expected there. Null counts as a
  // missing key and takes the default, while a non-list under these list keys gives an empty list.
  // Only types are checked, not ranges, so a battery of 300 stays 300. Version elements go through
  // text first: "1" gives 1, "x" gives 0 and 3 stays 3.
  it.each([
    ["text list elements as text", { wifiName: [1, "home"] }, "wifiName", ["1", "home"]],
    ["a text where a list belongs", { wifiName: "home" }, "wifiName", []],
    ["a number where a list belongs", { hotspotNameAndPassword: 5 }, "hotspotNameAndPassword", []],
    [
      "version elements read as decimals",
      { versionNumber: ["1", "x", 3] },
      "versionNumber",
      [1, 0, 3],
    ],
    ["a version that is not a list", { versionNumber: "1.2" }, "versionNumber", []],
    ["a null version", { versionNumber: null }, "versionNumber", [0, 1]],
    ["a null integer", { micGain: null }, "micGain", 0],
    ["a null text", { headsetName: null }, "headsetName", ""],
    ["a null base key", { ch_id: null }, "chId", 1],
    ["a value out of range, kept", { battery: 300 }, "battery", 300],
    ["an unknown key, ignored", { somethingNew: "x", battery: 5 }, "battery", 5],
  ])("accepts %s", (_what, state, field, expected) => {
    const d = MirvAiRecDevice.fromJson(state);
    expect(d[field as keyof MirvAiRecDevice]).toEqual(expected);
  });

  // Unlike the list keys above, a wrong type under these keys is never replaced by a default. The
  // last two rows use keys that are not among the recorder's own fields, so the check reaches
  // beyond those.
  it.each([
    ["a text for an integer", { battery: "80" }],
    ["a fraction for an integer", { micGain: 1.5 }],
    ["a boolean for an integer", { recordingStatus: true }],
    ["a number for a text", { headsetName: 5 }],
    ["a text for vid", { vid: "2" }],
    ["a number for the serial", { deviceSn: 12345 }],
    ["a non-boolean flag", { isNeedUpdate: 1 }],
    ["a number for the device name", { deviceName: 5 }],
    ["a text for a further integer key", { hbTime: "5000" }],
    ["a map for a further list key", { listAttributesByName: {} }],
  ])("rejects the whole state with %s", (_what, bad) => {
    // `bad` is spread last so that it overrides the valid entry, which leaves exactly one wrong
    // key as the possible cause of the throw.
    expect(() => MirvAiRecDevice.fromJson({ ...full, ...bad })).toThrow(TypeError);
  });
});

describe("MirvAiRecDevice from the channel's text", () => {
  // Several rows would pass if the text were simply parsed into JavaScript numbers: 80.0 becomes
  // 80 and 2e1 becomes 20, both integers. 9007199254740993 is 2^53 + 1, which a number cannot hold
  // and would round to 9007199254740992.
  it.each([
    ["null", "null"],
    ["a list", "[]"],
    ["a number", "5"],
    ["a text", '"state"'],
    ["no JSON", "{battery: 80"],
    ["a whole number written as a real", '{"battery": 80.0}'],
    ["an integer in exponent form", '{"micGain": 2e1}'],
    ["a huge number", '{"battery": 1e300}'],
    ["an integer past 2^53", '{"recordingFileCapacity": 9007199254740993}'],
    ["a real identity", '{"vid": 2.0}'],
  ])("rejects %s", (_what, text) => {
    // The check is for any Error, since broken JSON and well-formed JSON of the wrong shape need
    // not fail with the same class.
    expect(() => MirvAiRecDevice.fromJsonText(text)).toThrow(Error);
  });

  // Vitest spreads array entries into arguments only when every entry of the table is an array.
  // The mix here makes it pass each one whole, so `[]` and `[{ battery: 80 }]` arrive as lists.
  it.each([null, [], 5, "state", [{ battery: 80 }]])("fromJson rejects %j as a state", (v) => {
    expect(() => MirvAiRecDevice.fromJson(v)).toThrow(TypeError);
  });

  // A real is tolerated inside these lists because the elements are read by their text form. In
  // `wifiName` 1.0 stays "1.0"; in `versionNumber` the text "1.0" is no decimal integer and gives
  // 0. The repeated `battery` key shows that the last one wins, 81 over 80.
  it("reads integers and keeps a real's text form in text lists and versions", () => {
    const d = MirvAiRecDevice.fromJsonText(
      '{"battery": 80, "vid": 2, "wifiName": [1.0, 2, "x"], "versionNumber": [1.0, 3], "battery": 81}',
    );
    expect([d.battery, d.vid, d.wifiName, d.versionNumber]).toEqual([
      81,
      2,
      ["1.0", "2", "x"],
      [0, 3],
    ]);
  });
});

describe("BaseDevice.setAttr", () => {
  it("changes nothing when a later key has the wrong type", () => {
    const d = new BaseDevice({ vid: 9, deviceSn: "OLD" });
    // The wrong key comes last on purpose: code that assigned while reading would already have
    // stored 2 and "NEW" by the time it reached `isInfoGainComplete`.
    expect(() => d.setAttr({ vid: 2, deviceSn: "NEW", isInfoGainComplete: "yes" })).toThrow(
      TypeError,
    );
    expect([d.vid, d.deviceSn]).toEqual([9, "OLD"]);
  });
});

describe("MirvAiRecDevice", () => {
  it("has the constructor defaults of a recorder announced without a state", () => {
    const d = new MirvAiRecDevice();
    expect([d.vid, d.pid, d.chId, d.deviceSn]).toEqual([0, 0, 0, "NULL"]);
    expect([d.headsetStatus, d.totalMemoryCapacity, d.versionNumber]).toEqual([
      -1,
      67108864,
      [0, 1],
    ]);
  });

  it("applies the settings the app sends and nothing else", () => {
    const d = new MirvAiRecDevice();
    // Pairs of attribute id and the field it must change.
    const sent: Array<[number, keyof MirvAiRecDevice]> = [
      [4, "micGain"],
      [5, "callSensitivity"],
      [6, "recordHighFidelityFile"],
      [7, "accessViaUSB"],
      [8, "fileTransferredCloud"],
      [12, "autoDeleteTransferredFiles"],
      [20, "timeShutdown"],
    ];
    for (const [id, field] of sent) {
      d.setAttrIdValue(id, 3);
      expect(d[field]).toBe(3);
    }
    // A text snapshot cannot change along with the model. The value 7 differs from the 3 written
    // above and from the numeric defaults, so a write to any field in `toJson` would show.
    const before = JSON.stringify(d.toJson());
    for (const id of [1, 9, 10, 11, 22, 27, 29]) d.setAttrIdValue(id, 7);
    expect(JSON.stringify(d.toJson())).toBe(before);
  });

  // 2 ** 53 is the first integer above the safe range, so it is refused although it has no
  // fraction.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 1.5, 2 ** 53])(
    "refuses the sent value %s and keeps the model",
    (value) => {
      // Starts from 12, not the default 0, so that a reset to the default would be noticed too.
      const d = new MirvAiRecDevice({ micGain: 12 });
      expect(() => d.setAttrIdValue(4, value)).toThrow(RangeError);
      expect(d.micGain).toBe(12);
    },
  );

  it("writes the state it read, without the identity, and reads it back unchanged", () => {
    const json = MirvAiRecDevice.fromJson(full).toJson();
    const identity = ["vid", "pid", "ch_id", "mVersion", "sVersion", "deviceSn", "deviceName"];
    for (const key of identity) expect(json).not.toHaveProperty(key);
    const { battery, micGain, headsetStatus, headsetName, wifiName, versionNumber } = full;
    expect(json).toMatchObject({ battery, micGain, headsetStatus, headsetName, wifiName });
    expect(json).toMatchObject({ versionNumber, isPossibleFileTransfer: 1 });
    // The defaults of what the state left out are written too, so a reader gets them back.
    expect(json).toMatchObject({ totalMemoryCapacity: 67108864, recordingStatus: 0 });
    // The written form lacks the identity, and `fromJson` accepts that because missing keys take
    // defaults. Comparing the two `toJson` results therefore covers the recorder fields only.
    expect(MirvAiRecDevice.fromJson(json).toJson()).toEqual(json);
  });
});
