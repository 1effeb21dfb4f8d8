/*
 * Checks the Arabic sentences about an outage and the rule for who manages it. The date is frozen
 * for every test because the sentences word the start time relative to the present. Users come
 * from the `me` helper, whose defaults describe a resident of building 247H in phase 1, so each
 * case states only what differs. The expected texts also cover wording from `todayText` and `ago`,
 * so a change there can fail these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Me } from '@/core/session/me';
import {
  managesOutage,
  placeLine,
  placeText,
  reportAnswerText,
  restoredSnack,
  stateSentence,
} from './outage-state';

const NOW = new Date('2025-03-01T08:00:00Z');
const HOUR_AGO = '2025-03-01T07:00:00Z';

/**
 * `unit` overrides single keys of the default unit, and null removes the unit altogether. `fields`
 * is spread last and so wins over every default.
 */
function me(fields: Record<string, unknown> = {}, unit: Record<string, unknown> | null = {}): Me {
  return new Me({
    id: 'u-1',
    status: 'active',
    role: 'head',
    unit: unit === null ? null : { id: 1, building: '247H', phase: 'المرحلة الأولى', phase_id: 1, ...unit },
    ...fields,
  });
}

beforeEach(() => {
  // Only `Date` is faked; real timers keep running. `HOUR_AGO` therefore always reads as one hour.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('place texts', () => {
  it.each([
    [true, me(), 'عمارة 247H'],
    [true, me({}, { building: null }), 'عمارة'],
    [true, null, 'عمارة'],
    [false, me(), 'المرحلة الأولى'],
    [false, me({}, { phase: null }), 'المرحلة'],
    [false, null, 'المرحلة'],
  ])('building %s', (building, user, expected) => {
    expect(placeText(building, user)).toBe(expected);
  });

  it('joins the building and phase that exist', () => {
    expect(placeLine(me())).toBe('عمارة 247H · المرحلة الأولى');
    expect(placeLine(me({}, { building: null }))).toBe('المرحلة الأولى');
    expect(placeLine(null)).toBe('');
  });
});

describe('who manages an outage', () => {
  const building = { scope: 'building' };
  const phase = { scope: 'phase' };
  // The default user lives in phase 1, so supervising phase 2 gives no rights here. The staff case
  // has no unit, since staff pass before the phase is looked at. A building administrator
  // qualifies by having any entry in `admin_of`, and only for an outage of building scope.
  it.each([
    ['staff', me({ staff_role: 'super_admin' }, null), phase, true],
    ['supervisor of the own phase', me({ supervisor_of: [1] }), phase, true],
    ['supervisor of another phase', me({ supervisor_of: [2] }), phase, false],
    ['building admin, building outage', me({ admin_of: [{ id: 9 }] }), building, true],
    ['building admin, phase outage', me({ admin_of: [{ id: 9 }] }), phase, false],
    ['resident', me(), building, false],
    ['nobody', null, building, false],
  ])('%s', (_name, user, outage, expected) => {
    expect(managesOutage(user, outage)).toBe(expected);
  });
});

describe('the state sentence', () => {
  // The scope picks the count: the building case reads 2 and ignores the phase's 9. When the user
  // reported too, the neighbours are the count less one, so 4 reports read as the user and 3
  // neighbours. A confirmed return takes precedence over the user's own report, and a missing
  // count reads as 0.
  it.each([
    [
      'the only reporter',
      { scope: 'building', building_count: 1, i_reported: true, started_at: HOUR_AGO },
      'انت أول واحد يبلّغ في عمارة 247H. هنبلّغ جيرانك لما حد تاني يبلّغ',
    ],
    [
      'four of the phase, the user among them',
      { scope: 'phase', phase_count: 4, i_reported: true, started_at: HOUR_AGO },
      'انت و3 جيران في المرحلة الأولى بلّغتوا · العطل بدأ من ساعة',
    ],
    [
      'no start time',
      { scope: 'phase', phase_count: 2, i_reported: true },
      'انت وجار واحد في المرحلة الأولى بلّغتوا',
    ],
    [
      'not reported by the user',
      { scope: 'building', building_count: 2, phase_count: 9, started_at: HOUR_AGO },
      'شقتين في عمارة 247H بلّغوا · من ساعة',
    ],
    [
      'confirmed by the user',
      { scope: 'phase', phase_count: 5, i_reported: true, i_restored: true, restored_count: 2 },
      'انت قلت إنها رجعت · 2 من 3 أكدوا',
    ],
    ['missing counts', { scope: 'phase' }, '0 شقق في المرحلة الأولى بلّغوا · '],
  ])('%s', (_name, outage, expected) => {
    expect(stateSentence(outage, me())).toBe(expected);
  });
});

describe('the report answer', () => {
  // Unlike the state sentence, a missing count here means 1, the report just made, which gives the
  // wording for a first reporter. The service picks the count: an elevator takes the building's 2
  // and not the phase's 9, leaving one neighbour.
  it.each([
    [
      'first of the phase',
      'water',
      { phase_count: 1 },
      me(),
      'انت أول واحد يبلّغ في المرحلة الأولى. هنبلّغ جيرانك لما حد تاني يبلّغ',
    ],
    ['count missing', 'gas', {}, me(), 'انت أول واحد يبلّغ في المرحلة الأولى. هنبلّغ جيرانك لما حد تاني يبلّغ'],
    [
      'joins an open outage of four',
      'water',
      { phase_count: 4, building_count: 1, started_at: HOUR_AGO },
      me(),
      'انت و3 جيران في المرحلة الأولى بلّغتوا · العطل بدأ من ساعة',
    ],
    [
      'elevator counts the building',
      'elevator',
      { phase_count: 9, building_count: 2, started_at: HOUR_AGO },
      me({}, { building: null }),
      'انت وجار واحد في عمارة بلّغتوا · العطل بدأ من ساعة',
    ],
  ])('%s', (_name, service, answer, user, expected) => {
    expect(reportAnswerText(service, answer, user)).toBe(expected);
  });
});

// Closed without a count means the outage had ended before this confirmation. Closed with a count
// of 3 means this one was still recorded, so the user is thanked.
it.each([
  [{ closed: true }, 'الانقطاع ده اتقفل خلاص'],
  [{ closed: true, restored_count: 3 }, 'شكرًا، اتسجلت'],
  [{ closed: false, restored_count: 1 }, 'شكرًا، اتسجلت'],
])('the restored snack for %j', (result, expected) => {
  expect(restoredSnack(result)).toBe(expected);
});
