/*
 * Checks that two features can share one method channel whichever is installed first, by calling a
 * method of each through the same channel.
 */
import { describe, expect, it } from "vitest";
import { DirectChannelTransport, MethodChannel } from "@platform/channel";
import { shareFileFeature } from "@sim/app_method/share_file_feature";
import { createSimulatedNativeSide } from "@sim/device/install";
import { addLiveServices } from "./install";

describe("the app's method channel on the simulated side", () => {
  it.each(["sharing first", "live services first"])(
    "serves sharing and the live page's methods together (%s)",
    async (order) => {
      const side = createSimulatedNativeSide({}, "direct");
      const shared: string[] = [];
      // `void` drops the new length that `push` returns, so the promise resolves with nothing.
      const share = shareFileFeature(side.registry, (p) => Promise.resolve(void shared.push(p)));
      if (order === "sharing first") side.device.use(share);
      addLiveServices(side);
      if (order !== "sharing first") side.device.use(share);
      const channel = new MethodChannel(
        "com.mirv.ai/method",
        new DirectChannelTransport(side.registry),
      );
      await channel.invokeMethod("shareFile", { filePath: "/documents/a.mp3" });
      // `true` is the initial `allowed` of `PictureInPictureFeature`; no picture-in-picture has
      // been started.
      expect([await channel.invokeMethod("isPiPMode"), shared]).toEqual([
        true,
        ["/documents/a.mp3"],
      ]);
      // Sharing the channel must not swallow unknown names: they still reject.
      await expect(channel.invokeMethod("nothing")).rejects.toThrow(/No implementation/);
    },
  );
});
