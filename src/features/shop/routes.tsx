/*
 * Declares the shop owner's pages and loads each one's code through a dynamic import when its
 * route is needed. The dashboard route also has a loader that starts its data call, so data and
 * page code need not wait for each other.
 */
import { callingAhead, type FeatureRoutes } from '@/core/feature-routes';
import { idRoute } from '@/ui/widgets/page/id-route';

export const routes: FeatureRoutes = {
  pageRoutes: [
    {
      path: '/shop',
      loader: callingAhead(async () => (await import('./data/shop-providers')).callDashboardAhead),
      // The router expects an object with a Component key, so the named export is picked out of
      // the loaded module.
      lazy: async () => ({
        Component: (await import('./presentation/pages/dashboard-page')).ShopDashboardPage,
      }),
    },
    idRoute(
      '/shop/orders/:id',
      async () => (await import('./presentation/pages/shop-order-page')).ShopOrderPage,
    ),
    {
      path: '/shop/products',
      // A static path, separate from the edit page's longer one below.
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
    idRoute('/shop/rx/:id', async () => (await import('./presentation/pages/shop-rx-page')).ShopRxPage),
  ],
};
