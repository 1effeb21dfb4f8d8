/*
 * Maps the neighbours' addresses to their pages, each imported when its route is first needed, so
 * the page code stays out of the initial load.
 */
import type { FeatureRoutes } from '@/core/feature-routes';

export const routes: FeatureRoutes = {
  tabRoutes: [
    {
      path: '/neighbors',
      lazy: async () => ({ Component: (await import('./presentation/pages/neighbors-page')).NeighborsPage }),
    },
  ],
  pageRoutes: [
    {
      path: '/neighbors/new',
      lazy: async () => ({
        Component: (await import('./presentation/pages/compose-post-page')).ComposePostRoute,
      }),
    },
    {
      path: '/neighbors/rules',
      lazy: async () => ({
        Component: (await import('./presentation/pages/community-rules-page')).CommunityRulesPage,
      }),
    },
    {
      path: '/post/:id',
      // `neighborsPaths.post` must keep producing this shape, such as "/post/1".
      lazy: async () => ({ Component: (await import('./presentation/pages/post-page')).PostRoute }),
    },
  ],
};
