import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { harnessInChromium } from "./harness/harness_in_chromium";

const chromium = harnessInChromium();
const { chromiumPath } = chromium;

const state = (page: Page) => page.evaluate(() => window.harness.summaryEditorState());
const icon = (page: Page, label: string) =>
  page.getAttribute(`button[data-tool="${label}"]`, "data-icon");

describe.skipIf(!chromiumPath)("the summary editor in Chromium", () => {
  it("takes typing, runs toolbar commands on the tapped block and undoes them", async () => {
    const context = await chromium.browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(chromium.url);
    await page.waitForSelector("#state:text('ready')");
    await page.evaluate(() =>
      window.harness.mountSummaryEditor(
        "#### Small\n\nPlan ++both++ and ~~x~~ end\n\n- item [x](javascript:alert(1))",
      ),
    );
    const editor = page.locator('[data-testid="summary-editor"] .ProseMirror');
    await editor.waitFor();

    // The stylesheet: header4 is smaller than the body; the unsafe link is plain text.
    const sizes = await page.$$eval("[data-block-type]", (els) =>
      els.map((e) => getComputedStyle(e).fontSize),
    );
    expect(sizes.slice(0, 2)).toEqual(["12px", "14px"]);
    expect(await page.locator("a").count()).toBe(0);

    // A tap on the paragraph's end, then typing.
    const para = page.locator('[data-block-type="paragraph"]').first();
    await para.click({ position: { x: (await para.boundingBox())!.width - 2, y: 8 } });
    await page.keyboard.press("End");
    await page.keyboard.type(" more");
    expect((await state(page)).markdown).toContain("Plan ++both++ and ~~x~~ end more");
    expect((await state(page)).focused).toBe(true);
    expect(await icon(page, "keyboard")).toBe("assets/icons/ic_keyboard_black_down.svg");
    expect(await icon(page, "undo")).toBe("assets/icons/ic_retreat_blue_left.svg");

    // The text-style toolbar stays open while its buttons are pressed (the editor keeps the focus).
    await page.click('button[data-tool="textStyle"]');
    await page.click('button[data-tool="H2"]');
    await page.click('button[data-tool="B"]');
    expect(await page.locator('[data-testid="text-style-toolbar"]').isVisible()).toBe(true);
    expect((await state(page)).markdown).toContain("## **Plan ++both++ and ~~x~~ end more**");
    expect(await icon(page, "B")).toBe("assets/icons/ic_text_style_blue_B.svg");

    // Undo twice takes back bold and the header; redo brings bold's step back.
    await page.click('button[data-tool="undo"]');
    await page.click('button[data-tool="undo"]');
    expect((await state(page)).markdown.split("\n\n")[1]).toBe("Plan ++both++ and ~~x~~ end more");
    expect((await state(page)).canRedo).toBe(true);
    await page.click('button[data-tool="redo"]');
    expect((await state(page)).markdown.split("\n\n")[1]).toBe(
      "## Plan ++both++ and ~~x~~ end more",
    );

    // Keyboard undo goes through the same history.
    await editor.focus();
    await page.keyboard.press("Control+z");
    expect((await state(page)).markdown.split("\n\n")[1]).toBe("Plan ++both++ and ~~x~~ end more");

    // The list item becomes a task through the toolbar.
    await page.locator('[data-kind="listItem"]').click();
    await page.click('button[data-tool="task"]');
    expect((await state(page)).markdown).toMatch(/- \[ \] item/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
