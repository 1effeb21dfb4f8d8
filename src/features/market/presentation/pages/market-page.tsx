/*
 * Draws the market tab from two queries: the category definitions and the market home. The header
 * stays above the scrolling area, and the search button sits outside the AsyncView, so both are
 * there while the home loads or fails. Once home data arrives, the body picks between an empty
 * state and the tiles, prescription card and shop list. Pulling down and the retry button both
 * work on the same home query. Taps leave the tab through navigation pushes.
 */
import { useQuery } from '@tanstack/react-query';
import { Camera, ChevronLeft, ClipboardList, Store, Wallet } from 'lucide-react';
import { useRef } from 'react';
import { Categories, type CategoryDef, categoriesProvider } from '@/core/categories/categories';
import { iconFor, shopIcon } from '@/core/categories/category-icons';
import { useRefreshShown } from '@/core/keep-shown';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { AppCard, Caption, IconTile, SectionHeader } from '@/ui/widgets/cards/cards';
import { CategoryTile, SearchEntryButton, TileGrid } from '@/ui/widgets/cards/tiles';
import { RefreshIndicator, SquareIconButton, TabHeader } from '@/ui/widgets/page/app-page';
import { usePullToRefresh } from '@/ui/widgets/page/pull-to-refresh';
import { AsyncView, EmptyState, LoadingList, OfflineBanner } from '@/ui/widgets/states/states';
import type { MarketHome } from '../../data/market-models';
import { marketHomeProvider } from '../../data/market-providers';
import { ShopCard, sectionSpace } from '../widgets/market-kit';
import styles from './market-pages.module.css';

/**
 * Invalidating by the provider's own key makes a mounted home query fetch again. The search page
 * passes this same function as its retry, because it reads the same cached home. The returned
 * promise is dropped on purpose; the outcome shows through the query.
 */
export function retryMarketHome(): void {
  void queryClient.invalidateQueries({ queryKey: marketHomeProvider.queryKey });
}

/** The category tiles: the definitions (the home's, else the loaded ones) whose key has shops. */
export function categoryTiles(home: MarketHome, loaded: Categories): CategoryDef[] {
  // The result follows the order of the definitions, not of home.categories. With definitions for
  // cafe and pharmacy and home.categories holding just 'pharmacy', one tile comes out. A category
  // key without a definition gets no tile, and an empty definition list gives an empty result.
  const defs = home.categoryDefs.length > 0 ? home.categoryDefs : loaded.enabledShops;
  return defs.filter((def) => home.categories.includes(def.key));
}

/** The market tab: search, the categories with shops, the prescription card and every shop. */
export function MarketPage() {
  // Categories._current stands in until the query has data, so the body doesn't wait for the
  // categories to load.
  const loaded = useQuery(categoriesProvider).data ?? Categories._current;
  const home = useQuery(marketHomeProvider);
  // The pull gesture is tied to this element, so the ref has to stay on the div that scrolls.
  const scroller = useRef<HTMLDivElement>(null);
  const refresh = useRefreshShown();
  const pull = usePullToRefresh(scroller, () => refresh(marketHomeProvider));
  return (
    <div className={styles.tabPage}>
      <OfflineBanner />
      <header className={styles.tabHeader}>
        <TabHeader
          title="السوق"
          trailing={
            <SquareIconButton
              icon={ClipboardList}
              label="أوردراتي"
              onPress={() => void navigation.push('/orders')}
            />
          }
        />
      </header>
      <div className={styles.frame}>
        {pull.offset > 0 || pull.refreshing ? (
          <RefreshIndicator offset={pull.offset} spinning={pull.refreshing} />
        ) : null}
        <div ref={scroller} className={styles.scroll} data-testid="market-scroll">
          <main className={styles.stack}>
            <SearchEntryButton
              label="دوّر على محل أو صنف"
              onPress={() => void navigation.push('/market/search')}
            />
            <AsyncView value={home} onRetry={retryMarketHome} loading={<LoadingList count={4} height={92} />}>
              {(data) => <MarketBody home={data} loaded={loaded} />}
            </AsyncView>
          </main>
        </div>
      </div>
    </div>
  );
}

/**
 * Rendered with loaded home data, so it needs no loading or error branch of its own.
 */
function MarketBody({ home, loaded }: { home: MarketHome; loaded: Categories }) {
  // The shop list alone decides: without shops, neither tiles nor the prescription card appear,
  // even if home.categories has entries.
  if (home.shops.length === 0) {
    return (
      <EmptyState icon={Store} title="لسه مفيش محلات" text="بنضيف محلات الكمبوند واحد واحد. ارجع بعد شوية." />
    );
  }
  const tiles = categoryTiles(home, loaded);
  return (
    <div>
      {tiles.length > 0 ? (
        <TileGrid>
          {tiles.map((def) => (
            <MarketCategoryTile key={def.key} def={def} />
          ))}
        </TileGrid>
      ) : null}
      {home.categories.includes('pharmacy') ? (
        <div className={styles.gapTop}>
          <RxCard />
        </div>
      ) : null}
      <SectionHeader title="محلات قريبة منك" margin={sectionSpace} />
      {home.shops.map((shop) => (
        <ShopCard key={shop.id} shop={shop} />
      ))}
      <div className={styles.gapSmall} />
      <Caption icon={Wallet} text="الدفع كاش عند الاستلام · دليفري المحل" />
    </div>
  );
}

/**
 * The icon named by the definition wins, and the one for the shop key fills in when iconFor finds
 * none. The key is encoded so that a space or slash in it stays within one path segment.
 */
function MarketCategoryTile({ def }: { def: CategoryDef }) {
  return (
    <CategoryTile
      icon={iconFor(def.icon) ?? shopIcon(def.key)}
      label={def.label}
      iconSize={44}
      gap={8}
      onPress={() => void navigation.push(`/market/category/${encodeURIComponent(def.key)}`)}
    />
  );
}

/**
 * Its caller shows it when home.categories includes 'pharmacy', whether or not that key has a
 * tile. The link carries no shop, unlike the reorder link '/rx/new?shop=301', which names one.
 */
function RxCard() {
  return (
    <AppCard
      onPress={() => void navigation.push('/rx/new')}
      background="var(--amber-tint)"
      borderColor="var(--amber-tint)"
      margin="0"
    >
      <div className={styles.row}>
        <IconTile icon={Camera} size={44} color="var(--amber-deep)" background="var(--white)" />
        <div className={styles.grow}>
          <div className={styles.strong}>صوّر الروشتة وابعتها</div>
          <div className={styles.muted}>الصيدلية ترد بالمتوفر والسعر قبل ما تبعت</div>
        </div>
        <ChevronLeft size={20} aria-hidden="true" className="mirror-in-ltr" />
      </div>
    </AppCard>
  );
}
