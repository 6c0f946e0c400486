/** A listener of a topic; it gets the emitted argument (null when none was given). */
export type EventCallback = (arg: unknown) => void;

/**
 * Process-wide publish/subscribe by topic. Listeners of a topic run newest first;
 * `off` drops the whole topic; the function `on` returns removes that one listener.
 */
export class EventBus {
  private readonly _emap = new Map<unknown, EventCallback[] | null>();

  on(topic: unknown, listener: EventCallback): () => void {
    let list = this._emap.get(topic);
    if (!list) {
      list = [];
      this._emap.set(topic, list);
    }
    // A wrapper of its own, so that a listener added twice is removed once per removal.
    const entry: EventCallback = (arg) => listener(arg);
    list.push(entry);
    const added = list;
    return () => {
      const i = added.indexOf(entry);
      if (i >= 0) added.splice(i, 1);
    };
  }

  /**
   * Calls the listeners from the last added to the first. The count is taken once, so
   * one added meanwhile waits for the next emit, and an `off` meanwhile does not stop
   * this one. A listener that throws is reported and the others still run: one faulty
   * subscriber must not silence the rest.
   */
  emit(topic: unknown, arg: unknown = null): void {
    const found = this._emap.get(topic);
    if (!found) return;
    // A copy: a listener removed meanwhile must not make another one be skipped.
    const list = found.slice();
    for (let i = list.length - 1; i >= 0; i--) {
      try {
        const r: unknown = list[i](arg);
        if (r instanceof Promise) r.catch((e: unknown) => reportListenerError(topic, e));
      } catch (e) {
        reportListenerError(topic, e);
      }
    }
  }

  off(topic: unknown): void {
    if (!this._emap.get(topic)) return;
    this._emap.set(topic, null);
  }
}

function reportListenerError(topic: unknown, e: unknown): void {
  console.error(`event bus listener of ${String(topic)} failed:`, e);
}

/** The one bus of the process. */
export const bus = new EventBus();
