import { Component, type ReactNode } from "react";

export interface ErrorBoundaryProps {
  /** What shows instead of the children once they failed; `retry` draws them again. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  children: ReactNode;
}

interface State {
  failed: { error: unknown } | null;
}

/**
 * Catches what fails while its children draw (code that could not load included), so the
 * failure stays inside it: the rest of the app keeps working.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: { error } };
  }

  retry = (): void => this.setState({ failed: null });

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed) return this.props.fallback(failed.error, this.retry);
    return this.props.children;
  }
}
