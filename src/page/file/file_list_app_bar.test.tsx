// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { Rx } from "@toolkit/rx";
import type { DeviceManagerController } from "@app/controller/device_manager_controller";
import type { FileDrawerPageController } from "@app/controller/file/file_drawer_page_controller";
import type { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { FileListAppBar } from "./file_list_app_bar";
import { phoneScreen } from "@testing/test_world";

// Unmounts the rendered bar and gives `console.error` back, so neither leaks into a later test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it("switches between the add button and the recorder button without React style warnings", () => {
  phoneScreen();
  // React reports style conflicts through `console.error`, so the spy both silences and records
  // them.
  const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
  // These four observables are what the bar reads outside selection mode. The drawer can be an
  // empty object because it is used on a tap, and the test makes none.
  const lib = {
    isSelectionMode: new Rx(false, "isSelectionMode"),
    isAddDevice: new Rx(false, "isAddDevice"),
    isMoreButtonOpen: new Rx(false, "isMoreButtonOpen"),
    title: new Rx("allFiles", "title"),
  };
  const deviceManager = {
    currentSn: new Rx("MP25A000001", "currentSn"),
    isConnected: new Rx(false, "isConnected"),
  };
  const { container } = render(
    <FileListAppBar
      lib={lib as unknown as FileListPageController}
      drawer={{} as FileDrawerPageController}
      deviceManager={deviceManager as unknown as DeviceManagerController}
    />,
  );
  // Lists the markers in document order, so the checks cover position as well as presence.
  const shown = () =>
    [...container.querySelectorAll("[data-bar]")].map((e) => e.getAttribute("data-bar"));
  expect(shown()).toEqual(["drawer", "add-device", "more"]);
  // Starting from false, this swaps the buttons in both directions and repeats the first swap.
  for (const added of [true, false, true]) {
    act(() => void (lib.isAddDevice.value = added));
    expect(shown()).toEqual(["drawer", added ? "device" : "add-device", "more"]);
  }
  expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
});
