// The bus board's reading of a line: its next departure, its last rider report and the phase filter.
import { ago, wallTimeOf } from '@/core/format';
import type { BadgeTone } from '@/ui/widgets/badges/badges';
import type { JsonMap } from '../../data/today-models';
import { count, text, wholeNumber } from '../board-values';

export const BUS_KINDS = [
  ['moved', 'اتحرك'],
  ['full', 'مليان'],
  ['no_show', 'ما جاش'],
] as const;

export type BusKind = (typeof BUS_KINDS)[number][0];

/** The compound's clock now, as "HH:MM" on the 24-hour clock. */
export function clockText(now: Date): string {
  const { hour, minute } = wallTimeOf(now);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

export function scheduleOf(line: JsonMap): string[] {
  return Array.isArray(line.schedule) ? line.schedule.filter((t): t is string => typeof t === 'string') : [];
}

/** The first departure after the present minute; the day's first one tomorrow when none is left. */
export function nextDeparture(
  schedule: string[],
  now: Date = new Date(),
): { time: string; tomorrow: boolean } | null {
  if (schedule.length === 0) return null;
  const present = clockText(now);
  const sorted = [...schedule].sort();
  const later = sorted.find((time) => time > present);
  return later === undefined ? { time: sorted[0], tomorrow: true } : { time: later, tomorrow: false };
}

export interface LastReport {
  badge: string;
  tone: BadgeTone;
  line: string;
}

export function lastReport(line: JsonMap): LastReport {
  const last = line.last;
  const report = last !== null && typeof last === 'object' && !Array.isArray(last) ? (last as JsonMap) : null;
  const kind = report ? text(report.kind) : '';
  if (!report || report.kind === undefined || report.kind === null) {
    return { badge: 'مفيش تحديثات', tone: 'neutral', line: text(line.notes) || 'الجدول من المشرف' };
  }
  const riders = count(report.count);
  const byCount = riders < 2 ? `قالها راكب ${ago(text(report.at))}` : `قالها ${riders} ركاب`;
  switch (kind) {
    case 'moved':
      return { badge: `اتحرك ${ago(text(report.at))}`, tone: 'green', line: byCount };
    case 'full':
      return { badge: 'مليان', tone: 'amber', line: byCount };
    case 'no_show':
      return { badge: 'ما جاش', tone: 'red', line: byCount };
    default:
      return { badge: 'مفيش تحديثات', tone: 'neutral', line: byCount };
  }
}

/** Nothing chosen yet, one phase, or all of them. */
export type PhaseChoice = { kind: 'unset' } | { kind: 'phase'; id: number } | { kind: 'all' };

export function effectivePhase(choice: PhaseChoice, ownPhase: number | null): number | null {
  if (choice.kind === 'all') return null;
  if (choice.kind === 'phase') return choice.id;
  return ownPhase;
}

/** Lines of the phase and lines of every phase; all lines without a phase. */
export function linesFor(lines: JsonMap[], phase: number | null): JsonMap[] {
  if (phase === null) return lines;
  return lines.filter((line) => {
    const served = wholeNumber(line.phase_id);
    return served === null || served === phase;
  });
}
