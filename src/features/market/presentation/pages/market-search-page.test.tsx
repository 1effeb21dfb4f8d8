/*
 * Tests the search page and its pure helpers against a stubbed api.rpc, so the real repository and
 * query code run in between. The helpers are checked first with plain ShopInfo lists. The page
 * tests then type into the field with real timers and look at the rows, the recorded market_search
 * calls and the stubbed navigation. The debounce pause is therefore real time: tests either wait
 * it out or poll until the result appears.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, type JsonMap } from '@/core/api';
import { renderWithApp, stubNavigation } from '@/test/render';
import { ShopInfo } from '../../data/market-models';
import { askCandidates, MarketSearchPage, matchingShops, shopLink } from './market-search-page';

/**
 * The ids matter: hits are kept when their shop_id is in this list, and the links are built from
 * them. The categories let the pharmacy be left out of the shops to ask.
 */
const homeShops = [
  { id: 1, name: 'مكتبة الأمل', category: 'stationery', open: true },
  { id: 2, name: 'سوبرماركت الخير', category: 'supermarket', open: true },
  { id: 3, name: 'صيدلية النور', category: 'pharmacy', open: true },
];

/**
 * Passing an Error makes market_search reject, while a list becomes its answer. The home answers
 * the same way in both cases, and other calls get null.
 */
function stub(hits: JsonMap[] | Error = []) {
  return vi.spyOn(api, 'rpc').mockImplementation(async (name: string) => {
    if (name === 'market_home') return { categories: [], shops: homeShops } as never;
    if (name === 'market_search') {
      if (hits instanceof Error) throw hits;
      return hits as never;
    }
    return null as never;
  });
}

/**
 * Each recorded call is an array of arguments, so its first entry is the rpc name. This leaves out
 * the market_home calls.
 */
