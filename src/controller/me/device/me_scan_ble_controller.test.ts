/*
 * Puts MeScanBleController through its page life against a simulated recorder plugin, set
 * permissions and a test server. Each test opens the page with openScan, then feeds events,
 * presses dialog buttons or calls connect, and judges the result by the plugin calls, dialogs and
 * toasts recorded. The setup signs in before it builds the device manager, because the controller
 * looks that manager up while it is being constructed. Time moves with the kit's clock, so
 * simulated delays pass when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PermissionStatus } from "@platform/permissions/permissions";
import { WidgetsBinding } from "@toolkit/lifecycle";
import { Get } from "@toolkit/registry";
import { demoStoreOf } from "@server/routes/demo_store";
import { withAppServer } from "@testing/app_server_fixture";
import { setUpDeviceLink, type DeviceLinkKit } from "@testing/device_link_kit";
import { until } from "@testing/until";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { MeScanBlePageState } from "@app/page/me/device/me_scan_ble_page";
import { MeScanBleController } from "./me_scan_ble_controller";
import { leaveTestWorld } from "@testing/test_world";

const app = withAppServer();
const SN = "MP25A000001";
const MAC = "C0:4E:30:12:34:01";

let kit: DeviceLinkKit;
let dm: DeviceManagerController;
let side: DeviceLinkKit["side"];
let clock: DeviceLinkKit["clock"];
let perms: DeviceLinkKit["perms"];
let nav: DeviceLinkKit["nav"];
let toasts: string[];
let dialogs: DeviceLinkKit["dialogs"];

const calls = (method: string) => kit.calls(method).length;
/**
 * Hands the event straight to the device manager, past the plugin, with a MAC made from the
 * serial: "A" gives "M-A".
 */
const scanEvent = (sn: string, name = "MIRV Pelka") =>
  dm._onConnectionEvent({ connectState: "scanningBle", sn, mac: `M-${sn}`, name });

/** The scan page's controller, built as the page builds it, with its start run through. */
async function openScan(): Promise<MeScanBleController> {
  void nav.toNamed("/meScanBle");
  const c = Get.put(MeScanBleController, new MeScanBleController());
  // Covers the whole start when the permissions are already granted; after a fresh grant the
  // controller restarts ready() without awaiting it, so the scan may come later than this return.
  await c.ready();
  await clock.advance(0);
  return c;
}

beforeEach(async () => {
  // The tests run the start themselves (openScan); the registry's own ready step after a
  // real frame would run it a second time at a moment that depends on the machine's speed.
  Get.setAfterFrame(() => undefined);
  kit = setUpDeviceLink(app.platform, ["/", "/meScanBle"]);
  ({ side, clock, perms, nav, toasts, dialogs } = kit);
  demoStoreOf(app.server.tokens).reset();
  await app.signIn();
  dm = Get.put(DeviceManagerController, new DeviceManagerController());
  await clock.advance(0);
  // Drops the calls recorded while the device manager was built, so a test finds the page's own
  // calls in the log.
  side.device.calls.length = 0;
});

afterEach(() => {
  leaveTestWorld();
  kit.logs.restore();
});

describe("opening the page", () => {
  it("with everything granted and on, scans without a dialog", async () => {
    const c = await openScan();
    expect(c.bleOpen.peek()).toBe(true);
    expect(calls("bleStartScan")).toBe(1);
    expect(dialogs).toEqual([]);
    expect(perms.requests).toEqual([]);
  });

  // [answer to every request, the dialog shown, scan started]
  const answers: Array<[PermissionStatus, string | null, boolean]> = [
    ["granted", null, true],
    ["denied", "PleaseTurnOnBluetoothNearbyDevicesAndLocationPermissions", false],
    ["permanentlyDenied", "PleaseTurnOnBluetoothNearbyDevicesAndLocationPermissions", false],
    ["restricted", null, false],
  ];
  it.each(answers)("asks for missing permissions; answered %s", async (answer, dialog, scan) => {
    // The status check stops at its first permission that is not granted, so the controller turns
    // to the requests.
    perms.setAll("denied");
    for (const p of ["bluetooth", "bluetoothScan", "bluetoothConnect", "location"] as const) {
      perms.answerWith(p, answer);
    }
    await openScan();
    // Waits where a scan is due, since the restart after a grant is not awaited; for the other
    // answers the condition holds at once.
    await until(() => calls("bleStartScan") > 0 || !scan);
    // All four are asked even when the first is refused, in the order of the request, not that of
    // the check.
    expect(perms.requests).toEqual(["bluetooth", "bluetoothScan", "bluetoothConnect", "location"]);
    expect(dialogs.map((d) => d.content)).toEqual(dialog ? [dialog] : []);
    expect(calls("bleStartScan")).toBe(scan ? 1 : 0);
  });

  it("with location off asks for it instead of scanning", async () => {
    side.device.setLocation(false);
    await openScan();
    expect(calls("bleStartScan")).toBe(0);
    expect(dialogs.map((d) => [d.content, d.opts.title])).toEqual([
      ["PleaseTurnOnLocationServicesToScanForBluetoothDevices", "BlePermission"],
    ]);
    // Confirming asks the phone to turn location on; it does not start a scan itself.
    dialogs[0].opts.onConfirm?.();
    await clock.advance(0);
    expect(calls("gpsTurnOn")).toBe(1);
  });

  // The second round matters: it shows that a later controller still gets on/off events although
  // the plugin's stream was taken by the first.
  it("with Bluetooth off shows the off view until it is switched on, on every opening", async () => {
    side.device.setBluetooth(false);
    for (let opening = 1; opening <= 2; opening++) {
      const c = await openScan();
      expect(c.bleOpen.peek()).toBe(false);
      c.bleTurnOn();
      await clock.advance(1000);
      expect(c.bleOpen.peek()).toBe(true);
      // The log runs on across both rounds, so the total is 1 and then 2: one scan start for each
      // switch-on.
      expect(calls("bleStartScan")).toBe(opening);
      // Leaving the page closes its controller; the phone's Bluetooth goes off again.
      Get.delete(MeScanBleController, { force: true });
      expect(c.isClosed).toBe(true);
      side.device.setBluetooth(false);
    }
  });

  it("closes the permission dialog and scans when the user comes back with the grant", async () => {
    perms.setAll("denied");
    perms.answerWith("bluetooth", "permanentlyDenied");
    await openScan();
    // The controller does not watch the app's lifecycle itself; the page state is started so that
    // a return to the app reaches it.
    const page = new MeScanBlePageState();
    page.initState();
    vi.spyOn(CommonDialog, "dismiss");
    dialogs[0].opts.onConfirm?.();
    expect(perms.settingsOpened).toBe(1);

    // Back without the grant: the dialog for a return to the page.
    WidgetsBinding.moveTo("paused");
    // Confirming cleared the open-dialog flag, so this return dismisses nothing and shows a second
    // dialog, which sets the flag again.
    WidgetsBinding.moveTo("resumed");
    await until(() => dialogs.length === 2);
    expect([dialogs[1].content, dialogs[1].opts.confirmText]).toEqual([
      "permissionApplicationContent",
      "goSet",
    ]);

    perms.setAll("granted");
    WidgetsBinding.moveTo("paused");
    WidgetsBinding.moveTo("resumed");
    await until(() => calls("bleStartScan") === 1);
    // One dismissal over the whole test: the second dialog's, on the return with the grant.
    expect(CommonDialog.dismiss).toHaveBeenCalledTimes(1);
    page.dispose();
  });
});

