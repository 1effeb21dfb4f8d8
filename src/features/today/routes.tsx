import type { FeatureRoutes } from '../../app/feature-routes';

export const routes: FeatureRoutes = {
  tabRoutes: [
    {
      path: '/today',
      lazy: async () => ({ Component: (await import('./presentation/pages/today-page')).TodayPage }),
    },
  ],
  // Pages of the feature, opened over the tabs; each is added here as it lands.
  pageRoutes: [
    // "/notifications"
    // "/outage/:id"
    // "/report"
    // "/report/outage"
    // "/bus"
    // "/alerts"
    // "/alerts/new"
  ],
};
