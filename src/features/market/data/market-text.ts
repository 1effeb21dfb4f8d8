// The market's shared phrases and its text matching for search.

import { isolate, searchFold, searchWords } from '@/core/arabic-text';
import { format } from '@/core/format';
import type { OrderDetail, OrderItem, ShopInfo } from './market-models';

/**
 * Indexed by weekday number, with Sunday as 0 and Saturday as 6. Changing the order would make
 * openAtWithDay name the wrong day.
 */
export const dayNames = ['الحد', 'الاتنين', 'التلات', 'الأربع', 'الخميس', 'الجمعة', 'السبت'] as const;

function wholeOr0(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  // Anything that is not a plain whole number, including a missing piece, becomes 0, so NaN cannot
  // reach the hour and minute arithmetic.
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** "10:00" → "10 الصبح"; "13:30" → "1:30 الضهر"; the empty text without a clock. */
export function openAtWords(text: string | null | undefined): string {
  if (!text?.includes(':')) return '';
  const pieces = (text as string).split(':');
  const hour = wholeOr0(pieces[0]);
  const minute = wholeOr0(pieces[1]);
  // Hours 0 and 12 both show as 12, and 13 shows as 1.
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  // The minutes are printed from the original piece, not the parsed number, so "09:05" keeps its
  // zero and reads 9:05.
  const clock = minute !== 0 ? `${shown}:${pieces[1]}` : `${shown}`;
  let part: string;
  // The hour alone picks the part of the day: 0 to 11 morning, 12 to 14 noon, 15 to 17 afternoon,
  // and later hours night.
  if (hour < 12) part = 'الصبح';
  else if (hour <= 14) part = 'الضهر';
  else if (hour <= 17) part = 'العصر';
  else part = 'بالليل';
  return `${clock} ${part}`;
}

export function openAtWithDay(shop: ShopInfo): string {
  const words = openAtWords(shop.nextOpen);
  // Must come before the day is added, or a shop with a day but no time would get a day name
  // followed by nothing.
  if (words === '') return '';
  const day = shop.nextOpenDay;
  if (day === null) return words;
  if (day === 0) return `النهارده ${words}`;
  if (day === 1) return `بكرة ${words}`;
  const weekday = shop.nextOpenWeekday;
  // The weekday name is used only when the day is neither today (0) nor tomorrow (1). A weekday
  // outside 0 to 6 falls through to the bare time.
  if (weekday !== null && weekday >= 0 && weekday <= 6) return `يوم ${dayNames[weekday]} ${words}`;
  return words;
}

export function reopenWords(shop: ShopInfo): string {
  // A shop closed by hand promises no reopening time, even when one is known. closedLabel relies
  // on this empty text to reach its "temporarily closed" wording.
  if (shop.manualClosed) return '';
  const when = openAtWithDay(shop);
  return when === '' ? '' : `بيفتح ${when}`;
}

export function closedLabel(shop: ShopInfo): string {
  const reopen = reopenWords(shop);
  if (reopen !== '') return reopen;
  return shop.manualClosed ? 'مقفول مؤقتًا' : 'مقفول دلوقتي';
}

export function minutesText(n: number): string {
  return `${n} دقيقة`;
}

export function deliveryFeeText(fee: number): string {
  return fee === 0 ? 'توصيل مجاني' : `توصيل ${format.money(fee)}`;
}

export function shopMetaLine(shop: ShopInfo): string {
  const parts = [shop.ratingCount < 1 ? 'جديد' : shop.ratingAvg.toFixed(1)];
  if (shop.open) parts.push(minutesText(shop.deliveryMinutes), deliveryFeeText(shop.deliveryFee));
  else parts.push(shop.manualClosed ? 'مقفول مؤقتًا' : 'مقفول دلوقتي');
  return parts.join(' · ');
}

export function itemsWord(n: number): string {
  // Arabic counts one and two with words of their own, 3 to 10 with the plural, and 11 upwards
  // with the singular. Zero falls through to the plural form.
  if (n === 1) return 'قطعة واحدة';
  if (n === 2) return 'قطعتين';
  if (n > 10) return `${n} قطعة`;
  return `${n} قطع`;
}

/** Only for orders whose written request is not empty. */
export function writtenRequestLine(order: OrderDetail): string {
  // Isolating keeps left-to-right text inside the request from reordering the Arabic around it.
  const text = isolate(order.freeText ?? '');
  return order.prescriptionId === null ? `طلب مكتوب: ${text}` : text;
}

/** An order line's note as its row shows it: a custom line's note is the line itself. */
export function itemNoteLine(item: OrderItem): string {
  const note = isolate(item.customerNote);
  return item.custom ? note : `ملحوظة: ${note}`;
}

/**
 * Builds one line per available item, then the optional request and note, then address and total.
 * Joining with line feeds, instead of ending each line with one, leaves no blank line at the end.
 */
export function orderWhatsappText(order: OrderDetail): string {
  const lines = [`أوردر #${order.id} من تطبيق جيران نورفي`];
  for (const item of order.items) {
    if (item.unavailable) continue;
    let line = `- ${item.qty} × ${item.name}`;
    const options = item.optionsText;
    if (options !== '') line += ` (${options})`;
    if (item.customerNote !== '') line += ` (${item.customerNote})`;
    if (item.waitingAnswer) line += ' · مش في القائمة';
    lines.push(line);
  }
  // This check keeps writtenRequestLine's condition that the request is not empty.
  if ((order.freeText ?? '') !== '') lines.push(writtenRequestLine(order));
  if ((order.note ?? '') !== '') lines.push(`ملاحظة: ${order.note}`);
  lines.push(`العنوان: ${order.addressText}`);
  lines.push(`الإجمالي التقديري: ${format.money(order.total)} · كاش`);
  return lines.join('\n');
}

// ---- search -------------------------------------------------------------------------------------

function pairs(word: string): Set<string> {
  // Splits by code point, so a character stored as a surrogate pair stays whole.
  const chars = Array.from(word);
  const set = new Set<string>();
  for (let i = 0; i < chars.length - 1; i++) set.add(chars[i] + chars[i + 1]);
  return set;
}

/**
 * Dice similarity over the sets of neighbouring letter pairs: twice the shared pairs divided by
 * the sum of both set sizes. "chese" against "cheese" shares 4 of 4 and 5 pairs, so 8 / 9. A pair
 * repeated inside one word counts once.
 */
function closeness(a: string, b: string): number {
  const pa = pairs(a);
  const pb = pairs(b);
  // A one-letter word has no pairs, so it can only match by equality. Without this, two such words
  // would divide 0 by 0.
  if (pa.size === 0 || pb.size === 0) return a === b ? 1 : 0;
  let shared = 0;
  for (const pair of pa) if (pb.has(pair)) shared += 1;
  return (2 * shared) / (pa.size + pb.size);
}

/** How well the query matches a field, from 0 to 1: the mean over the query's words of their best match. */
export function matchScore(query: string, text: string): number {
  const words = searchWords(query);
  // A query without words would otherwise divide by zero at the end.
  if (words.length === 0 || text.trim() === '') return 0;
  const field = searchFold(text);
  const fieldWords = searchWords(text);
  let sum = 0;
  for (const q of words) {
    let best = 0;
    // A query word found anywhere in the folded field scores fully, so the slower word-by-word
    // comparison runs only for words that are not there as typed.
    if (field.includes(q)) best = 1;
    else {
      for (const t of fieldWords) {
        best = Math.max(best, t.includes(q) ? 1 : closeness(q, t));
        // 1 is the highest score, so the remaining words cannot improve it.
        if (best >= 1) break;
      }
    }
    sum += best;
  }
  return sum / words.length;
}

export const market_text = {
  openAtWords,
  openAtWithDay,
  reopenWords,
  closedLabel,
  shopMetaLine,
  minutesText,
  deliveryFeeText,
  itemsWord,
  writtenRequestLine,
  itemNoteLine,
  orderWhatsappText,
  matchScore,
};
