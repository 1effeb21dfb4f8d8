/*
 * Shows technicians as cards in a list, or an empty state that offers to nominate one. A list
 * hands each raw row to a card, which reads the fields with a fallback for missing values and
 * pushes the technician's page when pressed. Every card watches the same phase-names query, so the
 * cards share one cached answer and render again when the names arrive.
 */
import { useQuery } from '@tanstack/react-query';
import { ChevronLeft, Search, TriangleAlert } from 'lucide-react';
import type { JsonMap } from '@/core/api';
import { Categories } from '@/core/categories/categories';
import { format } from '@/core/format';
import { flagOf, intOf, numberOf, textOf } from '@/core/json';
import { navigation } from '@/core/navigation';
import { InitialAvatar, RatingLine, StatusBadge } from '@/ui/widgets/badges/badges';
import { AppCard } from '@/ui/widgets/cards/cards';
import { EmptyState } from '@/ui/widgets/states/states';
import { phasesText } from '../../data/tech-labels';
import { phaseNamesProvider } from '../../data/tech-repository';
import { techPaths } from '../../paths';
import styles from '../techs.module.css';

/**
 * One shared map, so callers get the same object on each render while there are no names.
 */
const noPhases: ReadonlyMap<number, string> = new Map();

/** The phase names, an empty map while they load or when they failed. */
export function usePhaseNames(): ReadonlyMap<number, string> {
  return useQuery(phaseNamesProvider).data ?? noPhases;
}

export function priceLine(avgPrice: unknown): string {
  // Null alone means that there is no price. A price of 0 is still formatted as an amount, and 250
  // reads as 2.50.
  const price = intOf(avgPrice);
  return price === null ? 'لسه مفيش أسعار' : `متوسط اللي اتدفع: ${format.money(price)}`;
}

/** One technician in a list; opens the technician's page. */
export function TechCard({ tech }: { tech: JsonMap }) {
  const phases = usePhaseNames();
  const name = textOf(tech.name);
  // Decides both the amber border and the advertisement badge, so the two appear together.
  const featured = flagOf(tech.featured);
  return (
    <AppCard
      onPress={() => void navigation.push(techPaths.tech(intOf(tech.id) ?? 0))}
      borderColor={featured ? 'var(--amber)' : undefined}
      margin="0"
    >
      <div className={styles.row}>
        <InitialAvatar name={name} size={48} />
        <div className={styles.grow}>
          <div className={styles.wrap}>
            <span className={styles.name}>{name}</span>
            {featured ? <StatusBadge text="مميّز · إعلان" tone="amber" /> : null}
            {flagOf(tech.has_warning) ? (
              <StatusBadge text="عليه تحذير" tone="red" icon={TriangleAlert} />
            ) : null}
          </div>
          <div className={styles.muted}>
            {`${Categories.techLabel(textOf(tech.category) || null)} · ${phasesText(tech.phases, phases)}`}
          </div>
          <RatingLine
            average={numberOf(tech.rating_avg) ?? 0}
            count={intOf(tech.rating_count) ?? 0}
            isNew={flagOf(tech.is_new)}
          />
          <div className={styles.muted}>{priceLine(tech.avg_price)}</div>
        </div>
        <ChevronLeft size={20} aria-hidden="true" className="mirror-in-ltr" />
      </div>
    </AppCard>
  );
}

const defaultEmptyText = 'جرّب القسم، أو رشّح صنايعي تعرفه والإدارة تضيفه.';

export function TechListView({
  rows,
  emptyTitle,
  emptyText,
}: {
  rows: readonly JsonMap[];
  emptyTitle: string;
  /**
   * Left out, it gives way to `defaultEmptyText`. An empty string would be kept, since `??`
   * replaces only null and undefined.
   */
  emptyText?: string;
}) {
  if (rows.length === 0) {
    return (
      <EmptyState
        icon={Search}
        title={emptyTitle}
        text={emptyText ?? defaultEmptyText}
        actionLabel="رشّح صنايعي"
        onAction={() => void navigation.push(techPaths.nominate())}
      />
    );
  }
  // The id is the key, so a card follows its technician when the order changes. A row without an
  // id falls back to its position, such as `row-0`.
  return (
    <div className={styles.stack}>
      {rows.map((tech, i) => (
        <TechCard key={String(tech.id ?? `row-${i}`)} tech={tech} />
      ))}
    </div>
  );
}
