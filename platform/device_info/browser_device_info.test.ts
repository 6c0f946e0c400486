/*
 * Checks what `buildInfoFromUserAgent` reads from sample user agents; the last one names no
 * Android release, so its model comes from the platform argument. Release 8.1.0 is looked up as
 * 8.1, which gives 27, not the 26 of 8.
 */
import { expect, it } from "vitest";
import { buildInfoFromUserAgent } from "./browser_device_info";

it.each([
  [
    "Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36",
    { release: "14", sdkInt: 34, model: "Pixel 7" },
  ],
  [
    "Mozilla/5.0 (Linux; Android 8.1.0; SM-T580) AppleWebKit/537.36",
    { release: "8.1.0", sdkInt: 27, model: "SM-T580" },
  ],
  [
    "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36",
    { release: "10", sdkInt: 29, model: "K" },
  ],
  [
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36",
    { release: "", sdkInt: 0, model: "Linux x86_64" },
  ],
])("%s", (ua, expected) => {
  expect(buildInfoFromUserAgent(ua, "Linux x86_64")).toMatchObject(expected);
});
