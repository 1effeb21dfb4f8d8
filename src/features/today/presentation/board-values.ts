// Readers for the values of the board's maps: the defaults the cards apply to missing keys.

/** A whole number from a JSON number, or from a text of digits; null for anything else. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** A count: 0 when missing or not a number. */
export function count(value: unknown): number {
  return wholeNumber(value) ?? 0;
}

/** A text: empty when missing or not a text. */
export { textOf as text } from '@/core/json';

/** Parts joined by " · ", the empty ones left out with their separator. */
export function joinParts(...parts: string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}
