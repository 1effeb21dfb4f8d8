/*
 * Runs the shop repository against a test backend filled with one scenario of shops, orders and
 * prescriptions. Most tests call a repository method and then look at two sides: the procedure and
 * parameters the backend recorded, and the value or error that came back. Some read the dashboard
 * again to see what a write did to the order. Where an answer is hard to provoke, such as null,
 * the backend's reply is overridden for that procedure.
 */
import {
  orderLine,
  orderRow,
  orderWithWrittenItem,
  prescriptionRow,
  productRow,
  shopRow,
} from '@dev-backend/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '@/core/errors';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { minutesAgo } from '@/test/times';
import { ShopRepository } from './shop-repository';

/**
 * 1440 minutes make a day. The delivered order needs an age beyond the two days for which the
 * dashboard still lists finished orders.
 */
const threeDaysAgo = minutesAgo(3 * 1440);
/**
 * The signed-in user owns shop 301 and not 302, which is there for the refusal test. The amounts
 * of order 5101 add up: 2 × 9000 + 7500 gives 25500 for the items, and 1000 for delivery makes
 * 26500. Order 5102 has no lines, just free text, so its total is the delivery fee alone.
 */
const backend = withTestBackend({
  scenario: scenarioOf([devUser('u-shop')], {
    shops: [shopRow(301, 'u-shop', { name: 'صيدلية النور', category: 'pharmacy' }), shopRow(302, 'u-shop2')],
    products: [productRow(1004, 301, 'ترمومتر ديجيتال', 12000)],
    orders: [
      orderWithWrittenItem.order,
      orderRow(5009, 301, 'u-ahmed', { status: 'preparing', created_at: minutesAgo(20) }),
      orderRow(5101, 301, 'u-ahmed', { items_total: 25500, delivery_fee: 1000, total: 26500 }),
      orderRow(5102, 301, 'u-ahmed', {
        delivery_fee: 1000,
        total: 1000,
        free_text: 'علبة بلاستر جروح وقطن طبي 100 جم',
      }),
      orderRow(5006, 301, 'u-resident', {
        status: 'delivered',
        created_at: threeDaysAgo,
        delivered_at: threeDaysAgo,
      }),
    ],
    order_items: [
      ...orderWithWrittenItem.lines,
      orderLine(9101, 5101, 'فيتامين سي 1000', 2, 9000),
      orderLine(9102, 5101, 'كمامات طبية 50 قطعة', 1, 7500),
    ],
    prescriptions: [
      prescriptionRow(7001, 301, 'u-resident', { created_at: minutesAgo(10) }),
      prescriptionRow(7003, 301, 'u-resident', { status: 'replied', reply_price: 21000 }),
      prescriptionRow(7005, 301, 'u-ahmed', { created_at: minutesAgo(30) }),
    ],
  }),
});
/**
 * Gives the recorded calls of one procedure, so a test is not disturbed by others made along the
 * way, such as a dashboard read.
 */
const callsOf = async (name: string) => (await backend.calls()).filter((c) => c.name === name);

beforeEach(async () => {
  await backend.signInClient('u-shop', 86_400);
});

describe('dashboard', () => {
  it("reads the owner's shop, its open orders and its prescriptions", async () => {
    const dashboard = await ShopRepository.dashboard(301);
    expect((await callsOf('shop_dashboard'))[0]?.params).toEqual({ p_shop: 301 });
    expect([dashboard.id, dashboard.name, dashboard.isPharmacy, dashboard.isOpen]).toEqual([
      301,
      'صيدلية النور',
      true,
      true,
    ]);
    const ids = dashboard.orders.map((o) => o.id);
    // Checks that these ids are present in whatever order; further orders would not fail it.
    expect(ids).toEqual(expect.arrayContaining([5008, 5009, 5101, 5102]));
    // delivered three days ago: out of the done tab's two days
    expect(ids).not.toContain(5006);
    const waiting = dashboard.orders.find((o) => o.id === 5008);
    // Order 5008 has two lines, one of them written by hand and still waiting for the shop's
    // answer.
    expect([waiting?.customWaiting, waiting?.customCount, waiting?.itemsCount]).toEqual([1, 1, 2]);
    // 7003 has been replied to and drops out. The comparison also fixes the order of the two that
    // remain.
    expect(dashboard.prescriptions.filter((rx) => rx.isNew).map((rx) => rx.id)).toEqual([7001, 7005]);
  });

  it.each([
    ['a shop of someone else', 302],
    ['a shop that does not exist', 999],
  ])('fails with not_allowed for %s', async (_, shopId) => {
    // Both cases give the same code, so the error does not tell whether the shop exists.
    await expect(ShopRepository.dashboard(shopId)).rejects.toEqual(new AppException('not_allowed'));
  });
});

