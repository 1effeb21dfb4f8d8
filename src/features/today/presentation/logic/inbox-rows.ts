// How the inbox reads a notification: its target, its look and the day group it falls in.
import {
  Bell,
  type LucideIcon,
  Megaphone,
  MessageCircle,
  MessageSquare,
  ShieldCheck,
  ShoppingBag,
  Siren,
  Star,
  Zap,
} from 'lucide-react';
import { calendarDay, parseTime } from '@/core/format';
import type { JsonMap } from '../../data/today-models';
import { text } from '../board-values';

export interface RowStyle {
  icon: LucideIcon;
  color: string;
  tile: string;
}

/**
 * Text colour and tile background are paired here, so rules that share a palette cannot drift
 * apart.
 */
const red = { color: '#B42318', tile: '#FDECEC' };
const amber = { color: '#8A5A12', tile: '#FDF1DC' };
const green = { color: '#157A5A', tile: '#E3F1EB' };
const grey = { color: '#5B6660', tile: '#F1EDE6' };

// The first rule that matches the type wins.
const rules: [(type: string) => boolean, RowStyle][] = [
  [(t) => t.startsWith('emergency'), { icon: Siren, ...red }],
  [(t) => t.startsWith('outage'), { icon: Zap, ...red }],
  [(t) => t.startsWith('alert') || t === 'announcement', { icon: Megaphone, ...amber }],
  [(t) => t.includes('order') || t.startsWith('rx'), { icon: ShoppingBag, ...green }],
  [(t) => t.includes('message'), { icon: MessageCircle, ...green }],
  [(t) => t.includes('review') || t.includes('tech'), { icon: Star, ...amber }],
  [(t) => t.includes('verif') || t.includes('vouch'), { icon: ShieldCheck, ...green }],
  [(t) => t.includes('comment') || t.includes('post'), { icon: MessageSquare, ...grey }],
];
/**
 * Shares green with several rules, so only the bell icon sets an unmatched type apart.
 */
const fallback: RowStyle = { icon: Bell, ...green };

export function rowStyle(type: string): RowStyle {
  return rules.find(([matches]) => matches(type))?.[1] ?? fallback;
}

export function isUnread(row: JsonMap): boolean {
  // Loose equality on purpose of both cases: a missing `read_at` counts as unread just as null
  // does.
  return row.read_at == null;
}

/** The route under "data", or null when there is none. */
export function targetOf(row: JsonMap): string | null {
  const data = row.data;
  // Arrays and null also have the type "object", so both are ruled out before the cast.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const route = text((data as JsonMap).route);
  return route === '' ? null : route;
}

export type DayLabel = 'النهارده' | 'امبارح' | 'قبل كده';

export function dayLabel(createdAt: unknown, now: Date = new Date()): DayLabel {
  const time = parseTime(createdAt);
  // A missing or unreadable time falls in the oldest group instead of failing the list.
  if (!time) return 'قبل كده';
  // Calendar days are compared, not elapsed hours: 23:59 seen at 00:01 is two minutes old, yet the
  // difference is 1 and the label is yesterday's.
  const days = calendarDay(now) - calendarDay(time);
  // Below 1 also takes in negative differences, so a row dated later than `now` is shown under
  // today.
  if (days < 1) return 'النهارده';
  if (days === 1) return 'امبارح';
  return 'قبل كده';
}

/** The rows in their order, grouped by day label; groups in the order first met. */
export function groupByDay(rows: JsonMap[], now: Date = new Date()): { label: DayLabel; rows: JsonMap[] }[] {
  // A Map iterates in insertion order, which gives the groups their order. With newest-first rows
  // today comes first; nothing is sorted here.
  const groups = new Map<DayLabel, JsonMap[]>();
  for (const row of rows) {
    // The same `now` serves every row, so a midnight passing during the loop cannot split one day
    // over two labels.
    const label = dayLabel(row.created_at, now);
    const group = groups.get(label);
    if (group) group.push(row);
    else groups.set(label, [row]);
  }
  return [...groups].map(([label, grouped]) => ({ label, rows: grouped }));
}
