// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BaseStateController } from "@app/controller/base_state_controller";
import { StateWidget } from "./state_widget";

afterEach(cleanup);

/**
 * A controller whose load succeeds at once with one item and counts its runs, so a retry shows
 * both in `loads` and on screen.
 */
class ListController extends BaseStateController<string[]> {
  loads = 0;
  override async loadData(): Promise<void> {
    this.loads++;
    this.setSuccess(["a"]);
  }
}

describe("StateWidget", () => {
  it("shows nothing, the loader, the content, or the error with a retry", async () => {
    const c = new ListController();
    const builder = vi.fn((d: string[] | null) => <div>items {d?.join(",")}</div>);
    const { container } = render(
      <StateWidget controller={c} builder={builder} loadingBuilder={() => <div>wait</div>} />,
    );
    // No state has been set yet, so neither the loader nor the builder's "items" text may appear.
    expect(container.textContent).toBe("");
    act(() => c.setLoading());
    expect(screen.getByText("wait")).toBeTruthy();
    act(() => c.setError("network down"));
    expect(screen.getByText("network down")).toBeTruthy();
    // The error view's button starts loadData. The async act with its extra microtask lets the new
    // state be drawn before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole("button"));
      await Promise.resolve();
    });
    expect(c.loads).toBe(1);
    expect(screen.getByText("items a")).toBeTruthy();
  });

  it("setSuccess with the same list object still redraws", () => {
    const c = new ListController();
    const list = ["x"];
    const builder = vi.fn((d: string[] | null) => <div>{d?.join(",")}</div>);
    render(<StateWidget controller={c} builder={builder} loadingBuilder={() => null} />);
    act(() => c.setSuccess(list));
    // Counted after the first success, so earlier draws do not matter.
    const calls = builder.mock.calls.length;
    // The list is changed in place and passed again. A comparison by reference would see no
    // difference, yet the builder must run exactly once more.
    list.push("y");
    act(() => c.setSuccess(list));
    expect(builder.mock.calls.length).toBe(calls + 1);
    expect(screen.getByText("x,y")).toBeTruthy();
  });
});
