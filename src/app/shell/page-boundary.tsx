// What fails inside one page stays inside it: a render error or a page whose code could not be
// loaded shows the error state in the page's own area, and the shell around it stays.
import { Component, type ComponentType, type ErrorInfo, type ReactNode, useSyncExternalStore } from 'react';
import { looksOffline } from '@/core/api';
import { onlineProvider } from '@/core/connectivity';
import { AppException } from '@/core/errors';
import { navigation } from '@/core/navigation';
import { useSession } from '@/core/session/session';
import { AppPage } from '@/ui/widgets/page/app-page';
import { ErrorState } from '@/ui/widgets/states/states';
import { FailureColumn, SignOutButton } from '../sign-out-button';

/** A page whose code did not load; `retry` starts the load again. */
export class PageLoadFailure extends Error {
  constructor(
    readonly cause: unknown,
    readonly retry: () => void,
  ) {
    super('The page could not be loaded.');
    this.name = 'PageLoadFailure';
  }
}

/** The app's error for what the boundary caught. */
function shownError(error: unknown): AppException {
  if (error instanceof AppException) return error;
  const cause = error instanceof PageLoadFailure ? error.cause : error;
  const offline = looksOffline(cause) || (error instanceof PageLoadFailure && onlineProvider.get() === false);
  return new AppException(offline ? 'offline' : 'unknown');
}

/** The failure in the page's area; signing out is offered only where the network is not the cause. */
function PageFailure({ error, onRetry }: { error: AppException; onRetry: () => void }) {
  const signedIn = useSession() !== null;
  return (
    <AppPage backShown={navigation.canPop()}>
      <FailureColumn data-page-error="">
        <ErrorState error={error} onRetry={onRetry} />
        {signedIn && error.code !== 'offline' ? <SignOutButton ask /> : null}
      </FailureColumn>
    </AppPage>
  );
}

interface State {
  error: unknown;
  caught: boolean;
}

export class PageBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null, caught: false };
  private stopWatching: (() => void) | null = null;
  private caughtOffline = false;

  static getDerivedStateFromError(error: unknown): State {
    return { error, caught: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A page failed to render.', error, info.componentStack);
    this.caughtOffline = onlineProvider.get() === false;
  }

  // A hidden page's effects are stopped, so the watch follows mounting, not the catch.
  componentDidMount(): void {
    this.watchNetwork();
    if (this.caughtOffline && onlineProvider.get() === true) this.retry();
  }

  componentDidUpdate(): void {
    this.watchNetwork();
  }

  componentWillUnmount(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** A failure for want of network is tried again once the network is back. */
  private watchNetwork(): void {
    const waiting = this.state.caught && shownError(this.state.error).code === 'offline';
    if (!waiting) {
      this.componentWillUnmount();
      return;
    }
    if (this.stopWatching) return;
    let wasOffline = onlineProvider.get() === false;
    this.stopWatching = onlineProvider.subscribe((online) => {
      if (online && wasOffline) this.retry();
      wasOffline = !online;
    });
  }

  retry = (): void => {
    const { error } = this.state;
    this.caughtOffline = false;
    if (error instanceof PageLoadFailure) error.retry();
    this.setState({ error: null, caught: false });
  };

  render(): ReactNode {
    if (this.state.caught) return <PageFailure error={shownError(this.state.error)} onRetry={this.retry} />;
    return this.props.children;
  }
}

interface LazyResult {
  Component?: ComponentType | null;
  element?: ReactNode;
}

interface Loader {
  state: { loaded: LazyResult | null; failure: PageLoadFailure | null };
  subscribe(listener: () => void): () => void;
}

/** What a page whose first load failed needs to load its code again on each retry. */
function loaderAfter(load: () => Promise<LazyResult>, first: unknown): Loader {
  const listeners = new Set<() => void>();
  const settle = (next: Loader['state']) => {
    loader.state = next;
    for (const listener of [...listeners]) listener();
  };
  const retry = (): void => {
    settle({ loaded: null, failure: null });
    load().then(
      (loaded) => settle({ loaded, failure: null }),
      (cause) => settle({ loaded: null, failure: new PageLoadFailure(cause, retry) }),
    );
  };
  const loader: Loader = {
    state: { loaded: null, failure: new PageLoadFailure(first, retry) },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return loader;
}

function ReloadingPage({ loader }: { loader: Loader }) {
  const { loaded, failure } = useSyncExternalStore(loader.subscribe, () => loader.state);
  if (failure) throw failure;
  if (!loaded) return null;
  const { Component: Loaded, element } = loaded;
  return Loaded ? <Loaded /> : element;
}

/** A route's `lazy` that never fails: a failed load becomes a page that retries it. */
export function retryingLazy(load: () => Promise<LazyResult>): () => Promise<LazyResult> {
  return async () => {
    try {
      return await load();
    } catch (error) {
      return { element: <ReloadingPage loader={loaderAfter(load, error)} /> };
    }
  };
}
