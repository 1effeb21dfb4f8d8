/*
 * Shows the shuttle lines with their next departure and latest rider report, filtered by phase,
 * and lets full members send a report. The board query supplies the lines, while the phases query
 * only feeds the chips, so lines can show before the phases arrive. The chosen chip and the user's
 * own phase combine into one effective phase, which drives the list, the selected chip and the
 * empty state. Each card sends its own reports and then invalidates the shared board, so the new
 * report comes back through the query.
 */
import { useQuery } from '@tanstack/react-query';
import { Bus } from 'lucide-react';
import { useState } from 'react';
import { useFeedback } from '@/core/feedback';
import { hhmm } from '@/core/format';
import { useRefreshShown } from '@/core/keep-shown';
import { queryClient, useCallAsRendered } from '@/core/query-client';
import { type Me, useCurrentMe } from '@/core/session/session';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { ChoiceChipX } from '@/ui/widgets/buttons/buttons';
import { AppCard, Caption, IconTile } from '@/ui/widgets/cards/cards';
import { ProgressRing } from '@/ui/widgets/controls/progress';
import { WindowedRows } from '@/ui/widgets/lists/windowed-rows';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState, LockedNote } from '@/ui/widgets/states/states';
import type { JsonMap } from '../../data/today-models';
import { busBoardProvider, phasesProvider } from '../../data/today-providers';
import { TodayActions } from '../../data/today-repository';
import { text, wholeNumber } from '../board-values';
import {
  BUS_KINDS,
  type BusKind,
  effectivePhase,
  lastReport,
  linesFor,
  nextDeparture,
  type PhaseChoice,
  scheduleOf,
} from '../logic/bus-lines';
import styles from './bus-page.module.css';

const FOOTNOTE = 'المواعيد بيعدّلها مشرف المرحلة. التحديثات من الركاب نفسهم، وآخر تحديث ظاهر بالدقيقة.';

/**
 * Refetches the shared board; the retry button and each finished report both come through here.
 */
function reload(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: busBoardProvider.queryKey });
}

/** The compound's shuttle lines with their next departures and what riders last said. */
export function BusPage() {
  const me = useCurrentMe();
  useCallAsRendered(busBoardProvider);
  const board = useQuery(busBoardProvider, queryClient);
  const refresh = useRefreshShown();
  // While the phases load or if they fail, the list is empty and the page simply has no chips.
  const phases = useQuery(phasesProvider, queryClient).data ?? [];
  // Three states are needed: unset follows the user's own phase, phase holds a picked id, and all
  // lifts the filter. A plain null could not tell a user who has not chosen from one who asked for
  // all lines.
  const [choice, setChoice] = useState<PhaseChoice>({ kind: 'unset' });
  const phase = effectivePhase(choice, me?.phaseId ?? null);
  return (
    <AppPage title="الباصات" onRefresh={() => refresh(busBoardProvider)}>
      <AsyncView value={board} onRetry={() => void reload()}>
        {(lines) => {
          const shown = linesFor(lines, phase);
          // Chips appear from two phases up, since one phase leaves nothing to choose. The empty
          // state offers all lines only while a phase is filtering; pressing it makes the phase
          // null, so the button cannot appear again until a chip is picked.
          return (
            <>
              {phases.length > 1 ? (
                <div className={styles.chips}>
                  {phases.map((p) => {
                    // An id that is not a whole number gives null and a chip that cannot be
                    // pressed. The null check in selected matters because phase is null too when
                    // nothing filters, and null === null would light such a chip.
                    const id = wholeNumber(p.id);
                    return (
                      <ChoiceChipX
                        key={String(p.id)}
                        label={text(p.name)}
                        selected={id !== null && id === phase}
                        onPress={id === null ? undefined : () => setChoice({ kind: 'phase', id })}
                      />
                    );
                  })}
                </div>
              ) : null}
              <WindowedRows estimate={170}>
                {shown.map((line, i) => (
                  <BusLineCard key={wholeNumber(line.id) ?? `i${i}`} line={line} me={me} />
                ))}
              </WindowedRows>
              {shown.length === 0 ? (
                <EmptyState
                  icon={Bus}
                  title="مفيش خطوط باص متسجلة هنا لسه"
                  text="مشرف المرحلة بيضيف الخطوط والمواعيد."
                  actionLabel={phase === null ? undefined : 'شوف كل الخطوط'}
                  onAction={() => setChoice({ kind: 'all' })}
                />
              ) : null}
              <Caption text={FOOTNOTE} className={styles.footnote} />
            </>
          );
        }}
      </AsyncView>
    </AppPage>
  );
}

function BusLineCard({ line, me }: { line: JsonMap; me: Me | null }) {
  // The kind being sent, or null. Any value disables all report buttons of this card, and the
  // matching one shows the ring. Each card has its own state, so other lines stay usable.
  const [inFlight, setInFlight] = useState<BusKind | null>(null);
  const { screen, runAction } = useFeedback();
  const schedule = scheduleOf(line);
  const next = nextDeparture(schedule);
  const last = lastReport(line);
  const route = text(line.route);

  const update = async (kind: BusKind) => {
    // Set before the call starts, so a second tap finds the buttons disabled.
    setInFlight(kind);
    // Continues after a failure as well: the error is shown to the user and the steps below still
    // run.
    await runAction(() => TodayActions.busUpdate(wholeNumber(line.id) ?? 0, kind), {
      success: 'شكرًا، جيرانك هيشوفوا تحديثك',
    });
    // Runs after success and failure alike and is not awaited, so the buttons come back without
    // waiting for the new board.
    void reload();
    // The user may have left the page during the call, so state is touched only while the screen
    // is still there.
    if (screen.mounted) setInFlight(null);
  };

  // The schedule is copied before sorting because sort reorders in place and would change the
  // array the card was given. Sorting as text works for zero-padded times: 18:00, 07:00, 13:30
  // becomes 07:00, 13:30, 18:00. A single time gets no timetable line, as the head already shows
  // it. The label is repeated in aria-label so a button keeps its name while the ring replaces its
  // text.
  return (
    <AppCard margin="0 0 12px">
      <div className={styles.card}>
        <div className={styles.head}>
          <IconTile icon={Bus} size={44} />
          <div className={styles.names}>
            <span className={styles.name}>{text(line.name)}</span>
            {route ? <span className={styles.route}>{route}</span> : null}
          </div>
          {next ? (
            <div className={styles.next}>
              <span className={styles.nextTime}>{hhmm(next.time)}</span>
              <span className={styles.nextDay}>{next.tomorrow ? 'بكرة' : 'الجاي'}</span>
            </div>
          ) : null}
        </div>
        <div className={styles.last}>
          <StatusBadge text={last.badge} tone={last.tone} />
          <span className={styles.lastText}>{last.line}</span>
        </div>
        {schedule.length > 1 ? (
          <p className={styles.schedule}>{`المواعيد: ${[...schedule].sort().map(hhmm).join(' · ')}`}</p>
        ) : null}
        {me === null ? null : me.isFullMember ? (
          <div className={styles.reports}>
            {BUS_KINDS.map(([kind, label]) => (
              <button
                key={kind}
                type="button"
                className={styles.report}
                disabled={inFlight !== null}
                aria-busy={inFlight === kind || undefined}
                aria-label={label}
                onClick={() => void update(kind)}
              >
                {inFlight === kind ? <ProgressRing size={18} strokeWidth={2} /> : label}
              </button>
            ))}
          </div>
        ) : (
          <LockedNote text="الحاجة دي بتتفتح بعد التوثيق" limited={me.role === 'limited'} />
        )}
      </div>
    </AppCard>
  );
}
