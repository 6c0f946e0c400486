import type { Page } from "playwright-core";

/** A sheet or dialog left open under another that does not belong over it. */
export interface StackFault {
  kind: "stacked";
  element: string;
  detail: string;
}

/** Modals that may stand over another one (by route name), each with the reason. */
export const STACKS_ALLOWED: Array<{ below: RegExp; above: RegExp; reason: string }> = [
  {
    below: /^\/bottomMoreView$/,
    above: /^\/editorialSpokespersonSheet$/,
    reason: "the speaker sheet opens over the more sheet; a save closes both",
  },
  {
    below: /./,
    above: /^\/blue_loading$/,
    reason: "a loader stands over the sheet whose action it waits for, and goes with it",
  },
];

/** The open modals, bottom first: the navigator's modal routes, then the privacy overlay. */
export async function openModals(page: Page): Promise<string[]> {
  return page.$$eval("[data-modal], [data-privacy-dialog]", (els) =>
    els.map((el) => el.getAttribute("data-modal") ?? "privacy consent"),
  );
}

/** At most one sheet or dialog open, unless the one above may stand over the one below. */
export async function stackFaults(page: Page): Promise<StackFault[]> {
  const open = await openModals(page);
  const faults: StackFault[] = [];
  for (let i = 1; i < open.length; i++) {
    const [below, above] = [open[i - 1]!, open[i]!];
    if (STACKS_ALLOWED.some((a) => a.below.test(below) && a.above.test(above))) continue;
    faults.push({
      kind: "stacked",
      element: open.join(" > "),
      detail: `${above} opened over ${below}, which stayed open`,
    });
  }
  return faults;
}
