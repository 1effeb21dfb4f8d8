import type { FeatureRoutes } from '../../app/feature-routes';

/** An id from the path or query read as a whole number (optional sign, digits), or null. */
export function routeIdOf(text: string | null | undefined): number | null {
  const value = text ?? '';
  if (!/^[+-]?\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

// A page under "/…/:id" is opened by a route component that reads the id through `IdPage`
// (presentation/widgets/id-page.tsx), which shows the not-found page when it is not a whole number.
export const routes: FeatureRoutes = {
  pageRoutes: [
    {
      path: '/shop',
      lazy: async () => ({
        Component: (await import('./presentation/pages/dashboard-page')).ShopDashboardPage,
      }),
    },
    {
      path: '/shop/orders/:id',
      lazy: async () => ({
        Component: (await import('./presentation/pages/shop-order-page')).ShopOrderRoute,
      }),
    },
    {
      path: '/shop/products',
      lazy: async () => ({
        Component: (await import('./presentation/pages/shop-products-page')).ShopProductsPage,
      }),
    },
    {
      path: '/shop/products/edit',
      lazy: async () => ({
        Component: (await import('./presentation/pages/product-edit-page')).ProductEditRoute,
      }),
    },
    {
      path: '/shop/info',
      lazy: async () => ({ Component: (await import('./presentation/pages/shop-info-page')).ShopInfoPage }),
    },
    {
      path: '/shop/hours',
      lazy: async () => ({ Component: (await import('./presentation/pages/shop-hours-page')).ShopHoursPage }),
    },
    {
      path: '/shop/rx/:id',
      lazy: async () => ({ Component: (await import('./presentation/pages/shop-rx-page')).ShopRxRoute }),
    },
  ],
};
