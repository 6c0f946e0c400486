// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Setting2clickItem } from "./setting_2click_item";

afterEach(cleanup);

describe("Setting2clickItem", () => {
  it("the title and the icon are separate targets", () => {
    const log: string[] = [];
    render(
      <Setting2clickItem
        title="Language"
        rightIcon="assets/icons/exchange_17.svg"
        onTapLeft={() => log.push("left")}
        onTapRight={() => log.push("right")}
      />,
    );
    // The buttons come in document order: title first, then icon.
    const [title, icon] = screen.getAllByRole("button");
    // Clicked in the reverse of their order on screen. Exactly two log entries mean that neither
    // click also reached the other button's callback.
    fireEvent.click(icon);
    fireEvent.click(title);
    expect(log).toEqual(["right", "left"]);
    expect(icon.querySelector("img")?.getAttribute("src")).toBe("/assets/icons/exchange_17.svg");
  });
});
