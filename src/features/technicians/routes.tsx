import { useParams, useSearchParams } from 'react-router';
import type { FeatureRoutes } from '@/app/feature-routes';
import { wholeNumber } from './data/tech-labels';

/** The technician id of a "/tech/:id" path: a whole number, 0 otherwise. */
export function techIdOf(text: string | undefined): number {
  return wholeNumber(text) ?? 0;
}

export function useTechId(): number {
  return techIdOf(useParams().id);
}

export function useRequestId(): number | null {
  const [params] = useSearchParams();
  return wholeNumber(params.get('request'));
}

export const routes: FeatureRoutes = {
  tabRoutes: [
    {
      path: '/techs',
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
    {
      path: '/tech/:id/review',
      lazy: async () => ({ Component: (await import('./presentation/pages/review-page')).TechReviewRoute }),
    },
    {
      path: '/tech/:id/report',
      lazy: async () => ({ Component: (await import('./presentation/pages/report-page')).TechReportRoute }),
    },
    {
      path: '/tech/:id',
      lazy: async () => ({ Component: (await import('./presentation/pages/tech-page')).TechRoute }),
    },
  ],
};
