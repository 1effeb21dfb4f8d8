/*
 * Declares the market's routes in two groups, tab pages and top-level pages, and loads a page's
 * code when its route is needed. Plain entries use the router's lazy property, while routes with
 * an id in the path go through idRoute, which shows the not-found page when the id is not a
 * number.
 */
import type { FeatureRoutes } from '@/core/feature-routes';
import { idRoute } from '@/ui/widgets/page/id-route';

export const routes: FeatureRoutes = {
  tabRoutes: [
    {
      path: '/market',
      // lazy must resolve to an object with a Component key, so the named export is mapped to it.
      // idRoute instead takes a function that resolves to the component itself.
      lazy: async () => ({ Component: (await import('./presentation/pages/market-page')).MarketPage }),
    },
    {
      path: '/market/category/:cat',
      lazy: async () => ({
        Component: (await import('./presentation/pages/category-page')).CategoryRoute,
      }),
    },
    {
      path: '/market/search',
      lazy: async () => ({
        Component: (await import('./presentation/pages/market-search-page')).MarketSearchPage,
      }),
    },
  ],
  // In this order: "/rx/new" stands before "/rx/:id", so "new" is never read as an id.
  pageRoutes: [
    idRoute('/market/shop/:id', async () => (await import('./presentation/pages/shop-page')).ShopRoute),
    {
      path: '/cart',
      lazy: async () => ({ Component: (await import('./presentation/pages/cart-page')).CartPage }),
    },
    {
      path: '/orders',
      lazy: async () => ({ Component: (await import('./presentation/pages/orders-page')).OrdersPage }),
    },
    idRoute('/orders/:id', async () => (await import('./presentation/pages/order-page')).OrderPage),
    {
      path: '/rx/new',
      lazy: async () => ({ Component: (await import('./presentation/pages/rx-new-page')).RxNewRoute }),
    },
    idRoute('/rx/:id', async () => (await import('./presentation/pages/rx-page')).RxPage),
  ],
};
