// Reading the technicians' maps: a missing key and a value of the wrong type read as the default.
import type { JsonMap } from '@/core/api';

export function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function flagOf(value: unknown): boolean {
  return value === true;
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function mapsOf(value: unknown): JsonMap[] {
  return listOf(value).filter((v): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v));
}

/** The phase ids a technician serves, as integers. */
export function phaseIds(value: unknown): number[] {
  return listOf(value)
    .map(integerOf)
    .filter((v): v is number => v !== null);
}

/** "كل المراحل" for none, else each phase's name (or "المرحلة " and its id) joined by " و". */
export function phasesText(ids: unknown, names: ReadonlyMap<number, string>): string {
  const list = phaseIds(ids);
  if (list.length === 0) return 'كل المراحل';
  return list.map((id) => names.get(id) ?? `المرحلة ${id}`).join(' و');
}

/** A whole number from text, strictly; null otherwise. */
export function wholeNumber(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
