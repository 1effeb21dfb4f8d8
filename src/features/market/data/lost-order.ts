// An order whose answer never arrived (offline, a time-out, a dropped connection) may have been
// placed all the same. Before it is sent again, the resident's recent orders are searched for it.
import type { JsonMap } from '@/core/api';
import { AppException } from '@/core/errors';
import { intOf, textOf } from '@/core/json';
import type { OrderDetail, OrderSummary } from './market-models';
import { MarketRepository } from './market-repository';

export interface OrderAttempt {
  readonly shopId: number;
  readonly items: readonly JsonMap[];
  /** When it was sent, in milliseconds since the epoch. */
  readonly at: number;
}

// How long after a lost send an order of the same lines counts as that send's.
export const LOST_ORDER_WINDOW_MS = 10 * 60_000;
// The backend's clock may run a little behind the phone's.
const CLOCK_SLACK_MS = 2 * 60_000;
// The newest orders looked at one by one.
const CANDIDATES = 3;

/** A failure that says nothing of whether the order was placed: no answer came back. */
export function answerWasLost(error: unknown): boolean {
  return !(error instanceof AppException) || error.code === 'offline' || error.code === 'unknown';
}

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

function placedAfter(summary: OrderSummary, attempt: OrderAttempt): boolean {
  const at = typeof summary.createdAt === 'string' ? Date.parse(summary.createdAt) : Number.NaN;
  if (Number.isNaN(at)) return false;
  return at >= attempt.at - CLOCK_SLACK_MS && at <= attempt.at + LOST_ORDER_WINDOW_MS;
}

let lost: OrderAttempt | null = null;

export const LostOrders = {
  remember(attempt: OrderAttempt): void {
    lost = attempt;
  },

  forget(): void {
    lost = null;
  },

  /** The lost attempt for this shop, while it may still be found. */
  pending(shopId: number, now = Date.now()): OrderAttempt | null {
    if (lost === null || lost.shopId !== shopId || now - lost.at > LOST_ORDER_WINDOW_MS) return null;
    return lost;
  },

  /**
   * The id of the order that the lost attempt placed, or null when it placed none. Fails, like the
   * backend calls it makes, when the orders cannot be read.
   */
  async find(attempt: OrderAttempt): Promise<number | null> {
    const recent = (await MarketRepository.myOrders()).filter((o) => placedAfter(o, attempt));
    for (const summary of recent.slice(0, CANDIDATES)) {
      const order = await MarketRepository.order(summary.id);
      if (sameOrder(attempt, order)) return summary.id;
    }
    return null;
  },
};
