/*
 * Lists one category's shops from the market home answer and lets three chips narrow or reorder
 * them. The route passes the path's category to the page, which holds the chip state itself, so a
 * new mount starts with all chips off. The category's shops are picked first and filterShops runs
 * on that list, which is how a category without shops is told apart from filters that hid them
 * all.
 */
import { useQuery } from '@tanstack/react-query';
import { FilterX, Search } from 'lucide-react';
import { useState } from 'react';
import { useParams } from 'react-router';
import { Categories, categoriesProvider } from '@/core/categories/categories';
import { shopIcon } from '@/core/categories/category-icons';
import { useRefreshShown } from '@/core/keep-shown';
import { navigation } from '@/core/navigation';
import { ChoiceChipX } from '@/ui/widgets/buttons/buttons';
import { AppPage, SquareIconButton } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState, LoadingList } from '@/ui/widgets/states/states';
import type { ShopInfo } from '../../data/market-models';
import { marketHomeProvider } from '../../data/market-providers';
import { ChipScroller, ShopCard } from '../widgets/market-kit';
import { retryMarketHome } from './market-page';
import styles from './market-pages.module.css';

/**
 * The first two switches hide shops; topRated only reorders, so it can never empty a list.
 */
export interface ShopFilters {
  openNow: boolean;
  freeDelivery: boolean;
  topRated: boolean;
}

/** The shops the chips let through, highest rated first when asked. */
export function filterShops(shops: readonly ShopInfo[], f: ShopFilters): ShopInfo[] {
  // A chip that is off lets everything through, and two that are on must both hold. The result is
  // a new array, so the caller's list is not reordered.
  const kept = shops.filter((s) => (!f.openNow || s.open) && (!f.freeDelivery || s.deliveryFee === 0));
  // Array sort is stable: equal ratings keep the home's order.
  return f.topRated ? [...kept].sort((a, b) => b.ratingAvg - a.ratingAvg) : kept;
}

export function CategoryRoute() {
  return <CategoryPage cat={useParams().cat ?? ''} />;
}

/** The shops of one category, narrowed by three chips; reads the market home, calls nothing else. */
export function CategoryPage({ cat }: { cat: string }) {
  // The title reads its label from Categories and not from this query's result; subscribing
  // renders the page again when the query settles.
  useQuery(categoriesProvider);
  const home = useQuery(marketHomeProvider);
  const refresh = useRefreshShown();
  const [filters, setFilters] = useState<ShopFilters>({
    openNow: false,
    freeDelivery: false,
    topRated: false,
  });
  // Works from the latest state, so quick taps on different chips do not overwrite each other.
  const flip = (key: keyof ShopFilters) => setFilters((f) => ({ ...f, [key]: !f[key] }));
  return (
    <AppPage
      title={Categories.shopLabel(cat) || 'السوق'}
      actions={
        <SquareIconButton icon={Search} label="بحث" onPress={() => void navigation.push('/market/search')} />
      }
      insets={{ top: 8, bottom: 120, start: 20, end: 20 }}
      onRefresh={() => refresh(marketHomeProvider)}
    >
      <div className={styles.stack}>
        <ChipScroller>
          <ChoiceChipX label="فاتح دلوقتي" selected={filters.openNow} onPress={() => flip('openNow')} />
          <ChoiceChipX
            label="توصيل مجاني"
            selected={filters.freeDelivery}
            onPress={() => flip('freeDelivery')}
          />
          <ChoiceChipX label="الأعلى تقييم" selected={filters.topRated} onPress={() => flip('topRated')} />
        </ChipScroller>
        <AsyncView value={home} onRetry={retryMarketHome} loading={<LoadingList count={4} height={92} />}>
          {(data) => {
            const all = data.inCategory(cat);
            // Checked before filtering, since removing filters would not help here; the way out is
            // back to the market.
            if (all.length === 0) {
              return (
                <EmptyState
                  icon={shopIcon(cat)}
                  title="مفيش محلات هنا لسه"
                  text="بنضيف محلات الكمبوند قريب."
                  actionLabel="رجوع للسوق"
                  onAction={() => navigation.go('/market')}
                />
              );
            }
            const shown = filterShops(all, filters);
            // Only openNow and freeDelivery can lead here. The button therefore resets those two
            // and leaves the rating order as chosen.
            if (shown.length === 0) {
              return (
                <EmptyState
                  icon={FilterX}
                  title="مفيش محلات بالفلتر ده"
                  text="شيل الفلتر وشوف كل المحلات."
                  actionLabel="شيل الفلتر"
                  onAction={() => setFilters((f) => ({ ...f, openNow: false, freeDelivery: false }))}
                />
              );
            }
            return (
              <div>
                {shown.map((shop) => (
                  <ShopCard key={shop.id} shop={shop} />
                ))}
              </div>
            );
          }}
        </AsyncView>
      </div>
    </AppPage>
  );
}
