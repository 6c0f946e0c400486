import { observer } from "mobx-react-lite";
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { navigatorKey } from "./nav";
import type { NavigatorState, RouteEntry } from "./navigator";
import { Translations } from "./translations";

const KEYFRAMES = `
@keyframes tk-page-in { from { transform: translateX(24%); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes tk-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes tk-pop-in { from { opacity: 0; transform: scale(0.92); } to { opacity: 1; transform: none; } }
@keyframes tk-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
`;

const fill: CSSProperties = { position: "absolute", inset: 0 };

/** Current route entry, for pages that read their arguments. */
const RouteContext = createContext<RouteEntry | null>(null);
export const useRoute = (): RouteEntry | null => useContext(RouteContext);

/** The phone's back action leaves the current page only while `mayLeave` answers true. */
export function useBackGuard(mayLeave: () => boolean): void {
  const entry = useRoute();
  const latest = useRef(mayLeave);
  latest.current = mayLeave;
  useEffect(() => {
    const nav = navigatorKey.currentState;
    if (!entry || !nav) return;
    return nav.guardBack(entry, () => latest.current());
  }, [entry]);
}

const PageLayer = observer(function PageLayer({
  entry,
  visible,
  animate,
}: {
  entry: RouteEntry;
  visible: boolean;
  animate: boolean;
}) {
  // Reading the locale here re-renders the whole page on a language switch.
  void Translations.locale;
  return (
    <div
      data-route={entry.name ?? ""}
      style={{
        ...fill,
        display: visible ? "block" : "none",
        overflow: "hidden",
        animation: animate ? `tk-page-in ${entry.transitionMs}ms ease-out` : undefined,
      }}
    >
      <RouteContext.Provider value={entry}>{entry.def?.page()}</RouteContext.Provider>
    </div>
  );
});

/**
 * Names a dialog by its title: the element marked `data-dialog-title`, else the first text
 * outside its buttons (dialogs and sheets open with their title). Kept up as the content
 * changes, since a title may arrive after the dialog opens.
 */
function useTitleNaming(
  dialog: RefObject<HTMLDivElement | null>,
  fallbackId: string,
  named: boolean,
): void {
  useLayoutEffect(() => {
    const el = dialog.current;
    if (!el || named) return;
    const name = () => {
      let title: Element | null = el.querySelector("[data-dialog-title]");
      if (!title) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const parent = n.parentElement;
          if (!parent || !(n.textContent ?? "").trim()) continue;
          if (parent.closest("button, [role=button], input, textarea, style")) continue;
          title = parent;
          break;
        }
      }
      if (!title) {
        el.removeAttribute("aria-labelledby");
        return;
      }
      if (!title.id) title.id = fallbackId;
      if (el.getAttribute("aria-labelledby") !== title.id) {
        el.setAttribute("aria-labelledby", title.id);
      }
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(el, { childList: true, subtree: true, characterData: true });
    return () => watch.disconnect();
  }, [dialog, fallbackId, named]);
}

const ModalLayer = observer(function ModalLayer({
  nav,
  entry,
}: {
  nav: NavigatorState;
  entry: RouteEntry;
}) {
  const m = entry.modal!;
  void Translations.locale;
  const bottom = m.align === "bottom";
  const dialog = useRef<HTMLDivElement>(null);
  useTitleNaming(dialog, `${useId()}-title`, m.label !== undefined);
  return (
    <div
      ref={dialog}
      data-modal={entry.name ?? "dialog"}
      role="dialog"
      aria-modal="true"
      aria-label={m.label}
      style={{
        ...fill,
        display: "flex",
        alignItems: bottom ? "flex-end" : "center",
        justifyContent: "center",
      }}
    >
      <div
        data-barrier=""
        onClick={() => nav.barrierTap(entry)}
        style={{
          ...fill,
          background: m.barrierColor,
          animation: `tk-fade-in ${m.transitionMs}ms ease-out`,
        }}
      />
      <div
        style={{
          position: "relative",
          width: bottom ? "100%" : undefined,
          animation: `${bottom ? "tk-sheet-in" : "tk-pop-in"} ${m.transitionMs}ms ease-out`,
        }}
      >
        <RouteContext.Provider value={entry}>{m.builder()}</RouteContext.Provider>
      </div>
    </div>
  );
});

/**
 * Draws the navigator: every page stays mounted (pages covered by another page are
 * hidden, not unmounted), modals above them, and the overlay layer above all.
 */
export const NavigatorView = observer(function NavigatorView({
  nav,
  children,
}: {
  nav: NavigatorState;
  children?: ReactNode;
}) {
  useEffect(() => {
    nav.mounted.value = true;
    return () => {
      nav.mounted.value = false;
    };
  }, [nav]);
  useBackAction(nav);

  const entries = nav.stack.value;
  let topPageIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === "page") {
      topPageIndex = i;
      break;
    }
  }
  const overlay = nav.overlay.value;
  void Translations.locale;
  return (
    <div style={{ ...fill, overflow: "hidden" }}>
      <style>{KEYFRAMES}</style>
      {entries.map((e, i) =>
        e.kind === "page" ? (
          <PageLayer key={e.id} entry={e} visible={i === topPageIndex} animate={i > 0} />
        ) : (
          <ModalLayer key={e.id} nav={nav} entry={e} />
        ),
      )}
      {children}
      {overlay.map((o) => (
        <div key={o.id} style={{ ...fill, pointerEvents: o.passThrough ? "none" : "auto" }}>
          {o.builder()}
        </div>
      ))}
    </div>
  );
});

/**
 * The phone's back action in the browser: the history back gesture and Escape. One
 * guard entry is kept in the history (same address, no route name), so going back
 * never leaves the app and no route detail reaches the browser history.
 */
function useBackAction(nav: NavigatorState): void {
  useEffect(() => {
    if (typeof window === "undefined") return;
    const guard = { mirvGuard: true };
    window.history.pushState(guard, "");
    const onPop = () => {
      window.history.pushState(guard, "");
      nav.handleBack();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") nav.handleBack();
    };
    window.addEventListener("popstate", onPop);
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("popstate", onPop);
      window.removeEventListener("keydown", onKey);
    };
  }, [nav]);
}
