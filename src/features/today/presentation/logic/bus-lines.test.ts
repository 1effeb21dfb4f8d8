/*
 * Checks how a bus line is read: its next departure, its last rider report and the phase filter.
 * The departure cases pass their instant in, while the report cases freeze the system date,
 * because `lastReport` takes no time argument. The filter cases run `effectivePhase` and
 * `linesFor` together, from the choice made to the lines shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockText, effectivePhase, lastReport, linesFor, nextDeparture } from './bus-lines';

afterEach(() => {
  vi.useRealTimers();
});

describe('nextDeparture', () => {
  // Unsorted, so the cases rely on the function's own sort: 07:00 is the day's first departure
  // although it stands second.
  const schedule = ['18:00', '07:00', '13:30'];
  // Cairo is UTC+2 in winter; the device's zone plays no part.
  it.each([
    ['2025-01-15T11:30:00Z', { time: '18:00', tomorrow: false }], // 13:30: the present minute is gone
    ['2025-01-15T11:29:59Z', { time: '13:30', tomorrow: false }],
    ['2025-01-15T16:05:00Z', { time: '07:00', tomorrow: true }], // 18:05
    ['2025-01-14T22:30:00Z', { time: '07:00', tomorrow: false }], // 00:30
  ])('at %s gives %j', (now, expected) => {
    expect(nextDeparture(schedule, new Date(now))).toEqual(expected);
  });

  it('reads the clock in Cairo in summer time too', () => {
    // 2025-07-01 is on UTC+3: 10:00Z is 13:00 in Cairo.
    expect(clockText(new Date('2025-07-01T10:00:00Z'))).toBe('13:00');
    // Midnight must read 00 and not 24: departures are compared as text, and "24:05" would sort
    // after every one of them.
    expect(clockText(new Date('2025-01-15T22:05:00Z'))).toBe('00:05');
  });

  it('has none for an empty schedule and the one time for a single one', () => {
    expect(nextDeparture([], new Date())).toBeNull();
    expect(nextDeparture(['09:00'], new Date('2025-01-15T10:00:00Z'))).toEqual({
      time: '09:00',
      tomorrow: true,
    });
  });
});

describe('lastReport', () => {
  const now = new Date('2025-01-15T12:00:00Z');
  const fiveMinutesAgo = '2025-01-15T11:55:00Z';

  // Below two riders, or without a count, the line gives the report's age; from two on it gives
  // the number. An unknown kind such as `late` loses its badge but keeps its riders.
  it.each([
    [{ kind: 'moved', count: 1, at: fiveMinutesAgo }, 'اتحرك من 5 دقايق', 'green', 'قالها راكب من 5 دقايق'],
    [{ kind: 'moved', count: 4, at: fiveMinutesAgo }, 'اتحرك من 5 دقايق', 'green', 'قالها 4 ركاب'],
    [{ kind: 'full', at: fiveMinutesAgo }, 'مليان', 'amber', 'قالها راكب من 5 دقايق'],
    [{ kind: 'no_show', count: 2, at: fiveMinutesAgo }, 'ما جاش', 'red', 'قالها 2 ركاب'],
    [{ kind: 'late', count: 3, at: fiveMinutesAgo }, 'مفيش تحديثات', 'neutral', 'قالها 3 ركاب'],
  ])('shows %j', (last, badge, tone, line) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(lastReport({ last })).toEqual({ badge, tone, line });
  });

  it.each([
    [{ last: null, notes: 'بيستنى 5 دقايق' }, 'بيستنى 5 دقايق'],
    [{ last: { count: 2 }, notes: '' }, 'الجدول من المشرف'],
    [{}, 'الجدول من المشرف'],
  ])('falls back to the note without a report: %j', (line, text) => {
    // A report without a kind counts as no report, even when it carries a count.
    expect(lastReport(line)).toEqual({ badge: 'مفيش تحديثات', tone: 'neutral', line: text });
  });
});

describe('the phase filter', () => {
  const lines = [
    { id: 1, phase_id: 1 },
    { id: 2, phase_id: 2 },
    { id: 3, phase_id: null },
  ];
  it.each([
    [{ kind: 'unset' } as const, 1, [1, 3]],
    [{ kind: 'unset' } as const, null, [1, 2, 3]],
    [{ kind: 'phase', id: 2 } as const, 1, [2, 3]],
    [{ kind: 'all' } as const, 1, [1, 2, 3]],
  ])('with %j and own phase %s shows %j', (choice, own, ids) => {
    expect(linesFor(lines, effectivePhase(choice, own)).map((l) => l.id)).toEqual(ids);
  });
});
