import type { ComponentType } from 'react';
import { type RouteObject, useSearchParams } from 'react-router';
import type { FeatureRoutes } from '../../app/feature-routes';

/** A whole number from a path or query text, or null when it is not one. */
export function marketIdOf(text: string | null | undefined): number | null {
  const value = text ?? '';
  if (!/^-?\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** The query parameter "shop" of "/rx/new": the pharmacy to send to, or null. */
export function useShopParam(): number | null {
  const [params] = useSearchParams();
  return marketIdOf(params.get('shop'));
}

/** The query parameter "q" of a shop's page; the empty text when absent. */
export function useSearchParam(): string {
  const [params] = useSearchParams();
  return params.get('q') ?? '';
}

export interface IdPageProps {
  id: number;
}

/** A route whose ":id" must be a whole number; any other text shows the not-found page. */
export function idRoute(path: string, load: () => Promise<ComponentType<IdPageProps>>): RouteObject {
  return {
    path,
    lazy: async () => {
      const [{ IdPage }, Page] = await Promise.all([import('./presentation/pages/id-page'), load()]);
      return { element: <IdPage page={Page} /> };
    },
  };
}

export const routes: FeatureRoutes = {
  tabRoutes: [
    {
      path: '/market',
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
