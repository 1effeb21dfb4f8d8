import type { FeatureRoutes } from '@/app/feature-routes';

/** A whole number from the path, 0 when it is not one. */
export function emergencyIdOf(text: string | undefined): number {
  const value = text ?? '';
  if (!/^-?\d+$/.test(value)) return 0;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : 0;
}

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
