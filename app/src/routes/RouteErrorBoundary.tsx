/*
 * Catches what the page under it throws while drawing and shows the error display in its place;
 * nothing here sets the error back to null, so the page stays replaced until the boundary is
 * mounted anew.
 */
import React, { Component, type ReactNode } from 'react';
import { PageErrorDisplay } from './ErrorPages';
import { logError } from '../utils/log';

/** Keeps a page's failure inside that page. */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: unknown) {
    // Any value can be thrown, but the display reads `message`: a thrown 'x' becomes an Error
    // whose message is 'x'.
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown) {
    logError('Page failed: ', error);
  }

  override render() {
    return this.state.error ? <PageErrorDisplay error={this.state.error} /> : this.props.children;
  }
}
