/*
 * Holds a list of connection results in memory and passes copies in and out, so neither a caller
 * nor a listener can alter the stored state through its own array.
 */
import { connectivity, type Connectivity, type ConnectivityResult } from "./connectivity";

/** Node (tests): connections set by hand; `set` tells the listeners. */
export class StaticConnectivity implements Connectivity {
  private results: ConnectivityResult[];
  private readonly listeners = new Set<(results: ConnectivityResult[]) => void>();

  constructor(initial: ConnectivityResult[] = ["wifi"]) {
    this.results = [...initial];
  }

  set(results: ConnectivityResult[]): void {
    this.results = [...results];
    // Loops over a snapshot of the set, so a listener that subscribes or unsubscribes others
    // meanwhile does not change who is told this round.
    for (const l of [...this.listeners]) l([...this.results]);
  }

  checkConnectivity(): Promise<ConnectivityResult[]> {
    return Promise.resolve([...this.results]);
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function installNodeConnectivity(
  initial: ConnectivityResult[] = ["wifi"],
): StaticConnectivity {
  const c = new StaticConnectivity(initial);
  connectivity.install(c);
  return c;
}
