import { Component, createContext, type ReactNode } from "react";

/**
 * How often the nearest boundary has retried its children: work a failed draw started (a
 * load) is started anew only on a retry, not on every draw after the failure.
 */
export const BoundaryTries = createContext(0);

export interface ErrorBoundaryProps {
  /** What shows instead of the children once they failed; `retry` draws them again. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  children: ReactNode;
}

interface State {
  failed: { error: unknown } | null;
  tries: number;
}

/**
 * Catches what fails while its children draw (code that could not load included), so the
 * failure stays inside it: the rest of the app keeps working.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: null, tries: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: { error } };
  }

  retry = (): void => this.setState((s) => ({ failed: null, tries: s.tries + 1 }));

  override render(): ReactNode {
    const { failed, tries } = this.state;
    if (failed) return this.props.fallback(failed.error, this.retry);
    return <BoundaryTries.Provider value={tries}>{this.props.children}</BoundaryTries.Provider>;
  }
}