describe('writes', () => {
  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before the sign-in has run.
  it.each([
    [
      'updateDetails',
      () => ShopRepository.updateDetails(301, { is_open: false }),
      'shop_update_details',
      { p_shop: 301, p: { is_open: false } },
    ],
    ['accept', () => ShopRepository.accept(5101), 'shop_accept_order', { p_order: 5101 }],
    [
      'reject',
      () => ShopRepository.reject(5102, 'العنوان بعيد'),
      'shop_reject_order',
      { p_order: 5102, p_reason: 'العنوان بعيد' },
    ],
    [
      'setStatus',
      () => ShopRepository.setStatus(5009, 'on_the_way'),
      'shop_set_order_status',
      { p_order: 5009, p_status: 'on_the_way' },
    ],
    ['deleteProduct', () => ShopRepository.deleteProduct(1004), 'shop_delete_product', { p_product: 1004 }],
    [
      'pharmacyReply',
      () => ShopRepository.pharmacyReply(7001, 'موجود', 4500),
      'pharmacy_reply',
      { p_rx: 7001, p_text: 'موجود', p_price: 4500 },
    ],
  ] as const)('%s calls %s with its parameters', async (_, call, procedure, params) => {
    await call();
    // The full list is compared, so a procedure called twice would fail as well as one called with
    // the wrong parameters.
    expect((await callsOf(procedure)).map((c) => c.params)).toEqual([params]);
  });

  it('answer sends the change list and gives the answer map', async () => {
    const change = { item_id: 9016, unavailable: false, unit_price: 3500, qty: 1, note: 'الموجود نوع واحد' };
    // The single change is sent inside a list, under the name p_changes.
    const answer = await ShopRepository.answer(5008, [change]);
    expect((await callsOf('shop_answer_order'))[0]?.params).toEqual({ p_order: 5008, p_changes: [change] });
    expect(answer).toEqual({ needs_approval: true });
    const row = (await ShopRepository.dashboard(301)).orders.find((o) => o.id === 5008);
    // Answering also accepts the order, while the new total is held as pending until the resident
    // approves it.
    expect([row?.status, row?.pendingTotal]).toEqual(['accepted', 20_000]);
  });

  it('edit and priceFreeText send their prices; a null answer is an empty map', async () => {
    // Forces a null answer, which the repository must turn into an empty map so callers can look
    // up a field without a null check.
    await backend.override('shop_edit_order', { result: null });
    expect(await ShopRepository.edit(5101, [], null)).toEqual({});
    // The missing free-text price is sent as an explicit null and not left out of the parameters.
    expect((await callsOf('shop_edit_order'))[0]?.params).toEqual({
      p_order: 5101,
      p_changes: [],
      p_free_text_price: null,
    });
    expect(await ShopRepository.priceFreeText(5102, 12_000)).toEqual({ needs_approval: true });
    expect((await callsOf('shop_price_free_text'))[0]?.params).toEqual({ p_order: 5102, p_price: 12_000 });
  });

  it('a raised total waits for the resident', async () => {
    // Raises the unit price from 9000 to 9500 for a quantity of 2, which adds 1000 to the order.
    const change = { item_id: 9101, unavailable: false, unit_price: 9500, qty: 2 };
    expect(await ShopRepository.edit(5101, [change], null)).toEqual({ needs_approval: true });
    const row = (await ShopRepository.dashboard(301)).orders.find((o) => o.id === 5101);
    // The old total of 26500 stays in force, and 2 × 9500 + 7500 + 1000 = 27500 waits beside it as
    // the pending one.
    expect([row?.total, row?.pendingTotal]).toEqual([26_500, 27_500]);
  });

  it('gives upsertProduct the numeric answer as an integer', async () => {
    // A fractional id shows that the answer is truncated to 1042 and not rounded to 1043.
    await backend.override('shop_upsert_product', { result: 1042.7 });
    expect(await ShopRepository.upsertProduct(301, { name: 'قطن' })).toBe(1042);
  });

  it("a refusal arrives as the backend's code", async () => {
    // The written item of 5008 has no answer yet, so a plain accept is refused; answering the
    // order is what accepts it.
    await expect(ShopRepository.accept(5008)).rejects.toEqual(new AppException('custom_unanswered'));
    await expect(ShopRepository.setStatus(5101, 'delivered')).rejects.toEqual(
      new AppException('invalid_status'),
    );
  });
});

describe("the market's reads", () => {
  // The code depends on the read: a missing shop page is reported as shop_not_found, a missing
  // order or prescription as not_allowed.
  it.each([
    ['shopPage', 'shop_not_found', () => ShopRepository.shopPage(301), 'shop_page'],
    ['order', 'not_allowed', () => ShopRepository.order(5101), 'get_order'],
    ['prescription', 'not_allowed', () => ShopRepository.prescription(7001), 'get_prescription'],
  ] as const)('%s turns a null answer into %s', async (_, code, read, procedure) => {
    // The backend reports no error here, it just answers null, so the code in the rejection comes
    // from the repository.
    await backend.override(procedure, { result: null });
    await expect(read()).rejects.toEqual(new AppException(code));
  });
});
