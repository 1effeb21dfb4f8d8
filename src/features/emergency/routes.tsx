import type { FeatureRoutes } from '@/core/feature-routes';

export const routes: FeatureRoutes = {
  pageRoutes: [
    {
      path: '/emergency',
      lazy: async () => ({
        Component: (await import('./presentation/pages/emergency-compose-page')).EmergencyComposePage,
      }),
    },
    {
      path: '/emergency/:id',
      lazy: async () => ({
        Component: (await import('./presentation/pages/emergency-detail-page')).EmergencyDetailRoute,
      }),
    },
  ],
};