describe("the recorders found", () => {
  it("lists each serial once; a clear empties the list", async () => {
    const c = await openScan();
    scanEvent("A");
    // Same serial under another name: the entry already listed stays as it is.
    scanEvent("A", "again");
    scanEvent("B");
    expect(c.foundDevices.peek().map((d) => [d.sn, d.name])).toEqual([
      ["A", "MIRV Pelka"],
      ["B", "MIRV Pelka"],
    ]);
    dm._onConnectionEvent({ connectState: "scanningClear" });
    expect(c.foundDevices.peek()).toEqual([]);
    // B may be listed again because duplicates are looked for in the current list, not in a
    // history of serials.
    scanEvent("B");
    expect(c.foundDevices.peek().map((d) => d.sn)).toEqual(["B"]);
  });

  // Here the event comes from the simulated device once the clock moves, instead of through
  // scanEvent.
  it("finds the simulated recorder", async () => {
    const c = await openScan();
    await clock.advance(1000);
    expect(c.foundDevices.peek().map((d) => [d.sn, d.mac])).toEqual([[SN, MAC]]);
  });
});

describe("the connect button", () => {
  const found = { connectState: "scanningBle", sn: SN, mac: MAC, name: "MIRV Pelka" };

  it("connects a recorder bound to nobody, after stopping the scan", async () => {
    const c = await openScan();
    // Opening the page already cancels any earlier scan, so the test compares with the count
    // before the connect.
    const before = calls("bleCancelScan");
    await c.connect(found);
    expect(calls("bleCancelScan")).toBe(before + 1);
    const connect = side.device.calls.filter((x) => x.method === "bleConnect");
    expect(connect.map((x) => x.args)).toEqual([{ mac: MAC }]);
  });

  it("refuses one bound to another user with a dialog, and scans on", async () => {
    // Binds the recorder to an account other than the signed-in one before the page asks for its
    // status.
    demoStoreOf(app.server.tokens).bind("10002", SN, MAC);
    const c = await openScan();
    await c.connect(found);
    expect(calls("bleConnect")).toBe(0);
    // The refusal returns before connect would cancel the scan.
    expect(side.device.isScanning).toBe(true);
    expect(dialogs.map((d) => [d.content, d.opts.cancelButtonDismiss])).toEqual([
      ["ifYouNeedToBindThisDevicePleaseUnbindItBeforeAdding", true],
    ]);
  });

  // Both rows run with the status request dropped. The row without a serial still gets its own
  // toast, because connect returns before it asks the server.
  it.each([
    ["no serial", { ...found, sn: undefined }, "snCannotBeEmpty"],
    ["no bind status", found, "failedToObtainTheDeviceBindingStatusPleaseCheckTheNetwork"],
  ])("with %s toasts and connects nothing", async (_what, entry, toast) => {
    app.server.control.add({ path: "/api/product/bind/status", answer: { kind: "drop" } });
    const c = await openScan();
    await c.connect(entry);
    expect(toasts).toEqual([toast]);
    expect(calls("bleConnect")).toBe(0);
    // The loader opened at the start of connect must be gone after either early return.
    expect(nav.isDialogOpen).toBe(false);
  });
});
