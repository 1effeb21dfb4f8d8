/*
 * Checks that cappedScale lowers 2.0 to 1.3, keeps smaller scales and answers 1 for NaN or 0.
 */
import { describe, expect, it } from 'vitest';
import { cappedScale } from './text-zoom';

describe('cappedScale', () => {
  it.each([
    [2.0, 1.3],
    [1.3, 1.3],
    [1.15, 1.15],
    [0.8, 0.8],
    [Number.NaN, 1],
    [0, 1],
  ])('a system scale of %d shows at %d', (preferred, shown) => {
    expect(cappedScale(preferred, 1.3)).toBe(shown);
  });
});
