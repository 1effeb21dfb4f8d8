/*
 * Checks how HoursDraft turns a stored list of weekday rows into seven editable days and back into
 * rows. Most cases build a draft from raw data, look at its days and compare what toJson writes.
 * The rest cover parseTimeText, which reads one time with a fallback, and a property test sends
 * generated opening times through the whole round trip.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HoursDraft, parseTimeText } from './hours-draft';

/**
 * Relies on `days` being indexed by weekday, 0 to 6, and leaves out the other fields so that
 * toEqual compares just these four.
 */
const day = (d: HoursDraft, weekday: number) => {
  const { open, opens, closes, allDay } = d.days[weekday];
  return { open, opens, closes, allDay };
};

describe('reading stored hours', () => {
  it('reads an empty list as every day open from 09:00 to 23:00, and writes all seven back', () => {
    const draft = new HoursDraft([]);
    expect(draft.days.map((d) => d.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    for (const d of draft.days) {
      expect(day(draft, d.weekday)).toEqual({
        open: true,
        opens: { hour: 9, minute: 0 },
        closes: { hour: 23, minute: 0 },
        allDay: false,
      });
    }
    // The defaults filled in for an empty list do not count as an edit, although toJson would now
    // write seven rows.
    expect(draft.changed).toBe(false);
    expect(draft.toJson()).toHaveLength(7);
    expect(draft.toJson()[0]).toEqual({ weekday: 0, opens: '09:00', closes: '23:00' });
  });

  it('keeps only the stored days open; a missing list counts as empty', () => {
    const draft = new HoursDraft([{ weekday: 5, opens: '13:30', closes: '22:00' }]);
    expect(draft.days.filter((d) => d.open).map((d) => d.weekday)).toEqual([5]);
    expect(draft.toJson()).toEqual([{ weekday: 5, opens: '13:30', closes: '22:00' }]);
    expect(new HoursDraft(undefined).days.every((d) => d.open)).toBe(true);
  });

  // 2.9 truncates to 2 and replaces the earlier row for that day. The weekdays 7 and -1, the
  // string '3' and the non-object entry add no open day, so one row is left.
  it('lets the later entry of a weekday win, truncates weekdays and drops those outside the week', () => {
    const draft = new HoursDraft([
      { weekday: 2, opens: '08:00', closes: '12:00' },
      { weekday: 2.9, opens: '10:00', closes: '14:00' },
      { weekday: 7, opens: '10:00', closes: '14:00' },
      { weekday: -1 },
      { weekday: '3' },
      'junk',
    ]);
    expect(draft.toJson()).toEqual([{ weekday: 2, opens: '10:00', closes: '14:00' }]);
  });

  // Equal opening and closing times mean all day, whatever the hour, so the stored 08:00 is not
  // kept on writing.
  it.each([
    ['00:00 to 00:00', '00:00', '00:00'],
    ['08:00 to 08:00', '08:00', '08:00'],
  ])('reads %s as all day and writes it back as 00:00 to 00:00', (_name, opens, closes) => {
    const draft = new HoursDraft([{ weekday: 1, opens, closes }]);
    expect(draft.days[1].allDay).toBe(true);
    expect(draft.toJson()).toEqual([{ weekday: 1, opens: '00:00', closes: '00:00' }]);
  });

  // 02:00 is earlier than 22:00, so the closing time belongs to the next day.
  it('marks a day that closes after midnight', () => {
    const draft = new HoursDraft([
      { weekday: 4, opens: '22:00', closes: '02:00' },
      { weekday: 5, opens: '09:00', closes: '23:00' },
    ]);
    expect(draft.days[4].closesNextDay).toBe(true);
    expect(draft.days[5].closesNextDay).toBe(false);
  });

  it('reports whether any day is open', () => {
    const draft = new HoursDraft([{ weekday: 0, opens: '09:00', closes: '17:00' }]);
    expect(draft.anyOpen).toBe(true);
    // Days are edited in place. A closed day is expressed by having no row, so closing the only
    // open one writes an empty list.
    draft.days[0].open = false;
    expect(draft.anyOpen).toBe(false);
    expect(draft.toJson()).toEqual([]);
  });
});

describe('reading a time text', () => {
  const fallback = { hour: 9, minute: 0 };
  // Text that is missing or has no colon gives the whole fallback. Otherwise each half falls back
  // by itself: 'xx:30' takes the hour 9 and keeps the 30. Numbers are not limited to clock ranges,
  // as '25:75' shows.
  it.each([
    [undefined, { hour: 9, minute: 0 }],
    [null, { hour: 9, minute: 0 }],
    ['0930', { hour: 9, minute: 0 }],
    ['xx:30', { hour: 9, minute: 30 }],
    ['14:yy', { hour: 14, minute: 0 }],
    ['07:05', { hour: 7, minute: 5 }],
    ['25:75', { hour: 25, minute: 75 }],
  ])('%j gives %j', (text, time) => {
    expect(parseTimeText(text, fallback)).toEqual(time);
  });

  it('writes back every picked time as it read it', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), (hour, minute) => {
        const text = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
        // The closing time must differ from the opening one, or the day would read as all day and
        // be written as 00:00. That is why 12:00 is paired with 13:00.
        const draft = new HoursDraft([
          { weekday: 3, opens: text, closes: text === '12:00' ? '13:00' : '12:00' },
        ]);
        expect(draft.toJson()[0].opens).toBe(text);
      }),
    );
  });
});
