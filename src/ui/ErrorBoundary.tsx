// A screen that throws while it renders takes only its own part of the page down: the boundary shows its
// fallback in that place and the rest of the app stays as it was. Nothing here touches stored data.
import { Component, type ReactNode } from 'react';
import { allowPartRetry } from './lazyPart';

/** Code of the app that could not be fetched (a part loaded on first use, offline): not a fault of a screen. */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'ChunkLoadError' ||
    /dynamically imported module|importing a module script failed|unable to preload css|failed to load module script/i.test(
      error.message,
    )
  );
}

export interface BoundaryFailure {
  error: unknown;
  /** Renders the children again. */
  retry: () => void;
}

export interface ErrorBoundaryProps {
  /** What takes the place of the children after one of them failed. */
  fallback: (failure: BoundaryFailure) => ReactNode;
  /** A new value renders the children again after a failure (another section, another order). */
  resetKey?: unknown;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failure: { error: unknown } | null;
  resetKey: unknown;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failure: null, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { failure: { error } };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { failure: null, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown): void {
    allowPartRetry(error);
  }

  private readonly retry = () => this.setState({ failure: null });

  override render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return this.props.fallback({ error: failure.error, retry: this.retry });
  }
}
