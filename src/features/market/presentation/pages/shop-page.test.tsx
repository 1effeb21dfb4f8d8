/*
 * Checks the shop page in two parts: the plain functions that rank search results, group products
 * and word the closed note, and then the rendered page. The page tests replace the single backend
 * entry point, api.rpc, with a stub that answers by procedure name, so the providers and
 * repositories in between run as they are. The cart and the query client are shared outside the
 * components. The cart is therefore reset around each test, and a test that renders twice unmounts
 * and clears the query cache before the second render.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, type JsonMap } from '@/core/api';
import { AppException } from '@/core/errors';
import { queryClient } from '@/core/query-client';
import { renderWithApp } from '@/test/render';
import { _resetCartForTests, CartLine, CartNotifier } from '../../data/cart';
import { Product, ShopInfo } from '../../data/market-models';
import { catalogGroups, closedNote, ShopPage, searchResults } from './shop-page';

/**
 * Two products share a category, one has its own and one has a blank one. That is enough to bring
 * up the chip row, which needs two categories, and the section for products without a category.
 */
const products = [
  { id: 1, name: 'لبن كامل الدسم', price: 3500, category: 'ألبان' },
  { id: 2, name: 'جبنة رومي', price: 9000, category: 'ألبان', keywords: 'شيدر' },
  { id: 3, name: 'عيش توست', price: 2500, category: 'مخبوزات' },
  { id: 4, name: 'مناديل', price: 1500, category: '' },
];

/**
 * The given fields are spread last, so they override the defaults. Keys are in the backend's
 * snake_case, because this is the raw answer before it becomes models.
 */
function shopPage(fields: JsonMap = {}, list: JsonMap[] = products): JsonMap {
  return {
    shop: {
      id: 302,
      name: 'سوبرماركت الخير',
      category: 'supermarket',
      open: true,
      delivery_minutes: 30,
      ...fields,
    },
    products: list,
    reviews: [],
  };
}

/**
 * Leaving page out gives the default shop, while an explicit null is passed on as the backend's
 * answer for a shop it does not return. This is why the check is against undefined and not for any
 * falsy value.
 */
function stub(answers: { page?: JsonMap | null; hits?: JsonMap[] | Error } = {}) {
  return vi.spyOn(api, 'rpc').mockImplementation(async (name: string) => {
    if (name === 'shop_page') return (answers.page === undefined ? shopPage() : answers.page) as never;
    if (name === 'market_search') {
      // Throwing inside the async stub rejects the call, just as a failed request would.
      if (answers.hits instanceof Error) throw answers.hits;
      return (answers.hits ?? []) as never;
    }
    return null as never;
  });
}

/**
 * The shop page loads through the same spy, so its calls are filtered out before searches are
 * counted.
 */
const searchCalls = (rpc: ReturnType<typeof stub>) =>
  rpc.mock.calls.filter(([name]) => name === 'market_search');

beforeEach(() => _resetCartForTests());
afterEach(() => {
  _resetCartForTests();
});

