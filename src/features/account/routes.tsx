/*
 * Maps the paths of the account, household, admin and legal screens to their page components. Each
 * entry's `lazy` function runs a dynamic import, so a page's module is not loaded when this table
 * is evaluated. The page modules use named exports, so each function awaits its module and hands
 * the export back under the `Component` key. Renaming a page's export or moving its file has to be
 * matched here. Paths are written in full and the entries are siblings, so "/household/invite" is
 * not nested under "/household".
 */
import type { FeatureRoutes } from '@/core/feature-routes';

// Every account page opens above the tabs.
export const routes: FeatureRoutes = {
  pageRoutes: [
    {
      path: '/account',
      // The import path is a literal so that a bundler can find the module and split it into its
      // own chunk; a path built at run time would hide it.
      lazy: async () => ({ Component: (await import('./presentation/pages/account-page')).AccountPage }),
    },
    {
      path: '/account/display',
      lazy: async () => ({ Component: (await import('./presentation/pages/display-page')).DisplayPage }),
    },
    {
      path: '/account/phone',
      lazy: async () => ({ Component: (await import('./presentation/pages/phone-page')).PhonePage }),
    },
    {
      path: '/account/notifications',
      lazy: async () => ({
        Component: (await import('./presentation/pages/notifications-settings-page'))
          .NotificationsSettingsPage,
      }),
    },
    {
      path: '/account/privacy',
      lazy: async () => ({ Component: (await import('./presentation/pages/privacy-page')).PrivacyPage }),
    },
    {
      path: '/account/sign-in',
      lazy: async () => ({
        Component: (await import('./presentation/pages/sign-in-methods-page')).SignInMethodsPage,
      }),
    },
    {
      path: '/account/delete',
      lazy: async () => ({
        Component: (await import('./presentation/pages/delete-account-page')).DeleteAccountPage,
      }),
    },
    {
      path: '/account/cars',
      lazy: async () => ({ Component: (await import('./presentation/pages/cars-page')).CarsPage }),
    },
    {
      path: '/account/units',
      lazy: async () => ({ Component: (await import('./presentation/pages/units-page')).UnitsPage }),
    },
    {
      path: '/household',
      lazy: async () => ({ Component: (await import('./presentation/pages/household-page')).HouseholdPage }),
    },
    {
      path: '/household/invite',
      // The kind of invitation travels in the query string, not in the path. `inviteKindOf`
      // accepts "limited" and "relative" and reads the rest as "member", so "?kind=head" gives
      // "member".
      lazy: async () => ({
        Component: (await import('./presentation/pages/household-invite-page')).HouseholdInviteRoute,
      }),
    },
    {
      path: '/household/note',
      lazy: async () => ({
        Component: (await import('./presentation/pages/household-note-page')).HouseholdNotePage,
      }),
    },
    {
      path: '/household/requests',
      lazy: async () => ({
        Component: (await import('./presentation/pages/join-requests-page')).JoinRequestsPage,
      }),
    },
    {
      path: '/household/relatives',
      lazy: async () => ({ Component: (await import('./presentation/pages/relatives-page')).RelativesPage }),
    },
    {
      path: '/admin',
      lazy: async () => ({ Component: (await import('./presentation/pages/admin-home-page')).AdminHomePage }),
    },
    {
      path: '/admin/verifications',
      lazy: async () => ({
        Component: (await import('./presentation/pages/admin-verifications-page')).AdminVerificationsPage,
      }),
    },
    {
      path: '/admin/residents',
      lazy: async () => ({
        Component: (await import('./presentation/pages/admin-residents-page')).AdminResidentsPage,
      }),
    },
    {
      path: '/admin/faults',
      lazy: async () => ({
        Component: (await import('./presentation/pages/admin-faults-page')).AdminFaultsPage,
      }),
    },
    {
      path: '/admin/request',
      lazy: async () => ({
        Component: (await import('./presentation/pages/admin-request-page')).AdminRequestPage,
      }),
    },
    {
      path: '/legal/:page?',
      // The trailing "?" makes the segment optional, so "/legal" matches as well as
      // "/legal/terms". `legalPageOf` turns a missing name into "terms".
      lazy: async () => ({ Component: (await import('./presentation/pages/legal-page')).LegalRoute }),
    },
  ],
};
