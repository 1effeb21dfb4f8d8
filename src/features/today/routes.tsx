/*
 * Declares the feature's routes: one tab, and the pages opened over the tabs. Each page sits
 * behind a dynamic import inside `lazy`, so its code loads when the route is needed and not with
 * this table. The tab route alone also has a loader, which imports the data providers separately
 * from the page.
 */
import { callingAhead, type FeatureRoutes } from '@/core/feature-routes';

export const routes: FeatureRoutes = {
  tabRoutes: [
    {
      path: '/today',
      loader: callingAhead(async () => (await import('./data/today-providers')).callBoardAhead),
      // The router looks for the key `Component` in what `lazy` resolves to, so the page's named
      // export has to be mapped onto it.
      lazy: async () => ({ Component: (await import('./presentation/pages/today-page')).TodayPage }),
    },
  ],
  // Pages of the feature, opened over the tabs; each is added here as it lands.
  pageRoutes: [
    {
      path: '/notifications',
      lazy: async () => ({
        Component: (await import('./presentation/pages/notifications-page')).NotificationsPage,
      }),
    },
    {
      path: '/outage/:id',
      lazy: async () => ({ Component: (await import('./presentation/pages/outage-page')).OutageRoute }),
    },
    {
      path: '/report',
      lazy: async () => ({ Component: (await import('./presentation/pages/report-page')).ReportPage }),
    },
    {
      path: '/report/outage',
      lazy: async () => ({
        Component: (await import('./presentation/pages/report-outage-page')).ReportOutageRoute,
      }),
    },
    {
      path: '/bus',
      lazy: async () => ({ Component: (await import('./presentation/pages/bus-page')).BusPage }),
    },
    {
      path: '/alerts',
      lazy: async () => ({ Component: (await import('./presentation/pages/alerts-page')).AlertsPage }),
    },
    {
      path: '/alerts/new',
      lazy: async () => ({ Component: (await import('./presentation/pages/new-alert-page')).NewAlertPage }),
    },
  ],
};
