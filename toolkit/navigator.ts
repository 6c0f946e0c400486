import type { ReactNode } from "react";
import { Get } from "./registry";
import { Rx, RxList } from "./rx";

/** Registers the lazy factories a route needs before its page is built. */
export interface Binding {
  dependencies(): void;
}

/** One named route of the route table. */
export interface RouteDef {
  name: string;
  page: () => ReactNode;
  /** Transition duration in ms; the toolkit's default (300 ms) when absent. */
  transitionDuration?: number;
  binding?: Binding;
}

export type RouteKind = "page" | "modal";

export interface ModalOptions {
  /** Route name ("/blue_loading" for loaders); may be absent. */
  name?: string;
  builder: () => ReactNode;
  /** CSS colour of the barrier behind the modal. */
  barrierColor: string;
  /** A tap on the barrier closes the modal. */
  barrierDismissible: boolean;
  /** The back action closes the modal. */
  canPop: boolean;
  transitionMs: number;
  /** Where the content sits: centred (dialogs, loaders) or at the bottom (sheets). */
  align?: "center" | "bottom";
  /** The name read out, for a modal without a title of its own (menus). */
  label?: string;
}

export interface RouteEntry {
  readonly id: number;
  /** Full name, with the query when query parameters were given. */
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly arguments: unknown;
  readonly parameters: Readonly<Record<string, string>>;
  readonly def?: RouteDef;
  readonly modal?: ModalOptions;
  readonly transitionMs: number;
  /** @internal */
  readonly complete: (result: unknown) => void;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didPop?(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didReplace?(newRoute: RouteEntry | null, oldRoute: RouteEntry | null): void;
  didRemove?(route: RouteEntry, previousRoute: RouteEntry | null): void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly builder: () => ReactNode;
  /** Lets pointer events through to what lies below. */
  readonly passThrough: boolean;
}

export interface NavOptions {
  arguments?: unknown;
  parameters?: Record<string, string>;
}

export const DEFAULT_TRANSITION_MS = 300;

function withQuery(name: string, parameters?: Record<string, string>): string {
  if (!parameters || Object.keys(parameters).length === 0) return name;
  return `${name}?${new URLSearchParams(parameters).toString()}`;
}

/**
 * The root navigator as a plain model: a stack of page and modal routes, an overlay
 * layer above them, observers, and the controller registry's route tracking. Route
 * names and arguments stay in memory (nothing goes to the address bar).
 */
export class NavigatorState {
  readonly stack = new RxList<RouteEntry>([], "routes");
  readonly overlay = new RxList<OverlayEntry>([], "overlay");
  readonly observers: NavigatorObserver[] = [];
  /** Set once the navigator is shown; toasts before then are dropped. */
  readonly mounted = new Rx(false, "navigatorMounted");
  private readonly routes = new Map<string, RouteDef>();
  private readonly backGuards = new Map<number, () => boolean>();
  private nextId = 1;

  constructor(pages: RouteDef[] = []) {
    this.setRoutes(pages);
    Get.currentRouteId = () => this.topPage()?.id ?? null;
  }

  setRoutes(pages: RouteDef[]): void {
    this.routes.clear();
    for (const p of pages) this.routes.set(p.name, p);
  }

  get entries(): readonly RouteEntry[] {
    return this.stack.value;
  }

  top(): RouteEntry | null {
    const s = this.stack.peek();
    return s.length ? s[s.length - 1] : null;
  }

  topPage(): RouteEntry | null {
    const s = this.stack.peek();
    for (let i = s.length - 1; i >= 0; i--) if (s[i].kind === "page") return s[i];
    return null;
  }

  /** The name of the top route (modals included), "" when it has none. */
  get currentRoute(): string {
    return this.top()?.name ?? "";
  }

  /** The arguments of the top page route. */
  get arguments(): unknown {
    return this.topPage()?.arguments;
  }

