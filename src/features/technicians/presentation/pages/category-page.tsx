/*
 * Shows the technicians of one category, with chips that filter or reorder them. The list is
 * fetched once per category through a shared query, and applyFilter works on the fetched rows
 * during render, so changing a chip sends no request. One filter state drives the pressed chip,
 * the rows and the wording of the empty state, which keeps the three in step.
 */
import { useQuery } from '@tanstack/react-query';
import { Info, Search } from 'lucide-react';
import { useState } from 'react';
import { useParams } from 'react-router';
import type { JsonMap } from '@/core/api';
import { Categories, categoriesProvider } from '@/core/categories/categories';
import { intOf, intsOf, numberOf } from '@/core/json';
import { useRefreshShown } from '@/core/keep-shown';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { useCurrentMe } from '@/core/session/session';
import { ChoiceChipX } from '@/ui/widgets/buttons/buttons';
import { Caption } from '@/ui/widgets/cards/cards';
import { AppPage, SquareIconButton } from '@/ui/widgets/page/app-page';
import { AsyncView, LoadingList } from '@/ui/widgets/states/states';
import { techListProvider } from '../../data/tech-repository';
import styles from '../techs.module.css';
import { TechListView } from '../widgets/tech-card';

export type TechFilter = 'all' | 'myPhase' | 'topRated';

/**
 * Fewer than three ratings score 0 whatever the average: 5.0 from two ratings ranks below 3.2 from
 * three.
 */
function score(row: JsonMap): number {
  return (intOf(row.rating_count) ?? 0) >= 3 ? (numberOf(row.rating_avg) ?? 0) : 0;
}

/** The rows the filter keeps, in the order it shows them. */
export function applyFilter(rows: readonly JsonMap[], filter: TechFilter, myPhase: number | null): JsonMap[] {
  if (filter === 'myPhase') {
    // A row that lists no phases counts as working in all of them, so it stays even when myPhase
    // is null.
    return rows.filter((row) => {
      const phases = intsOf(row.phases);
      return phases.length === 0 || (myPhase !== null && phases.includes(myPhase));
    });
  }
  if (filter === 'topRated') {
    // The original index breaks ties, so rows with equal scores keep the order they arrived in.
    // Sorting the mapped array also leaves the cached query data untouched.
    return rows
      .map((row, i) => ({ row, i, s: score(row) }))
      .sort((a, b) => b.s - a.s || a.i - b.i)
      .map((x) => x.row);
  }
  // A copy, so the caller gets a new array from each filter.
  return [...rows];
}

export function TechCategoryRoute() {
  return <TechCategoryPage category={useParams().cat ?? ''} />;
}

export function TechCategoryPage({ category }: { category: string }) {
  // The result is not read here. Subscribing re-renders the page when the categories query
  // changes, so techLabel below is looked up again.
  useQuery(categoriesProvider);
  const me = useCurrentMe();
  const [filter, setFilter] = useState<TechFilter>('all');
  // The same query object serves the fetch, the pull to refresh and the retry key, so all three
  // address one cache entry.
  const query = techListProvider(category, null);
  const list = useQuery(query);
  const refresh = useRefreshShown();
  const word = Categories.techLabel(category) || 'صنايعية';
  const phase = me?.phaseId ?? null;
  // Pressing the active chip returns to 'all', and pressing the other one replaces it, so two
  // filters are not combined.
  const toggle = (chip: TechFilter) => setFilter((now) => (now === chip ? 'all' : chip));
  return (
    <AppPage
      title={word}
      actions={
        <SquareIconButton icon={Search} label="دوّر" onPress={() => void navigation.push('/techs/search')} />
      }
      onRefresh={() => refresh(query)}
    >
      <div className={styles.stack}>
        <div className={styles.wrap}>
          {phase !== null ? (
            <ChoiceChipX
              label="بيشتغل في مرحلتي"
              selected={filter === 'myPhase'}
              onPress={() => toggle('myPhase')}
            />
          ) : null}
          <ChoiceChipX
            label="الأعلى تقييم"
            selected={filter === 'topRated'}
            onPress={() => toggle('topRated')}
          />
        </div>
        <AsyncView
          value={list}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: query.queryKey })}
          loading={<LoadingList count={4} />}
        >
          {(rows) => (
            <TechListView
              rows={applyFilter(rows, filter, phase)}
              emptyTitle={filter === 'myPhase' ? `مفيش ${word} في مرحلتك لسه` : `مفيش ${word} لسه`}
              emptyText="لو تعرف حد كويس رشّحه، والإدارة هتكلّمه وتضيفه."
            />
          )}
        </AsyncView>
        <Caption icon={Info} text="الترتيب بعدد التقييمات الموثّقة ومتوسطها. الإعلان عليه علامة واضحة." />
      </div>
    </AppPage>
  );
}