describe('in-shop search results', () => {
  const list = [
    new Product({ id: 1, name: 'كشري كبير' }),
    new Product({ id: 2, name: 'طبق', keywords: 'كشري' }),
    new Product({ id: 3, name: 'أرز', description: 'كشري فول' }),
    new Product({ id: 4, name: 'مكرونة' }),
  ];

  it('lists the server hits first in its order, then local matches of 0.5 or more, each once', () => {
    const names = (ps: Product[]) => ps.map((p) => p.id);
    // "كشري فول": the name holds one word of two (0.5, listed); keywords 0.95 × 0.5 (not listed);
    // the description holds both (0.8).
    expect(names(searchResults(list, 'كشري فول', null))).toEqual([3, 1]);
    // Id 4 matches nothing locally but stays because the server named it, 99 belongs to no product
    // and is skipped, and 1 is not repeated from the local list. Only 3 is left to follow.
    expect(names(searchResults(list, 'كشري فول', [4, 99, 1]))).toEqual([4, 1, 3]);
  });

  it('groups catalog products by category, blank ones last under "تانيين", untitled when alone', () => {
    // The leading space in the first category checks that names are compared trimmed, and the lone
    // space in the second that it counts as blank.
    const named = catalogGroups(
      [new Product({ id: 1, category: ' ألبان' }), new Product({ id: 2, category: ' ' })],
      ['ألبان'],
    );
    expect(named.map((g) => [g.title, g.products.map((p) => p.id)])).toEqual([
      ['ألبان', [1]],
      ['تانيين', [2]],
    ]);
    const alone = catalogGroups([new Product({ id: 2, category: '' })], []);
    expect(alone.map((g) => g.title)).toEqual([null]);
  });

  it.each([
    [
      'closed by hand',
      { manual_closed: true, next_open: '09:00' },
      'المحل مقفول مؤقتًا ومش بيستقبل أوردرات. السلة بتفضل محفوظة.',
    ],
    [
      'reopening tomorrow',
      { next_open: '09:00', next_open_day: 1 },
      'المحل مقفول دلوقتي. بيفتح بكرة 9 الصبح ومش بيستقبل أوردرات.',
    ],
    ['no reopening known', {}, 'المحل مقفول دلوقتي ومش بيستقبل أوردرات. السلة بتفضل محفوظة.'],
  ])('the closed note: %s', (_, fields, text) => {
    // The first case also carries an opening time, which shows that a manual closure wins over a
    // known reopening.
    expect(closedNote(new ShopInfo({ id: 1, open: false, ...fields }))).toBe(text);
  });
});

