/*
 * Shows one shop and lets the customer browse or search its products. ShopPage owns the state: the
 * typed text, the debounced text, the chosen category and the pending timer. It passes them to
 * ShopBody, which shows search results when the trimmed text is not empty and the browse view
 * otherwise. Typing filters the loaded products at once, and after a pause a server search adds
 * its hits in front. The server supplies only ids, so what is listed always comes from the loaded
 * page data. The shop's layout then decides between grid, list and menu sections.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { Bike, Clock, PackageOpen, Receipt } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { searchFold } from '@/core/arabic-text';
import { format } from '@/core/format';
import { useRefreshShown } from '@/core/keep-shown';
import { queryClient } from '@/core/query-client';
import { ChoiceChipX } from '@/ui/widgets/buttons/buttons';
import { InfoBox, SectionHeader } from '@/ui/widgets/cards/cards';
import { AppPage } from '@/ui/widgets/page/app-page';
import type { IdPageProps } from '@/ui/widgets/page/id-page';
import { AsyncView, EmptyState, LoadingList } from '@/ui/widgets/states/states';
import { type Cart, useCart } from '../../data/cart';
import type { Product, ShopInfo, ShopPageData } from '../../data/market-models';
import { shopPageProvider } from '../../data/market-providers';
import { MarketRepository } from '../../data/market-repository';
import { useSearchParam } from '../../route-params';
import { deliveryFeeText, matchScore, minutesText, reopenWords } from '../logic/market-text';
import { CartBar, ChipScroller, InfoChip, SearchRow, sectionSpace } from '../widgets/market-kit';
import { MenuList, MenuSections, othersTitle, RequestCard } from '../widgets/shop-layouts';
import {
  CustomItemsCard,
  HoursRow,
  NotFoundCard,
  ProductTile,
  Reviews,
  ShopHeader,
} from '../widgets/shop-parts';
import styles from './shop-page.module.css';

/**
 * Pause in typing, in milliseconds, before the text is sent to the server. A page test waits a
 * fixed 450 ms for it to pass, so a longer pause here needs a longer wait there.
 */
export const shopSearchDebounceMs = 350;

/** The ids of the shop's products that the server finds for a query, in the server's order. */
export function shopSearchProvider(shopId: number, query: string) {
  // The shop and the query are both in the key, so an answer to an earlier text cannot appear
  // under a later one. An unused result is dropped at once, and a failure is not retried because
  // the local matches already stand in for it.
  return queryOptions({
    queryKey: ['market', 'shop-search', shopId, query] as const,
    queryFn: async () => (await MarketRepository.search(query, { shopId })).map((hit) => hit.id),
    gcTime: 0,
    retry: false,
  });
}

/** How well a product answers an in-shop query, from 0 to 1; the name counts most. */
export function productScore(query: string, product: Product): number {
  // Takes the best field instead of a sum, so weak matches in several fields do not add up. A half
  // match (0.5) in the name stays at 0.5 and is listed by searchResults, while the same match in
  // the category gives 0.45 and is not.
  return Math.max(
    matchScore(query, product.name),
    0.95 * matchScore(query, product.keywords),
    0.9 * matchScore(query, product.category),
    0.8 * matchScore(query, product.description),
  );
}

/** The server's hits first, in its order, then the local matches (score 0.5 or more), best first. */
export function searchResults(
  products: readonly Product[],
  query: string,
  serverIds: readonly number[] | null,
): Product[] {
  // The filter makes a new array, so the sort leaves the caller's list untouched. Products with
  // equal scores keep their order in the shop's list.
  const scored = products
    .map((product) => ({ product, score: productScore(query, product) }))
    .filter((s) => s.score >= 0.5)
    .sort((a, b) => b.score - a.score)
    .map((s) => s.product);
  const fromServer: Product[] = [];
  // Server hits skip the score threshold, since the server may match in ways the local score does
  // not. An id with no loaded product is ignored, and a repeated id is taken once.
  for (const id of serverIds ?? []) {
    const product = products.find((p) => p.id === id);
    if (product && !fromServer.includes(product)) fromServer.push(product);
  }
  // Comparing by reference works because both lists are drawn from the same products array.
  return [...fromServer, ...scored.filter((p) => !fromServer.includes(p))];
}

export function ShopRoute({ id }: IdPageProps) {
  return <ShopPage id={id} initialQuery={useSearchParam()} />;
}

