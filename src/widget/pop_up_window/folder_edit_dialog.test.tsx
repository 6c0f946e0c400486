// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { navigatorKey } from "@toolkit/nav";
import { buildNavigator, leaveTestWorld } from "@testing/test_world";
import { FolderEditDialog } from "./folder_edit_dialog";

beforeEach(() => {
  buildNavigator(["/"]);
});

afterEach(() => {
  cleanup();
  leaveTestWorld();
});

it("the name field takes the focus when the dialog opens", () => {
  // The promise is dropped because this test never closes the dialog.
  void FolderEditDialog.show("Folder name", () => undefined, "New folder");
  // No navigator host is mounted here, so the top entry's builder is rendered by hand; autoFocus
  // takes effect on that mount.
  render(<>{navigatorKey.currentState!.top()!.modal!.builder()}</>);
  expect(document.activeElement?.hasAttribute("data-folder-name")).toBe(true);
});
