// The shop's weekly opening hours as the owner edits them, and their stored form: a list of
// {"weekday", "opens", "closes"} with weekday 0 for Sunday, one entry per open day, "HH:MM" times
// on the 24-hour clock. A closing time at or before the opening time means after midnight.

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface StoredDay {
  weekday: number;
  opens: string;
  closes: string;
}

/** Day names by weekday, Sunday first. */
export const weekdayNames = ['الحد', 'الاتنين', 'التلات', 'الأربع', 'الخميس', 'الجمعة', 'السبت'] as const;

/** The order the editor lists the days in: Saturday, then Sunday to Friday. */
export const editorDayOrder = [6, 0, 1, 2, 3, 4, 5] as const;

export const defaultOpens: TimeOfDay = { hour: 9, minute: 0 };
export const defaultCloses: TimeOfDay = { hour: 23, minute: 0 };

function wholeNumber(text: string): number | null {
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** A stored "HH:MM" text; no text, or one without ":", gives the fallback. No range check. */
export function parseTimeText(value: unknown, fallback: TimeOfDay): TimeOfDay {
  if (typeof value !== 'string' || !value.includes(':')) return { ...fallback };
  const [hourText = '', minuteText = ''] = value.split(':');
  return {
    hour: wholeNumber(hourText.trim()) ?? fallback.hour,
    minute: wholeNumber(minuteText.trim()) ?? 0,
  };
}

export function formatTimeText({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

export function sameTime(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

const minutesOf = (t: TimeOfDay) => t.hour * 60 + t.minute;

/** One weekday of the draft; the editor changes its fields in place. */
export class DayHours {
  constructor(
    public weekday: number,
    public open: boolean,
    public opens: TimeOfDay,
    public closes: TimeOfDay,
    public allDay: boolean,
  ) {}

  /** The shop closes after midnight: the closing time is not later in the day than the opening. */
  get closesNextDay(): boolean {
    return minutesOf(this.closes) <= minutesOf(this.opens);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The editable week: exactly seven days, index n holding weekday n. */
export class HoursDraft {
  readonly days: DayHours[];
  /** Set by every edit; the owner clears it once the hours are saved. */
  changed = false;

  /** From the stored list; an empty (or missing) list reads as every day 09:00 to 23:00. */
  constructor(stored: unknown) {
    const list = Array.isArray(stored) ? stored : [];
    const byDay = new Map<number, Record<string, unknown>>();
    for (const entry of list) {
      if (!isMap(entry) || typeof entry.weekday !== 'number' || !Number.isFinite(entry.weekday)) continue;
      const weekday = Math.trunc(entry.weekday);
      if (weekday >= 0 && weekday <= 6) byDay.set(weekday, entry);
    }
    this.days = weekdayNames.map((_, weekday) => {
      const found = byDay.get(weekday);
      const opens = parseTimeText(found?.opens, defaultOpens);
      const closes = parseTimeText(found?.closes, defaultCloses);
      const open = list.length === 0 || found !== undefined;
      return new DayHours(weekday, open, opens, closes, found !== undefined && sameTime(opens, closes));
    });
  }

  get anyOpen(): boolean {
    return this.days.some((d) => d.open);
  }

  toJson(): StoredDay[] {
    return this.days
      .filter((d) => d.open)
      .map((d) => ({
        weekday: d.weekday,
        opens: d.allDay ? '00:00' : formatTimeText(d.opens),
        closes: d.allDay ? '00:00' : formatTimeText(d.closes),
      }));
  }
}
