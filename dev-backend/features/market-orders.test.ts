/*
 * Runs the order and prescription calls against a test backend as a resident and a shop owner, and
 * checks both the answers and what later reads show. The scenario holds one order for each
 * situation the calls tell apart, and the amounts of its lines are chosen so that the totals can
 * be worked out by hand. Most tests act through a call and then read the order back with the order
 * helper. Tests change shared rows, so they count on the scenario being restored between them, and
 * two of them also reset halfway to try the opposite answer.
 */
import { describe, expect, it } from 'vitest';
import { devResident, devUnit, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { daysAgo } from '../scenarios/demo/time.ts';
import { orderLine, orderRow, orderWithWrittenItem, prescriptionRow, shopRow } from '../testing.ts';
import type { Row } from '../types.ts';

// منى's orders: one on its way and one delivered from a restaurant, one just sent and one whose
// new total waits for her at a supermarket, one with a written item and a replied prescription at a
// pharmacy.
const mine = (id: number, shop: number, fields: Row) => orderRow(id, shop, 'u-resident', fields);

/**
 * Order 5003 carries the sums. Before the shop's changes it cost 3 × 3000 + 3800 + 8500 = 21,300,
 * its items_total. Now the oil is unavailable, the macaroni is down to 2 and the written item is
 * priced at 2500, so the pending total is 2 × 3000 + 3800 + 2500 = 12,300. Changing a line here
 * means changing these totals and the expected values below.
 */
const backend = withTestBackend({
  scenario: scenarioOf(
    [
      devResident('u-resident', devUnit(101, '247H'), { display_name: 'منى ع.' }),
      devResident('u-shop', devUnit(102, '247H')),
    ],
    {
      shops: [
        shopRow(301, 'u-shop', { name: 'صيدلية النور', category: 'pharmacy', delivery_fee: 1000 }),
        shopRow(302, 'u-shop2'),
        shopRow(303, 'u-shop3', { category: 'restaurant' }),
      ],
      orders: [
        mine(5001, 303, { status: 'on_the_way' }),
        mine(5002, 302, { items_total: 8400, total: 8400 }),
        mine(5003, 302, { status: 'accepted', items_total: 21_300, total: 21_300, pending_total: 12_300 }),
        mine(5004, 303, { status: 'delivered', items_total: 9500, delivery_fee: 1500, total: 11_000 }),
        orderWithWrittenItem.order,
      ],
      order_items: [
        orderLine(9005, 5003, 'مكرونة 1 كيلو', 2, 3000, { old_qty: 3 }),
        orderLine(9006, 5003, 'رز مصري 1 كيلو', 1, 3800),
        orderLine(9007, 5003, 'زيت عباد الشمس 1 لتر', 1, 8500, { unavailable: true, old_unavailable: false }),
        orderLine(9008, 5003, 'فحم شيشة', 1, 2500, { custom: true, answered: true, old_unit_price: 0 }),
        ...orderWithWrittenItem.lines,
      ],
      shop_reviews: [
        { id: 1, shop_id: 303, author: 'هاني ع.', stars: 3, body: 'عادي', created_at: daysAgo(2) },
      ],
      prescriptions: [
        prescriptionRow(7003, 301, 'u-resident', {
          status: 'replied',
          reply_price: 21_000,
          reply_text: 'موجود',
        }),
      ],
    },
  ),
});

/**
 * Reads as the resident, so it works for orders that belong to 'u-resident'; an error answer would
 * leave the result undefined.
 */
const order = async (id: number) => (await backend.call('u-resident', 'get_order', { p_order: id })).result;

describe('a resident answering about an order', () => {
  it('cancels a sent order only; an accepted one goes through the shop', async () => {
    // Order 5003 is already accepted, so it is still active but past the point where the customer
    // can cancel alone.
    expect(await backend.call('u-resident', 'cancel_order', { p_order: 5003, p_reason: 'اتأخر' })).toEqual({
      error: 'cancel_via_shop',
    });
    expect(await backend.call('u-resident', 'cancel_order', { p_order: 5002, p_reason: 'اتأخر' })).toEqual({
      result: null,
    });
    // The cancel reason is a fixed word telling who cancelled; the text the resident typed is kept
    // apart, in cancel_note.
    expect(await order(5002)).toMatchObject({ status: 'cancelled', cancel_reason: 'customer' });
    // 'u-shop' owns the pharmacy this order went to but did not place it. The call looks up orders
    // by customer, so the shop's owner is refused like a stranger.
    expect(await backend.call('u-shop', 'cancel_order', { p_order: 5008, p_reason: 'اتأخر' })).toEqual({
      error: 'not_allowed',
    });
  });

  it('approving a new total takes it as the total and settles the changed items', async () => {
    await backend.call('u-resident', 'respond_price_change', { p_order: 5003, p_accept: true });
    const after = await order(5003);
    // The pending total becomes the total as it stands; nothing is added up again from the lines.
    expect(after).toMatchObject({ status: 'accepted', total: 12300, pending_total: null });
    expect(
      after.items.every((i: Record<string, unknown>) => i.old_qty === null && i.old_unit_price === null),
    ).toBe(true);
    // The first answer cleared the pending total, so there is nothing left to answer, although the
    // order is still active.
    expect(
      await backend.call('u-resident', 'respond_price_change', { p_order: 5003, p_accept: true }),
    ).toEqual({
      error: 'invalid_status',
    });
  });

  // This test needs 5003 to be waiting for an answer again, although the test before it has
  // already settled that order.
  it('refusing it cancels the order; going on without the new items drops them', async () => {
    await backend.call('u-resident', 'decline_custom_items', { p_order: 5003 });
    const dropped = await order(5003);
    // The written item at 2500 goes and the oil was already out, which leaves 2 × 3000 + 3800 =
    // 9800. The total is the same because this order has no delivery fee.
    expect(dropped).toMatchObject({ pending_total: null, items_total: 9800, total: 9800 });
    // A dropped item stays among the order's lines and is marked unavailable, so the resident can
    // still see it.
    expect(
      dropped.items
        .filter((i: Record<string, unknown>) => i.custom)
        .map((i: Record<string, unknown>) => i.unavailable),
    ).toEqual([true]);
    // Going on without the item has cleared the pending total, so a refusal can be tried only
    // after the scenario is restored.
    await backend.reset();
    await backend.call('u-resident', 'respond_price_change', { p_order: 5003, p_accept: false });
    expect(await order(5003)).toMatchObject({ status: 'cancelled', cancel_reason: 'price_change_declined' });
  });

  it('reviews a delivered order once, with stars from 1 to 5', async () => {
    // Six stars on a delivered, unreviewed order: every earlier check passes, so the error can
    // come from the stars alone.
    expect(
      await backend.call('u-resident', 'review_order', { p_order: 5004, p_stars: 6, p_body: null }),
    ).toEqual({
      error: 'invalid_stars',
    });
    // Here the stars are fine and the order is still on its way, so the status is what stops it.
    expect(
      await backend.call('u-resident', 'review_order', { p_order: 5001, p_stars: 5, p_body: null }),
    ).toEqual({
      error: 'invalid_status',
    });
    await backend.call('u-resident', 'review_order', { p_order: 5004, p_stars: 5, p_body: 'سريع' });
    expect(await order(5004)).toMatchObject({ reviewed: true });
    const page = (await backend.call('u-resident', 'shop_page', { p_shop: 303 })).result;
    // The scenario already has a three-star review for this shop, so finding five stars first also
    // shows that the newest review leads.
    expect(page.reviews[0]).toMatchObject({ stars: 5, body: 'سريع' });
    // The repeat has a valid number of stars, so it is the reviewed mark on the order that refuses
    // it.
    expect(
      await backend.call('u-resident', 'review_order', { p_order: 5004, p_stars: 4, p_body: null }),
    ).toEqual({
      error: 'already_reviewed',
    });
  });
});

describe('a resident and a pharmacy', () => {
  it('sends a prescription to a pharmacy only, with a photo or a text', async () => {
    expect(
      await backend.call('u-resident', 'send_prescription', {
        p_shop: 302,
        p_image_key: 'rx/a.jpg',
        p_med_text: null,
      }),
    ).toEqual({
      error: 'not_pharmacy',
    });
    // The text is blank but not empty, which checks that it is trimmed before it is judged
    // missing.
    expect(
      await backend.call('u-resident', 'send_prescription', {
        p_shop: 301,
        p_image_key: null,
        p_med_text: '  ',
      }),
    ).toEqual({
      error: 'empty_prescription',
    });
    const { result: id } = await backend.call('u-resident', 'send_prescription', {
      p_shop: 301,
      p_image_key: 'rx/a.jpg',
      p_med_text: null,
    });
    expect((await backend.call('u-resident', 'get_prescription', { p_rx: id })).result).toMatchObject({
      status: 'sent',
      shop: 'صيدلية النور',
      image_key: 'rx/a.jpg',
      med_text: null,
    });
  });

  it('accepting the reply makes an order at the reply price plus delivery; refusing makes none', async () => {
    const { result } = await backend.call('u-resident', 'confirm_prescription', {
      p_rx: 7003,
      p_accept: true,
    });
    // The reply price of 21,000 becomes the items total, and the pharmacy's own fee of 1000 brings
    // the total to 22,000.
    expect(await order(result.order_id)).toMatchObject({
      status: 'sent',
      prescription_id: 7003,
      items_total: 21000,
      delivery_fee: 1000,
      total: 22000,
    });
    expect((await backend.call('u-resident', 'get_prescription', { p_rx: 7003 })).result).toMatchObject({
      status: 'confirmed',
      order_id: result.order_id,
    });
    // The prescription is confirmed by now and can't be answered twice, so the refusal needs it
    // back as 'replied'.
    await backend.reset();
    const orderCount = async () =>
      (await backend.call('u-resident', 'my_orders', { p_limit: 50 })).result.length as number;
    // Counted after the reset, so the order made by the acceptance above is not part of the
    // number.
    const before = await orderCount();
    expect(await backend.call('u-resident', 'confirm_prescription', { p_rx: 7003, p_accept: false })).toEqual(
      {
        result: {},
      },
    );
    expect((await backend.call('u-resident', 'get_prescription', { p_rx: 7003 })).result).toMatchObject({
      status: 'declined',
    });
    expect(await orderCount()).toBe(before);
  });
});

describe('the pieces of an order', () => {
  // Both summaries are read in one go, so a difference between the resident's and the shop's way
  // of counting shows up in a single comparison.
  it('count the menu items still in it, for the resident and the shop alike', async () => {
    const counts = async () => ({
      resident: ((await backend.call('u-resident', 'my_orders', { p_limit: 50 })).result as Row[]).find(
        (o) => o.id === 5008,
      )?.items_count,
      shop: ((await backend.call('u-shop', 'shop_dashboard', { p_shop: 301 })).result.orders as Row[]).find(
        (o) => o.id === 5008,
      )?.items_count,
    });
    // two menu items and one not on the menu, which the summary tells apart
    expect(await counts()).toEqual({ resident: 2, shop: 2 });
    // Changes the stored row directly, with no call in between. The counts must therefore be
    // worked out from the lines at each read and not kept on the order.
    const panadol = backend.state().tables.order_items.find((i) => i.id === 9015) as Row;
    panadol.unavailable = true;
    expect(await counts()).toEqual({ resident: 1, shop: 1 });
  });
});
