/*
 * Checks the opening status, the Cairo clock and the date and time texts of open-hours against
 * tables of fixed values. OpenStatus.from takes no time argument and reads the current Date, so
 * its tests first call at() to freeze that Date, and afterEach gives the real clock back. The
 * clock and text helpers get their values as arguments and need no frozen time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpenStatus, open_hours } from './open-hours';

afterEach(() => {
  vi.useRealTimers();
});

function at(instant: string): void {
  // Faking Date alone leaves timers running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instant));
}

/**
 * Keys are getUTCDay numbers, 0 for Sunday, so these hours cover Sunday to Tuesday.
 */
const weekdays = { '0': ['9:00', '21:00'], '1': ['9:00', '21:00'], '2': ['09:00', '21:00'] };
/**
 * Closing before opening means the range runs past midnight. At 01:00 on Saturday, minute 60 is
 * below Friday's closing minute 120, so it is still open; at 03:00, minute 180 is not, and the
 * search for the next open day comes round to Friday.
 */
const fridayNight = { '5': ['18:00', '02:00'] };
const thursdayMorning = { '4': ['10:30', '13:00'] };

// 2026-12-21 is a Monday; Cairo is UTC+2 in winter, UTC+3 in summer.
describe('OpenStatus.from on Cairo time', () => {
  it.each<[string, unknown, string, boolean, string]>([
    ['inside today’s range', weekdays, '2026-12-21T12:00:00+02:00', true, 'لحد 9 م'],
    ['before today’s opening', weekdays, '2026-12-21T08:59:00+02:00', false, 'بيفتح 9 ص'],
    [
      'at the closing minute, with tomorrow open',
      weekdays,
      '2026-12-21T21:00:00+02:00',
      false,
      'بيفتح بكرة 9 ص',
    ],
    [
      'a day without hours before a day with them',
      thursdayMorning,
      '2026-12-21T12:00:00+02:00',
      false,
      'بيفتح الخميس 10:30 ص',
    ],
    [
      'open only today, after closing: next week',
      { '1': ['9:00', '13:00'] },
      '2026-12-21T14:00:00+02:00',
      false,
      'بيفتح الاتنين 9 ص',
    ],
    ['inside yesterday’s overnight range', fridayNight, '2026-12-26T01:00:00+02:00', true, 'لحد 2 ص'],
    ['after the overnight range ends', fridayNight, '2026-12-26T03:00:00+02:00', false, 'بيفتح الجمعة 6 م'],
    ['in the evening part of an overnight range', fridayNight, '2026-12-25T23:30:00+02:00', true, 'لحد 2 ص'],
    ['00:00 to 24:00', { '1': ['00:00', '24:00'] }, '2026-12-21T03:00:00+02:00', true, '24 ساعة'],
    ['09:00 to 09:00', { '1': ['09:00', '09:00'] }, '2026-12-21T03:00:00+02:00', true, '24 ساعة'],
    [
      'no day that parses',
      { '1': ['9:00'], '2': ['9', '17:00'], '3': [9, '17:00'], x: 'y' },
      '2026-12-21T12:00:00+02:00',
      false,
      'مقفول',
    ],
    [
      'summer time: 08:30 UTC is 11:30 in Cairo',
      { '1': ['11:00', '12:00'] },
      '2026-06-15T08:30:00Z',
      true,
      'لحد 12 م',
    ],
  ])('%s', (_, hours, now, open, text) => {
    at(now);
    const status = OpenStatus.from(hours);
    expect([status?.isOpen, status?.text]).toEqual([open, text]);
  });

  // Null means that no hours were given at all, unlike the table row where a filled map without a
  // readable day gives a closed status.
  it.each([[{}], [[]], ['9:00-17:00'], [null], [undefined]])('gives no status for %j', (hours) => {
    at('2026-12-21T12:00:00+02:00');
    expect(OpenStatus.from(hours)).toBeNull();
  });

  // 20:30 in Cairo is 13:30 in New York but already 03:30 on Tuesday in Tokyo, where a status read
  // from device time would say closed.
  it('reads the same status whatever the device’s own zone', () => {
    const zone = process.env.TZ;
    try {
      at('2026-12-21T20:30:00+02:00');
      for (const tz of ['UTC', 'America/New_York', 'Asia/Tokyo', 'Africa/Cairo']) {
        process.env.TZ = tz;
        expect(OpenStatus.from(weekdays)?.text).toBe('لحد 9 م');
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('the Cairo clock', () => {
  // In spring 23:59:59 is followed by 01:00 on Friday. In autumn midnight falls back to 23:00, so
  // the weekday stays Thursday, 4.
  it.each([
    ['2026-04-23T21:59:59Z', '2026-04-23T23:59:59', 4],
    ['2026-04-23T22:00:00Z', '2026-04-24T01:00:00', 5],
    ['2026-10-29T20:59:59Z', '2026-10-29T23:59:59', 4],
    ['2026-10-29T21:00:00Z', '2026-10-29T23:00:00', 4],
    ['2027-04-29T22:00:00Z', '2027-04-30T01:00:00', 5],
    ['2027-10-28T21:00:00Z', '2027-10-28T23:00:00', 4],
  ])('%s reads %s on weekday %i', (instant, wall, weekday) => {
    const time = open_hours.cairoWallTime(new Date(instant));
    expect(time.toISOString().slice(0, 19)).toBe(wall);
    expect(time.getUTCDay()).toBe(weekday);
  });

  it('finds the last weekday of a month at its UTC midnight', () => {
    // Months count from 1 here and Sunday is 7, unlike the 0-based values of Date.
    expect(open_hours._lastWeekdayOf(2026, 4, 5).toISOString()).toBe('2026-04-24T00:00:00.000Z');
    expect(open_hours._lastWeekdayOf(2026, 10, 4).toISOString()).toBe('2026-10-29T00:00:00.000Z');
    expect(open_hours._lastWeekdayOf(2026, 5, 7).toISOString()).toBe('2026-05-31T00:00:00.000Z');
  });
});

describe('time texts', () => {
  // Minutes wrap at 1440, so 0 and 1440 read alike, and whole hours lose their :00.
  it.each([
    [540, '9 ص'],
    [570, '9:30 ص'],
    [0, '12 ص'],
    [1440, '12 ص'],
    [720, '12 م'],
    [1290, '9:30 م'],
    [1439, '11:59 م'],
  ])('_fmt(%i) is %s', (minutes, text) => {
    expect(OpenStatus._fmt(minutes)).toBe(text);
  });

  // Hours and minutes are simply added up: 7:90 is 7 × 60 + 90 = 510, and 24:00 stays 1440 instead
  // of wrapping to 0.
  it.each<[unknown, number | null]>([
    ['9:00', 540],
    ['09:30', 570],
    ['24:00', 1440],
    ['7:90', 510],
    ['9', null],
    [9, null],
    ['a:30', null],
    ['9:', null],
  ])('_parse(%j) is %j', (value, minutes) => {
    expect(OpenStatus._parse(value)).toBe(minutes);
  });

  // 23:30 UTC on the 16th is 01:30 on the 17th in Cairo, so the date moves on.
  it.each<[unknown, string]>([
    ['2026-12-16T10:00:00Z', '16 ديسمبر 2026'],
    ['2026-12-16T23:30:00Z', '17 ديسمبر 2026'],
    [new Date('2026-01-05T12:00:00Z'), '5 يناير 2026'],
    ['', ''],
    ['بكرة', ''],
    [null, ''],
  ])('arabicDate(%j) is %j', (value, text) => {
    expect(open_hours.arabicDate(value)).toBe(text);
  });
});
