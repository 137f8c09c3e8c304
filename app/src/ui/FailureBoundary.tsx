import { Component, type ReactNode } from 'react';
import { logError } from '../utils/log';

interface Props {
  children: ReactNode;
  /** Told once, after the failed part has been replaced by the fallback. */
  onError?: (error: Error) => void;
  fallback?: ReactNode;
}

/** Keeps a part's render failure inside that part; the rest of the screen stays. */
export class FailureBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    const e = error instanceof Error ? error : new Error(String(error));
    logError('A part of the screen failed: ', e);
    this.props.onError?.(e);
  }

  override render() {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
