// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { LOADING_ROUTE, ToastUtil } from "@app/utils/toast_util";
import { CommonDialog } from "./common_dialog";
import { EditDialog } from "./edit_dialog";
import { buildNavigator, phoneScreen, speakEnglish, leaveTestWorld } from "@testing/test_world";

let nav: NavigatorState;

beforeEach(() => {
  // Toast delays pass only when a test advances the clock, so the times below are exact.
  vi.useFakeTimers();
  phoneScreen();
  // The tests find the buttons by these labels.
  speakEnglish({ en_US: { cancel: "Cancel", confirm: "Confirm", rename: "Rename" } });
  nav = buildNavigator([{ name: "/", page: () => <div>home</div> }], { mounted: false });
  render(<NavigatorView nav={nav} />);
});

afterEach(() => {
  cleanup();
  leaveTestWorld();
});

/**
 * Loaders, dialogs and sheets all count as modals here; pages do not.
 */
const modals = () => nav.entries.filter((e) => e.kind === "modal");

describe("toasts", () => {
  // The calls come at 0, 400 and 800 ms, so the toasts are due to leave at 2000, 2400 and 2800 ms.
  it("three toasts stack and each leaves 2 s after its own call", () => {
    act(() => {
      ToastUtil.show("one");
    });
    act(() => {
      vi.advanceTimersByTime(400);
    });
    act(() => {
      ToastUtil.show("two");
    });
    act(() => {
      vi.advanceTimersByTime(400);
    });
    act(() => {
      ToastUtil.show("three");
    });
    expect(document.querySelectorAll("[data-toast]")).toHaveLength(3);
    // The clock goes from 800 to 2000 ms: the first toast is due, and the second has 400 ms left.
    act(() => {
      vi.advanceTimersByTime(1200);
    });
    expect(screen.queryByText("one")).toBeNull();
    expect(screen.getByText("two")).toBeTruthy();
    // Now 2800 ms: the second toast left at 2400 and the third is just due.
    act(() => {
      vi.advanceTimersByTime(800);
    });
    expect(document.querySelectorAll("[data-toast]")).toHaveLength(0);
  });

  it("a toast before the navigator is shown is dropped", () => {
    // This navigator is built but never rendered, unlike the one from the setup.
    const early = buildNavigator([], { mounted: false });
    ToastUtil.show("x");
    expect(early.overlay.peek()).toHaveLength(0);
  });
});

