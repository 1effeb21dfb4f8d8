/*
 * Drives the owner's order methods through the backend and reads the results with get_order and
 * shop_dashboard. The groups cover moving an order through its statuses, and changing its lines or
 * prices with or without the resident's approval. Several tests change the same orders 5101 and
 * 5008 and expect them in their first state, so they rely on a fresh scenario for each test.
 * Totals include the delivery fee of 1000, while items_total leaves it out.
 */
import { describe, expect, it } from 'vitest';
import { devResident, devUnit, devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { daysAgo } from '../scenarios/demo/time.ts';
import { orderLine, orderRow, orderWithWrittenItem, shopRow } from '../testing.ts';

// The pharmacy 301 of u-shop: order 5101 of two menu items, 5102 a written request not priced yet,
// and 5008 with an item written by hand; 5006 was delivered days ago; 5002 is another shop's.
const fee = { delivery_fee: 1000 };

/**
 * The amounts must agree with the lines: 5101 is 2 × 9000 + 7500 = 25,500, and 26,500 with the
 * fee. 5102 has no lines and no price yet, so its total is the fee alone.
 */
const backend = withTestBackend({
  scenario: scenarioOf([devUser('u-shop'), devResident('u-resident', devUnit(101, '247H'))], {
    shops: [shopRow(301, 'u-shop', { category: 'pharmacy', ...fee }), shopRow(302, 'u-shop2')],
    orders: [
      orderRow(5101, 301, 'u-ahmed', { items_total: 25_500, total: 26_500, ...fee }),
      orderRow(5102, 301, 'u-ahmed', { free_text: 'قطن طبي', total: 1000, ...fee }),
      orderWithWrittenItem.order,
      orderRow(5006, 301, 'u-resident', {
        status: 'delivered',
        total: 19_500,
        created_at: daysAgo(3),
        delivered_at: daysAgo(3),
      }),
      orderRow(5002, 302, 'u-resident', { items_total: 8400, total: 8400 }),
    ],
    order_items: [
      orderLine(9101, 5101, 'فيتامين سي 1000', 2, 9000),
      orderLine(9102, 5101, 'كمامات طبية 50 قطعة', 1, 7500),
      ...orderWithWrittenItem.lines,
    ],
  }),
});

const shop = (name: string, params: Record<string, unknown>) => backend.call('u-shop', name, params);
const order = async (id: number) => (await shop('get_order', { p_order: id })).result;
const dashboard = async () => (await shop('shop_dashboard', { p_shop: 301 })).result;

describe('moving an order on', () => {
  it('goes forward only, may skip a step, and counts a delivery in today’s figures', async () => {
    // The order is still "sent", which is not one of the steps, so it has to be accepted before it
    // can move.
    expect(await shop('shop_set_order_status', { p_order: 5101, p_status: 'preparing' })).toEqual({
      error: 'invalid_status',
    });
    await shop('shop_accept_order', { p_order: 5101 });
    expect(await shop('shop_set_order_status', { p_order: 5101, p_status: 'on_the_way' })).toEqual({
      result: null,
    });
    expect(await shop('shop_set_order_status', { p_order: 5101, p_status: 'preparing' })).toEqual({
      error: 'invalid_status',
    });
    await shop('shop_set_order_status', { p_order: 5101, p_status: 'delivered' });
    const today = (await dashboard()).today;
    // Only 5101 counts: 5006 was delivered too, but three days ago.
    expect(today).toMatchObject({ count: 1, total: 26_500 });
  });

  it("refuses another shop's order", async () => {
    expect(await shop('shop_accept_order', { p_order: 5002 })).toEqual({ error: 'not_allowed' });
    // Reading another owner's dashboard gives null, while changing another owner's order is an
    // error.
    expect(await backend.call('u-resident', 'shop_dashboard', { p_shop: 301 })).toEqual({ result: null });
  });
});

describe('answering and editing', () => {
  it('a refused answer leaves every line as it was', async () => {
    const before = (await order(5008)).items;
    // The change to 9014 is valid and gets written before the unanswered item 9016 is noticed, so
    // this shows that the lines are put back and not merely left untouched.
    const refused = await shop('shop_answer_order', {
      p_order: 5008,
      p_changes: [{ item_id: 9014, unavailable: true, unit_price: 9000, qty: 1 }],
    });
    expect(refused).toEqual({ error: 'custom_unanswered' });
    expect((await order(5008)).items).toEqual(before);
  });

  it('an answer with nothing available rejects the order', async () => {
    // A price of 0 is accepted for the written item because it is unavailable; an available one
    // needs at least 1.
    const changes = [9014, 9015, 9016].map((id) => ({
      item_id: id,
      unavailable: true,
      unit_price: 0,
      qty: 1,
    }));
    expect(await shop('shop_answer_order', { p_order: 5008, p_changes: changes })).toEqual({
      result: { rejected: true },
    });
    expect(await order(5008)).toMatchObject({ status: 'rejected' });
  });

  it('a cheaper edit changes the total at once; a dearer one waits for the resident', async () => {
    // One piece fewer: 9000 + 7500 = 16,500, and 17,500 with the fee. Nothing rose, so it applies
    // without approval.
    const cheaper = [{ item_id: 9101, unavailable: false, unit_price: 9000, qty: 1 }];
    expect(
      await shop('shop_edit_order', { p_order: 5101, p_changes: cheaper, p_free_text_price: null }),
    ).toEqual({
      result: {},
    });
    expect(await order(5101)).toMatchObject({ items_total: 16_500, total: 17_500, pending_total: null });
    // Three pieces of 7500 beside the 9000 left from the first edit make 31,500, so 32,500 is held
    // as pending. The agreed total stays at 17,500, and the order cannot be accepted until the
    // resident has answered.
    const dearer = [{ item_id: 9102, unavailable: false, unit_price: 7500, qty: 3 }];
    expect(
      await shop('shop_edit_order', { p_order: 5101, p_changes: dearer, p_free_text_price: null }),
    ).toEqual({
      result: { needs_approval: true },
    });
    expect(await order(5101)).toMatchObject({ total: 17_500, pending_total: 32_500 });
    expect(await shop('shop_accept_order', { p_order: 5101 })).toEqual({ error: 'awaiting_customer' });
  });

  it('a first price of a written request waits for the resident', async () => {
    expect(await shop('shop_price_free_text', { p_order: 5102, p_price: 12_000 })).toEqual({
      result: { needs_approval: true },
    });
    // The pending amount is 12,000 plus the fee of 1000; items_total stays 0 because the resident
    // has not agreed yet.
    expect(await order(5102)).toMatchObject({ items_total: 0, pending_total: 13_000 });
  });

  const written = (change: Record<string, unknown>) => ({ item_id: 9016, qty: 1, note: '', ...change });
  const vitamin = (unitPrice: number) => ({
    item_id: 9014,
    unavailable: false,
    unit_price: unitPrice,
    qty: 1,
  });
  // The last value is the expected pending total, null when no approval is needed. In the second
  // case the sum drops from 16,500 to 16,000, yet it still waits: the written item goes from
  // nothing agreed to 3500, and savings on the menu lines do not make up for that.
  it.each([
    ['a written item priced', [written({ unavailable: false, unit_price: 3500 })], 20_000],
    [
      'a written item priced beside a cheaper menu line',
      [vitamin(5000), written({ unavailable: false, unit_price: 3500 })],
      16_000,
    ],
    [
      'a written item not available and the menu as it was',
      [written({ unavailable: true, unit_price: 0 })],
      null,
    ],
  ])('answering: %s', async (_, changes, pending) => {
    expect(await shop('shop_answer_order', { p_order: 5008, p_changes: changes })).toEqual({
      result: pending === null ? {} : { needs_approval: true },
    });
    // The order is accepted even while a price waits for approval; the total stays at the agreed
    // 16,500.
    expect(await order(5008)).toMatchObject({ status: 'accepted', total: 16_500, pending_total: pending });
  });
});
