// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommonSwitch } from "./common_switch";

// Without this the switch of one test would stay in the document, and `getByRole` throws when it
// finds two.
afterEach(cleanup);

const toggle = () => screen.getByRole("switch");
/**
 * Reads the state from the DOM alone: `aria-checked` as a string and the knob's inline `left`.
 */
const shown = () => ({
  checked: toggle().getAttribute("aria-checked"),
  knobLeft: (toggle().querySelector("[data-knob]") as HTMLElement).style.left,
});

describe("CommonSwitch", () => {
  // With the default size the knob is 2 * 11 = 22 wide, so "on" puts it at 40 - 22 = 18px. The
  // read-only row still logs "tap", because `onTap` runs before the `readOnly` check.
  it.each([
    {
      readOnly: false,
      calls: ["tap", "changed:true"],
      after: { checked: "true", knobLeft: "18px" },
    },
    { readOnly: true, calls: ["tap"], after: { checked: "false", knobLeft: "0px" } },
  ])("readOnly $readOnly: a tap runs $calls", ({ readOnly, calls, after }) => {
    const log: string[] = [];
    render(
      <CommonSwitch
        label="Sync"
        value={false}
        readOnly={readOnly}
        onTap={() => log.push("tap")}
        onChanged={(v) => log.push(`changed:${v}`)}
      />,
    );
    fireEvent.click(toggle());
    expect(log).toEqual(calls);
    expect(shown()).toEqual(after);
  });

  it("adopts a changed value from the parent without onChanged, and only a changed one", () => {
    const onChanged = vi.fn();
    const { rerender } = render(<CommonSwitch label="Sync" value={false} onChanged={onChanged} />);
    rerender(<CommonSwitch label="Sync" value={true} onChanged={onChanged} />);
    expect(shown().checked).toBe("true");
    expect(onChanged).not.toHaveBeenCalled();

    // The switch now shows false while the parent's prop is still true.
    fireEvent.click(toggle());
    expect(onChanged).toHaveBeenCalledWith(false);
    // The parent rebuilds with the same value it had: the user's toggle stays.
    rerender(<CommonSwitch label="Sync" value={true} onChanged={onChanged} />);
    expect(shown().checked).toBe("false");
    // The prop has to go to false and back: only then does true count as a change that overrides
    // the user's toggle.
    rerender(<CommonSwitch label="Sync" value={false} onChanged={onChanged} />);
    rerender(<CommonSwitch label="Sync" value={true} onChanged={onChanged} />);
    expect(shown().checked).toBe("true");
    // The one call comes from the click; none of the rerenders adds another.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
