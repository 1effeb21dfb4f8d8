/*
 * Pins the price parser with tables of accepted and refused texts, then with random input. The
 * first property holds for any string: the result is null or a whole number from 0 to 100,000,000.
 * The second writes amounts as pounds with two decimals and expects the same piastres back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parsePrice } from './price-input';

describe('parsePrice', () => {
  // A comma is a decimal point, so "1,000" is one pound and gives 100. "0.125" is 12.5 piastres
  // and rounds up to 13. "-0" must come out as plain 0, because toBe tells the two zeros apart.
  it.each([
    [' ١٢٫٥ ', 1250],
    ['12,5', 1250],
    ['1,000', 100],
    ['0', 0],
    ['-0', 0],
    ['0.125', 13],
    ['1e3', 100000],
    ['1000000', 100_000_000],
    ['12.', 1200],
    ['.5', 50],
    ['70', 7000],
  ])('%j gives %d piastres', (text, piastres) => {
    expect(parsePrice(text)).toBe(piastres);
  });

  // "1e400" has the shape of a decimal but overflows to Infinity, so the finite check refuses it.
  // "0x10" and "Infinity" would pass through Number, and it is the pattern that stops them.
  it.each(['1000000.01', '-1', '', '   ', 'abc', '1.2.3', 'NaN', 'Infinity', '.', '1e400', '12 5', '0x10'])(
    '%j is no price',
    (text) => {
      expect(parsePrice(text)).toBeNull();
    },
  );

  it('gives a whole, non-negative number of piastres or null for any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const value = parsePrice(text);
        return value === null || (Number.isSafeInteger(value) && value >= 0 && value <= 100_000_000);
      }),
    );
  });

  it('reads back every amount written with two decimals', () => {
    // Rounding is what makes this hold: 0.29 * 100 is 28.999999999999996 in floating point and
    // must still read as 29.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100_000_000 }), (piastres) => {
        return parsePrice((piastres / 100).toFixed(2)) === piastres;
      }),
    );
  });
});
