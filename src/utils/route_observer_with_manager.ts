/*
 * Translates navigator events into the current and previous names that the manager stores. Each
 * name comes from the route entry, with a fallback when the entry or its name is missing.
 */
import { navigatorKey } from "@toolkit/nav";
import type { NavigatorObserver, RouteEntry } from "@toolkit/navigator";
import { RouteLifecycleManager } from "./route_lifecycle_manager";

const currentName = (): string | null => navigatorKey.currentState?.currentRoute || null;

/** Feeds pops and replacements (not pushes or removals) to the route life-cycle manager. */
export class RouteObserverWithManager implements NavigatorObserver {
  didPop(route: RouteEntry, previousRoute: RouteEntry | null): void {
    const manager = RouteLifecycleManager._instance;
    const current = previousRoute?.name ?? currentName();
    // The fallback is the name tracked so far, so it must be read before `updateRouting`
    // overwrites it.
    const previous = route.name ?? manager.currentRoute.peek();
    manager.updateRouting(current, previous);
  }

  didReplace(newRoute: RouteEntry | null, oldRoute: RouteEntry | null): void {
    const manager = RouteLifecycleManager._instance;
    const current = newRoute?.name ?? currentName();
    const previous = oldRoute?.name ?? manager.currentRoute.peek();
    manager.updateRouting(current, previous);
  }
}
