/*
 * Checks two pure list functions without rendering: which rows each filter keeps and in what
 * order, and which categories the tab keeps.
 */
import { describe, expect, it } from 'vitest';
import { applyFilter } from './category-page';
import { withTechnicians } from './techs-tab-page';

/**
 * The scores are 0, 3.2, 0 and 4.5, so topRated gives 4, 2, then the tied 1 and 3 in list order.
 */
const rows = [
  { id: 1, rating_avg: 5, rating_count: 2, phases: [2] },
  { id: 2, rating_avg: 3.2, rating_count: 3, phases: [] },
  { id: 3, phases: [1] },
  { id: 4, rating_avg: 4.5, rating_count: 10, phases: [1, 2] },
];

describe('applyFilter', () => {
  it.each([
    ['all', 1, [1, 2, 3, 4]],
    ['myPhase', 1, [2, 3, 4]],
    ['myPhase', null, [2]],
    ['topRated', 1, [4, 2, 1, 3]],
  ] as const)('%s (phase %s) → %j', (filter, phase, ids) => {
    expect(applyFilter(rows, filter, phase).map((r) => r.id)).toEqual(ids);
  });
});

it('the tab keeps categories with technicians, in order', () => {
  const kept = withTechnicians([
    { category: 'a', count: 2 },
    { category: 'b', count: 0 },
    { category: 'c' },
    { category: 'd', count: 1 },
  ]);
  expect(kept.map((r) => r.category)).toEqual(['a', 'd']);
});
