// Display texts for times, money and phone numbers, in Egyptian Arabic with the digits 0 to 9.
//
// Times are instants (`Date`) or ISO-8601 texts. Differences from now are taken between instants;
// calendar dates and clock times are read in the compound's time zone, so the device's own zone
// setting never changes what a resident sees.

import { decimalPoint } from './arabic-text';

export type TimeInput = Date | string | null | undefined;

/** The zone in which dates and clock times are shown. */
export const DISPLAY_TIME_ZONE = 'Africa/Cairo';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A clock and calendar reading: the month from 1, the hour from 0 to 23. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

// The parts of the built-in date-time API used here, where the browser has it.
interface ZonedReading {
  toZonedDateTimeISO(zone: string): WallTime;
}
type TemporalApi = { Instant: { fromEpochMilliseconds(ms: number): ZonedReading } };

const temporal = (globalThis as { Temporal?: TemporalApi }).Temporal;

let wallFormatter: Intl.DateTimeFormat | null = null;

function formattedWallTime(date: Date): WallTime {
  wallFormatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: DISPLAY_TIME_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const parts: Record<string, number> = {};
  for (const part of wallFormatter.formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
  };
}

/**
 * The compound's clock and calendar at an instant. Read through `Temporal` where the browser has
 * it: the first date-time formatter costs 100–150 ms on a slow phone (the first screen's greeting
 * made one), a zoned reading a few.
 */
export function wallTimeOf(date: Date): WallTime {
  if (!temporal) return formattedWallTime(date);
  const { year, month, day, hour, minute, second } = temporal.Instant.fromEpochMilliseconds(
    date.getTime(),
  ).toZonedDateTimeISO(DISPLAY_TIME_ZONE);
  return { year, month, day, hour, minute, second };
}

// Date.UTC without its reading of the years 0 to 99 as 1900 to 1999.
function utc(w: WallTime, ms = 0): number {
  const date = new Date(Date.UTC(2000, w.month - 1, w.day, w.hour, w.minute, w.second, ms));
  date.setUTCFullYear(w.year + date.getUTCFullYear() - 2000);
  return date.getTime();
}

// The instant at which the display zone's clock shows the given wall time.
function instantOfWallTime(w: WallTime, ms: number): Date {
  const asUtc = utc(w, ms);
  let guess = asUtc;
  for (let i = 0; i < 3; i++) {
    const seenUtc = utc(wallTimeOf(new Date(guess)), ms);
    const drift = seenUtc - asUtc;
    if (drift === 0) break;
    guess -= drift;
  }
  return new Date(guess);
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** The instant of an ISO-8601 text; a text without a zone is a wall time of the display zone. */
export function parseTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const match = ISO_PATTERN.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const wall: WallTime = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
  };
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (wall.month < 1 || wall.month > 12 || wall.day < 1) return null;
  const lastDay = new Date(
    utc({
      ...wall,
      day: 1,
      month: wall.month === 12 ? 1 : wall.month + 1,
      year: wall.month === 12 ? wall.year + 1 : wall.year,
    }) - DAY,
  ).getUTCDate();
  if (wall.day > lastDay) return null;
  if (wall.hour > 23 || wall.minute > 59 || wall.second > 59) return null;
  if (zone === undefined) return instantOfWallTime(wall, ms);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    if (zone[0] === '-') offsetMinutes = -offsetMinutes;
  }
  const date = new Date(utc(wall, ms) - offsetMinutes * MINUTE);
  return Number.isNaN(date.getTime()) ? null : date;
}

function plural(n: number, few: string, many: string): string {
  return `من ${n} ${n > 10 ? many : few}`;
}

/** How long ago, as a short relative text. */
export function ago(t: TimeInput): string {
  const time = parseTime(t);
  if (!time) return '';
  const elapsed = Date.now() - time.getTime();
  if (elapsed < MINUTE) return 'دلوقتي';
  if (elapsed < HOUR) {
    const n = Math.floor(elapsed / MINUTE);
    if (n === 1) return 'من دقيقة';
    if (n === 2) return 'من دقيقتين';
    return plural(n, 'دقايق', 'دقيقة');
  }
  if (elapsed < DAY) {
    const n = Math.floor(elapsed / HOUR);
    if (n === 1) return 'من ساعة';
    if (n === 2) return 'من ساعتين';
    return plural(n, 'ساعات', 'ساعة');
  }
  const days = Math.floor(elapsed / DAY);
  if (days === 1) return 'امبارح';
  if (days < 7) return `من ${days} أيام`;
  return dateShort(time);
}

