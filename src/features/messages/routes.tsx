import type { FeatureRoutes } from '@/app/feature-routes';

/** A whole number from the path or query, or null when it is not one. */
export function wholeNumberOf(text: string | null | undefined): number | null {
  const value = text ?? '';
  if (!/^-?\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

export const routes: FeatureRoutes = {
  pageRoutes: [
    {
      path: '/messages',
      lazy: async () => ({ Component: (await import('./presentation/pages/threads-page')).ThreadsPage }),
    },
    {
      path: '/messages/new',
      lazy: async () => ({
        Component: (await import('./presentation/pages/new-message-page')).NewMessageRoute,
      }),
    },
    {
      path: '/messages/car',
      lazy: async () => ({
        Component: (await import('./presentation/pages/car-blocking-page')).CarBlockingPage,
      }),
    },
    {
      path: '/messages/:id',
      lazy: async () => ({ Component: (await import('./presentation/pages/thread-page')).ThreadRoute }),
    },
  ],
};