  /** The query parameters of the top page route. */
  get parameters(): Readonly<Record<string, string>> {
    return this.topPage()?.parameters ?? {};
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Opens a named route; resolves with the result it is popped with. */
  toNamed<R = unknown>(name: string, opts: NavOptions = {}): Promise<R | undefined> {
    const full = withQuery(name, opts.parameters);
    if (full === this.currentRoute) return Promise.resolve(undefined);
    const made = this.makePage<R>(name, full, opts);
    if (!made) return Promise.resolve(undefined);
    const prev = this.top();
    this.stack.push(made.entry);
    this.runBinding(made.entry);
    for (const o of this.observers) o.didPush?.(made.entry, prev);
    return made.result;
  }

  /** Replaces the current route with a named one. */
  offNamed<R = unknown>(name: string, opts: NavOptions = {}): Promise<R | undefined> {
    const full = withQuery(name, opts.parameters);
    if (full === this.currentRoute) return Promise.resolve(undefined);
    const made = this.makePage<R>(name, full, opts);
    if (!made) return Promise.resolve(undefined);
    const old = this.top();
    this.stack.update((s) => {
      if (old) s.pop();
      s.push(made.entry);
    });
    for (const o of this.observers) o.didReplace?.(made.entry, old);
    if (old) this.dispose(old, undefined);
    // After the old route's controllers are gone, so that its factories are registered anew.
    this.runBinding(made.entry);
    return made.result;
  }

  /** Clears every route and opens a named one; always works. */
  offAllNamed<R = unknown>(name: string, opts: NavOptions = {}): Promise<R | undefined> {
    const full = withQuery(name, opts.parameters);
    const made = this.makePage<R>(name, full, opts);
    if (!made) return Promise.resolve(undefined);
    const removed = [...this.stack.peek()];
    this.stack.assignAll([made.entry]);
    for (const o of this.observers) o.didPush?.(made.entry, null);
    for (let i = removed.length - 1; i >= 0; i--) {
      for (const o of this.observers) o.didRemove?.(removed[i], null);
      this.dispose(removed[i], undefined);
    }
    this.runBinding(made.entry);
    return made.result;
  }

  /** Pops the top route with an optional result; the last page is never popped. */
  back(result?: unknown): boolean {
    const s = this.stack.peek();
    if (s.length === 0) return false;
    const top = s[s.length - 1];
    if (top.kind === "page" && s.length === 1) return false;
    this.stack.update((l) => l.pop());
    const now = this.top();
    for (const o of this.observers) o.didPop?.(top, now);
    this.dispose(top, result);
    return true;
  }

  /** Pops routes until the top route has the given name (or one route is left). */
  until(name: string): void {
    while (this.stack.peek().length > 1 && this.currentRoute !== name) {
      if (!this.back()) break;
    }
  }

  /** Removes one given route wherever it stands. */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    const s = this.stack.peek();
    const i = s.indexOf(entry);
    if (i < 0) return;
    if (i === s.length - 1) {
      this.back(result);
      return;
    }
    this.stack.update((l) => l.splice(i, 1));
    for (const o of this.observers) o.didRemove?.(entry, this.top());
    this.dispose(entry, result);
  }

  /** Opens a modal route (dialog, sheet, loader). */
  openModal<R = unknown>(modal: ModalOptions): Promise<R | undefined> {
    let complete!: (r: unknown) => void;
    const result = new Promise<R | undefined>((res) => {
      complete = (r) => res(r as R | undefined);
    });
    const entry: RouteEntry = {
      id: this.nextId++,
      name: modal.name ?? null,
      kind: "modal",
      arguments: undefined,
      parameters: {},
      modal,
      transitionMs: modal.transitionMs,
      complete,
    };
    const prev = this.top();
    this.stack.push(entry);
    for (const o of this.observers) o.didPush?.(entry, prev);
    return result;
  }

  /** True while the top route is a modal. */
  get isModalOpen(): boolean {
    return this.top()?.kind === "modal";
  }

  /** True while the top route is a dialog or loader (a bottom sheet is neither). */
  get isDialogOpen(): boolean {
    const t = this.top();
    return t?.kind === "modal" && t.modal?.align !== "bottom";
  }

  /** The phone's back action: a modal that may not be popped stays, so does a guarded page. */
  handleBack(): void {
    const top = this.top();
    if (!top) return;
    if (top.kind === "modal" && !top.modal?.canPop) return;
    if (top.kind === "page" && this.backGuards.get(top.id)?.() === false) return;
    this.back();
  }

  /**
   * While `entry` is the top page, the phone's back action asks `mayLeave` first and
   * leaves the page only when it answers true. Programmatic pops are not asked.
   * Returns the function that removes the guard.
   */
  guardBack(entry: RouteEntry, mayLeave: () => boolean): () => void {
    this.backGuards.set(entry.id, mayLeave);
    return () => {
      if (this.backGuards.get(entry.id) === mayLeave) this.backGuards.delete(entry.id);
    };
  }

  /** Taps on the barrier of the top modal. */
  barrierTap(entry: RouteEntry): void {
    if (this.top() === entry && entry.modal?.barrierDismissible) this.back();
  }

  insertOverlay(builder: () => ReactNode, passThrough = true): OverlayEntry {
    const entry: OverlayEntry = { id: this.nextId++, builder, passThrough };
    this.overlay.push(entry);
    return entry;
  }

  removeOverlay(entry: OverlayEntry): void {
    this.overlay.removeWhere((e) => e === entry);
  }

  private makePage<R>(
    name: string,
    full: string,
    opts: NavOptions,
  ): { entry: RouteEntry; result: Promise<R | undefined> } | null {
    const def = this.routes.get(name);
    if (!def) {
      console.error(`route "${name}" is not in the route table`);
      return null;
    }
    let complete!: (r: unknown) => void;
    const result = new Promise<R | undefined>((res) => {
      complete = (r) => res(r as R | undefined);
    });
    const entry: RouteEntry = {
      id: this.nextId++,
      name: full,
      kind: "page",
      arguments: opts.arguments,
      parameters: { ...(opts.parameters ?? {}) },
      def,
      transitionMs: def.transitionDuration ?? DEFAULT_TRANSITION_MS,
      complete,
    };
    return { entry, result };
  }

  private runBinding(entry: RouteEntry): void {
    try {
      entry.def?.binding?.dependencies();
    } catch (e) {
      console.error("binding error:", e);
    }
  }

  private dispose(entry: RouteEntry, result: unknown): void {
    this.backGuards.delete(entry.id);
    if (entry.kind === "page") Get.routeRemoved(entry.id);
    entry.complete(result);
  }
}

/** The root navigator's key: toasts, loaders and overlays reach the navigator through it. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}