/** Day/month/year without leading zeros (5/3/2025). */
export function dateShort(t: TimeInput): string {
  const time = parseTime(t);
  if (!time) return '';
  const w = wallTimeOf(time);
  return `${w.day}/${w.month}/${w.year}`;
}

function twelveHour(hour: number): number {
  const h = ((hour % 12) + 12) % 12;
  return h === 0 ? 12 : h;
}

function mark(hour: number): string {
  return hour < 12 ? 'ص' : 'م';
}

/** A 12-hour clock with the morning or evening mark (9:05 ص). */
export function clock(t: TimeInput): string {
  const time = parseTime(t);
  if (!time) return '';
  const w = wallTimeOf(time);
  return `${twelveHour(w.hour)}:${String(w.minute).padStart(2, '0')} ${mark(w.hour)}`;
}

/** A backend "HH:MM" text as a 12-hour clock; the minutes are kept as written. */
export function hhmm(s: string | null | undefined): string {
  if (s === null || s === undefined) return '';
  if (!s.includes(':')) return s;
  const [hourText, minutes] = s.split(':');
  if (!/^-?\d+$/.test(hourText)) return s;
  const hour = Number(hourText);
  return `${twelveHour(hour)}:${minutes} ${mark(hour)}`;
}

/** Whole days since the epoch of the compound's calendar date at an instant. */
export function calendarDay(date: Date): number {
  return utc({ ...wallTimeOf(date), hour: 0, minute: 0, second: 0 }) / DAY;
}

/** Until when a household note stays up. */
export function noteExpiry(t: TimeInput): string {
  const time = parseTime(t);
  if (!time) return 'ثابتة';
  const k = calendarDay(time) - calendarDay(new Date());
  if (k === 0) return `لحد ${clock(time)} النهارده`;
  if (k === 1) return `لحد ${clock(time)} بكرة`;
  return `لحد ${dateShort(time)} ${clock(time)}`;
}

/** Piastres as pounds: 2500 → "25 ج", 1250 → "12.50 ج"; nothing → "—". */
export function money(piastres: number | null | undefined, options: { suffix?: boolean } = {}): string {
  if (piastres === null || piastres === undefined || !Number.isFinite(piastres)) return '—';
  const p = Math.round(piastres);
  const sign = p < 0 ? '-' : '';
  const abs = Math.abs(p);
  const pounds = Math.floor(abs / 100);
  const rest = abs % 100;
  const amount = rest === 0 ? `${sign}${pounds}` : `${sign}${pounds}.${String(rest).padStart(2, '0')}`;
  return options.suffix === false ? amount : `${amount} ج`;
}

/**
 * A typed amount in pounds as piastres, to the nearest piastre (halves away from zero).
 * A comma is a decimal point (12,75 → 1275). Not a number → null.
 */
export function parseMoney(s: string | null | undefined): number | null {
  if (typeof s !== 'string') return null;
  const text = decimalPoint(s.trim());
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  // Decimal arithmetic on the digits, so 1.005 is 100.5 piastres, not 100.49999.
  const cents = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  const rounded = cents + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0);
  if (!Number.isSafeInteger(rounded)) return null;
  return sign === '-' && rounded !== 0 ? -rounded : rounded;
}

/** Eleven digits beginning 01. */
export function isEgyptianMobile(s: string | null | undefined): boolean {
  return typeof s === 'string' && /^01[0-9]{9}$/.test(s.trim());
}

/** Digits for a click-to-chat address: the country code 20 in front, no prefix. */
export function whatsappNumber(s: string | null | undefined): string {
  const digits = (s ?? '').replace(/[^0-9]/g, '');
  // "00" is the international prefix: what follows already starts with the country code.
  if (digits.startsWith('00')) return digits.slice(2);
  if (digits.startsWith('20')) return digits;
  if (digits.startsWith('0')) return `2${digits}`;
  return digits;
}

/**
 * A dialler address for a number as the backend wrote it: spaces dropped, the rest encoded, so
 * that "#", "?" or "/" stay part of what is dialled (a "#" would otherwise end the number).
 */
export function telAddress(number: string): string {
  return `tel:${encodeURIComponent(number.replace(/\s/g, '')).replace(/%2B/g, '+')}`;
}

export function commentsLabel(n: number): string {
  if (n === 1) return 'تعليق واحد';
  if (n === 2) return 'تعليقين';
  if (n > 10) return `${n} تعليق`;
  return `${n} تعليقات`;
}

export const format = {
  parseTime,
  ago,
  dateShort,
  clock,
  hhmm,
  noteExpiry,
  money,
  parseMoney,
  isEgyptianMobile,
  whatsappNumber,
  telAddress,
  commentsLabel,
} as const;
