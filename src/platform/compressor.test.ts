import { describe, expect, it } from 'vitest';
import { scaledSize } from './compressor';

describe('scaledSize', () => {
  it.each([
    // The shorter side comes down to the minimum; the shape is kept.
    [3000, 2000, 1600, { width: 2400, height: 1600 }],
    [1500, 2000, 1360, { width: 1360, height: 1813 }],
    [4000, 3000, 836, { width: 1115, height: 836 }],
    // Never enlarged.
    [1200, 900, 1600, { width: 1200, height: 900 }],
    [2000, 1000, 1600, { width: 2000, height: 1000 }],
  ])('%d×%d with a minimum of %d', (width, height, side, expected) => {
    expect(scaledSize(width, height, side, side)).toEqual(expected);
  });
});
