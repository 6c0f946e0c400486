/*
 * Drives the simulated recorder's Wi-Fi and headset behaviour through the app's own native
 * channel, then checks either the app controller's observable values or the recorder's state.
 * Before each test a new simulator, manual clock and controller are built and the link is brought
 * up. Simulated time moves only through `clock.advance`, so a test sends a command, advances the
 * clock past the answer and only then looks at the result.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { captureChannelLogs, type CapturedLogs } from "@platform/channel";
import { Get } from "@toolkit/registry";
import { NativeChannel } from "@app/channel/native_channel";
import {
  DeviceManagerController,
  WifiConnectTestState,
} from "@app/controller/device_manager_controller";
import { wifiNetworkPayload } from "@app/controller/me/device/wifi_setting_controller";
import { NetRepository } from "@app/network/repository/net_repository";
import { ManualClock } from "../clock";
import { createSimulatedNativeSide, type SimulatedNativeSide } from "../install";
import type { WifiTestOutcome } from "./wifi";
import {
  installTestPlatform,
  resetNativeChannels,
  silenceConsole,
  leaveTestWorld,
} from "@testing/test_world";

let clock: ManualClock;
let side: SimulatedNativeSide;
let dm: DeviceManagerController;
let logs: CapturedLogs;
/**
 * A function and not a constant, so that each use reads the channel instance current at that
 * moment.
 */
const channel = () => NativeChannel.instance;

beforeEach(async () => {
  installTestPlatform();
  clock = new ManualClock();
  // The third argument adds the recorder features; without it `side.features` is null and the
  // tests could not reach `wifi` or `headset`.
  side = createSimulatedNativeSide({ clock }, "direct", true);
  resetNativeChannels();
  logs = captureChannelLogs();
  silenceConsole("error");
  // No server here: the start-up push of the server address has nothing to send.
  vi.spyOn(NetRepository.prototype, "getCurrentIpAddress").mockResolvedValue(null);
  dm = Get.put(DeviceManagerController, new DeviceManagerController());
  channel().connectBle(side.device.recorder().mac);
  await clock.advance(3000);
});

afterEach(() => {
  leaveTestWorld();
  logs.restore();
});

// Names N0 to N4 fill the list. N5 and N6 each find five other networks stored, so they are
// dropped and the unchanged list is reported. Deleting N2 then leaves 5 - 1 = 4.
it("keeps at most five networks and answers every change with its list", async () => {
  for (let i = 0; i < 7; i++)
    channel().sendByteToDevice(14, wifiNetworkPayload(`N${i}`, "password"));
  await clock.advance(500);
  expect(dm.wifiList.peek().map((n) => n.name)).toEqual(["N0", "N1", "N2", "N3", "N4"]);
  channel().sendByteToDevice(15, wifiNetworkPayload("N2", "password"));
  await clock.advance(500);
  expect(dm.wifiList.peek()).toHaveLength(4);
});

// Only "stored" compares the name and password with the saved network; "connected" succeeds even
// with a wrong password. "silent" sends no report, so the controller stays idle.
it.each<[WifiTestOutcome, string, WifiConnectTestState]>([
  ["stored", "password", WifiConnectTestState.connected],
  ["stored", "wrong", WifiConnectTestState.notConnected],
  ["notConnected", "password", WifiConnectTestState.notConnected],
  ["noNetwork", "password", WifiConnectTestState.noNetwork],
  ["connected", "wrong", WifiConnectTestState.connected],
  ["silent", "password", WifiConnectTestState.idle],
])("a test answered as %s with password %s reads %s", async (outcome, password, state) => {
  side.features!.wifi.add("Home", "password");
  side.features!.wifi.testOutcome = outcome;
  channel().sendByteToDevice(24, wifiNetworkPayload("Home", password));
  await clock.advance(5000);
  expect(dm.wifiTestState.peek()).toBe(state);
});

// Home is not stored here, so an answer would read as not connected. The value 0 clears the
// running flag first, and the delayed callback then skips its report, which leaves the state idle.
it("a test ended by the phone before its answer reports nothing", async () => {
  channel().sendByteToDevice(24, wifiNetworkPayload("Home", "password"));
  await clock.advance(10);
  await channel().sendValueToDevice(24, 0);
  await clock.advance(5000);
  expect(dm.wifiTestState.peek()).toBe(WifiConnectTestState.idle);
});

it("pairs a headset in reach and forgets it on the single byte 0", async () => {
  const h = side.features!.headset;
  // Headset mode goes on before the pairing command is sent.
  h.setHeadsetMode(true);
  channel().sendByteToDevice(
    26,
    Uint8Array.of(1, ...new TextEncoder().encode("Pelka Buds"), 0, 0xa4, 0xc1, 0x38, 0, 0x11, 0x22),
  );
  await clock.advance(2000);
  expect(side.device.recorder().state.headsetStatus).toBe(1);
  channel().sendByteToDevice(26, Uint8Array.of(0));
  await clock.advance(100);
  expect(side.device.recorder().state).toMatchObject({ headsetStatus: -1, headsetName: "" });
});
