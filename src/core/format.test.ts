/*
 * Runs the display texts and parsers gathered in `format` over tables of inputs and expected
 * results, with the system clock frozen at one instant so that "now" is the same for each case.
 * Times go in as ISO texts, or as spans back from that instant, and are read on Cairo's clock
 * whatever the zone of the machine. The block on the compound's clock also imports the module
 * dynamically, because the choice between `Temporal` and the date formatter is made once, when the
 * module is evaluated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format, type WallTime } from './format';

// 15 January 2025, 14:00 in Cairo (UTC+2 in winter).
const NOW = new Date('2025-01-15T12:00:00Z');
/**
 * A negative span gives a time ahead of now: `before(-30 * SECOND)` is 12:00:30 UTC.
 */
const before = (ms: number) => new Date(NOW.getTime() - ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// `ago` reads `Date.now()` and `noteExpiry` reads `new Date()`, so both need the fake clock set
// before they are called.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('format.parseTime', () => {
  // A zoneless text is solved by correction: 14:00 on 1 July is first tried as 14:00 UTC, Cairo
  // shows 17:00 there, and the drift of 3 hours moves it to 11:00 UTC. A bare date counts as
  // midnight in Cairo, hence 22:00 UTC the day before.
  it.each([
    ['2025-01-15T12:00:00Z', '2025-01-15T12:00:00.000Z'],
    ['2025-01-15T14:00:00+02:00', '2025-01-15T12:00:00.000Z'],
    ['2025-01-15 14:00:00.250+0200', '2025-01-15T12:00:00.250Z'],
    // Without a zone the text is Cairo's wall clock (winter UTC+2, summer UTC+3).
    ['2025-01-15T14:00:00', '2025-01-15T12:00:00.000Z'],
    ['2025-07-01T14:00', '2025-07-01T11:00:00.000Z'],
    ['2025-01-15', '2025-01-14T22:00:00.000Z'],
  ])('reads %s', (text, instant) => {
    expect(format.parseTime(text)?.toISOString()).toBe(instant);
  });

  // 30 February fits the ISO pattern and falls only at the last-day check: 1 March less a day is
  // the 28th. Without it `Date.UTC` would roll the date over into March.
  it.each([
    [''],
    ['yesterday'],
    ['2025-02-30T10:00:00Z'],
    ['2025-13-01'],
    ['2025-01-15T25:00:00Z'],
    [null],
    [42],
  ])('gives nothing for %s', (value) => {
    expect(format.parseTime(value)).toBeNull();
  });
});

describe('format.ago', () => {
  // Units are cut down, not rounded, so 119 seconds is still one minute, and the noun changes
  // above 10. Days here are spans of 24 hours: 47 hours ago is the 13th in Cairo, yet gives one
  // day. A time ahead of now has a negative span and falls under the first limit.
  it.each([
    [-30 * SECOND, 'دلوقتي'],
    [59 * SECOND + 999, 'دلوقتي'],
    [60 * SECOND, 'من دقيقة'],
    [119 * SECOND, 'من دقيقة'],
    [2 * MINUTE, 'من دقيقتين'],
    [5 * MINUTE, 'من 5 دقايق'],
    [10 * MINUTE, 'من 10 دقايق'],
    [11 * MINUTE, 'من 11 دقيقة'],
    [59 * MINUTE + 59 * SECOND, 'من 59 دقيقة'],
    [HOUR, 'من ساعة'],
    [2 * HOUR, 'من ساعتين'],
    [10 * HOUR, 'من 10 ساعات'],
    [11 * HOUR, 'من 11 ساعة'],
    [23 * HOUR + 59 * MINUTE, 'من 23 ساعة'],
    [DAY, 'امبارح'],
    [47 * HOUR, 'امبارح'],
    [2 * DAY, 'من 2 أيام'],
    [6 * DAY + 23 * HOUR, 'من 6 أيام'],
    [7 * DAY, '8/1/2025'],
  ])('%d ms ago reads %s', (elapsed, text) => {
    expect(format.ago(before(elapsed))).toBe(text);
  });

  // Both texts with a zone are the same instant, 11:55 UTC, five minutes before now.
  it('takes ISO texts with any zone and gives nothing for no time', () => {
    expect(format.ago('2025-01-15T13:55:00+02:00')).toBe('من 5 دقايق');
    expect(format.ago('2025-01-15T12:55:00+01:00')).toBe('من 5 دقايق');
    expect(format.ago('not a time')).toBe('');
    expect(format.ago(null)).toBe('');
  });
});

