import type { RouteObject } from 'react-router';

/** What a feature's `routes.tsx` exports as `routes`. Pages load lazily (`lazy`). */
export interface FeatureRoutes {
  /** Routes inside the feature's tab (the first is the tab root); children stack within the tab. */
  tabRoutes?: RouteObject[];
  /** Top-level pages, opened over the tabs. */
  pageRoutes?: RouteObject[];
}

/**
 * A route loader that starts the page's first call as the route is entered, before the page's code
 * has come in; `call` loads the module that makes the call, apart from the route table.
 */
export function callingAhead(call: () => Promise<() => void>): () => null {
  return () => {
    void call()
      .then((callAhead) => callAhead())
      .catch(() => undefined);
    return null;
  };
}
