/*
 * Searches the market in two ways from one field. Shop names are matched locally on every
 * keystroke against the cached home, while products are asked from the server once typing pauses
 * or the form is submitted. MarketSearchPage therefore holds both the live text and the settled
 * text, and Results compares the two to tell whether an answer is still due. Below the results,
 * AskShops offers open shops to order from directly, and links to a shop carry the query along.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { Info, Package, SearchX } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { searchFold } from '@/core/arabic-text';
import { format } from '@/core/format';
import { navigation } from '@/core/navigation';
import { Caption, RowCard, SectionHeader } from '@/ui/widgets/cards/cards';
import { RoundedImage } from '@/ui/widgets/media/media';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, LoadingList } from '@/ui/widgets/states/states';
import type { MarketHome, ProductHit, ShopInfo } from '../../data/market-models';
import { marketHomeProvider } from '../../data/market-providers';
import { MarketRepository } from '../../data/market-repository';
import { SearchRow, ShopCard, ShopLogo, sectionSpace } from '../widgets/market-kit';
import { retryMarketHome } from './market-page';
import styles from './market-pages.module.css';

/**
 * Typing has to pause this long before a product search starts. The page's tests wait a fixed 450
 * ms and rely on this being shorter.
 */
export const searchDebounceMs = 350;
const maxHits = 40;
const maxAskShops = 5;

/** Products the server finds for a query across every shop; dropped once nobody shows them. */
export function productSearchProvider(query: string) {
  // The query is part of the key, so an answer can't show up under different text. With retries
  // off, a failure ends the wait at once and Results falls back to its no-product caption.
  return queryOptions({
    queryKey: ['market', 'product-search', query] as const,
    queryFn: () => MarketRepository.search(query),
    gcTime: 0,
    retry: false,
  });
}

/**
 * Encoding keeps characters such as & inside the q value: 'a & b' becomes 'a%20%26%20b'.
 */
export function shopLink(shopId: number, query: string): string {
  return `/market/shop/${shopId}?q=${encodeURIComponent(query)}`;
}

/** Shops whose name holds the query, ignoring vowel marks, hamza forms and the like. */
export function matchingShops(shops: readonly ShopInfo[], query: string): ShopInfo[] {
  // Both sides are folded, otherwise differently spelled forms would not meet. An empty folded
  // query matches every name, since every string includes the empty one.
  const q = searchFold(query);
  return shops.filter((s) => searchFold(s.name).includes(q));
}

/** Open shops other than pharmacies, supermarkets first; the first five. */
export function askCandidates(shops: readonly ShopInfo[]): ShopInfo[] {
  // List order is kept within each group. With three open supermarkets and four open cafes, the
  // result is all three supermarkets and the first two cafes.
  const open = shops.filter((s) => s.open && s.category !== 'pharmacy');
  const first = open.filter((s) => s.category === 'supermarket');
  const rest = open.filter((s) => s.category !== 'supermarket');
  return [...first, ...rest].slice(0, maxAskShops);
}

export function MarketSearchPage() {
  const home = useQuery(marketHomeProvider);
  // The text is exactly what the field shows, spaces included; settled is the trimmed text that
  // product searches use.
  const [text, setText] = useState('');
  const [settled, setSettled] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears a pending timer on unmount, so it can't fire for a page that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Updates the field at once and restarts the pause, so only the last value typed within it
  // settles. Because the value is trimmed, adding a trailing space to a settled query starts no
  // new search.
  const changed = (value: string) => {
    setText(value);
    stopTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      setSettled(value.trim());
    }, searchDebounceMs);
  };

  return (
    <AppPage title="دوّر في السوق" insets={{ top: 8, bottom: 120, start: 20, end: 20 }}>
      <div className={styles.stack}>
        <form
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page.
            e.preventDefault();
            stopTimer();
            setSettled(text.trim());
          }}
        >
          <SearchRow
            label="دوّر على محل أو صنف"
            autoFocus
            value={text}
            onChange={changed}
            onClear={() => {
              // Without this, a timer still running would put the erased text back into settled
              // and search for it.
              stopTimer();
              setText('');
              setSettled('');
            }}
          />
        </form>
        <AsyncView value={home} onRetry={retryMarketHome} loading={<LoadingList count={3} height={92} />}>
          {(data) => <Results query={text.trim()} settled={settled} home={data} />}
        </AsyncView>
      </div>
    </AppPage>
  );
}

