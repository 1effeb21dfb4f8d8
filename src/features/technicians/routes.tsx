/*
 * Maps the technicians' addresses to their pages, with one tab route and the rest as separate
 * pages. Each page module is imported when its route is first opened, which keeps the pages out of
 * the code loaded at start. Routes with a technician id go through `idRoute`, while the category
 * route takes its parameter as it comes.
 */
import type { FeatureRoutes } from '@/core/feature-routes';
import { idRoute } from '@/ui/widgets/page/id-route';

export const routes: FeatureRoutes = {
  tabRoutes: [
    {
      path: '/techs',
      // The router expects an object with `Component`, so the named export is picked out of the
      // imported module here.
      lazy: async () => ({ Component: (await import('./presentation/pages/techs-tab-page')).TechsTabPage }),
    },
  ],
  pageRoutes: [
    {
      path: '/techs/search',
      lazy: async () => ({ Component: (await import('./presentation/pages/search-page')).TechSearchPage }),
    },
    {
      path: '/techs/requests',
      lazy: async () => ({
        Component: (await import('./presentation/pages/requests-page')).TechRequestsPage,
      }),
    },
    {
      path: '/techs/nominate',
      lazy: async () => ({
        Component: (await import('./presentation/pages/nominate-page')).NominateTechPage,
      }),
    },
    {
      path: '/techs/category/:cat',
      lazy: async () => ({
        Component: (await import('./presentation/pages/category-page')).TechCategoryRoute,
      }),
    },
    // A technician id that is not a whole number shows the not-found page.
    idRoute(
      '/tech/:id/review',
      async () => (await import('./presentation/pages/review-page')).TechReviewRoute,
    ),
    idRoute(
      '/tech/:id/report',
      async () => (await import('./presentation/pages/report-page')).TechReportRoute,
    ),
    idRoute('/tech/:id', async () => (await import('./presentation/pages/tech-page')).TechPage),
  ],
};
