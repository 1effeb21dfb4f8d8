/*
 * Checks how an old order turns into cart lines, custom items and a list of missing names when it
 * is compared with the shop's page of today. All cases share one page fixture, and each builds its
 * own order from raw maps, so a difference between the two is what a test is about.
 */
import { describe, expect, it } from 'vitest';
import { OrderDetail, ShopPageData } from '../../data/market-models';
import { missingText, rebuildOrder } from './reorder';

/**
 * Product 1 has a required and an optional group, product 2 is plain, and product 3 is sold out.
 */
const page = new ShopPageData({
  shop: { id: 303, name: 'بيت الكشري', delivery_fee: 1500 },
  products: [
    {
      id: 1,
      name: 'كشري كبير',
      price: 4500,
      image_url: 'https://x/k.jpg',
      options: [
        {
          group: 'الحجم',
          required: true,
          choices: [
            { name: 'صغير', price: 0 },
            { name: 'كبير', price: 1000 },
          ],
        },
        { group: 'إضافات', required: false, choices: [{ name: 'شطة', price: 200 }] },
      ],
    },
    { id: 2, name: 'بيبسي', price: 1500 },
    { id: 3, name: 'أرز باللبن', price: 2000, sold_out: true },
  ],
});

/**
 * The extra fields are spread last, so a test can add to the order or override its defaults.
 */
const order = (items: Record<string, unknown>[], fields: Record<string, unknown> = {}) =>
  new OrderDetail({ id: 5001, shop_id: 303, status: 'delivered', items, ...fields });

describe('rebuilding an old order', () => {
  // The price is today's 4500 plus 200 and 1000 for the two choices, so 5700; the old unit_price
  // of 4000 plays no part. The key lists the options as the order had them, not as the page does.
  it('takes today’s names and prices, the options in the order’s order, and the notes', () => {
    const { lines, custom, missing } = rebuildOrder(
      order([
        {
          product_id: 1,
          name: 'كشري',
          qty: 2,
          unit_price: 4000,
          options: [
            { group: 'إضافات', name: 'شطة' },
            { group: 'الحجم', name: 'كبير' },
          ],
          customer_note: 'من غير بصل',
        },
        { product_id: 2, name: 'بيبسي', qty: 1, unit_price: 1000 },
      ]),
      page,
    );
    expect(missing).toEqual([]);
    expect(custom).toEqual([]);
    expect(lines.map((l) => [l.productId, l.name, l.unitPrice, l.qty, l.key, l.imageUrl])).toEqual([
      [1, 'كشري كبير', 5700, 2, '1|إضافات=شطة,الحجم=كبير|من غير بصل', 'https://x/k.jpg'],
      [2, 'بيبسي', 1500, 1, '2||', null],
    ]);
  });

  // Each case puts a good item after the bad one, which shows that a missing item is skipped and
  // does not stop the rebuild. The missing name is the one from the order.
  it.each([
    ['sold out', { product_id: 3, name: 'أرز باللبن', qty: 1 }],
    ['off the page', { product_id: 99, name: 'فطير', qty: 1 }],
    ['without a product', { name: 'حاجة', qty: 1 }],
    [
      'with a choice no longer offered',
      { product_id: 1, name: 'كشري', qty: 1, options: [{ group: 'الحجم', name: 'وسط' }] },
    ],
    [
      'with a group no longer offered',
      { product_id: 1, name: 'كشري', qty: 1, options: [{ group: 'الصوص', name: 'شطة' }] },
    ],
  ])('names a menu item %s as missing', (_, item) => {
    const { lines, missing } = rebuildOrder(order([item, { product_id: 2, name: 'بيبسي', qty: 1 }]), page);
    expect(missing).toEqual([item.name]);
    expect(lines.map((l) => l.productId)).toEqual([2]);
  });

  // Unavailable items are dropped before the custom check, so neither kind reaches the missing
  // list. The rebuilt custom item is made from name, quantity and note only, which leaves its
  // image key null.
  it('leaves unavailable items out without a word, keeps custom items without their photo', () => {
    const { lines, custom, missing } = rebuildOrder(
      order([
        { product_id: 2, name: 'بيبسي', qty: 1, unavailable: true },
        { custom: true, name: 'عسل', qty: 2, customer_note: 'صغير', image_key: 'order/a.jpg' },
        { custom: true, name: 'فحم', qty: 1, unavailable: true },
      ]),
      page,
    );
    expect(lines).toEqual([]);
    expect(missing).toEqual([]);
    expect(custom.map((c) => [c.name, c.qty, c.note, c.imageKey])).toEqual([['عسل', 2, 'صغير', null]]);
  });

  it('turns a written request into one item of its first 120 characters', () => {
    // The spaces are trimmed first and the 130 letters then cut to 120; cutting first would spend
    // two of those places on the leading spaces.
    const request = `  ${'س'.repeat(130)} `;
    const { custom } = rebuildOrder(order([], { free_text: request }), page);
    expect(custom.map((c) => [c.name.length, c.qty, c.note])).toEqual([[120, 1, '']]);
  });

  it('words the missing names', () => {
    expect(missingText(['أرز باللبن', 'فطير'])).toBe('الأصناف دي مش متاحة دلوقتي: أرز باللبن، فطير');
  });
});