describe('format.dateShort and format.clock', () => {
  // Hours 0 and 12 both leave 0 when divided by 12 and are shown as 12, so only the mark tells
  // midnight from noon.
  it.each([
    ['2025-03-05T10:00:00+02:00', '5/3/2025', '10:00 ص'],
    ['2025-01-15T09:05:00+02:00', '15/1/2025', '9:05 ص'],
    ['2025-01-15T12:30:00+02:00', '15/1/2025', '12:30 م'],
    ['2025-01-15T00:10:00+02:00', '15/1/2025', '12:10 ص'],
    ['2025-01-15T00:00:00+02:00', '15/1/2025', '12:00 ص'],
    ['2025-01-15T12:00:00+02:00', '15/1/2025', '12:00 م'],
    ['2025-01-15T23:59:00+02:00', '15/1/2025', '11:59 م'],
    // 22:30 UTC is already the next day in Cairo.
    ['2025-01-15T22:30:00Z', '16/1/2025', '12:30 ص'],
  ])('%s reads %s %s', (text, date, time) => {
    expect(format.dateShort(text)).toBe(date);
    expect(format.clock(text)).toBe(time);
  });

  it('gives the empty text for no time', () => {
    expect(format.clock(undefined)).toBe('');
    expect(format.clock('soon')).toBe('');
  });
});

