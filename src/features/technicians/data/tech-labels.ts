// The technicians' labels built from their maps.
import { intsOf } from '@/core/json';

/** "كل المراحل" for none, else each phase's name (or "المرحلة " and its id) joined by " و". */
export function phasesText(ids: unknown, names: ReadonlyMap<number, string>): string {
  const list = intsOf(ids);
  if (list.length === 0) return 'كل المراحل';
  return list.map((id) => names.get(id) ?? `المرحلة ${id}`).join(' و');
}

/** A whole number from text, strictly; null otherwise. */
export function wholeNumber(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
