// Opening hours read on the Cairo wall clock, whatever the device's own zone, with Egypt's summer
// time built in; and the Arabic date of the guide's "last update" texts.
import { hhmm, parseTime } from '@/core/format';

const SECOND = 1000;
const DAY = 86_400 * SECOND;

export const weekdayNames = ['الحد', 'الاتنين', 'التلات', 'الأربع', 'الخميس', 'الجمعة', 'السبت'] as const;

const monthNames = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

/** The UTC midnight that begins the month's last day falling on the weekday (1 Monday … 7 Sunday). */
function lastWeekdayOf(year: number, month: number, weekday: number): Date {
  let t = Date.UTC(year, month, 0);
  const isoDay = (ms: number) => {
    const d = new Date(ms).getUTCDay();
    return d === 0 ? 7 : d;
  };
  while (isoDay(t) !== weekday) t -= DAY;
  return new Date(t);
}

/** Egyptian summer time: from the last Friday of April to the end of the last Thursday of October. */
function egyptDstAt(time: Date): boolean {
  const t = time.getTime();
  const year = time.getUTCFullYear();
  const start = lastWeekdayOf(year, 4, 5).getTime() - 7200 * SECOND;
  const end = lastWeekdayOf(year, 10, 4).getTime() + 75_600 * SECOND;
  return t >= start && t < end;
}

/** A value whose UTC fields read as the Cairo wall clock at that instant. */
function cairoWallTime(time: Date): Date {
  return new Date(time.getTime() + (egyptDstAt(time) ? 10_800 : 7200) * SECOND);
}

/** "16 ديسمبر 2026"; empty for a missing or unreadable value. */
function arabicDate(value: unknown): string {
  const time = value instanceof Date ? value : parseTime(value);
  if (!time || Number.isNaN(time.getTime())) return '';
  const wall = cairoWallTime(time);
  return `${wall.getUTCDate()} ${monthNames[wall.getUTCMonth()]} ${wall.getUTCFullYear()}`;
}

/** The present instant as a wall-clock text without a zone, as the guide stores its stamps. */
export function localStamp(now: Date = new Date()): string {
  return cairoWallTime(now).toISOString().replace(/Z$/, '');
}

export const open_hours = { cairoWallTime, egyptDstAt, _lastWeekdayOf: lastWeekdayOf, arabicDate };
export { arabicDate, cairoWallTime, egyptDstAt };

const whole = /^-?\d+$/;

function parse(value: unknown): number | null {
  if (typeof value !== 'string' || !value.includes(':')) return null;
  const [h, m] = value.split(':');
  if (!whole.test(h) || !whole.test(m)) return null;
  return Number(h) * 60 + Number(m);
}

function fmt(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  const h = Math.floor(m / 60);
  const mm = m % 60;
  return hhmm(`${String(h).padStart(2, '0')}:${String(mm).padStart(2, '0')}`).replace(':00 ', ' ');
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class OpenStatus {
  constructor(
    readonly isOpen: boolean,
    readonly text: string,
  ) {}

  static _parse = parse;
  static _fmt = fmt;

  /** The status now, on Cairo's clock; null when the value is not a map or is empty. */
  static from(hours: unknown): OpenStatus | null {
    if (!isMap(hours) || Object.keys(hours).length === 0) return null;
    const range = (day: number): [number, number] | null => {
      const value = hours[String(day)];
      if (!Array.isArray(value) || value.length < 2) return null;
      const opens = parse(value[0]);
      const closes = parse(value[1]);
      return opens === null || closes === null ? null : [opens, closes];
    };
    const wall = cairoWallTime(new Date());
    const d = wall.getUTCDay() % 7;
    const m = wall.getUTCHours() * 60 + wall.getUTCMinutes();

    const yesterday = range((d + 6) % 7);
    if (yesterday && yesterday[1] < yesterday[0] && m < yesterday[1]) {
      return new OpenStatus(true, `لحد ${fmt(yesterday[1])}`);
    }
    const today = range(d);
    if (today) {
      const [opens, closes] = today;
      if (opens === closes || (opens === 0 && closes >= 1440)) return new OpenStatus(true, '24 ساعة');
      const end = closes < opens ? closes + 1440 : closes;
      if (opens <= m && m < end) return new OpenStatus(true, `لحد ${fmt(closes)}`);
      if (m < opens) return new OpenStatus(false, `بيفتح ${fmt(opens)}`);
    }
    for (let i = 1; i <= 7; i++) {
      const day = (d + i) % 7;
      const next = range(day);
      if (next) {
        return new OpenStatus(false, `بيفتح ${i === 1 ? 'بكرة' : weekdayNames[day]} ${fmt(next[0])}`);
      }
    }
    return new OpenStatus(false, 'مقفول');
  }
}
