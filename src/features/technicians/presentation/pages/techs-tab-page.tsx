/*
 * Draws the technicians tab from the `techCategoriesProvider` query: rows without technicians are
 * filtered out, and what remains becomes a grid of tiles that open a category. The search entry
 * and the nomination card sit outside the `AsyncView`, so they stay on screen while the categories
 * load, fail or turn out empty. Pulling down and the retry button both reload that one query, by
 * different calls. The scrolling element is shared through a ref between the pull gesture and the
 * list it moves.
 */
import { useQuery } from '@tanstack/react-query';
import { ChevronLeft, ClipboardList, Users } from 'lucide-react';
import { useRef } from 'react';
import type { JsonMap } from '@/core/api';
import { Categories, categoriesProvider } from '@/core/categories/categories';
import { iconFor, techIcon } from '@/core/categories/category-icons';
import { intOf, textOf } from '@/core/json';
import { useRefreshShown } from '@/core/keep-shown';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { AppCard } from '@/ui/widgets/cards/cards';
import { CategoryTile, SearchEntryButton, TileGrid } from '@/ui/widgets/cards/tiles';
import { RefreshIndicator, SquareIconButton, TabHeader } from '@/ui/widgets/page/app-page';
import { usePullToRefresh } from '@/ui/widgets/page/pull-to-refresh';
import { AsyncView, EmptyState, LoadingList, OfflineBanner } from '@/ui/widgets/states/states';
import { techCategoriesProvider } from '../../data/tech-repository';
import styles from '../techs.module.css';

/** The rows with at least one technician, in the backend's order. */
export function withTechnicians(rows: readonly JsonMap[]): JsonMap[] {
  // A count that `intOf` gives as null is taken as 0, so its row is dropped like one with no
  // technicians. Counts of 2, 1 and 0 keep the first two rows.
  return rows.filter((row) => (intOf(row.count) ?? 0) > 0);
}

/** The fourth tab: search, the categories with technicians, and the nomination card. */
export function TechsTabPage() {
  // The result is not read here. Watching the query loads it and renders the tab again when it
  // changes, and the tiles look up their fallback labels through plain `Categories` calls during
  // that render.
  useQuery(categoriesProvider);
  const categories = useQuery(techCategoriesProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const refresh = useRefreshShown();
  // The pull reloads the counted categories and leaves the query above, which is watched without
  // being read, alone.
  const pull = usePullToRefresh(scroller, () => refresh(techCategoriesProvider));
  return (
    <div className={styles.page}>
      <header style={{ padding: 'calc(12px + env(safe-area-inset-top)) 20px 0' }}>
        <TabHeader
          title="صنايعية"
          trailing={
            <SquareIconButton
              icon={ClipboardList}
              label="طلباتي"
              onPress={() => void navigation.push('/techs/requests')}
            />
          }
        />
      </header>
      <OfflineBanner />
      <div className={styles.frame}>
        {pull.offset > 0 || pull.refreshing ? (
          <RefreshIndicator offset={pull.offset} spinning={pull.refreshing} />
        ) : null}
        <div ref={scroller} className={styles.scroll}>
          <main className={styles.stack}>
            <SearchEntryButton
              label="دوّر باسم أو قسم"
              onPress={() => void navigation.push('/techs/search')}
            />
            <AsyncView
              value={categories}
              onRetry={() =>
                void queryClient.invalidateQueries({ queryKey: techCategoriesProvider.queryKey })
              }
              loading={<LoadingList count={3} height={96} />}
            >
              {(rows) => {
                // Filtering comes before the choice below, so an answer that holds nothing but
                // zero counts shows the empty state and not a blank grid.
                const kept = withTechnicians(rows);
                return kept.length === 0 ? (
                  <EmptyState
                    icon={Users}
                    title="لسه بنضيف الصنايعية"
                    text="لو تعرف صنايعي كويس رشّحه، والإدارة هتكلّمه وتضيفه."
                  />
                ) : (
                  <CategoryGrid rows={kept} />
                );
              }}
            </AsyncView>
            <NominateCard />
          </main>
        </div>
      </div>
    </div>
  );
}

/**
 * The category text is the React key, so it has to be unique among the rows. An empty icon text is
 * passed on as null.
 */
function CategoryGrid({ rows }: { rows: readonly JsonMap[] }) {
  return (
    <TileGrid>
      {rows.map((row) => (
        <TechCategoryTile
          key={textOf(row.category)}
          category={textOf(row.category)}
          count={intOf(row.count) ?? 0}
          label={textOf(row.label)}
          icon={textOf(row.icon) || null}
        />
      ))}
    </TileGrid>
  );
}

function TechCategoryTile({
  category,
  count,
  label,
  icon,
}: {
  /**
   * Serves as the fallback for label and icon, and as the last part of the address: `ac` opens
   * `/techs/category/ac`.
   */
  category: string;
  count: number;
  label?: string;
  icon?: string | null;
}) {
  // An empty label counts as none, which `??` would not do: a plumber row with label '' shows the
  // name from `Categories`.
  const shown = label ? label : Categories.techLabel(category);
  // The row's own icon wins over the one for the category. The spoken label joins name and count,
  // since the tile is found by that text in the tests.
  return (
    <CategoryTile
      icon={iconFor(icon) ?? techIcon(category)}
      label={shown}
      count={count}
      iconSize={48}
      gap={6}
      ariaLabel={`${shown}، ${count} صنايعي`}
      onPress={() => void navigation.push(`/techs/category/${category}`)}
    />
  );
}

function NominateCard() {
  return (
    <AppCard
      onPress={() => void navigation.push('/techs/nominate')}
      background="var(--brand-tint)"
      borderColor="var(--brand-tint)"
      margin="0"
    >
      <div className={styles.row}>
        <div className={styles.grow}>
          <div className={styles.title}>تعرف صنايعي كويس؟</div>
          <div className={styles.muted}>رشّحه والإدارة تكلّمه</div>
        </div>
        <ChevronLeft size={20} aria-hidden="true" className="mirror-in-ltr" />
      </div>
    </AppCard>
  );
}
