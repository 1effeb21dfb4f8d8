/*
 * Tests the market tab, its category tiles and the category page against a faked market_home
 * answer. home builds that answer from four shared shops, and stubHome makes api.rpc return it or
 * throw. The list functions are called directly on a MarketHome, while the pages are rendered and
 * clicked, with the navigation stub showing where a tap leads.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, type JsonMap } from '@/core/api';
import { Categories } from '@/core/categories/categories';
import { renderWithApp, stubNavigation } from '@/test/render';
import { MarketHome } from '../../data/market-models';
import { CategoryPage, filterShops } from './category-page';
import { categoryTiles, MarketPage } from './market-page';

const def = (key: string, label: string) => ({ key, label, icon: 'store', enabled: true });

/**
 * The differences carry the filter cases: among the supermarkets, shop 2 delivers free, shop 3 is
 * closed and has neither fee nor average, and shop 4 has the highest rating. Changing a value here
 * shifts the expected ids below.
 */
const shops = [
  {
    id: 1,
    name: 'صيدلية النور',
    category: 'pharmacy',
    open: true,
    delivery_fee: 1000,
    rating_avg: 4.2,
    rating_count: 5,
  },
  {
    id: 2,
    name: 'سوبرماركت الخير',
    category: 'supermarket',
    open: true,
    delivery_fee: 0,
    rating_avg: 3,
    rating_count: 4,
  },
  { id: 3, name: 'ماركت المدينة', category: 'supermarket', open: false, rating_count: 0 },
  {
    id: 4,
    name: 'ماركت السعادة',
    category: 'supermarket',
    open: true,
    delivery_fee: 500,
    rating_avg: 4.8,
    rating_count: 9,
  },
];

/**
 * Given fields are spread last, so they replace the defaults whole. By default bakery is in
 * categories without a definition, and restaurant has a definition but is not in categories; the
 * tile test needs both gaps.
 */
function home(fields: JsonMap = {}): JsonMap {
  return {
    categories: ['pharmacy', 'supermarket', 'bakery'],
    category_defs: [def('supermarket', 'سوبرماركت'), def('restaurant', 'مطاعم'), def('pharmacy', 'صيدليات')],
    shops,
    ...fields,
  };
}

/**
 * Replaces api.rpc for all names. Calls other than market_home get null, so other queries of the
 * page neither reach a server nor fail because of the error under test.
 */
function stubHome(answer: JsonMap | Error) {
  return vi.spyOn(api, 'rpc').mockImplementation(async (name: string) => {
    if (name !== 'market_home') return null as never;
    // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
    // request.
    if (answer instanceof Error) throw answer;
    return answer as never;
  });
}

let nav: ReturnType<typeof stubNavigation>;
// A fresh stub for each test, so that navigation is replaced before anything renders.
beforeEach(() => {
  nav = stubNavigation();
});

describe('the category tiles', () => {
  it('keep the definitions whose key has shops, in the definitions order', () => {
    const tiles = categoryTiles(new MarketHome(home()), Categories.fallback());
    // The order follows category_defs, where supermarket comes first, not categories, where
    // pharmacy does. Restaurant and bakery both drop out, each missing from one of the two lists.
    expect(tiles.map((d) => d.key)).toEqual(['supermarket', 'pharmacy']);
  });

  it('fall back to the enabled loaded categories when the home gives no definitions', () => {
    const tiles = categoryTiles(new MarketHome(home({ category_defs: [] })), Categories.fallback());
    // Derived from the same fallback the code uses, so the test checks the filtering and order
    // without fixing the built-in list.
    const expected = Categories.fallback()
      .enabledShops.map((d) => d.key)
      .filter((k) => ['pharmacy', 'supermarket', 'bakery'].includes(k));
    expect(tiles.map((d) => d.key)).toEqual(expected);
    // Guards the comparison above: two empty lists would be equal too, and a single entry would
    // say nothing about order.
    expect(expected.length).toBeGreaterThan(1);
  });
});

