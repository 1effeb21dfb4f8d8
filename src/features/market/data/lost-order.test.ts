/*
 * Checks how a lost send is matched to the order it may have placed, and how a pharmacy reply is
 * answered again after its first answer failed. The pure comparisons run on fixtures built from
 * one attempt and one matching order. The searches go through spies on MarketRepository, so the
 * rows decide what the backend says and the tests count or list the calls made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/api';
import { AppException } from '@/core/errors';
import {
  answerPrescriptionOnce,
  LostOrders,
  lostOrderAmong,
  type OrderAttempt,
  sameOrder,
} from './lost-order';
import { OrderDetail, OrderSummary, Prescription } from './market-models';
import { MarketRepository } from './market-repository';

const sent: JsonMap[] = [
  { product_id: 1006, qty: 2, options: [] },
  { product_id: 1010, qty: 1, options: [{ group: 'الحجم', name: 'كبير' }] },
  { custom: true, name: 'عيش بلدي', qty: 5 },
];
const attempt: OrderAttempt = { shopId: 302, items: sent };

/**
 * The sent lines in reverse, so a match shows that line order is ignored. The indexes given to
 * withItem count in this list: 0 is the custom line, 1 the one with an option, 2 the plain
 * product.
 */
const placedItems: JsonMap[] = [
  { custom: true, name: 'عيش بلدي', qty: 5 },
  { product_id: 1010, qty: 1, options: [{ group: 'الحجم', name: 'كبير' }] },
  { product_id: 1006, qty: 2, options: [] },
];
const order = (patch: JsonMap = {}) =>
  new OrderDetail({ id: 9, shop_id: 302, status: 'sent', items: placedItems, ...patch });
/**
 * The extra fields are spread after the items, so one call can change a line and the order's id
 * together.
 */
const withItem = (index: number, patch: JsonMap, extra: JsonMap = {}) =>
  order({ items: placedItems.map((item, i) => (i === index ? { ...item, ...patch } : item)), ...extra });

afterEach(() => {
  vi.restoreAllMocks();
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

  // Lines are compared only for active orders of the attempt's shop. An exact match wins even
  // behind a newer order, so 9 is found past 12; without a match, the newest order of the shop is
  // reported as unsure.
  it.each([
    ['nothing under way', [], { kind: 'none' }],
    ['only another shop’s order', [order({ id: 8, shop_id: 303 })], { kind: 'none' }],
    ['the same lines, but the order is over', [order({ status: 'delivered' })], { kind: 'none' }],
    [
      'the same lines behind a newer order of the shop',
      [withItem(2, { qty: 1 }, { id: 12 }), order()],
      {
        kind: 'done',
        value: 9,
      },
    ],
    [
      'the shop’s newest order with other lines',
      [order({ id: 4, shop_id: 303 }), withItem(2, { qty: 1 }, { id: 12 })],
      {
        kind: 'unsure',
        value: 12,
      },
    ],
  ])('%s', (_, newest, found) => {
    expect(lostOrderAmong(attempt, newest)).toEqual(found);
  });

  // Order 11 is over and drops out, which leaves 12, 10, 7 and 3, and the limit of three cuts off
  // 3. Order 12 has another quantity and 7 another shop, so 10 is the match.
  it('reads only the newest orders still under way, whatever their times say', async () => {
    vi.spyOn(MarketRepository, 'myOrders').mockResolvedValue([
      new OrderSummary({ id: 12, status: 'sent', created_at: '2020-01-01T00:00:00Z' }),
      new OrderSummary({ id: 11, status: 'delivered' }),
      new OrderSummary({ id: 10, status: 'accepted', created_at: 'not a time' }),
      new OrderSummary({ id: 7, status: 'preparing' }),
      new OrderSummary({ id: 3, status: 'sent' }),
    ]);
    const details: Record<number, OrderDetail> = {
      12: withItem(2, { qty: 1 }, { id: 12 }),
      10: order({ id: 10, status: 'accepted' }),
      7: order({ id: 7, shop_id: 303 }),
    };
    const read = vi.spyOn(MarketRepository, 'order').mockImplementation(async (id) => details[id]);
    await expect(LostOrders.find(attempt)).resolves.toEqual({ kind: 'done', value: 10 });
    expect(read.mock.calls.map(([id]) => id)).toEqual([12, 10, 7]);
  });
});

describe('a prescription answered once', () => {
  it.each([
    ['still waiting for the resident: answered again', { status: 'replied' }, 2, { order_id: 88 }],
    [
      'confirmed meanwhile: its order, nothing sent',
      { status: 'confirmed', order_id: 77 },
      1,
      { order_id: 77 },
    ],
    ['declined meanwhile: nothing sent', { status: 'declined' }, 1, { order_id: null }],
  ])('after a lost answer, %s', async (_, found, calls, answer) => {
    // The rows share one user and prescription, so anything an earlier row stored would otherwise
    // carry over.
    localStorage.clear();
    const confirm = vi
      .spyOn(MarketRepository, 'confirmPrescription')
      .mockRejectedValueOnce(new AppException('offline'))
      .mockResolvedValue({ order_id: 88 });
    vi.spyOn(MarketRepository, 'prescription').mockResolvedValue(new Prescription({ id: 5, ...found }));
    await expect(answerPrescriptionOnce('u-1', 5, true)).rejects.toMatchObject({ code: 'offline' });
    // With one confirm call in total, the second attempt sent nothing and its answer came from the
    // prescription, hence found is true.
    await expect(answerPrescriptionOnce('u-1', 5, true)).resolves.toEqual({ answer, found: calls === 1 });
    expect(confirm).toHaveBeenCalledTimes(calls);
  });
});
