import type { EventTopics } from "./event_topics";

/** A listener of a topic; it gets the emitted argument (null when none was given). */
export type EventCallback<A = unknown> = (arg: A) => void;

/** An emit may leave out the argument only where the topic's payload may be null. */
type EmitArgs<A> = null extends A ? [arg?: A] : [arg: A];

/**
 * Process-wide publish/subscribe by topic. Listeners of a topic run newest first;
 * `off` drops the whole topic; the function `on` returns removes that one listener.
 */
export class EventBus<T extends object = EventTopics> {
  private readonly _emap = new Map<keyof T, EventCallback[] | null>();

  on<K extends keyof T>(topic: K, listener: EventCallback<T[K]>): () => void {
    let list = this._emap.get(topic);
    if (!list) {
      list = [];
      this._emap.set(topic, list);
    }
    // A wrapper of its own, so that a listener added twice is removed once per removal.
    const entry: EventCallback = (arg) => listener(arg as T[K]);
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
  emit<K extends keyof T>(topic: K, ...args: EmitArgs<T[K]>): void {
    const arg: unknown = args.length > 0 ? args[0] : null;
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

  off(topic: keyof T): void {
    if (!this._emap.get(topic)) return;
    this._emap.set(topic, null);
  }
}

function reportListenerError(topic: unknown, e: unknown): void {
  console.error(`event bus listener of ${String(topic)} failed:`, e);
}

/** The one bus of the process. */
export const bus = new EventBus<EventTopics>();
