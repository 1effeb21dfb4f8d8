/*
 * Checks how a notification row becomes its look, its link and its day group. Expected styles are
 * either taken from `rowStyle` itself, to show which rule wins, or spelled out as colours. The day
 * cases share one fixed instant just after midnight in Cairo, where the UTC date is still the day
 * before.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, groupByDay, rowStyle, targetOf } from './inbox-rows';

describe('rowStyle', () => {
  const order = rowStyle('order');
  const alert = rowStyle('alert');
  const fallback = rowStyle('');
  it.each([
    ['order_post', order],
    ['alert_post', alert],
    ['announcement', alert],
    ['rx_ready', order],
    ['something_new', fallback],
  ])('gives %s the style of its first matching rule', (type, expected) => {
    // Identity holds because `rowStyle` returns the shared object of the rule and never a copy.
    // `order_post` also matches the later rule for posts, so this depends on the order of the
    // rules.
    expect(rowStyle(type)).toBe(expected);
  });

  it.each([
    ['emergency_new', '#B42318', '#FDECEC'],
    ['outage_update', '#B42318', '#FDECEC'],
    ['tech_review', '#8A5A12', '#FDF1DC'],
    ['vouch_request', '#157A5A', '#E3F1EB'],
    ['new_comment', '#5B6660', '#F1EDE6'],
    ['', '#157A5A', '#E3F1EB'],
  ])('colours %s', (type, color, tile) => {
    expect(rowStyle(type)).toMatchObject({ color, tile });
  });

  it('keeps every style on its own icon', () => {
    // One type for each of the eight rules, and the empty type for the fallback.
    const types = ['emergency', 'outage', 'alert', 'order', 'message', 'review', 'verif', 'post', ''];
    expect(new Set(types.map((t) => rowStyle(t).icon)).size).toBe(types.length);
  });
});

describe('targetOf', () => {
  it.each([
    [{ data: { route: '/outage/1' } }, '/outage/1'],
    [{ data: { route: '' } }, null],
    [{ data: null }, null],
    [{ data: ['/today'] }, null],
    [{ data: { route: 7 } }, null],
    [{}, null],
  ])('reads %j as %s', (row, expected) => {
    expect(targetOf(row)).toBe(expected);
  });
});

describe('dayLabel', () => {
  // 00:01 in Cairo on 10 March (UTC+2).
  const now = new Date('2025-03-09T22:01:00Z');
  it.each([
    ['2025-03-09T21:59:00Z', 'امبارح'], // 23:59 yesterday, Cairo time
    ['2025-03-09T22:00:30Z', 'النهارده'],
    ['2025-03-08T22:30:00Z', 'امبارح'],
    ['2025-03-08T21:59:00Z', 'قبل كده'], // two calendar days back
    ['2025-03-12T09:00:00Z', 'النهارده'], // later than today
    [null, 'قبل كده'],
    ['not a time', 'قبل كده'],
  ])('labels %s as %s', (createdAt, expected) => {
    expect(dayLabel(createdAt, now)).toBe(expected);
  });

  it('groups a newest-first list by day in the order met', () => {
    // Row 4 comes after an older row yet joins row 2's group, so a label never appears twice.
    const rows = [
      { id: 1, created_at: '2025-03-09T22:00:30Z' },
      { id: 2, created_at: '2025-03-09T12:00:00Z' },
      { id: 3, created_at: '2025-03-01T12:00:00Z' },
      { id: 4, created_at: '2025-03-09T08:00:00Z' },
    ];
    expect(groupByDay(rows, now).map((g) => [g.label, g.rows.map((r) => r.id)])).toEqual([
      ['النهارده', [1]],
      ['امبارح', [2, 4]],
      ['قبل كده', [3]],
    ]);
  });
});
