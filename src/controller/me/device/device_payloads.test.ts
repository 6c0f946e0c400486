/*
 * Pins the exact bytes of the two commands that carry text to the recorder. A Wi-Fi network is the
 * name and the password, each closed by a 0 byte, and a headset is a 1, the name, a 0 and the
 * address.
 */
import { describe, expect, it } from "vitest";
import { macAddressToUint8List } from "@app/controller/device_report_decoder";
import { headsetConnectPayload } from "./ble_headset_controller";
import { wifiNetworkPayload } from "./wifi_setting_controller";

const utf8 = (s: string) => [...new TextEncoder().encode(s)];

describe("network payload", () => {
  // 32 one-byte letters, so with "pw" and two zeros the payload has 36 bytes.
  const longest = "N".repeat(32);
  it.each([
    ["ASCII", "abc", "12345678", [...utf8("abc"), 0, ...utf8("12345678"), 0]],
    [
      "CJK",
      "家里",
      "密码",
      [0xe5, 0xae, 0xb6, 0xe9, 0x87, 0x8c, 0, 0xe5, 0xaf, 0x86, 0xe7, 0xa0, 0x81, 0],
    ],
    ["empty password", "Cafe", "", [...utf8("Cafe"), 0, 0]],
    ["the longest name", longest, "pw", [...utf8(longest), 0, ...utf8("pw"), 0]],
    ["blanks kept as typed", " a ", " b ", [32, 97, 32, 0, 32, 98, 32, 0]],
  ])("%s", (_what, name, password, bytes) => {
    expect([...wifiNetworkPayload(name, password)]).toEqual(bytes);
  });
});

describe("headset connect payload", () => {
  it.each([
    [
      "Buds",
      "0A:1B:2C:3D:4E:5F",
      [0x01, 0x42, 0x75, 0x64, 0x73, 0x00, 0x0a, 0x1b, 0x2c, 0x3d, 0x4e, 0x5f],
    ],
    ["耳机", "A4:C1:38:00:11:22", [1, ...utf8("耳机"), 0, 0xa4, 0xc1, 0x38, 0x00, 0x11, 0x22]],
    ["", "00:00:00:00:00:01", [1, 0, 0, 0, 0, 0, 0, 1]],
  ])("%s at %s", (name, mac, bytes) => {
    const payload = headsetConnectPayload({ name, mac }, macAddressToUint8List);
    expect([...payload]).toEqual(bytes);
    // The 8 is the leading 1, the closing 0 and six address bytes. "耳机" takes 6 bytes in UTF-8,
    // which makes 14, so counting characters would fail here.
    expect(payload.length).toBe(utf8(name).length + 8);
  });

  it("refuses an address that is no MAC", () => {
    expect(() =>
      headsetConnectPayload({ name: "x", mac: "0A:1B" }, macAddressToUint8List),
    ).toThrow();
  });
});
