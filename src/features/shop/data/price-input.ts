// Money typed by a merchant, in pounds, read into whole piastres.

const MAX_POUNDS = 1_000_000;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Characters a price field lets through. */
export const PRICE_CHARS = /^[0-9.]*$/;

/**
 * The piastres of a pounds amount, or null when the text is no acceptable price. Arabic-Indic
 * digits and the Arabic decimal separator are accepted; a comma is always a decimal point.
 */
export function parsePrice(text: string): number | null {
  const normalised = text
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replaceAll('\u066B', '.')
    .replaceAll(',', '.');
  if (!DECIMAL.test(normalised)) return null;
  const pounds = Number(normalised);
  if (!Number.isFinite(pounds) || pounds < 0 || pounds > MAX_POUNDS) return null;
  // Math.round rounds a half up, which is away from zero for amounts that are never negative.
  return Math.round(pounds * 100) + 0;
}