// The pairs around each change of clock are a second apart: in April 23:59:59 is followed by
// 1:00:00, in October by 23:00:00 again on the same date.
describe("the compound's clock, read with and without the built-in Temporal", () => {
  // Cairo is UTC+2, and UTC+3 from the last Friday of April to the last Thursday of October.
  const readings = [
    ['2025-01-15T22:30:00Z', '2025-1-16 0:30:0'],
    ['2024-04-25T21:59:59Z', '2024-4-25 23:59:59'],
    ['2024-04-25T22:00:00Z', '2024-4-26 1:0:0'],
    ['2024-10-31T20:59:59Z', '2024-10-31 23:59:59'],
    ['2024-10-31T21:00:00Z', '2024-10-31 23:0:0'],
    ['2025-07-01T09:00:00Z', '2025-7-1 12:0:0'],
    ['2025-12-31T22:00:00Z', '2026-1-1 0:0:0'],
  ] as const;
  const text = (w: WallTime) => `${w.year}-${w.month}-${w.day} ${w.hour}:${w.minute}:${w.second}`;

  // Where the runtime has no `Temporal`, `wallTimeOf` would quietly use the formatter and the
  // readings would still match. The type check makes the test fail there instead.
  it('reads through Temporal where it exists', async () => {
    expect(typeof (globalThis as { Temporal?: unknown }).Temporal).toBe('object');
    const { wallTimeOf } = await import('./format');
    for (const [instant, wall] of readings) expect(text(wallTimeOf(new Date(instant))), instant).toBe(wall);
  });

  it('reads the same through the date formatter where it does not', async () => {
    // The stub has to be in place before the import, and the module registry emptied, or the
    // import could hand back an instance that already holds the real `Temporal`.
    vi.stubGlobal('Temporal', undefined);
    vi.resetModules();
    try {
      const { wallTimeOf, format: withoutTemporal } = await import('./format');
      for (const [instant, wall] of readings) expect(text(wallTimeOf(new Date(instant))), instant).toBe(wall);
      expect(withoutTemporal.clock('2024-10-31T21:00:00Z')).toBe('11:00 م');
    } finally {
      // Puts the global back and drops the instance loaded without it, even when an expectation
      // failed, so that later imports start afresh.
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });
});

// Works on the text alone, with no zone. Seconds are dropped, minutes stay unpadded, and a text
// without a colon or a numeric hour comes back as it was.
describe('format.hhmm', () => {
  it.each([
    ['07:30', '7:30 ص'],
    ['19:05:00', '7:05 م'],
    ['00:15', '12:15 ص'],
    ['12:00', '12:00 م'],
    ['9:5', '9:5 ص'],
    ['بعد الضهر', 'بعد الضهر'],
    ['xx:30', 'xx:30'],
    [null, ''],
  ])('%s reads %s', (text, expected) => {
    expect(format.hhmm(text)).toBe(expected);
  });
});

describe('format.noteExpiry', () => {
  // The wording follows the difference in calendar days: 0 is today, 1 is tomorrow, and anything
  // else, a past day included, gets the full date.
  it.each([
    ['2025-01-15T23:30:00+02:00', 'لحد 11:30 م النهارده'],
    // Tomorrow in Cairo at any hour, even though it is less than 24 hours away.
    ['2025-01-16T00:05:00+02:00', 'لحد 12:05 ص بكرة'],
    ['2025-01-16T23:00:00+02:00', 'لحد 11:00 م بكرة'],
    ['2025-01-14T20:00:00+02:00', 'لحد 14/1/2025 8:00 م'],
    ['2025-01-20T08:00:00+02:00', 'لحد 20/1/2025 8:00 ص'],
    [null, 'ثابتة'],
    ['never', 'ثابتة'],
  ])('%s reads %s', (text, expected) => {
    expect(format.noteExpiry(text)).toBe(expected);
  });

  it('counts calendar days in Cairo, not the UTC date', () => {
    // 23:00 Cairo on the 15th; the note ends 00:30 Cairo on the 16th (still the 15th in UTC).
    vi.setSystemTime(new Date('2025-01-15T21:00:00Z'));
    expect(format.noteExpiry('2025-01-15T22:30:00Z')).toBe('لحد 12:30 ص بكرة');
  });
});

describe('format.money', () => {
  // The sign is taken off before the division: -1250 becomes 12 and 50 with a minus in front,
  // while rounding -12.5 down would give -13.
  it.each([
    [2500, true, '25 ج'],
    [1250, true, '12.50 ج'],
    [5, true, '0.05 ج'],
    [0, true, '0 ج'],
    [100, true, '1 ج'],
    [101, true, '1.01 ج'],
    [-1250, true, '-12.50 ج'],
    [123456700, true, '1234567 ج'],
    [1250, false, '12.50'],
    [null, true, '—'],
    [undefined, false, '—'],
  ])('%s piastres (suffix %s) read %s', (piastres, suffix, text) => {
    expect(format.money(piastres, { suffix })).toBe(text);
  });

  it('writes the digits 0 to 9 without grouping, whatever the locale', () => {
    expect(format.money(123456789)).toMatch(/^[0-9.]+ ج$/);
  });
});

describe('format.parseMoney', () => {
  // Rounding looks at the third decimal digit: 1.005 is 100 + 0 piastres, and the 5 adds one,
  // giving 101. The sign is applied last, so -0.005 goes to -1. A comma is a decimal mark, which
  // makes "1,000" one pound.
  it.each([
    ['12.5', 1250],
    ['12,75', 1275],
    ['  7  ', 700],
    ['1,000', 100],
    ['0.005', 1],
    ['0.004', 0],
    ['1.005', 101],
    ['-0.005', -1],
    ['.5', 50],
    ['-3', -300],
    // Arabic-Indic digits and the Arabic decimal mark, as an Arabic keyboard types them.
    ['١٢٫٥', 1250],
    ['١٢,٧٥', 1275],
    ['۲۵', 2500],
  ])('%s gives %d piastres', (text, piastres) => {
    expect(format.parseMoney(text)).toBe(piastres);
  });

  // The pattern lets both the whole part and the fraction be empty, so "." and "-" need the
  // separate check for no digits at all. `Number` would accept "1e3" and "Infinity"; the pattern
  // does not.
  it.each([[''], ['   '], ['abc'], ['12.5.1'], ['1 000'], ['Infinity'], ['NaN'], ['1e3'], ['.'], ['-']])(
    '%s gives nothing',
    (text) => {
      expect(format.parseMoney(text)).toBeNull();
    },
  );
});

describe('format.isEgyptianMobile', () => {
  it.each([
    ['01012345678', true],
    ['  01512345678 ', true],
    ['+201012345678', false],
    ['1012345678', false],
    ['010123456789', false],
    ['0101234567', false],
    ['02012345678', false],
    ['010 1234 5678', false],
  ])('%s → %s', (text, ok) => {
    expect(format.isEgyptianMobile(text)).toBe(ok);
  });
});

describe('format.telAddress', () => {
  it.each([
    ['010 1234 5678', 'tel:01012345678'],
    ['+20 10 1234 5678', 'tel:+201012345678'],
    ['122#', 'tel:122%23'],
    ['*9#123', 'tel:*9%23123'],
    ['16000?ext=1', 'tel:16000%3Fext%3D1'],
    ['0100/../x', 'tel:0100%2F..%2Fx'],
  ])('%j → %s', (number, address) => {
    expect(format.telAddress(number)).toBe(address);
    // An unescaped "#" or "?" would end the path and be missing from `pathname`, so decoding it
    // must give back the whole number without its spaces.
    expect(decodeURIComponent(new URL(address).pathname)).toBe(number.replace(/\s/g, ''));
  });
});

describe('format.whatsappNumber', () => {
  // "00" has to be tested before "0": otherwise "0020…" would get a 2 in front and become
  // "20020…". A number with no known prefix is returned as its digits alone.
  it.each([
    ['010 1234 5678', '201012345678'],
    ['+20 10 1234 5678', '201012345678'],
    ['201012345678', '201012345678'],
    ['0020 10 1234 5678', '201012345678'],
    ['00966 50 123 4567', '966501234567'],
    ['1012345678', '1012345678'],
    ['', ''],
  ])('%s → %s', (text, number) => {
    expect(format.whatsappNumber(text)).toBe(number);
  });
});

describe('format.commentsLabel', () => {
  // Zero takes the same noun as 3 to 10; only 1 and 2 have wordings without a digit.
  it.each([
    [0, '0 تعليقات'],
    [1, 'تعليق واحد'],
    [2, 'تعليقين'],
    [3, '3 تعليقات'],
    [10, '10 تعليقات'],
    [11, '11 تعليق'],
  ])('%d → %s', (n, text) => {
    expect(format.commentsLabel(n)).toBe(text);
  });
});
