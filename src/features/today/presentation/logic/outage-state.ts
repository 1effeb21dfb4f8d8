// What the outage page and the outage report say about one outage, and who manages it.
import { ago } from '@/core/format';
import type { Me } from '@/core/session/session';
import type { JsonMap } from '../../data/today-models';
import { count, joinParts, text, wholeNumber } from '../board-values';
import { todayText } from '../today-text';

/** Confirmations of "it came back" after which the backend closes an outage. */
export const RESTORED_TO_CLOSE = 3;

export function isBuildingOutage(outage: JsonMap): boolean {
  return outage.scope === 'building';
}

/** Units that reported it: the building's count for a building outage, else the phase's. */
export function reportedCount(outage: JsonMap): number {
  return count(isBuildingOutage(outage) ? outage.building_count : outage.phase_count);
}

/** "عمارة" and the user's building code, or the user's phase ("المرحلة" without one). */
export function placeText(building: boolean, me: Me | null): string {
  if (building) return `عمارة ${me?.building ?? ''}`.trim();
  return me?.phase || 'المرحلة';
}

/** The user's building and phase, those that exist. */
export function placeLine(me: Me | null): string {
  const building = me?.building ? `عمارة ${me.building}` : '';
  return joinParts(building, me?.phase ?? '');
}

/** Staff, a supervisor of the user's own phase, or (for a building outage) a building administrator. */
export function managesOutage(me: Me | null, outage: JsonMap): boolean {
  if (me === null) return false;
  if (me.isStaff) return true;
  const phase = me.phaseId;
  if (phase !== null && me.supervisorOf.includes(phase)) return true;
  return isBuildingOutage(outage) && me.adminOf.length > 0;
}

/** The sentence under the outage's status line. */
export function stateSentence(outage: JsonMap, me: Me | null): string {
  const reported = reportedCount(outage);
  const place = placeText(isBuildingOutage(outage), me);
  const started = ago(text(outage.started_at));
  if (outage.i_restored === true) {
    return `انت قلت إنها رجعت · ${count(outage.restored_count)} من ${RESTORED_TO_CLOSE} أكدوا`;
  }
  if (outage.i_reported === true) return todayText.reportedTogether(reported - 1, place, started);
  return `${todayText.unitsCount(reported)} في ${place} بلّغوا · ${started}`;
}

/** The answer to a successful report of `service`. */
export function reportAnswerText(service: string, answer: JsonMap, me: Me | null): string {
  const building = service === 'elevator';
  const reported = wholeNumber(building ? answer.building_count : answer.phase_count) ?? 1;
  const started = reported < 2 ? '' : ago(text(answer.started_at));
  return todayText.reportedTogether(reported - 1, placeText(building, me), started);
}

/** A restored confirmation's snack: closed before this one (no count), or thanks. */
export function restoredSnack(result: JsonMap): string {
  const closedBefore = result.closed === true && wholeNumber(result.restored_count) === null;
  return closedBefore ? 'الانقطاع ده اتقفل خلاص' : 'شكرًا، اتسجلت';
}
