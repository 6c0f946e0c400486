// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SettingItem, type SettingItemProps } from "./setting_item";

afterEach(cleanup);

describe("SettingItem", () => {
  // Each case gives its name, the props, the expected image sources from left to right, and the
  // row's whole text. The second case empties only rightIcon, as the other optional texts and
  // icons are empty by default.
  it.each<[string, Omit<SettingItemProps, "title">, string[], string]>([
    ["defaults", {}, ["/assets/icons/ic_right.svg"], "Account"],
    ["everything empty", { rightIcon: "" }, [], "Account"],
    [
      "everything given",
      { leftIcon: "assets/icons/me.svg", subtitle: "Sub", rightText: "On" },
      ["/assets/icons/me.svg", "/assets/icons/ic_right.svg"],
      "AccountSubOn",
    ],
  ])("%s", (_, props, icons, text) => {
    const onTap = vi.fn();
    const { container } = render(<SettingItem title="Account" onTap={onTap} {...props} />);
    const imgs = [...container.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(imgs).toEqual(icons);
    // textContent joins the pieces without spaces, hence "AccountSubOn".
    expect(container.textContent).toBe(text);
    // getByRole throws on more than one match, so this also proves the row is a single button.
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
