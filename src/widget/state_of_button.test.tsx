// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StateOfButton } from "./state_of_button";

afterEach(cleanup);

describe("StateOfButton", () => {
  // Enabled flag, expected number of calls, expected opacity. Disabled, the layer fades to 50 /
  // 255, about 0.196.
  it.each([
    [true, 1, "1"],
    [false, 0, `${50 / 255}`],
  ])("enabled %s: %i taps reach onPressed; background opacity %s", (enabled, taps, opacity) => {
    const onPressed = vi.fn();
    render(<StateOfButton enabled={enabled} text="login" onPressed={onPressed} />);
    const button = screen.getByRole("button");
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(taps);
    const layer = button.querySelector("[data-button-background]") as HTMLElement;
    // The same colour is expected in both cases, because disabling changes only the layer's
    // opacity.
    expect(layer.style.backgroundColor).toBe("rgb(0, 102, 254)");
    // The style holds the opacity as a string, so both sides are turned into numbers and compared
    // with a tolerance.
    expect(Number(layer.style.opacity)).toBeCloseTo(Number(opacity), 5);
  });
});
