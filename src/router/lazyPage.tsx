/**
 * A route page whose code loads when the route is first drawn, so that the start page and the
 * sign-in screen do not wait for the screens behind them. While the code loads the page is empty;
 * if it cannot be loaded (the network went away, or a newer build replaced the files) the page
 * says so and offers to try again instead of taking the whole app down.
 */
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LogManager } from '../common/LogManager';

export const pageLoadFailedText = '页面加载失败';
export const pageLoadRetryText = '重试';

class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    LogManager.instance.log_e(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div data-part="page-load-failed" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <span>{pageLoadFailedText}</span>
        <button type="button" data-action="retry" onClick={this.props.onRetry}>
          {pageLoadRetryText}
        </button>
      </div>
    );
  }
}

/** A page component that loads `load()`'s component on first draw. */
export function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const make = () => lazy(async () => ({ default: await load() }));
  let Loaded = make();
  return function LazyPage() {
    // A failed load is not retried by itself: a retry starts a fresh one (and a fresh boundary).
    const [attempt, setAttempt] = useState(0);
    const Page = Loaded;
    return (
      <LoadBoundary
        key={attempt}
        onRetry={() => {
          Loaded = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<div data-part="page-loading" />}>
          <Page />
        </Suspense>
      </LoadBoundary>
    );
  };
}