describe("loaders", () => {
  it("one loader at a time; cancel closes it; a second cancel does nothing", () => {
    act(() => void ToastUtil.showLoading());
    // Only the count is checked, so the test does not say whether the second call keeps or
    // replaces the first loader.
    act(() => void ToastUtil.showLoading("loading"));
    expect(modals()).toHaveLength(1);
    expect(nav.currentRoute).toBe(LOADING_ROUTE);
    act(() => ToastUtil.cancelLoading());
    // Only the page is left by now, and this call must not pop it.
    act(() => ToastUtil.cancelLoading());
    expect(nav.entries.map((e) => e.name)).toEqual(["/"]);
  });

  it("a loader covered by a dialog stays on cancel; canPop false ignores back", () => {
    act(() => void ToastUtil.showLoading("", { canPop: false }));
    act(() => nav.handleBack());
    expect(nav.currentRoute).toBe(LOADING_ROUTE);
    // Opened on the navigator directly, because CommonDialog.show would close the loader first and
    // leave nothing covered.
    void nav.openModal({
      builder: () => null,
      barrierColor: "#0000",
      barrierDismissible: true,
      canPop: true,
      transitionMs: 0,
    });
    // The top modal is not the loader, so cancel must close neither: the loader and the dialog
    // make two.
    act(() => ToastUtil.cancelLoading());
    expect(modals()).toHaveLength(2);
  });

  it("the animated loader runs onClose whatever closed it", async () => {
    const onClose = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = ToastUtil.showBlueLoading({ onClose });
    });
    // Closed by back rather than by cancelLoading, to show that onClose does not depend on the way
    // out.
    act(() => nav.handleBack());
    // The promise settles when the loader has closed, so onClose is checked only after it.
    await done;
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe("CommonDialog", () => {
  it("closes a loader on top first, so the dialog stands alone", () => {
    act(() => void ToastUtil.showLoading());
    act(() => void CommonDialog.show("sure?"));
    expect(modals()).toHaveLength(1);
    // The count alone could also mean that the loader stayed and the dialog never opened.
    expect(nav.currentRoute).not.toBe(LOADING_ROUTE);
  });

  it("a bottom sheet on top stays open under the dialog and after its confirm", () => {
    // Unlike a loader, a sheet must survive the opening of a dialog.
    const sheet = { builder: () => null, barrierColor: "#0008", transitionMs: 0 };
    act(() => {
      void nav.openModal({ ...sheet, canPop: true, barrierDismissible: true, align: "bottom" });
    });
    act(() => void CommonDialog.show("sure?"));
    expect(modals()).toHaveLength(2);
    fireEvent.click(screen.getByText("Confirm"));
    // Comparing the alignment shows which modal is left, not just how many.
    expect(modals().map((m) => m.modal?.align)).toEqual(["bottom"]);
    // With only the sheet open, dismiss must find no dialog to close and leave the sheet alone.
    act(() => CommonDialog.dismiss());
    expect(modals()).toHaveLength(1);
  });

  it("confirm closes the dialog before running onConfirm", () => {
    // Starts true, so the test also fails if onConfirm never runs.
    let openWhenConfirmed = true;
    act(
      () =>
        void CommonDialog.show("sure?", { onConfirm: () => (openWhenConfirmed = nav.isModalOpen) }),
    );
    fireEvent.click(screen.getByText("Confirm"));
    expect(openWhenConfirmed).toBe(false);
  });

  it("cancelButtonDismiss leaves only the confirm button", () => {
    act(() => void CommonDialog.show("sure?", { cancelButtonDismiss: true }));
    expect(screen.queryByText("Cancel")).toBeNull();
    expect(screen.getByText("Confirm")).toBeTruthy();
  });

  it("with onCancel the dialog stays open until onCancel closes it", () => {
    // The mock closes nothing, so a dialog that is still open shows that the cancel button leaves
    // closing to the callback.
    const onCancel = vi.fn();
    act(() => void CommonDialog.show("sure?", { onCancel }));
    fireEvent.click(screen.getByText("Cancel"));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(nav.isModalOpen).toBe(true);
  });

  it("canPop false and barrierDismissible false: neither back nor a barrier tap closes it", () => {
    // Back and the barrier have separate switches, so both are turned off and both ways are tried.
    act(() => void CommonDialog.show("sure?", { canPop: false, barrierDismissible: false }));
    act(() => nav.handleBack());
    fireEvent.click(document.querySelector("[data-barrier]")!);
    expect(nav.isModalOpen).toBe(true);
  });
});

describe("EditDialog", () => {
  it("limits the field to the byte limit and hands even an empty text to onConfirm", () => {
    const onConfirm = vi.fn();
    act(() => void EditDialog.show("ab", 6, onConfirm, { errorText: "Enter a name" }));
    const field = document.querySelector<HTMLInputElement>("[data-rename-field]")!;
    // Each of these characters takes 3 bytes in UTF-8, so the text has 9 and the limit of 6 keeps
    // two.
    fireEvent.change(field, { target: { value: "一二三" } });
    expect(field.value).toBe("一二");
    // The message appears because an errorText was given; without one an empty field shows
    // nothing.
    fireEvent.change(field, { target: { value: "" } });
    expect(screen.getByText("Enter a name")).toBeTruthy();
    fireEvent.click(screen.getByText("Confirm"));
    // The error only informs: confirm still passes the empty text on.
    expect(onConfirm).toHaveBeenCalledWith("");
    // confirmNeedBack was left out, so confirming closes the dialog.
    expect(nav.isModalOpen).toBe(false);
  });

  it("with confirmNeedBack false the caller closes the dialog", () => {
    // The callback does nothing, so nobody closes the dialog and it must still be open after the
    // tap.
    act(() => void EditDialog.show("ab", 50, () => {}, { confirmNeedBack: false }));
    fireEvent.click(screen.getByText("Confirm"));
    expect(nav.isModalOpen).toBe(true);
  });
});
