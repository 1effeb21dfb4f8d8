import { withQuery } from '@/core/navigation';

export const marketPaths = {
  market: () => '/market',
  category: (key: string) => `/market/category/${encodeURIComponent(key)}`,
  search: () => '/market/search',
  /** With `q`, the shop page opens on what the search was for. */
  shop: (id: number, of: { q?: string } = {}) => withQuery(`/market/shop/${id}`, { q: of.q }),
  cart: () => '/cart',
  orders: () => '/orders',
  order: (id: number) => `/orders/${id}`,
  newRx: (of: { shop?: number } = {}) => withQuery('/rx/new', { shop: of.shop }),
  rx: (id: number) => `/rx/${id}`,
};
