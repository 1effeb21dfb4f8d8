/*
 * Pins down how the market models read backend maps: the defaults for missing keys, the treatment
 * of values of the wrong type, and the values derived from what was read. Models are built
 * straight from small literal maps, with no repository or network involved. Option groups are also
 * written back to JSON and read again with generated input. Shop layouts can depend on the shared
 * Categories state, which is therefore reset after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Categories } from '@/core/categories/categories';
import {
  MarketHome,
  OptionChoice,
  OptionGroup,
  OrderDetail,
  OrderSummary,
  Prescription,
  Product,
  ShopInfo,
  ShopPageData,
} from './market-models';

// One test below replaces the current categories, and a shop's layout is read through them, so a
// leftover would change the result of later tests.
afterEach(() => Categories._reset());

describe('ShopInfo', () => {
  it('reads defaults for a missing key and keeps a fractional rating', () => {
    const shop = new ShopInfo({ rating_avg: 4.5, delivery_fee: 1500.0 });
    expect(shop.maxProducts).toBe(50);
    expect(new ShopInfo({ max_products: 80 }).maxProducts).toBe(80);
    expect(shop.ratingAvg).toBe(4.5);
    expect(new ShopInfo({}).ratingAvg).toBe(0);
    expect(shop.deliveryFee).toBe(1500);
    expect(shop.open).toBe(false);
    expect(shop.nextOpen).toBeNull();
    expect(shop.hours).toEqual([]);
  });

  // Each value is compared with that of a shop built from an empty map, so the rows hold whatever
  // the default is. The point is that a wrong type is not converted: the text '1500' does not
  // become a fee of 1500.
  it.each([
    ['a fee sent as a text', { delivery_fee: '1500' }, (s: ShopInfo) => s.deliveryFee],
    ['a name sent as a number', { name: 5 }, (s: ShopInfo) => s.name],
    ['a latitude sent as a text', { lat: '30.1' }, (s: ShopInfo) => s.lat],
  ])('reads %s as missing', (_, map, read) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(read(new ShopInfo(map))).toBe(read(new ShopInfo({})));
  });

  // A known layout named by the shop is taken as it is, and an unknown one such as 'grid' gives
  // 'catalog'. Without a layout the category decides, and an unknown category gives 'catalog' too.
  it.each([
    [{ layout: 'menu' }, 'menu'],
    [{ layout: 'request' }, 'request'],
    [{ layout: 'grid' }, 'catalog'],
    [{ category: 'hardware' }, 'request'],
    [{ category: 'unknown' }, 'catalog'],
  ])('takes the layout of %j as %s', (map, layout) => {
    expect(new ShopInfo(map).layout).toBe(layout);
  });

  it("falls back on the loaded category's layout when the shop names none", () => {
    // The categories must be in place before the shop is asked for its layout, since the map names
    // only the category and 'request' comes from the definition loaded here.
    Categories._current = Categories.parse({
      shops: [{ key: 'pharmacy', label: 'صيدليات', layout: 'request' }],
      techs: [],
    }) as Categories;
    expect(new ShopInfo({ category: 'pharmacy' }).layout).toBe('request');
    expect(new ShopInfo({ category: 'pharmacy' }).isPharmacy).toBe(true);
  });
});

describe('OptionGroup', () => {
  // The max is written only for an optional group that has one; a required group leaves it out
  // even when it was given 2. Comparing the arrays from Object.keys also fixes the order in which
  // the keys are written.
  it.each([
    [
      'an optional group with a max',
      new OptionGroup('إضافات', false, [new OptionChoice('شطة', 0)], 2),
      ['group', 'required', 'max', 'choices'],
    ],
    ['a required group with a max', new OptionGroup('الحجم', true, [], 2), ['group', 'required', 'choices']],
    [
      'an optional group without a max',
      new OptionGroup('إضافات', false, []),
      ['group', 'required', 'choices'],
    ],
  ])('writes %s with the keys in order', (_, group, keys) => {
    expect(Object.keys(group.toJson())).toEqual(keys);
  });

  // The second reading is compared with the first group's JSON and not with the generated input,
  // because a required group loses its max: required with max 2 comes back with null. For an
  // optional group the max must survive, including 0, which must not turn into null.
  it('reads back what it writes', () => {
    const arbitraryGroup = fc.record({
      group: fc.string(),
      required: fc.boolean(),
      max: fc.option(fc.integer({ min: 0, max: 10 }), { nil: null }),
      choices: fc.array(fc.record({ name: fc.string(), price: fc.integer({ min: 0, max: 100_000 }) })),
    });
    fc.assert(
      fc.property(arbitraryGroup, (json) => {
        const group = OptionGroup.fromJson(json);
        const again = OptionGroup.fromJson(group.toJson());
        expect(again.toJson()).toEqual(group.toJson());
        expect(again.max).toBe(json.required ? null : json.max);
      }),
    );
  });

  it('reads missing keys with defaults: a free choice, a non-required group', () => {
    const group = OptionGroup.fromJson({ choices: [{ name: 'سادة' }] });
    expect(group).toMatchObject({ group: '', required: false, max: null });
    expect(group.choices[0].price).toBe(0);
  });
});

describe('ShopPageData', () => {
  // Shared by the tests below, which only read it. Product 1 has a leading space in its category
  // and the only options, product 3 has an empty category, and product 4 is sold out.
  const page = new ShopPageData({
    shop: { id: 3, name: 'مطعم' },
    products: [
      {
        id: 1,
        category: ' كشري',
        price: 2500,
        options: [{ group: 'الحجم', required: true, choices: [{ name: 'كبير', price: 500 }] }],
      },
      { id: 2, category: 'كشري' },
      { id: 3, category: '' },
      { id: 4, category: 'حلو', sold_out: true },
    ],
  });

  // The space before the first category is trimmed, so products 1 and 2 share one section, and the
  // empty category of product 3 adds none.
  it('lists the distinct trimmed sections in order of first appearance', () => {
    expect(page.categories).toEqual(['كشري', 'حلو']);
  });

  // The choice adds its price to the product's: 2500 + 500 = 3000. Leaving out the required group
  // still gives 2500, while a choice or group the product doesn't have gives null, as does an
  // unknown product. Null thus means that no price can be given, which differs from a price of 0.
  it.each([
    [1, [{ group: 'الحجم', name: 'كبير' }], 3000],
    [1, [], 2500],
    [1, [{ group: 'الحجم', name: 'وسط' }], null],
    [1, [{ group: 'الإضافة', name: 'كبير' }], null],
    [99, [], null],
  ])('prices product %i with %j at %s', (id, options, price) => {
    expect(page.priceOf(id, options)).toBe(price);
  });

  it.each([
    [4, 'soldOut'],
    [2, 'ok'],
    [99, 'removed'],
  ])('gives product %i the line status %s', (id, status) => {
    expect(page.statusOf(id)).toBe(status);
  });

  it('builds from an empty map', () => {
    const empty = new ShopPageData({});
    expect([empty.shop.name, empty.shop.id, empty.products.length, empty.reviews.length]).toEqual([
      '',
      0,
      0,
      0,
    ]);
  });

  // A single map in place of the list is not wrapped into a list of one product.
  it('reads a list that is not a list as empty', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(new ShopPageData({ products: { id: 1 } }).products).toEqual([]);
  });
});

describe('MarketHome', () => {
  it('reads its lists and filters shops by category', () => {
    const home = new MarketHome({
      categories: ['pharmacy', 'restaurant'],
      category_defs: [{ key: 'pharmacy', label: 'صيدليات' }],
      shops: [
        { id: 1, category: 'pharmacy' },
        { id: 2, category: 'restaurant' },
        { id: 3, category: 'pharmacy' },
      ],
    });
    expect(home.categories).toContain('pharmacy');
    expect(home.categoryDefs[0].label).toBe('صيدليات');
    expect(home.inCategory('pharmacy').map((s) => s.id)).toEqual([1, 3]);
  });

  // The number is dropped rather than turned into the text '1', and the valid key beside it is
  // kept.
  it('leaves out a category key that is not a text', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(new MarketHome({ categories: [1, 'pharmacy'] }).categories).toEqual(['pharmacy']);
  });
});

describe('orders', () => {
  // A menu item by default, as it has no custom flag; the extra fields come last and can override
  // the others.
  const item = (extra: Record<string, unknown>) => ({ name: 'x', qty: 1, unit_price: 100, ...extra });

  // The missing status reads as 'sent', which counts as active, so the custom item without an
  // answer is still waiting for one.
  it('reads an order without a status as an open one', () => {
    const order = new OrderDetail({ items: [item({ custom: true })] });
    expect([order.status, order.isActive, order.isClosed]).toEqual(['sent', true, false]);
    expect(order.items[0].waitingAnswer).toBe(true);
    expect(order.waitingCustom).toBe(1);
    expect(new OrderSummary({}).isActive).toBe(true);
    expect(new OrderSummary({ status: 'rejected' }).isActive).toBe(false);
  });

  // The same unanswered item changes meaning with the order's status: once the order is closed it
  // no longer counts as waiting, so waitingCustom falls from 1 to 0.
  it('counts unanswered custom items of a delivered order as never answered', () => {
    const order = new OrderDetail({ status: 'delivered', items: [item({ custom: true })] });
    expect(order.isClosed).toBe(true);
    expect([order.items[0].neverAnswered, order.items[0].waitingAnswer]).toEqual([true, false]);
    expect(order.waitingCustom).toBe(0);
  });

  const menu = item({});
  const custom = item({ custom: true });
  // Dropping the custom items needs a pending total, no written request, and at least one
  // available item of each kind. Each false row breaks one of these conditions, and the last row
  // meets them all, with an empty request counting as none.
  it.each([
    ['no pending total', { items: [menu, custom] }, false],
    ['a written request', { pending_total: 1, free_text: 'طلب', items: [menu, custom] }, false],
    [
      'every custom item unavailable',
      { pending_total: 1, items: [menu, item({ custom: true, unavailable: true })] },
      false,
    ],
    [
      'every menu item unavailable',
      { pending_total: 1, items: [item({ unavailable: true }), custom] },
      false,
    ],
    ['no menu item', { pending_total: 1, items: [custom] }, false],
    [
      'an empty written request and both kinds available',
      { pending_total: 1, free_text: '', items: [menu, custom] },
      true,
    ],
  ])('canDropCustom with %s is %s', (_, map, expected) => {
    expect(new OrderDetail(map).canDropCustom).toBe(expected);
  });

  // The item's current price is 100 and its quantity 1, so an old value counts as a change only
  // when it is present and differs: 90 against 100, or 3 against 1. Old values equal to the
  // current ones leave the item unchanged.
  it.each([
    ['nothing old', {}, false],
    ['the same old price and quantity', { old_unit_price: 100, old_qty: 1 }, false],
    ['another old price', { old_unit_price: 90 }, true],
    ['another old quantity', { old_qty: 3 }, true],
    ['availability changed', { old_qty: 1, old_unavailable: false, unavailable: true }, true],
    ['availability unchanged', { old_unavailable: false }, false],
  ])('an item with %s is changed: %s', (_, extra, expected) => {
    expect(new OrderDetail({ items: [item(extra)] }).items[0].changed).toBe(expected);
  });

  // The third option has only a group, yet it keeps its place in the list, which is why the text
  // ends with a separator.
  it('joins option names with an Arabic comma, an option without a name as empty', () => {
    const order = new OrderDetail({
      items: [item({ options: [{ name: 'A' }, { name: 'B' }, { group: 'g' }] })],
    });
    expect(order.items[0].optionsText).toBe('A، B، ');
  });

  // A missing reply price stays null and does not become 0, so no reply price can be told apart
  // from a price of zero.
  it('reads a prescription with its defaults', () => {
    expect(new Prescription({}).replyPrice).toBeNull();
    expect(new Prescription({}).status).toBe('sent');
    expect(new Prescription({ order_id: 5006 }).orderId).toBe(5006);
  });

  // Neither value may be converted: Number('100') would give 100 and Number([1]) would give 1, but
  // both amounts read as 0.
  it('reads a money value sent as a text as none', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(new OrderDetail({ total: '100' }).total).toBe(0);
    expect(new Product({ price: [1] }).price).toBe(0);
  });
});
