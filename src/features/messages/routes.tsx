/*
 * Maps the messages paths to pages whose modules are imported only when a route is first opened.
 * React Router ranks fixed segments above ":id", so "new" and "car" are not taken for thread ids.
 */
import type { FeatureRoutes } from '@/core/feature-routes';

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
