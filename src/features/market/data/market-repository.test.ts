import { orderLine, orderRow, prescriptionRow, productRow, shopRow } from '@dev-backend/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '@/core/errors';
import { devResident, devUnit, devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { minutesAgo } from '@/test/times';
import { Cart, CartLine, CustomLine } from './cart';
import { MarketRepository } from './market-repository';

const sizes = {
  group: 'الحجم',
  required: true,
  choices: [
    { name: 'صغير', price: 0 },
    { name: 'كبير', price: 2000 },
  ],
};
const review = (id: number, stars: number) => ({
  id,
  shop_id: 303,
  author: 'أحمد ك.',
  stars,
  body: null,
  created_at: minutesAgo(id),
});

const backend = withTestBackend({
  scenario: scenarioOf(
    [
      devResident('u-resident', devUnit(101, '247H'), { display_name: 'منى ع.' }),
      devUser('u-shop'),
      devUser('u-ahmed', { display_name: 'أحمد ك.' }),
    ],
    {
      categories: ['pharmacy', 'restaurant', 'hardware'].map((key, i) => ({
        list: 'shops',
        key,
        label: key,
        sort: i,
      })),
      shops: [
        shopRow(301, 'u-shop', { name: 'صيدلية النور', category: 'pharmacy' }),
        shopRow(302, 'u-shop2', { name: 'سوبرماركت الخير', min_order: 5000 }),
        shopRow(303, 'u-shop3', { name: 'مطعم بيت الكشري', category: 'restaurant', delivery_fee: 1500 }),
        shopRow(304, 'u-shop4', { name: 'كافيه الركن', category: 'cafe', is_open: false }),
        shopRow(305, 'u-shop5', { name: 'حدايد وبويات الأمانة', category: 'hardware' }),
        shopRow(307, 'u-shop7', { name: 'صيدلية الشفاء', category: 'pharmacy' }),
      ],
      products: [
        productRow(1001, 301, 'بنادول إكسترا 24 قرص', 6500),
        productRow(1008, 302, 'مكرونة 1 كيلو', 3000),
        productRow(1010, 302, 'زيت عباد الشمس 1 لتر', 8500, { sold_out: true }),
        productRow(1013, 303, 'كشري', 4000, { options: [sizes] }),
        productRow(1030, 307, 'بنادول 24 قرص', 5000),
      ],
      shop_reviews: [review(1, 4), review(2, 5)],
      orders: [
        orderRow(5002, 302, 'u-resident', { created_at: minutesAgo(4) }),
        orderRow(5001, 303, 'u-resident', { status: 'on_the_way', created_at: minutesAgo(35) }),
        orderRow(5004, 303, 'u-resident', { status: 'delivered', created_at: minutesAgo(1440) }),
        orderRow(5003, 302, 'u-resident', {
          status: 'accepted',
          items_total: 9800,
          total: 9800,
          pending_total: 12300,
          created_at: minutesAgo(50),
        }),
        orderRow(5009, 301, 'u-ahmed', { customer: 'أحمد ك.', status: 'preparing' }),
      ],
      order_items: [
        orderLine(9005, 5003, 'مكرونة 1 كيلو', 2, 3000, { product_id: 1008, old_qty: 3 }),
        orderLine(9006, 5003, 'رز مصري 1 كيلو', 1, 3800),
        orderLine(9008, 5003, 'فحم شيشة', 1, 2500, { custom: true, answered: true, old_unit_price: 0 }),
      ],
      prescriptions: [
        prescriptionRow(7003, 301, 'u-resident', { status: 'replied', reply_price: 21000 }),
        prescriptionRow(7005, 301, 'u-ahmed', { med_text: 'فولتارين أقراص' }),
      ],
    },
  ),
});
const paramsOf = async (name: string) =>
  (await backend.calls()).filter((c) => c.name === name).map((c) => c.params);

beforeEach(async () => {
  await backend.signInClient('u-resident');
});

describe('reads', () => {
  it('loads the home with its categories and shops', async () => {
    const home = await MarketRepository.home();
    expect(home.categories).toEqual(expect.arrayContaining(['pharmacy', 'restaurant', 'hardware']));
    expect(home.inCategory('pharmacy').map((s) => s.name)).toContain('صيدلية النور');
    expect(home.categoryDefs.length).toBeGreaterThan(0);
  });

  it('loads a shop page by id and fails with shop_not_found on a null answer', async () => {
    const page = await MarketRepository.shopPage(303);
    expect(page.shop).toMatchObject({ name: 'مطعم بيت الكشري', layout: 'menu', open: true });
    expect(page.products.find((p) => p.name === 'كشري')?.hasOptions).toBe(true);
    expect(page.shop.ratingCount).toBe(page.reviews.length);
    expect(await paramsOf('shop_page')).toEqual([{ p_shop: 303 }]);
    await expect(MarketRepository.shopPage(999)).rejects.toMatchObject({
      code: 'shop_not_found',
      message: AppException.messageFor('shop_not_found'),
    });
  });

  it('searches every shop with p_shop null, or one shop', async () => {
    const all = await MarketRepository.search('بنادول');
    expect(new Set(all.map((h) => h.shopId))).toEqual(new Set([301, 307]));
    const one = await MarketRepository.search('بنادول', { shopId: 307 });
    expect(one.map((h) => h.shop)).toEqual(['صيدلية الشفاء']);
    expect(await paramsOf('market_search')).toEqual([
      { p_q: 'بنادول', p_shop: null },
      { p_q: 'بنادول', p_shop: 307 },
    ]);
  });

  it('lists the orders with a limit of 50, newest first', async () => {
    const orders = await MarketRepository.myOrders();
    expect(orders.map((o) => o.id)).toEqual([5002, 5001, 5003, 5004]);
    expect(orders.every((o, i) => i === 0 || String(orders[i - 1].createdAt) >= String(o.createdAt))).toBe(
      true,
    );
    expect(await paramsOf('my_orders')).toEqual([{ p_limit: 50 }]);
  });

  it.each([
    ['an order', () => MarketRepository.order(5009), 'get_order'],
    ['a prescription', () => MarketRepository.prescription(7005), 'get_prescription'],
  ])('fails with not_allowed for %s of someone else', async (_, load, name) => {
    await expect(load()).rejects.toMatchObject({ code: 'not_allowed' });
    expect((await paramsOf(name)).length).toBe(1);
  });

  it("reads an order's items and a prescription's reply", async () => {
    const order = await MarketRepository.order(5003);
    expect(order).toMatchObject({ shop: 'سوبرماركت الخير', pendingTotal: 12300, canDropCustom: true });
    expect(order.items.some((i) => i.changed)).toBe(true);
    const rx = await MarketRepository.prescription(7003);
    expect(rx).toMatchObject({ status: 'replied', replyPrice: 21000, shop: 'صيدلية النور' });
    expect(await paramsOf('get_prescription')).toEqual([{ p_rx: 7003 }]);
  });

  it("lets the shop's owner read its orders and prescriptions", async () => {
    await backend.signInClient('u-shop');
    expect((await MarketRepository.order(5009)).customer).toBe('أحمد ك.');
    expect((await MarketRepository.prescription(7005)).medText).toBe('فولتارين أقراص');
  });
});

describe('placing an order', () => {
  it('sends the cart as items, p_free_text always null, and the new order can be read', async () => {
    const kushari = (await MarketRepository.shopPage(303)).products.find((p) => p.name === 'كشري');
    const line = new CartLine(
      kushari?.id ?? 0,
      'كشري',
      6000,
      2,
      [{ group: 'الحجم', name: 'كبير' }],
      null,
      ' من غير بصل ',
    );
    const items = new Cart(303, 'مطعم', 1500, [line], [new CustomLine('مخلل', 1)]).toOrderItems();
    const answer = await MarketRepository.placeOrder({ shopId: 303, items, note: null });
    expect(await paramsOf('place_order')).toEqual([
      { p_shop: 303, p_items: items, p_free_text: null, p_note: null },
    ]);
    const order = await MarketRepository.order(answer.order_id as number);
    expect(order).toMatchObject({ status: 'sent', itemsTotal: 12000, deliveryFee: 1500, total: 13500 });
    expect(order.items.map((i) => [i.name, i.qty, i.unitPrice, i.custom, i.customerNote])).toEqual([
      ['كشري', 2, 6000, false, 'من غير بصل'],
      ['مخلل', 1, 0, true, ''],
    ]);
  });

  it.each([
    ['a closed shop', 304, [{ custom: true, name: 'x', qty: 1 }], 'shop_closed'],
    ['a product that is gone', 303, [{ product_id: 1, qty: 1, options: [] }], 'product_not_found'],
    ['no items', 303, [], 'empty_order'],
    ['less than the minimum', 302, [{ product_id: 1008, qty: 1, options: [] }], 'below_min_order'],
    ['a sold-out product', 302, [{ product_id: 1010, qty: 1, options: [] }], 'product_sold_out'],
    [
      'a choice the shop no longer offers',
      303,
      [{ product_id: 1013, qty: 1, options: [{ group: 'الحجم', name: 'وسط' }] }],
      'invalid_option',
    ],
  ])('passes on the code for %s', async (_, shopId, items, code) => {
    await expect(MarketRepository.placeOrder({ shopId, items, note: 'x' })).rejects.toMatchObject({ code });
  });
});

describe('prescriptions', () => {
  it('gives the new id as an integer and fails on an answer that is not a number', async () => {
    await backend.override('send_prescription', { result: 7100.0 });
    expect(await MarketRepository.sendPrescription({ shopId: 301, imageKey: null, medText: 'دوا' })).toBe(
      7100,
    );
    expect(await paramsOf('send_prescription')).toEqual([
      { p_shop: 301, p_image_key: null, p_med_text: 'دوا' },
    ]);
    await backend.override('send_prescription', { result: '7100' });
    await expect(
      MarketRepository.sendPrescription({ shopId: 301, imageKey: 'k', medText: null }),
    ).rejects.toMatchObject({ code: 'unknown' });
  });
});
