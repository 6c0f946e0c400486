// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VerificationCodeInput } from "./verification_code_input_widget";

// Unmounting also runs the component's effect cleanup, which cancels a focus frame still waiting.
afterEach(cleanup);

function setUp() {
  const onChanged = vi.fn<(digits: string) => void>();
  const view = render(<VerificationCodeInput onChanged={onChanged} />);
  const field = view.container.querySelector("[data-code-field]") as HTMLInputElement;
  const boxes = () =>
    [...view.container.querySelectorAll("[data-code-box]")].map((b) => b.textContent);
  const current = () =>
    [...view.container.querySelectorAll("[data-code-box]")].findIndex((b) =>
      b.hasAttribute("data-current"),
    );
  return { onChanged, field, boxes, current };
}

describe("VerificationCodeInput", () => {
  it("a pasted text keeps its first six digits and lets the keyboard go", () => {
    const { onChanged, field, boxes, current } = setUp();
    // Focused by hand because the component's own focus waits for an animation frame; without it
    // the last check would pass with no blur at all.
    field.focus();
    fireEvent.change(field, { target: { value: "ab1-2 c34x5678" } });
    expect(boxes()).toEqual(["1", "2", "3", "4", "5", "6"]);
    expect(field.value).toBe("123456");
    expect(onChanged).toHaveBeenLastCalledWith("123456");
    // Six filled boxes leave no empty one to mark, so the mark stays on the last, index 5.
    expect(current()).toBe(5);
    expect(document.activeElement).not.toBe(field);
  });

  it("deleting moves the current box back", () => {
    const { onChanged, field, boxes, current } = setUp();
    fireEvent.change(field, { target: { value: "123" } });
    expect(current()).toBe(3);
    // A change event carries the field's whole new value, so going from "123" to "12" stands for
    // one backspace.
    fireEvent.change(field, { target: { value: "12" } });
    expect(boxes()).toEqual(["1", "2", "", "", "", ""]);
    expect(current()).toBe(2);
    fireEvent.change(field, { target: { value: "" } });
    expect(current()).toBe(0);
    // An emptied field is reported too, as an empty string.
    expect(onChanged.mock.calls.map(([d]) => d)).toEqual(["123", "12", ""]);
  });
});
