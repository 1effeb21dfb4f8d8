/*
 * Shows the outages in progress: a heading with the building code when known, a line saying how
 * fresh the data is, a button row per outage, and supervisor notes below. All of it is derived
 * from the TodayData passed in, and nothing is stored here. The two exported functions build the
 * time line and the row text as plain strings, so the wording is kept apart from the markup.
 * Pressing a row opens the page of that outage.
 */
import { MessageSquareText, Zap } from 'lucide-react';
import { ago } from '@/core/format';
import { navigation } from '@/core/navigation';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import type { JsonMap, TodayData } from '../../data/today-models';
import { todayPaths } from '../../paths';
import { count, text, wholeNumber } from '../board-values';
import { serviceIcon, serviceLabel } from '../outage-services';
import { todayText } from '../today-text';
import styles from './board-cards.module.css';

/** The time line of the card: the stored copy's age, or the latest report. */
export function outageTimeLine(board: TodayData): string {
  // Tested first, because a stored copy may still hold a report time that looks recent. A copy
  // fetched three hours ago says three hours, even if its last report came two minutes before now.
  if (board.fromCache) return `آخر حالة متخزنة · ${ago(board.fetchedAt)}`;
  // Without a known report time the moment of fetching stands in, so the line is never left
  // without an age.
  return `آخر تحديث ${ago(board.lastOutageUpdate ?? board.fetchedAt)}`;
}

/**
 * Words how many units reported an outage and since when. With scope 'building', building_count 2
 * and a start 30 minutes ago, it gives "شقتين في عمارتك بلّغوا · من 30 دقيقة".
 */
export function outageRowText(outage: JsonMap): string {
  // Anything other than 'building', a missing scope included, is worded for the phase and reads
  // phase_count. A missing count is shown as 0.
  const building = outage.scope === 'building';
  const n = count(building ? outage.building_count : outage.phase_count);
  return `${todayText.unitsCount(n)} ${building ? 'في عمارتك' : 'في المرحلة'} بلّغوا · ${ago(text(outage.started_at))}`;
}

export interface OutageStatusCardProps {
  board: TodayData;
  /**
   * Null leaves the code out of the heading.
   */
  building: string | null;
}

/** The utility outages in progress, on a dark green card. */
export function OutageStatusCard({ board, building }: OutageStatusCardProps) {
  const outages = board.outages;
  // Blank notes are filtered out before the cut, so they don't use up the two places: if just the
  // third and fourth outages have notes, both are shown.
  const notes = outages.filter((o) => text(o.official_note) !== '').slice(0, 2);
  return (
    <section className={styles.outageCard} aria-label="فيه انقطاع دلوقتي">
      <div className={styles.outageHead}>
        <Zap size={20} aria-hidden="true" />
        <h2 className={styles.outageTitle}>
          {building ? (
            <>
              فيه انقطاع <span className={styles.outageCode}>{`دلوقتي · ${building}`}</span>
            </>
          ) : (
            'فيه انقطاع دلوقتي'
          )}
        </h2>
        <span className={styles.outageTime}>{outageTimeLine(board)}</span>
      </div>
      <div className={styles.outageRows}>
        {outages.map((outage, i) => (
          <OutageRow key={String(outage.id ?? `o${i}`)} outage={outage} />
        ))}
      </div>
      {notes.map((outage, i) => (
        <p key={String(outage.id ?? `n${i}`)} className={styles.officialNote}>
          <MessageSquareText size={16} aria-hidden="true" />
          <span>{`${serviceLabel(text(outage.service)) ?? ''}: ${text(outage.official_note)} · تحديث المشرف`}</span>
        </p>
      ))}
    </section>
  );
}

function OutageRow({ outage }: { outage: JsonMap }) {
  // Drives the icon's data-fixing attribute, the badge text and its colour together, so the three
  // can't disagree.
  const fixing = outage.status === 'fixing';
  // Kept as text because it serves twice: it picks the icon and label, and it is itself the title
  // when no label is known, as with "sewage".
  const service = text(outage.service);
  const Icon = serviceIcon(service);
  const id = wholeNumber(outage.id) ?? 0;
  return (
    <button
      type="button"
      className={styles.outageRow}
      onClick={() => void navigation.push(todayPaths.outage(id))}
    >
      <span className={styles.outageIcon} data-fixing={fixing ? '' : undefined} aria-hidden="true">
        <Icon size={20} />
      </span>
      <span className={styles.noteTexts}>
        <span className={styles.rowTitle}>{serviceLabel(service) ?? service}</span>
        <span className={styles.rowText}>{outageRowText(outage)}</span>
      </span>
      <StatusBadge text={fixing ? 'بتتصلح' : 'مقطوعة'} tone={fixing ? 'amber' : 'red'} />
    </button>
  );
}
