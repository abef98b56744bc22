import { Component, type ErrorInfo, type ReactNode } from 'react';
import { PageLoadError } from './lazy_page';

interface RouteErrorBoundaryProps {
  /** `retry` draws the page again, fetching its code again when that was what failed. */
  readonly fallback: (error: unknown, retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

interface RouteErrorBoundaryState {
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * Keeps a page that throws while it draws from taking the whole app down: that route alone shows
 * the fallback, and the stack beneath it stays usable.
 */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, RouteErrorBoundaryState> {
  override state: RouteErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): RouteErrorBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // A page whose code did not arrive is a network failure, not a fault of the app.
    if (error instanceof PageLoadError) console.warn(error.message, error.cause);
    else console.error('A page failed to draw', error, info.componentStack);
  }

  private readonly retry = () => {
    const { error } = this.state;
    if (error instanceof PageLoadError) error.retry();
    this.setState({ error: null, failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error, this.retry) : this.props.children;
  }
}
