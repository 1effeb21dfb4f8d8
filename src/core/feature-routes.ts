import type { RouteObject } from 'react-router';

/** What a feature's `routes.tsx` exports as `routes`. Pages load lazily (`lazy`). */
export interface FeatureRoutes {
  /** Routes inside the feature's tab (the first is the tab root); children stack within the tab. */
  tabRoutes?: RouteObject[];
  /** Top-level pages, opened over the tabs. */
  pageRoutes?: RouteObject[];
}
