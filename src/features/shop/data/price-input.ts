// Money typed by a merchant, in pounds, read into whole piastres.

import { decimalPoint } from '@/core/arabic-text';

const MAX_POUNDS = 1_000_000;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The piastres of a pounds amount, or null when the text is no acceptable price. Digits of any
 * script and the Arabic decimal mark are accepted; a comma is always a decimal point.
 */
export function parsePrice(text: string): number | null {
  const normalised = decimalPoint(text.trim());
  if (!DECIMAL.test(normalised)) return null;
  const pounds = Number(normalised);
  if (!Number.isFinite(pounds) || pounds < 0 || pounds > MAX_POUNDS) return null;
  // Math.round rounds a half up, which is away from zero for amounts that are never negative.
  return Math.round(pounds * 100) + 0;
}

/** What a price field that holds no price says on save. */
export const badPriceMessage = 'اكتب سعر صحيح';

/** A price field holding something that is no price; an empty field is not counted here. */
export function unreadablePrice(text: string): boolean {
  return text.trim() !== '' && parsePrice(text) === null;
}
