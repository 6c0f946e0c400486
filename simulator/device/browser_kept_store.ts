import { createStore, del, get, set } from "idb-keyval";
import type { KeptStore } from "./features/kept_recorder";

/** The database the demo page keeps its simulated recorder in. */
export const KEPT_DATABASE = "mirv-simulator";
export const KEPT_OBJECT_STORE = "recorder";

/** The kept recorder's store in the page's IndexedDB (recordings are too big for localStorage). */
export function browserKeptStore(): KeptStore {
  const db = createStore(KEPT_DATABASE, KEPT_OBJECT_STORE);
  return {
    get: (key) => get(key, db),
    set: (key, value) => set(key, value, db),
    del: (key) => del(key, db),
  };
}
