// An order whose answer never arrived (offline, a time-out, a dropped connection) may have been
// placed all the same. Before it is sent again, the resident's orders are searched for it.
import type { JsonMap } from '@/core/api';
import { intOf, textOf } from '@/core/json';
import { type Found, type Outcome, sendOnce } from '@/core/unanswered-write';
import type { OrderDetail } from './market-models';
import { MarketRepository } from './market-repository';

export interface OrderAttempt {
  readonly shopId: number;
  readonly items: readonly JsonMap[];
}

/** Said when a send whose answer was lost turns out to have placed its order. */
export const orderWentThroughText = 'الأوردر وصل للمحل';

// How long after a lost send, on the phone's own clock, its order is looked for.
export const LOST_ORDER_WINDOW_MS = 10 * 60_000;
// The newest orders still under way that are looked at one by one.
const CANDIDATES = 3;

const lineOfSent = (item: JsonMap): string => {
  const qty = intOf(item.qty, 0);
  if (item.custom === true) return `custom|${textOf(item.name).trim()}|${qty}`;
  const options = (Array.isArray(item.options) ? item.options : [])
    .map((o) => textOf((o as JsonMap | null)?.name))
    .sort();
  return `menu|${intOf(item.product_id, 0)}|${qty}|${options.join(',')}`;
};

const sortedLines = (lines: string[]) => [...lines].sort().join('\n');

/** Whether the order holds the same shop and the same lines as the attempt. */
export function sameOrder(attempt: OrderAttempt, order: OrderDetail): boolean {
  if (order.shopId !== attempt.shopId) return false;
  const placed = order.items.map((item) =>
    item.custom
      ? `custom|${item.name.trim()}|${item.qty}`
      : `menu|${item.productId ?? 0}|${item.qty}|${item.options
          .map((o) => textOf(o.name))
          .sort()
          .join(',')}`,
  );
  return sortedLines(placed) === sortedLines(attempt.items.map(lineOfSent));
}

/**
 * What a lost send of the attempt's shop placed, among the resident's newest orders (newest first,
 * as the backend lists them): an order of that shop still under way with the attempt's lines is it;
 * one with other lines may be it, changed since or sent before.
 */
export function lostOrderAmong(attempt: OrderAttempt, newest: readonly OrderDetail[]): Found<number> {
  const ofShop = newest.filter((o) => o.shopId === attempt.shopId && o.isActive);
  const same = ofShop.find((o) => sameOrder(attempt, o));
  if (same) return { kind: 'done', value: same.id };
  if (ofShop.length > 0) return { kind: 'unsure', value: ofShop[0].id };
  return { kind: 'none' };
}

export const LostOrders = {
  /** Searches the resident's orders; fails, like the calls it makes, when they cannot be read. */
  async find(attempt: OrderAttempt): Promise<Found<number>> {
    const active = (await MarketRepository.myOrders()).filter((o) => o.isActive).slice(0, CANDIDATES);
    const details: OrderDetail[] = [];
    for (const summary of active) details.push(await MarketRepository.order(summary.id));
    return lostOrderAmong(attempt, details);
  },
};

/**
 * Places the order once: an earlier send of this shop whose answer was lost is looked for first,
 * against the lines now in the cart.
 */
export function placeOrderOnce(
  userId: string,
  attempt: OrderAttempt,
  note: string | null,
  options: { skipLookUp?: boolean } = {},
): Promise<Outcome<JsonMap, number>> {
  return sendOnce({
    userId,
    what: 'order',
    scope: String(attempt.shopId),
    data: attempt,
    keepMs: LOST_ORDER_WINDOW_MS,
    lookUp: () => LostOrders.find(attempt),
    send: () => MarketRepository.placeOrder({ shopId: attempt.shopId, items: [...attempt.items], note }),
    skipLookUp: options.skipLookUp,
  });
}

/**
 * Answers the pharmacy's reply once: after an answer that was lost, the prescription itself tells
 * whether it was answered, and with which order.
 */
export async function answerPrescriptionOnce(
  userId: string,
  rxId: number,
  accept: boolean,
): Promise<{ answer: JsonMap; found: boolean }> {
  const outcome = await sendOnce({
    userId,
    what: 'rx',
    scope: String(rxId),
    data: { accept },
    keepMs: LOST_ORDER_WINDOW_MS,
    lookUp: async (): Promise<Found<JsonMap>> => {
      const rx = await MarketRepository.prescription(rxId);
      return rx.status === 'replied' ? { kind: 'none' } : { kind: 'done', value: { order_id: rx.orderId } };
    },
    send: () => MarketRepository.confirmPrescription(rxId, accept),
  });
  return outcome.kind === 'sent'
    ? { answer: outcome.answer, found: false }
    : { answer: outcome.value, found: true };
}