/** One shop: header, delivery facts, hours, its products in the shop's layout, search and reviews. */
export function ShopPage({ id, initialQuery }: { id: number; initialQuery: string }) {
  const page = useQuery(shopPageProvider(id));
  const refresh = useRefreshShown();
  const cart = useCart();
  // The initial query only seeds the state. If the prop changes while the page stays mounted, the
  // typed text does not follow it.
  const [text, setText] = useState(initialQuery);
  // Starting equal to the trimmed text lets a page opened with a query search at once, without the
  // debounce.
  const [searched, setSearched] = useState(initialQuery.trim());
  const [category, setCategory] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending search when the page is left, so the timer does not fire for an unmounted
  // page.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onSearch = (value: string) => {
    // The field and the local matches follow every keystroke; only the server's part waits for the
    // timer.
    setText(value);
    // Each change restarts the pause, so a run of quick keystrokes leads to one update of the
    // searched text.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSearched(value.trim());
    }, shopSearchDebounceMs);
  };

  const query = text.trim();
  // False while the typed text is ahead of the debounced one, which keeps half-typed words off the
  // network. Both are trimmed, so adding a space after a finished word does not interrupt its
  // search. The length is taken after folding, so two raw characters may not be enough.
  const serverSearch = query === searched && searchFold(query).length >= 2;
  const hits = useQuery({ ...shopSearchProvider(id, query), enabled: serverSearch });
  // Null while the search is off, pending or failed without data; the results are then the local
  // matches alone.
  const serverIds = serverSearch ? (hits.data ?? null) : null;
  const title = page.status === 'success' ? page.data.shop.name : 'المحل';

  // The cart bar needs a non-empty cart that belongs to this shop. Retry invalidates the page's
  // query, which makes the mounted query fetch again.
  return (
    <AppPage
      title={title}
      onRefresh={() => refresh(shopPageProvider(id))}
      insets={{ top: 8, bottom: 40, start: 20, end: 20 }}
      bottom={cart.shopId === id && cart.isNotEmpty ? <CartBar cart={cart} /> : undefined}
    >
      <AsyncView
        value={page}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: shopPageProvider(id).queryKey })}
        loading={<LoadingList count={4} height={92} />}
      >
        {(data) => (
          <ShopBody
            data={data}
            cart={cart}
            text={text}
            onSearch={onSearch}
            serverIds={serverIds}
            category={category}
            onCategory={setCategory}
          />
        )}
      </AsyncView>
    </AppPage>
  );
}

/** The amber note of a shop that is not taking orders now. */
export function closedNote(shop: ShopInfo): string {
  // Checked first, so a shop closed by hand promises no opening time even when its schedule has
  // one.
  if (shop.manualClosed) return 'المحل مقفول مؤقتًا ومش بيستقبل أوردرات. السلة بتفضل محفوظة.';
  const reopen = reopenWords(shop);
  // An empty string means that no reopening is known, and the general note below is used.
  if (reopen !== '') return `المحل مقفول دلوقتي. ${reopen} ومش بيستقبل أوردرات.`;
  return 'المحل مقفول دلوقتي ومش بيستقبل أوردرات. السلة بتفضل محفوظة.';
}

interface ShopBodyProps {
  data: ShopPageData;
  cart: Cart;
  text: string;
  /**
   * Takes the raw text, untrimmed, so the field shows exactly what was typed.
   */
  onSearch: (value: string) => void;
  /**
   * Null means no answer from the server; an empty list means it found nothing. Both leave only
   * local matches.
   */
  serverIds: readonly number[] | null;
  /**
   * Null stands for all categories.
   */
  category: string | null;
  onCategory: (category: string | null) => void;
}

function ShopBody({ data, cart, text, onSearch, serverIds, category, onCategory }: ShopBodyProps) {
  const { shop, products } = data;
  const layout = shop.layout;
  // Trimmed as in ShopPage, so spaces alone keep the browse view and hide the clear button.
  const query = text.trim();
  // The search field needs products, but the choice of view depends on the query alone. A shop
  // without products that is opened with a query therefore still reaches the not-found card.
  return (
    <div className={styles.body}>
      <ShopHeader shop={shop} />
      <div className={styles.chipsWrap}>
        <InfoChip icon={Clock} text={minutesText(shop.deliveryMinutes)} />
        <InfoChip icon={Bike} text={deliveryFeeText(shop.deliveryFee)} />
        {shop.minOrder > 0 ? (
          <InfoChip icon={Receipt} text={`أقل أوردر ${format.money(shop.minOrder)}`} />
        ) : null}
      </div>
      {shop.hours.length > 0 ? <HoursRow shop={shop} /> : null}
      {shop.open ? null : <InfoBox tone="amber" text={closedNote(shop)} />}
      {shop.description ? <p className={styles.description}>{shop.description}</p> : null}
      {layout === 'request' ? <RequestCard shop={shop} cart={cart} /> : null}
      {products.length > 0 ? (
        <SearchRow
          label={`دوّر في أصناف ${shop.name}`}
          value={text}
          onChange={onSearch}
          onClear={() => onSearch('')}
          clearShown={query !== ''}
        />
      ) : null}
      {query !== '' ? (
        <SearchView data={data} cart={cart} query={query} serverIds={serverIds} />
      ) : (
        <BrowseView data={data} cart={cart} category={category} onCategory={onCategory} />
      )}
      <Reviews reviews={data.reviews} />
    </div>
  );
}

