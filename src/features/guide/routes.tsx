/*
 * Lists the guide's routes: one tab at /guide and four pages. Each lazy function imports its page
 * module only when the route is needed and hands over a named export under the key Component,
 * which is where React Router looks for it.
 */
import type { FeatureRoutes } from '@/core/feature-routes';

export const routes: FeatureRoutes = {
  tabRoutes: [
    {
      path: '/guide',
      lazy: async () => ({ Component: (await import('./presentation/pages/guide-tab-page')).GuideTabPage }),
    },
  ],
  // "/guide/numbers" comes before "/guide/:slug", so it never opens a page whose slug is "numbers".
  pageRoutes: [
    {
      path: '/guide/numbers',
      lazy: async () => ({
        Component: (await import('./presentation/pages/guide-section-page')).GuideNumbersPage,
      }),
    },
    {
      path: '/guide/section/:section',
      lazy: async () => ({
        Component: (await import('./presentation/pages/guide-section-page')).GuideSectionRoute,
      }),
    },
    {
      path: '/guide/:slug/changed',
      lazy: async () => ({
        Component: (await import('./presentation/pages/guide-changed-page')).GuideChangedRoute,
      }),
    },
    {
      path: '/guide/:slug',
      lazy: async () => ({
        Component: (await import('./presentation/pages/guide-page-screen')).GuidePageRoute,
      }),
    },
  ],
};
