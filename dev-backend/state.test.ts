/*
 * Exercises shiftTimes on its own, then createState with the clock moved past the first minute,
 * where it shifts rows instead of cloning them exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createState, shiftTimes } from './state.ts';
import type { Scenario } from './types.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('scenario times', () => {
  it('moves ISO times only, at any depth', () => {
    const moved = shiftTimes(
      {
        at: '2026-12-21T10:00:00.000Z',
        plain: '2026-12-21',
        code: '247H',
        list: [{ t: '2026-12-21T10:00:00Z' }],
        n: 5,
      },
      90_000,
    );
    expect(moved).toEqual({
      at: '2026-12-21T10:01:30.000Z',
      plain: '2026-12-21',
      code: '247H',
      list: [{ t: '2026-12-21T10:01:30.000Z' }],
      n: 5,
    });
  });

  it('keeps a reset long after loading as fresh as the first one', () => {
    const twoMinutesAgo = new Date(Date.now() - 120_000).toISOString();
    const scenario: Scenario = { users: [], tables: { orders: [{ id: 1, created_at: twoMinutesAgo }] } };
    expect(createState('x', { x: scenario }).tables.orders?.[0]?.created_at).toBe(twoMinutesAgo);

    // Faking only Date moves the age past 60,000 ms, while the load time was already read from the
    // real clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 10 * 60_000);
    const later = createState('x', { x: scenario }).tables.orders?.[0]?.created_at as string;
    // Two minutes before the reset, less the moments between loading and writing the scenario.
    expect(Date.now() - Date.parse(later)).toBeLessThanOrEqual(120_000);
    // An unshifted row would be about 720,000 ms old here. The lower bound leaves ten seconds
    // between loading the scenarios and writing this one.
    expect(Date.now() - Date.parse(later)).toBeGreaterThan(110_000);
    expect(scenario.tables.orders?.[0]?.created_at).toBe(twoMinutesAgo);
  });
});