function SearchView({
  data,
  cart,
  query,
  serverIds,
}: {
  data: ShopPageData;
  cart: Cart;
  query: string;
  serverIds: readonly number[] | null;
}) {
  const { shop } = data;
  // The chosen category is not passed in, so a search covers all of the shop's products.
  const results = searchResults(data.products, query, serverIds);
  if (results.length === 0) return <NotFoundCard shop={shop} text={query} />;
  return (
    <div className={styles.results}>
      {shop.layout === 'catalog' ? (
        <ProductGrid shop={shop} products={results} />
      ) : (
        <MenuList shop={shop} products={results} menuLayout={shop.layout === 'menu'} />
      )}
      <CustomItemsCard shop={shop} cart={cart} asked={query} menuWording={false} />
    </div>
  );
}

/**
 * The chosen category comes from ShopPage because this view is unmounted during a search and would
 * lose it.
 */
function BrowseView({
  data,
  cart,
  category,
  onCategory,
}: {
  data: ShopPageData;
  cart: Cart;
  category: string | null;
  onCategory: (category: string | null) => void;
}) {
  const { shop, products } = data;
  const layout = shop.layout;
  const categories = data.categories;
  if (layout === 'request') {
    // The request card is already shown by ShopBody, so there is nothing to add here.
    if (products.length === 0) return null;
    return (
      <div>
        <SectionHeader title="حاجات بتتطلب كتير" margin={sectionSpace} />
        <MenuList shop={shop} products={products} menuLayout={false} />
      </div>
    );
  }
  const menu = layout === 'menu';
  // The custom items card appears once in each case: above the products in a catalog, above the
  // empty state when there are none, and as the footer of a filled menu.
  return (
    <div className={styles.browse}>
      {!menu && categories.length >= 2 ? (
        <ChipScroller>
          <ChoiceChipX label="الكل" selected={category === null} onPress={() => onCategory(null)} />
          {categories.map((c) => (
            <ChoiceChipX key={c} label={c} selected={category === c} onPress={() => onCategory(c)} />
          ))}
        </ChipScroller>
      ) : null}
      {!menu || products.length === 0 ? (
        <CustomItemsCard shop={shop} cart={cart} asked={null} menuWording={menu} />
      ) : null}
      {products.length === 0 ? (
        <EmptyState
          icon={PackageOpen}
          title="لسه مفيش أصناف"
          text={'اطلب اللي عايزه من "اطلب حاجة مش موجودة" والمحل يرد عليك بالسعر.'}
        />
      ) : menu ? (
        <MenuSections
          shop={shop}
          products={products}
          categories={categories}
          footer={<CustomItemsCard shop={shop} cart={cart} asked={null} menuWording />}
        />
      ) : category === null ? (
        <CategorySections shop={shop} products={products} categories={categories} />
      ) : (
        <ProductGrid shop={shop} products={products.filter((p) => p.category.trim() === category)} />
      )}
    </div>
  );
}

/** The catalog's sections: each named category, then the products without one. */
export function catalogGroups(products: readonly Product[], categories: readonly string[]) {
  // The title is what is shown, while the name matches products and serves as the React key. The
  // cast lets the blank group added below have a null title.
  const groups = categories.map((name) => ({ title: name as string | null, name }));
  if (products.some((p) => p.category.trim() === '')) {
    groups.push({ title: categories.length > 0 ? othersTitle : null, name: '' });
  }
  // Product categories are trimmed before comparing, so the given names must be trimmed too. A
  // product whose category is not among them lands in no group.
  return groups.map((g) => ({ ...g, products: products.filter((p) => p.category.trim() === g.name) }));
}

function CategorySections({
  shop,
  products,
  categories,
}: {
  shop: ShopInfo;
  products: readonly Product[];
  categories: readonly string[];
}) {
  // Groups without products are skipped, and an untitled group gets a small gap in place of its
  // heading.
  return (
    <div>
      {catalogGroups(products, categories).map((group) =>
        group.products.length === 0 ? null : (
          <section key={group.name}>
            {group.title !== null ? (
              <SectionHeader title={group.title} margin={sectionSpace} />
            ) : (
              <div className={styles.gapSmall} />
            )}
            <ProductGrid shop={shop} products={group.products} />
          </section>
        ),
      )}
    </div>
  );
}

/**
 * Tiles are keyed by product id, so a list must not hold the same product twice; searchResults
 * sees to that for search.
 */
function ProductGrid({ shop, products }: { shop: ShopInfo; products: readonly Product[] }) {
  return (
    <div className={styles.grid}>
      {products.map((product) => (
        <ProductTile key={product.id} shop={shop} product={product} />
      ))}
    </div>
  );
}
