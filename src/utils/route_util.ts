import { navigatorKey } from "@toolkit/nav";

/** The name of the topmost page; dialogs, sheets and loaders over it do not count. */
export function currentPageName(): string {
  return navigatorKey.currentState?.topPage()?.name ?? "";
}

/** Closes every dialog, sheet and loader over the top page, then leaves that page. */
export function closeModalsAndBack(): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  while (nav.top()?.kind === "modal") nav.back();
  nav.back();
}

/** Leaves pages (and what is over them) until `name` is the top page. */
export function popPagesUntil(name: string): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  while (nav.entries.length > 1 && (nav.top()?.kind === "modal" || currentPageName() !== name)) {
    if (!nav.back()) break;
  }
}