describe('the market tab', () => {
  it('shows the tiles, the prescription card and every shop; tiles open their category', async () => {
    stubHome(home());
    renderWithApp(<MarketPage />);
    // Waits for the answer to be drawn; the lookups after it are immediate and depend on that.
    expect(await screen.findByText('صوّر الروشتة وابعتها')).toBeInTheDocument();
    expect(screen.getByText('محلات قريبة منك')).toBeInTheDocument();
    expect(screen.getByText('ماركت السعادة')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'سوبرماركت' }));
    expect(nav.push).toHaveBeenCalledWith('/market/category/supermarket');
    await userEvent.click(screen.getByRole('button', { name: 'دوّر على محل أو صنف' }));
    expect(nav.push).toHaveBeenCalledWith('/market/search');
  });

  it('without a pharmacy there is no prescription card', async () => {
    stubHome(home({ categories: ['supermarket'] }));
    renderWithApp(<MarketPage />);
    // The absence check is only meaningful once the home is drawn. While loading, the card would
    // be missing as well and the test would pass for the wrong reason.
    expect(await screen.findByText('محلات قريبة منك')).toBeInTheDocument();
    expect(screen.queryByText('صوّر الروشتة وابعتها')).toBeNull();
  });

  it('a home without shops shows only the empty state', async () => {
    stubHome(home({ shops: [] }));
    renderWithApp(<MarketPage />);
    expect(await screen.findByText('لسه مفيش محلات')).toBeInTheDocument();
    // The categories still name pharmacy and supermarket in this answer, so the card and tiles
    // must be hidden because there are no shops, not because there are no categories.
    expect(screen.queryByText('صوّر الروشتة وابعتها')).toBeNull();
    expect(screen.queryByRole('button', { name: 'سوبرماركت' })).toBeNull();
    expect(screen.queryByText('الدفع كاش عند الاستلام · دليفري المحل')).toBeNull();
  });

  it('a failed load shows a retry that loads again; the search entry still works', async () => {
    const rpc = stubHome(new Error('boom'));
    renderWithApp(<MarketPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'جرّب تاني' }));
    // Counts market_home calls only, since the same spy also records other names: one for the
    // failed load and one for the retry.
    await waitFor(() => expect(rpc.mock.calls.filter(([n]) => n === 'market_home')).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'دوّر على محل أو صنف' }));
    expect(nav.push).toHaveBeenCalledWith('/market/search');
  });
});

describe('the category page', () => {
  // Holds shops 2, 3 and 4 in the home's order, which is the order expected when no chip is on.
  const supermarkets = new MarketHome(home()).inCategory('supermarket');
  const ids = (f: Parameters<typeof filterShops>[1]) => filterShops(supermarkets, f).map((s) => s.id);

  // For the rating case, 4.8 goes before 3, and shop 3 without an average comes last, giving 4, 2,
  // 3. With open now, only the closed shop 3 falls out.
  it.each([
    ['no chip', { openNow: false, freeDelivery: false, topRated: false }, [2, 3, 4]],
    ['open now', { openNow: true, freeDelivery: false, topRated: false }, [2, 4]],
    [
      'free delivery (a missing fee counts as free)',
      { openNow: false, freeDelivery: true, topRated: false },
      [2, 3],
    ],
    ['top rated, unrated last', { openNow: false, freeDelivery: false, topRated: true }, [4, 2, 3]],
  ])('filters: %s', (_, f, expected) => {
    expect(ids(f)).toEqual(expected);
  });

  it('"شيل الفلتر" brings the list back after "فاتح دلوقتي" left nothing', async () => {
    // The only shop is the closed one, so a single tap on the open-now chip empties the list.
    stubHome(home({ shops: [shops[2]] }));
    renderWithApp(<CategoryPage cat="supermarket" />);
    expect(await screen.findByText('ماركت المدينة')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'فاتح دلوقتي' }));
    expect(screen.getByText('مفيش محلات بالفلتر ده')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'شيل الفلتر' }));
    expect(screen.getByText('ماركت المدينة')).toBeInTheDocument();
    // The list coming back is not enough: the chip itself must also read as switched off.
    expect(screen.getByRole('button', { name: 'فاتح دلوقتي' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('a category without shops offers the way back to the market; an unknown key is titled "السوق"', async () => {
    stubHome(home());
    // The key matches no shop and no label, so one render covers both the empty category and the
    // fallback title.
    renderWithApp(<CategoryPage cat="no-such-key" />);
    expect(await screen.findByText('مفيش محلات هنا لسه')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'السوق' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'رجوع للسوق' }));
    expect(nav.go).toHaveBeenCalledWith('/market');
  });
});
