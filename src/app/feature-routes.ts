// Each feature's routes, one line per feature as it lands, e.g.
//   export { routes as market } from '@/features/market/routes';
// The names the router reads: onboarding, today, emergency, messages, neighbors, market, shop,
// techs, guide, account. A tab whose feature is not listed shows an empty state.
import type { RouteObject } from 'react-router';

export { routes as account } from '@/features/account/routes';
export { routes as emergency } from '@/features/emergency/routes';
export { routes as guide } from '@/features/guide/routes';
export { routes as market } from '@/features/market/routes';
export { routes as messages } from '@/features/messages/routes';
export { routes as neighbors } from '@/features/neighbors/routes';
export { routes as onboarding } from '@/features/onboarding/routes';
export { routes as shop } from '@/features/shop/routes';
export { routes as techs } from '@/features/technicians/routes';
export { routes as today } from '@/features/today/routes';

/** What a feature's `routes.tsx` exports as `routes`. Pages load lazily (`lazy`). */
export interface FeatureRoutes {
  /** Routes inside the feature's tab (the first is the tab root); children stack within the tab. */
  tabRoutes?: RouteObject[];
  /** Top-level pages, opened over the tabs. */
  pageRoutes?: RouteObject[];
}
