// Onboarding's pages. The invitation, vouching and proof pages add their routes to this list.
import type { RouteObject } from 'react-router';
import type { FeatureRoutes } from '@/core/feature-routes';

/**
 * Each page is imported inside lazy, so its code is fetched when the route is first needed and not
 * together with this list. React Router expects an object with a Component key there, so the
 * page's named export is picked out of the module and handed over under that name.
 */
const pageRoutes: RouteObject[] = [
  {
    path: '/welcome',
    lazy: async () => ({ Component: (await import('./presentation/pages/welcome-page')).WelcomePage }),
  },
  {
    path: '/onboarding/name',
    lazy: async () => ({ Component: (await import('./presentation/pages/name-page')).NamePage }),
  },
  {
    path: '/onboarding/building',
    lazy: async () => ({ Component: (await import('./presentation/pages/building-page')).BuildingPage }),
  },
  {
    path: '/onboarding/residency',
    lazy: async () => ({ Component: (await import('./presentation/pages/residency-page')).ResidencyPage }),
  },
  {
    path: '/invite/:code',
    lazy: async () => ({ Component: (await import('./presentation/pages/invite-page')).InviteRoute }),
  },
  {
    path: '/vouch/:id',
    lazy: async () => ({ Component: (await import('./presentation/pages/vouch-page')).NeighbourVouchRoute }),
  },
  {
    path: '/admin-vouch/:id',
    // Comes from the same module as the neighbour's route above, so once either has been opened
    // the other needs no further download of page code.
    lazy: async () => ({ Component: (await import('./presentation/pages/vouch-page')).AdminVouchRoute }),
  },
  {
    path: '/verification/meter-card',
    lazy: async () => ({ Component: (await import('./presentation/pages/meter-card-page')).MeterCardPage }),
  },
  {
    path: '/verification/guarantee',
    lazy: async () => ({ Component: (await import('./presentation/pages/guarantee-page')).GuaranteePage }),
  },
];

/**
 * The list itself stays private to the module and is reached through this object.
 */
export const routes: FeatureRoutes = { pageRoutes };