describe('the shop page', () => {
  it('opened with a query fills the field and searches the shop at once', async () => {
    const rpc = stub({ hits: [{ id: 3, shop_id: 302 }] });
    renderWithApp(<ShopPage id={302} initialQuery="توست" />);
    expect(await screen.findByRole('searchbox')).toHaveValue('توست');
    // The exact list proves that one request went out, with the query and the shop's id. The
    // default wait also covers the time the page itself needs to load.
    await waitFor(() => expect(searchCalls(rpc)).toEqual([['market_search', { p_q: 'توست', p_shop: 302 }]]));
    expect(screen.getByText('عيش توست')).toBeInTheDocument();
    expect(screen.queryByText('مناديل')).toBeNull();
    expect(screen.getByText('مش لاقي اللي عايزه؟')).toBeInTheDocument();
  });

  it('scores a one-letter query locally and never sends it', async () => {
    const rpc = stub();
    renderWithApp(<ShopPage id={302} initialQuery="" />);
    await userEvent.type(await screen.findByRole('searchbox'), 'ن');
    // Waits in real time past the 350 ms debounce. Before that the search would be held back
    // anyway, so the check would not prove that the length rule stops it.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(searchCalls(rpc)).toEqual([]);
    expect(screen.getByText('مناديل')).toBeInTheDocument();
    expect(screen.queryByText('عيش توست')).toBeNull();
  });

  it('a failed server search leaves the local matches; none at all shows the not-found card', async () => {
    const rpc = stub({ hits: new AppException('offline') });
    const { unmount } = renderWithApp(<ShopPage id={302} initialQuery="توست" />);
    await waitFor(() => expect(searchCalls(rpc)).toHaveLength(1));
    // Waits until the failure is stored in the cache, so the checks below describe the page after
    // the error and not while the search is still pending.
    await waitFor(() =>
      expect(
        queryClient.getQueryCache().findAll({ predicate: (q) => q.state.status === 'error' }),
      ).toHaveLength(1),
    );
    expect(screen.getByText('عيش توست')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'اطلبه من المحل' })).toBeNull();
    unmount();
    // Without this the second render could start from the shop page cached by the first.
    queryClient.clear();
    renderWithApp(<ShopPage id={302} initialQuery="فول سوداني" />);
    // The escapes are Unicode isolate marks around the query, which keep its text direction from
    // affecting the sentence. They are part of the expected text.
    expect(
      await screen.findByText('"\u2068فول سوداني\u2069" مش في قايمة سوبرماركت الخير'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'اطلبه من المحل' })).toBeInTheDocument();
  });

  it('spaces alone count as no query: the browse view, and no clear button', async () => {
    stub();
    renderWithApp(<ShopPage id={302} initialQuery="   " />);
    // The pressed "all" chip shows that the page is in the browse view with no category chosen.
    expect(await screen.findByRole('button', { name: 'الكل', pressed: true })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'امسح' })).toBeNull();
  });

  it('browses by category chips; the chosen one survives a search', async () => {
    stub();
    renderWithApp(<ShopPage id={302} initialQuery="" />);
    expect(await screen.findByRole('heading', { name: 'تانيين' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'مخبوزات' }));
    expect(screen.queryByText('لبن كامل الدسم')).toBeNull();
    expect(screen.getByText('عيش توست')).toBeInTheDocument();
    // This product is outside the chosen category, so finding it shows that a search covers the
    // whole shop.
    await userEvent.type(screen.getByRole('searchbox'), 'لبن');
    expect(screen.getByText('لبن كامل الدسم')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'امسح' }));
    // Clearing empties the text at once, so the browse view is back without waiting for the
    // debounce.
    expect(screen.getByRole('button', { name: 'مخبوزات' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText('لبن كامل الدسم')).toBeNull();
  });

  it('one category gives no chip row', async () => {
    stub({ page: shopPage({}, [products[0], products[1]]) });
    renderWithApp(<ShopPage id={302} initialQuery="" />);
    // Waiting for a product first makes the absence check meaningful, as nothing is shown before
    // the page loads.
    expect(await screen.findByText('لبن كامل الدسم')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'الكل' })).toBeNull();
  });

  it('a shop without products shows no search field, but a query still shows the not-found card', async () => {
    stub({ page: shopPage({}, []) });
    const { unmount } = renderWithApp(<ShopPage id={302} initialQuery="" />);
    expect(await screen.findByText('لسه مفيش أصناف')).toBeInTheDocument();
    expect(screen.queryByRole('searchbox')).toBeNull();
    unmount();
    queryClient.clear();
    // With no field to type in, a query can reach this page only as the initial one.
    renderWithApp(<ShopPage id={302} initialQuery="زيت" />);
    expect(await screen.findByText('"\u2068زيت\u2069" مش في قايمة سوبرماركت الخير')).toBeInTheDocument();
  });

  it('shows the cart bar only for a non-empty cart of this shop', async () => {
    stub();
    // Another shop's cart is not empty, so this fails if the page looks only at whether the cart
    // has lines.
    CartNotifier.add(new ShopInfo({ id: 999, name: 'تاني' }), new CartLine(1, 'x', 100, 1));
    renderWithApp(<ShopPage id={302} initialQuery="" />);
    await screen.findByText('عيش توست');
    expect(screen.queryByRole('button', { name: /شوف السلة/ })).toBeNull();
    CartNotifier.clear();
    CartNotifier.add(new ShopInfo({ id: 302, name: 'سوبرماركت الخير' }), new CartLine(1, 'لبن', 3500, 2));
    // The page is not rendered again by the test, so the bar appearing shows that it follows cart
    // changes while mounted.
    expect(await screen.findByRole('button', { name: /شوف السلة/ })).toBeInTheDocument();
  });

  // Amounts are in hundredths of the shown unit: 5000 reads as 50. Zero means no minimum and must
  // give no chip at all.
  it.each([
    [0, null],
    [5000, 'أقل أوردر 50 ج'],
  ])('a minimum order of %i shows chip %s', async (minOrder, chip) => {
    stub({ page: shopPage({ min_order: minOrder, delivery_fee: 0 }) });
    renderWithApp(<ShopPage id={302} initialQuery="" />);
    expect(await screen.findByText('توصيل مجاني')).toBeInTheDocument();
    if (chip) expect(screen.getByText(chip)).toBeInTheDocument();
    else expect(screen.queryByText(/أقل أوردر/)).toBeNull();
  });

  it('a shop the backend does not return shows its error under the title "المحل"', async () => {
    stub({ page: null });
    renderWithApp(<ShopPage id={302} initialQuery="" />);
    expect(await screen.findByText(AppException.messageFor('shop_not_found'))).toBeInTheDocument();
    // The shop's name is known only after a successful load, so the fallback title stays.
    expect(screen.getByRole('heading', { name: 'المحل' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'جرّب تاني' })).toBeInTheDocument();
  });
});