const searches = (rpc: ReturnType<typeof stub>) => rpc.mock.calls.filter(([n]) => n === 'market_search');
/**
 * Waits 450 ms, longer than the page's 350 ms pause, so a search that was going to be sent has
 * been sent by then. It must stay above searchDebounceMs, or the tests that expect no call would
 * prove nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 450));

let nav: ReturnType<typeof stubNavigation>;
beforeEach(() => {
  nav = stubNavigation();
});

describe('shop matching and the shops to ask', () => {
  it('matches names regardless of vowel marks, hamza forms and final ta marbuta', () => {
    // The query adds a vowel mark, drops the hamza and ends the first word in a plain ha, yet must
    // still find shop 1. The second shop shows that the filter does reject names.
    const shops = [new ShopInfo({ id: 1, name: 'مكتبة الأمل' }), new ShopInfo({ id: 2, name: 'فرن' })];
    expect(matchingShops(shops, 'مَكتبه الامل').map((s) => s.id)).toEqual([1]);
  });

  it('asks five open shops that are not pharmacies, supermarkets first', () => {
    // Ids run from 1 to 12. Ids 1 to 3 are pharmacies and id 1 is closed; 6, 9 and 12 are
    // supermarkets; the others are cafes.
    const shops = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      open: i !== 0,
      category: i < 3 ? 'pharmacy' : [5, 8, 11].includes(i) ? 'supermarket' : 'cafe',
    })).map((m) => new ShopInfo(m));
    // The three supermarkets come first in list order, then cafes 4 and 5 fill the five places,
    // and 7 is cut off.
    expect(askCandidates(shops).map((s) => s.id)).toEqual([6, 9, 12, 4, 5]);
  });

  it('links a shop with the query encoded', () => {
    // A raw ampersand would end the q parameter early, so the sample query contains one along with
    // spaces.
    expect(shopLink(5, 'زيت & سمن')).toBe(`/market/shop/5?q=${encodeURIComponent('زيت & سمن')}`);
  });
});

describe('the market search page', () => {
  it('one letter matches shops locally with no server call and no loading rows', async () => {
    const rpc = stub();
    renderWithApp(<MarketSearchPage />);
    const field = screen.getByRole('searchbox', { name: 'دوّر على محل أو صنف' });
    expect(field).toHaveFocus();
    // This letter occurs in two of the shop names, so the shops heading appears from local
    // matching alone.
    await userEvent.type(field, 'ك');
    expect(await screen.findByRole('heading', { name: 'محلات' })).toBeInTheDocument();
    // During the pause the typed text already differs from the settled text, so only the
    // two-letter minimum keeps the loading rows away here. The second check below covers the time
    // after the pause.
    expect(screen.queryByTestId('loading-list')).toBeNull();
    await settle();
    expect(searches(rpc)).toEqual([]);
    expect(screen.queryByTestId('loading-list')).toBeNull();
  });

  it('asks the server after the pause, drops hits of shops the home does not list, opens a hit with the query', async () => {
    // Shop 99 is absent from homeShops, so its hit must be dropped although the server returned
    // it.
    const rpc = stub([
      { id: 10, name: 'كراسة سلك', shop: 'مكتبة الأمل', shop_id: 1, price: 2500, open: true },
      { id: 11, name: 'كراسة مستوردة', shop: 'محل مخفي', shop_id: 99, price: 4000, open: true },
    ]);
    renderWithApp(<MarketSearchPage />);
    await userEvent.type(screen.getByRole('searchbox'), 'كراسة');
    expect(await screen.findByText('كراسة سلك')).toBeInTheDocument();
    // Five letters were typed but a single call is expected, since each key restarts the pause.
    // The null p_shop means the search isn't tied to one shop.
    expect(searches(rpc)).toEqual([['market_search', { p_q: 'كراسة', p_shop: null }]]);
    expect(screen.queryByText('كراسة مستوردة')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /كراسة سلك/ }));
    expect(nav.push).toHaveBeenCalledWith(shopLink(1, 'كراسة'));
  });

  it('keeps the last hits while typing ahead, then two loading rows while the new search runs', async () => {
    // Holds the resolver of the second search, so the test decides when that answer arrives. It
    // does nothing until that request has been made.
    let release: (hits: JsonMap[]) => void = () => {};
    const rpc = vi.spyOn(api, 'rpc').mockImplementation(async (name: string, params?: JsonMap) => {
      if (name === 'market_home') return { categories: [], shops: homeShops } as never;
      if (params?.p_q === 'كراسة') return [{ id: 10, name: 'كراسة سلك', shop_id: 1 }] as never;
      return new Promise((resolve) => {
        release = resolve as typeof release;
      }) as never;
    });
    renderWithApp(<MarketSearchPage />);
    await userEvent.type(screen.getByRole('searchbox'), 'كراسة');
    expect(await screen.findByText('كراسة سلك')).toBeInTheDocument();
    // Typing continues at the end of the field, giving 'كراسة 80'. The settled query is still the
    // old one at this point, which is why the old hit must remain.
    await userEvent.type(screen.getByRole('searchbox'), ' 80');
    expect(screen.getByText('كراسة سلك')).toBeInTheDocument();
    // After the pause the query key changes and the new entry has no data yet, so the old hit
    // gives way to loading rows.
    expect(await screen.findByTestId('loading-list')).toBeInTheDocument();
    expect(screen.queryByText('كراسة سلك')).toBeNull();
    await waitFor(() =>
      expect(searches(rpc).at(-1)).toEqual(['market_search', { p_q: 'كراسة 80', p_shop: null }]),
    );
    // Resolving the held request updates React state from outside a user event, hence the act
    // wrapper.
    await act(async () => release([{ id: 11, name: 'كراسة 80 ورقة', shop_id: 1 }]));
    expect(await screen.findByText('كراسة 80 ورقة')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-list')).toBeNull();
  });

  it('lists at most 40 hits', async () => {
    // All 45 hits belong to listed shop 1, so the cap is the only thing that can remove any.
    // Seeing number 40 and not 41 pins the limit from both sides.
    const hits = Array.from({ length: 45 }, (_, i) => ({ id: i + 1, name: `قلم ${i + 1}`, shop_id: 1 }));
    stub(hits);
    renderWithApp(<MarketSearchPage />);
    await userEvent.type(screen.getByRole('searchbox'), 'قلم');
    expect(await screen.findByText('قلم 40')).toBeInTheDocument();
    expect(screen.queryByText('قلم 41')).toBeNull();
  });

  it('a failed search shows no error: the no-product caption and the shops to ask', async () => {
    stub(new Error('boom'));
    renderWithApp(<MarketSearchPage />);
    // Enter submits the form, which starts the search without waiting for the pause.
    await userEvent.type(screen.getByRole('searchbox'), 'فول{Enter}');
    expect(
      await screen.findByText('مفيش صنف بالاسم ده في قوايم المحلات. اطلبه من محل وهو يرد عليك.'),
    ).toBeInTheDocument();
    // The expected text includes the invisible isolate characters around the query; without them
    // the match would fail.
    expect(screen.getByText('مش لاقي "\u2068فول\u2069"؟ اطلبه من محل')).toBeInTheDocument();
    expect(screen.queryByText('صيدلية النور')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /سوبرماركت الخير/ }));
    expect(nav.push).toHaveBeenCalledWith(shopLink(2, 'فول'));
  });

  it('spaces alone show the clear button but count as no query', async () => {
    const rpc = stub();
    renderWithApp(<MarketSearchPage />);
    // Text made of spaces is kept in the field but trims to an empty query, so the hint stays and
    // no search is sent even after the pause.
    await userEvent.type(screen.getByRole('searchbox'), '   ');
    await settle();
    expect(screen.getByRole('button', { name: 'امسح' })).toBeInTheDocument();
    expect(screen.getByText(/اكتب اسم محل أو صنف/)).toBeInTheDocument();
    expect(searches(rpc)).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'امسح' }));
    await waitFor(() => expect(screen.getByRole('searchbox')).toHaveValue(''));
  });
});
