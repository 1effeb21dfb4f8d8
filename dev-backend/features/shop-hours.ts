// A shop's weekly hours as the owner saves them: one {weekday, opens, closes} per open day (weekday
// 0 for Sunday, "HH:MM" on the 24-hour clock, Cairo's wall clock). A day without an entry is closed;
// "00:00" to "00:00" (any equal pair) is the whole day; a closing time before the opening time
// closes after midnight, on the next day. A shop that stored no hours at all keeps no hours.
import { integer, map, text } from '../handlers.ts';
import type { Json } from '../types.ts';

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const cairoWeekClock = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Africa/Cairo',
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The weekday (0 Sunday) and the minutes since midnight on Cairo's clock. */
export function cairoClock(when: Date): { weekday: number; minutes: number } {
  const parts = cairoWeekClock.formatToParts(when);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    weekday: weekdays.indexOf(part('weekday')),
    minutes: Number(part('hour')) * 60 + Number(part('minute')),
  };
}

/** "HH:MM" as minutes since midnight; a text that is no time gives the fallback. */
function minutesOf(value: Json | undefined, fallback: number): number {
  const [hour, minute] = text(value).split(':');
  if (minute === undefined || !/^\d+$/.test(hour.trim())) return fallback;
  return Number(hour.trim()) * 60 + (/^\d+$/.test(minute.trim()) ? Number(minute.trim()) : 0);
}

interface Period {
  weekday: number;
  opens: number;
  closes: number;
}

/** One period per open weekday; a later entry for the same weekday wins. */
function periods(hours: Json | undefined): Period[] | null {
  if (!Array.isArray(hours) || hours.length === 0) return null;
  const byDay = new Map<number, Period>();
  for (const entry of hours.map(map)) {
    const weekday = integer(entry?.weekday);
    if (entry === null || weekday === null || weekday < 0 || weekday > 6) continue;
    byDay.set(weekday, {
      weekday,
      opens: minutesOf(entry.opens, 9 * 60),
      closes: minutesOf(entry.closes, 23 * 60),
    });
  }
  return [...byDay.values()];
}

/** Every day from "00:00" to "00:00": hours that take orders at any time of day. */
export const wholeWeek = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
  weekday,
  opens: '00:00',
  closes: '00:00',
}));

/** Whether the hours let the shop take orders at that moment. */
export function openAt(hours: Json | undefined, when: Date): boolean {
  const days = periods(hours);
  if (days === null) return true;
  const { weekday, minutes } = cairoClock(when);
  const yesterday = (weekday + 6) % 7;
  return days.some(({ weekday: day, opens, closes }) => {
    if (opens === closes) return day === weekday;
    if (opens < closes) return day === weekday && opens <= minutes && minutes < closes;
    // closes after midnight: the evening of its own day and the small hours of the next
    return (day === weekday && minutes >= opens) || (day === yesterday && minutes < closes);
  });
}