function Results({ query, settled, home }: { query: string; settled: string; home: MarketHome }) {
  // The length is measured after folding, and a single letter is never sent to the server.
  const searching = searchFold(settled).length >= 2;
  // Hooks must run in the same order on each render, so this stays above the early return and is
  // switched by enabled instead.
  const search = useQuery({ ...productSearchProvider(settled), enabled: searching });
  if (query === '') {
    return (
      <Caption
        icon={Info}
        text="اكتب اسم محل أو صنف. لو مش لاقيه، تقدر تطلبه من أي محل وهو يرد عليك بالسعر."
      />
    );
  }
  const shops = matchingShops(home.shops, query);
  const listed = new Set(home.shops.map((s) => s.id));
  // Hits of unlisted shops go before the cut, so they don't use up any of the 40 places. No data,
  // whether from loading or failure, counts as an empty list.
  const hits = searching ? (search.data ?? []).filter((h) => listed.has(h.shopId)).slice(0, maxHits) : [];
  // A disabled query without data also reports pending, hence the searching check. The second half
  // covers the pause after a keystroke. Existing hits are drawn ahead of the loading rows, so they
  // stay visible during that pause.
  const waiting = (searching && search.isPending) || settled !== query;
  return (
    <div>
      {shops.length > 0 ? (
        <>
          <SectionHeader title="محلات" margin={sectionSpace} />
          {shops.map((shop) => (
            <ShopCard key={shop.id} shop={shop} />
          ))}
        </>
      ) : null}
      {hits.length > 0 ? (
        <>
          <SectionHeader title="أصناف" margin={sectionSpace} />
          {hits.map((hit) => (
            <ProductHitRow key={`${hit.shopId}-${hit.id}`} hit={hit} query={query} />
          ))}
        </>
      ) : waiting && searchFold(query).length >= 2 ? (
        <LoadingList count={2} height={92} />
      ) : shops.length === 0 ? (
        <Caption icon={SearchX} text="مفيش صنف بالاسم ده في قوايم المحلات. اطلبه من محل وهو يرد عليك." />
      ) : null}
      <AskShops query={query} home={home} />
    </div>
  );
}

/**
 * Shop and price come first, then the sold-out mark, then the closed mark. A sold-out product in a
 * closed shop shows all four parts.
 */
function hitSummary(hit: ProductHit): string {
  const parts = [hit.shop, format.money(hit.price)];
  if (hit.soldOut) parts.push('خلص');
  if (!hit.open) parts.push('مقفول دلوقتي');
  return parts.join(' · ');
}

/**
 * Links with the text as typed now, which can be ahead of the settled query that found this hit.
 */
function ProductHitRow({ hit, query }: { hit: ProductHit; query: string }) {
  return (
    <RowCard
      leading={
        <RoundedImage src={hit.imageUrl} size={48} radius={12} placeholderIcon={Package} fit="cover" />
      }
      title={hit.name}
      summary={hitSummary(hit)}
      onPress={() => void navigation.push(shopLink(hit.shopId, query))}
      margin="0 0 10px"
    />
  );
}

function AskShops({ query, home }: { query: string; home: MarketHome }) {
  const candidates = askCandidates(home.shops);
  if (candidates.length === 0) return null;
  return (
    <>
      <SectionHeader title={`مش لاقي "\u2068${query}\u2069"؟ اطلبه من محل`} margin={sectionSpace} />
      {candidates.map((shop) => (
        <RowCard
          key={shop.id}
          leading={<ShopLogo logoUrl={shop.logoUrl} size={44} open={shop.open} />}
          title={shop.name}
          summary="المحل يرد عليك: موجود بكام، أو مش موجود"
          onPress={() => void navigation.push(shopLink(shop.id, query))}
          margin="0 0 10px"
        />
      ))}
    </>
  );
}
