/*
 * Passes navigation calls to the navigator that `navigatorKey` holds, looked up anew on each call,
 * so importers need no reference to it. While none is installed, the actions log an error and give
 * undefined, false or nothing.
 */
import { NavigatorKey, type NavigatorState, type NavOptions } from "./navigator";

/** The root navigator's key; the root view installs the navigator it holds. */
export const navigatorKey = new NavigatorKey();

function nav(): NavigatorState | null {
  const n = navigatorKey.currentState;
  if (!n) console.error("navigation before the root navigator exists");
  return n;
}

/** Navigation by route name, as pages and controllers use it. */
export const Nav = {
  toNamed<R = unknown>(name: string, opts?: NavOptions): Promise<R | undefined> {
    // Without a navigator the promise resolves to undefined at once, so a caller awaiting a result
    // goes on instead of hanging.
    return nav()?.toNamed<R>(name, opts) ?? Promise.resolve(undefined);
  },
  offNamed<R = unknown>(name: string, opts?: NavOptions): Promise<R | undefined> {
    return nav()?.offNamed<R>(name, opts) ?? Promise.resolve(undefined);
  },
  offAllNamed<R = unknown>(name: string, opts?: NavOptions): Promise<R | undefined> {
    return nav()?.offAllNamed<R>(name, opts) ?? Promise.resolve(undefined);
  },
  back(result?: unknown): boolean {
    return nav()?.back(result) ?? false;
  },
  until(name: string): void {
    nav()?.until(name);
  },
  get currentRoute(): string {
    // The getters read the key directly, not through `nav()`, so asking before a navigator exists
    // logs nothing.
    return navigatorKey.currentState?.currentRoute ?? "";
  },
  get arguments(): unknown {
    return navigatorKey.currentState?.arguments;
  },
  get parameters(): Readonly<Record<string, string>> {
    return navigatorKey.currentState?.parameters ?? {};
  },
};
