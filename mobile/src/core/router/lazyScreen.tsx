import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { ErrorView, LoadingView } from '@/core/widgets/StateViews';

/**
 * A screen whose code the browser fetches when it first opens, so the login
 * does not wait for screens a signed-out visitor never sees. The loading view
 * shows meanwhile; a failed download says so with Retry.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const loadScreen = () => load().then((screen) => ({ default: screen }));
  return function LazyScreen(props: P) {
    // React keeps a lazy component that failed failed: a retry needs a new one.
    const [attempt, setAttempt] = useState(() => ({ count: 0, Screen: lazy(loadScreen) }));
    const { Screen } = attempt;
    const retry = () => setAttempt(({ count }) => ({ count: count + 1, Screen: lazy(loadScreen) }));
    return (
      <LoadBoundary key={attempt.count} failed={<ErrorView onRetry={retry} />}>
        <Suspense fallback={<LoadingView />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

class LoadBoundary extends Component<{ failed: ReactNode; children: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}
