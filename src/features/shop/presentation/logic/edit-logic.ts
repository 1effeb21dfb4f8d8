// The answer-and-edit sheet's arithmetic: its lines, the written request's price, the totals and the
// change list sent to the backend. Money is whole piastres.
import { AppException } from '@/core/errors';
import type { OrderDetail, OrderItem } from '@/features/market';
import { badPriceMessage, parsePrice, unreadablePrice } from '../../data/price-input';
import type { OrderChange } from '../../data/shop-repository';
import { priceText } from '../widgets/shop-form-fields';

export const minQty = 1;
export const maxQty = 50;
export const maxShopNote = 200;

export type Availability = 'unset' | 'available' | 'unavailable';

export interface EditLine {
  readonly item: OrderItem;
  readonly availability: Availability;
  readonly qty: number;
  readonly priceText: string;
  readonly noteText: string;
}

export function lineOf(item: OrderItem): EditLine {
  const waiting = item.waitingAnswer;
  return {
    item,
    availability: waiting ? 'unset' : item.unavailable ? 'unavailable' : 'available',
    qty: item.qty,
    priceText: waiting ? '' : priceText(item.unitPrice),
    noteText: item.shopNote,
  };
}

/** The typed unit price, or the item's old one when the text is no price. */
export function unitPriceOf(line: EditLine): number {
  return parsePrice(line.priceText) ?? line.item.unitPrice;
}

export function stepQty(qty: number, by: 1 | -1): number {
  if (by < 0) return qty > minQty ? qty - 1 : qty;
  return qty < maxQty ? qty + 1 : qty;
}

export function hasFreeText(order: OrderDetail): boolean {
  return (order.freeText ?? '') !== '';
}

/** What the written request is priced at now: the part of the total its stored lines do not make. */
export function existingFreePrice(order: OrderDetail): number {
  if (!hasFreeText(order)) return 0;
  const pending = order.pendingTotal;
  const base = pending !== null ? pending - order.deliveryFee : order.itemsTotal;
  const lines = order.items.filter((i) => !i.unavailable).reduce((sum, i) => sum + i.unitPrice * i.qty, 0);
  const price = base - lines;
  return price < 1 ? 0 : price;
}

export interface SheetInput {
  order: OrderDetail;
  /** Answer mode: the answer carries no price of the written request, so none is typed. */
  answer: boolean;
  lines: readonly EditLine[];
  freePriceText: string;
  existingFreePrice: number;
}

/** The written request's price as it stands: the typed one, else the existing one, else none. */
export function freePriceValue({
  order,
  answer,
  freePriceText,
  existingFreePrice: existing,
}: SheetInput): number | null {
  if (!hasFreeText(order)) return null;
  const typed = answer ? null : parsePrice(freePriceText);
  if (typed !== null) return typed;
  return existing > 0 ? existing : null;
}

export function newItemsTotal(input: SheetInput): number {
  const lines = input.lines
    .filter((l) => l.availability === 'available')
    .reduce((sum, l) => sum + unitPriceOf(l) * l.qty, 0);
  return lines + (freePriceValue(input) ?? 0);
}

/** How much the change adds to the items total the resident agreed to (0 when it adds nothing). */
export function approvalRise(input: SheetInput): number {
  return Math.max(0, newItemsTotal(input) - input.order.itemsTotal);
}

/** What the resident agreed to pay for an item: nothing yet for one not on the menu that waits for its price. */
const agreedAmount = (item: OrderItem) =>
  item.unavailable || item.waitingAnswer ? 0 : item.unitPrice * item.qty;

/**
 * Whether the resident approves before the shop goes on: any price for an item written by hand
 * beyond what the resident agreed to (its first price above all), and any rise of the agreed total.
 */
export function needsApproval(input: SheetInput): boolean {
  if (approvalRise(input) > 0) return true;
  return input.lines.some(
    (l) => l.item.custom && l.availability === 'available' && unitPriceOf(l) * l.qty > agreedAmount(l.item),
  );
}

export function nothingLeft(input: SheetInput): boolean {
  if (input.order.items.length === 0) return false;
  if (!input.lines.every((l) => l.availability === 'unavailable')) return false;
  const free = freePriceValue(input);
  return free === null || free < 1;
}

export function changesOf(lines: readonly EditLine[]): OrderChange[] {
  const changes: OrderChange[] = [];
  for (const line of lines) {
    if (line.availability === 'unset') continue;
    const { item } = line;
    const unavailable = line.availability === 'unavailable';
    const price = unitPriceOf(line);
    const note = line.noteText.trim();
    const unchanged =
      unavailable === item.unavailable &&
      line.qty === item.qty &&
      price === item.unitPrice &&
      note === item.shopNote &&
      !item.waitingAnswer;
    if (unchanged) continue;
    const change: OrderChange = { item_id: item.id, unavailable, unit_price: price, qty: line.qty };
    if (item.custom) change.note = note;
    changes.push(change);
  }
  return changes;
}

export function isDirty(input: SheetInput): boolean {
  if (changesOf(input.lines).length > 0) return true;
  const free = freePriceValue(input);
  return free !== null && free !== input.existingFreePrice;
}

/** The first reason the sheet cannot be sent, as its message; null when it can. */
export function checkOf(lines: readonly EditLine[]): string | null {
  if (lines.some((l) => l.item.custom && l.availability === 'unset')) {
    return 'رد على كل الحاجات اللي مش في القائمة: موجودة ولا لأ';
  }
  const available = lines.filter((l) => l.availability === 'available');
  if (available.some((l) => unreadablePrice(l.priceText))) return badPriceMessage;
  // A cleared field is no price, not the old one.
  if (available.some((l) => (parsePrice(l.priceText) ?? 0) < 1)) return 'اكتب سعر الحاجات الموجودة';
  return null;
}

export const noItemsLeftMessage = () => AppException.messageFor('no_items_left');

/** The snack the order page shows for the sheet's result. */
export function resultMessage(result: Record<string, unknown>, answer: boolean): string {
  if (result.rejected === true) return 'الأوردر اترفض والساكن اتبلّغ';
  if (result.needs_approval === true)
    return answer ? 'اتقبل، والسعر اتبعت للساكن يوافق' : 'السعر زاد، اتبعت للساكن يوافق';
  return answer ? 'اتقبل. الساكن اتبلّغ' : 'الأوردر اتعدّل والساكن اتبلّغ';
}
