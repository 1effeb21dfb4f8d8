import type { FeatureRoutes } from '../../app/feature-routes';

export const routes: FeatureRoutes = {
  tabRoutes: [
    {
      path: '/today',
      lazy: async () => ({ Component: (await import('./presentation/pages/today-page')).TodayPage }),
    },
  ],
};
