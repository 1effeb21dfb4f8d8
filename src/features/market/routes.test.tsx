/*
 * Checks the market routes in two ways. Small test pages mounted in a memory router show how ids
 * and query parameters arrive, and the real route table is inspected for matches and order without
 * loading its pages.
 */
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, matchRoutes, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { IdPageProps } from '@/ui/widgets/page/id-page';
import { idRoute } from '@/ui/widgets/page/id-route';
import { useSearchParam, useShopParam } from './route-params';
import { routes } from './routes';

function Shown({ id }: IdPageProps) {
  return <p>{`page ${id} q=[${useSearchParam()}]`}</p>;
}

function RxNew() {
  return <p>{`shop=${useShopParam()}`}</p>;
}

/**
 * Mounts a fresh router at the given location. idRoute gets its component through an async
 * function, so callers wait with findBy queries.
 */
function open(location: string) {
  const router = createMemoryRouter(
    [
      { path: '/rx/new', element: <RxNew /> },
      idRoute('/rx/:id', async () => Shown),
      idRoute('/market/shop/:id', async () => Shown),
    ],
    { initialEntries: [location] },
  );
  render(<RouterProvider router={router} />);
}

describe('market routes', () => {
  it('opens a page for a whole-number id, passing the query', async () => {
    // The query is percent-encoded UTF-8 and must reach the page decoded, while 15 comes from the
    // path.
    open('/market/shop/15?q=%D8%B2%D9%8A%D8%AA');
    expect(await screen.findByText('page 15 q=[زيت]')).toBeInTheDocument();
  });

  it('an id that is not a number shows the not-found page with its way back to the board', async () => {
    open('/rx/abc');
    expect(await screen.findByRole('heading', { name: 'الصفحة دي مش موجودة', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'رجوع للنهارده' })).toBeInTheDocument();
  });

  it.each([
    ['/rx/new', 'shop=null'],
    ['/rx/new?shop=x', 'shop=null'],
    ['/rx/new?shop=301', 'shop=301'],
  ])('%s is the new prescription page, never an id', async (location, text) => {
    // matchRoutes runs on the real table, so a match on "/rx/:id" would fail here. The page opened
    // afterwards shows how the shop parameter is read: "x" gives null and "301" gives 301.
    expect(matchRoutes(routes.pageRoutes ?? [], location)?.map((m) => m.route.path)).toEqual(['/rx/new']);
    open(location);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('puts the tab root first and the shop page among the top-level pages', () => {
    expect(routes.tabRoutes?.map((r) => r.path)).toEqual([
      '/market',
      '/market/category/:cat',
      '/market/search',
    ]);
    expect(routes.pageRoutes?.[0].path).toBe('/market/shop/:id');
  });
});
