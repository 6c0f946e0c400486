import { expect, it } from "vitest";
import { captureChannelLogs, EventChannel } from "@platform/channel";

// No transport is installed in this file: the process has no native side at all.
it("channels without a native side stay silent with one debug line, however many listen", () => {
  const logs = captureChannelLogs();
  try {
    new EventChannel("a").receiveBroadcastStream().listen(() => undefined);
    new EventChannel("b").receiveBroadcastStream().listen(() => undefined);
    expect(logs.unhandled).toEqual([]);
    expect(logs.debug).toEqual(["no native side is installed: event channels stay silent"]);
  } finally {
    logs.restore();
  }
});
