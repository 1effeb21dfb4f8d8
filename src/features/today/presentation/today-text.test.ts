/*
 * Pins the wording of the shared today texts at the values where it changes: noon and midnight for
 * the greeting, and the Arabic number forms for units and neighbours.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { todayText } from './today-text';

describe('todayText', () => {
  // The greeting cases replace the clock, so the real one is put back after each test.
  afterEach(() => vi.useRealTimers());

  // Cairo is UTC+2 in winter: 09:59Z is 11:59 there.
  it.each([
    ['2025-01-15T09:59:00Z', 'صباح الخير'],
    ['2025-01-15T10:00:00Z', 'مساء الخير'],
    ['2025-01-15T21:59:00Z', 'مساء الخير'],
    ['2025-01-15T22:00:00Z', 'صباح الخير'],
  ])('greets at %s with %s on the compound clock', (now, expected) => {
    // greeting() is called without an argument and takes the current time, so the clock itself has
    // to be set.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    expect(todayText.greeting()).toBe(expected);
  });

  // One and two have words of their own, 3 to 10 take the plural and 11 upwards the singular; 0
  // falls in with the plural.
  it.each([
    [0, '0 شقق'],
    [1, 'شقة واحدة'],
    [2, 'شقتين'],
    [3, '3 شقق'],
    [10, '10 شقق'],
    [11, '11 شقة'],
  ])('unitsCount(%i) is %s', (n, expected) => {
    expect(todayText.unitsCount(n)).toBe(expected);
  });

  // With 0 others the start time is dropped although it is passed in; from 1 on it is appended.
  it.each([
    [0, 'انت أول واحد يبلّغ في عمارة 247H. هنبلّغ جيرانك لما حد تاني يبلّغ'],
    [1, 'انت وجار واحد في عمارة 247H بلّغتوا · العطل بدأ من ساعة'],
    [2, 'انت وجارين في عمارة 247H بلّغتوا · العطل بدأ من ساعة'],
    [5, 'انت و5 جيران في عمارة 247H بلّغتوا · العطل بدأ من ساعة'],
    [11, 'انت و11 جار في عمارة 247H بلّغتوا · العطل بدأ من ساعة'],
  ])('reportedTogether(%i, …) words the answer', (others, expected) => {
    expect(todayText.reportedTogether(others, 'عمارة 247H', 'من ساعة')).toBe(expected);
  });

  it('leaves the start time out when it is empty', () => {
    expect(todayText.reportedTogether(3, 'المرحلة', '')).toBe('انت و3 جيران في المرحلة بلّغتوا');
  });
});
