import { Rx } from "@toolkit/rx";

/** Tracks the route that the last reported pop or replacement made current. */
export class RouteLifecycleManager {
  private static instance: RouteLifecycleManager | null = null;

  static get _instance(): RouteLifecycleManager {
    RouteLifecycleManager.instance ??= new RouteLifecycleManager();
    return RouteLifecycleManager.instance;
  }

  readonly currentRoute = new Rx<string | null>(null, "currentRoute");
  readonly previousRoute = new Rx<string | null>(null, "previousRoute");

  /**
   * Calls `callback` when a pop or replacement makes "/login" current again. The returned
   * function ends the registration; the login controller calls it when it closes, so the
   * callback never reaches a closed controller.
   */
  registerOnResume(callback: () => void): () => void {
    const worker = this.currentRoute.listen((v) => {
      if (v === null || v !== "/login") return;
      if (this.previousRoute.peek() === null) return;
      try {
        callback();
      } catch (e) {
        const stack = e instanceof Error ? (e.stack ?? "") : "";
        console.error(`RouteLifecycleManager onResume error: ${String(e)}\n${stack}`);
      }
    });
    return () => worker.dispose();
  }

  updateRouting(current: string | null, previous: string | null): void {
    this.previousRoute.value = previous;
    this.currentRoute.value = current;
  }

  /** Test helper: a fresh manager. */
  static resetForTests(): void {
    RouteLifecycleManager.instance = null;
  }
}
