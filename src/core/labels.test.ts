/*
 * Checks floor names at both special numbers, 0 and 99, and at ordinary floors, one negative.
 */
import { describe, expect, it } from 'vitest';
import { labels } from './labels';

describe('labels.floorLabel', () => {
  it.each([
    [0, 'الدور الأرضي'],
    [1, 'الدور 1'],
    [12, 'الدور 12'],
    [-1, 'الدور -1'],
    [99, 'الروف'],
  ])('%d → %s', (floor, text) => {
    expect(labels.floorLabel(floor)).toBe(text);
  });
});
