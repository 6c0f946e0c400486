export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/**
 * The app lifecycle from the page's visibility and focus: losing focus is inactive;
 * hiding the page goes inactive, hidden, paused; showing it again goes back up to resumed.
 */
class AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();
  private _state: AppLifecycleState = "resumed";
  private attached = false;

  get state(): AppLifecycleState {
    return this._state;
  }

  addObserver(o: AppLifecycleObserver): void {
    this.observers.add(o);
  }

  removeObserver(o: AppLifecycleObserver): void {
    this.observers.delete(o);
  }

  /** Moves to `next` through the states in between, telling observers of each. */
  moveTo(next: AppLifecycleState): void {
    const order: AppLifecycleState[] = ["resumed", "inactive", "hidden", "paused"];
    if (next === "detached") {
      this.emit("detached");
      return;
    }
    let i = order.indexOf(this._state);
    const target = order.indexOf(next);
    if (i < 0) i = order.length - 1;
    while (i !== target) {
      i += i < target ? 1 : -1;
      this.emit(order[i]);
    }
  }

  attachToDocument(doc: Document = document, win: Window = window): void {
    if (this.attached) return;
    this.attached = true;
    doc.addEventListener("visibilitychange", () => {
      this.moveTo(doc.visibilityState === "hidden" ? "paused" : "resumed");
    });
    win.addEventListener("blur", () => {
      if (this._state === "resumed") this.moveTo("inactive");
    });
    win.addEventListener("focus", () => {
      if (this._state === "inactive") this.moveTo("resumed");
    });
    win.addEventListener("pagehide", () => this.moveTo("detached"));
  }

  private emit(state: AppLifecycleState): void {
    this._state = state;
    for (const o of [...this.observers]) {
      try {
        o.didChangeAppLifecycleState(state);
      } catch (e) {
        console.error("lifecycle observer error:", e);
      }
    }
  }
}

export const WidgetsBinding = new AppLifecycle();
