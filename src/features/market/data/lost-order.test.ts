import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/api';
import { AppException } from '@/core/errors';
import { answerWasLost, LOST_ORDER_WINDOW_MS, LostOrders, type OrderAttempt, sameOrder } from './lost-order';
import { OrderDetail, OrderSummary } from './market-models';
import { MarketRepository } from './market-repository';

const sent: JsonMap[] = [
  { product_id: 1006, qty: 2, options: [] },
  { product_id: 1010, qty: 1, options: [{ group: 'الحجم', name: 'كبير' }] },
  { custom: true, name: 'عيش بلدي', qty: 5 },
];
const attempt: OrderAttempt = { shopId: 302, items: sent, at: Date.parse('2026-12-26T20:00:00Z') };

const placedItems: JsonMap[] = [
  { custom: true, name: 'عيش بلدي', qty: 5 },
  { product_id: 1010, qty: 1, options: [{ group: 'الحجم', name: 'كبير' }] },
  { product_id: 1006, qty: 2, options: [] },
];
const order = (patch: JsonMap = {}) => new OrderDetail({ id: 9, shop_id: 302, items: placedItems, ...patch });
const withItem = (index: number, patch: JsonMap) =>
  order({ items: placedItems.map((item, i) => (i === index ? { ...item, ...patch } : item)) });

afterEach(() => {
  vi.restoreAllMocks();
  LostOrders.forget();
});

describe('the order a lost send placed', () => {
  it.each([
    ['the same lines in another order', order(), true],
    ['another shop', order({ shop_id: 303 }), false],
    ['another quantity', withItem(2, { qty: 3 }), false],
    ['another option', withItem(1, { options: [{ group: 'الحجم', name: 'صغير' }] }), false],
    ['another custom item', withItem(0, { name: 'عيش فينو' }), false],
    ['a line missing', order({ items: placedItems.slice(1) }), false],
  ])('%s: %s', (_, placed, same) => {
    expect(sameOrder(attempt, placed)).toBe(same);
  });

  it.each([
    ['no answer (offline)', new AppException('offline'), true],
    ['an unreadable answer', new AppException('unknown'), true],
    ['a failure that is not the backend’s', new TypeError('x'), true],
    ['a refusal with a code', new AppException('shop_closed'), false],
  ])('%s may have placed the order: %s', (_, error, lost) => {
    expect(answerWasLost(error)).toBe(lost);
  });

  it('is looked for only for its shop and only for a while', () => {
    LostOrders.remember(attempt);
    expect(LostOrders.pending(302, attempt.at + 1000)).toBe(attempt);
    expect(LostOrders.pending(303, attempt.at + 1000)).toBeNull();
    expect(LostOrders.pending(302, attempt.at + LOST_ORDER_WINDOW_MS + 1)).toBeNull();
  });

  it('is found among the recent orders by its lines, not by older or other orders', async () => {
    const at = (minutes: number) => new Date(attempt.at + minutes * 60_000).toISOString();
    vi.spyOn(MarketRepository, 'myOrders').mockResolvedValue([
      new OrderSummary({ id: 12, created_at: at(0.5) }),
      new OrderSummary({ id: 11, created_at: at(0.2) }),
      new OrderSummary({ id: 4, created_at: at(-60) }),
    ]);
    const details: Record<number, OrderDetail> = { 12: withItem(2, { qty: 1 }), 11: order(), 4: order() };
    const read = vi.spyOn(MarketRepository, 'order').mockImplementation(async (id) => details[id]);
    await expect(LostOrders.find(attempt)).resolves.toBe(11);
    expect(read.mock.calls.map(([id]) => id)).toEqual([12, 11]);

    vi.mocked(MarketRepository.myOrders).mockResolvedValue([
      new OrderSummary({ id: 4, created_at: at(-60) }),
    ]);
    await expect(LostOrders.find(attempt)).resolves.toBeNull();
  });
});
