/*
 * Tests the cart in three layers: the values on their own, the changes CartNotifier makes to the
 * shared store, and storing and restoring per user. A fake session stands in for the real module;
 * its signIn switches the user and tells the listeners. The cart module keeps its state between
 * tests, so each one starts from empty storage, user u1 and a reset module. Changes show at once
 * but are stored asynchronously, so the persistence tests wait before they look at storage.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '@/core/cache';
import {
  _resetCartForTests,
  Cart,
  CartLine,
  CartNotifier,
  CustomLine,
  cartProvider,
  useCartRestoring,
} from './cart';
import { ShopInfo } from './market-models';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses must come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const session = vi.hoisted(() => ({
  user: null as string | null,
  listeners: new Set<() => void>(),
  signIn(user: string | null) {
    session.user = user;
    // Goes over a copy, because a Set also visits members added during the loop and a listener may
    // subscribe again.
    for (const listener of [...session.listeners]) listener();
  },
}));

vi.mock('@/core/session/session', () => ({
  getUserId: () => session.user,
  getCurrentMe: () => null,
  subscribeMe: () => () => {},
  subscribeSession: (listener: () => void) => {
    session.listeners.add(listener);
    return () => session.listeners.delete(listener);
  },
}));

const shopA = new ShopInfo({ id: 1, name: 'A', delivery_fee: 1000 });
const shopB = new ShopInfo({ id: 2, name: 'B', delivery_fee: 500 });
/**
 * line(1, 2) is two of product 1, named 'p1', at 1000 each, without options or note. The price is
 * not part of the key, so lines that differ only in price merge.
 */
const line = (
  productId: number,
  qty = 1,
  extra: Partial<{ options: { group: string; name: string }[]; note: string; price: number }> = {},
) =>
  new CartLine(
    productId,
    `p${productId}`,
    extra.price ?? 1000,
    qty,
    extra.options ?? [],
    null,
    extra.note ?? '',
  );

/**
 * Reads the raw entry: the cart module writes under 'market.cart.u1', and the cache puts 'cache.'
 * in front.
 */
const stored = (user: string) => localStorage.getItem(`cache.market.cart.${user}`);
/**
 * A zero timeout fires after the pending promise callbacks, which gives the write that commit does
 * not await time to land.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  localStorage.clear();
  session.signIn('u1');
  // Only forgets the build; the cart is built for u1 at the first read or change inside the test.
  _resetCartForTests();
});
// Also drops the module's listener for user changes, so the next test's signIn does not rebuild a
// leftover cart.
afterEach(() => _resetCartForTests());

describe('Cart values', () => {
  it('keys a line by product, options and trimmed note', () => {
    const options = [
      { group: 'Size', name: 'Large' },
      { group: 'Sauce', name: 'Hot' },
    ];
    expect(line(12, 1, { options, note: ' No onions ' }).key).toBe('12|Size=Large,Sauce=Hot|No onions');
    expect(line(12).key).toBe('12||');
    expect(line(12, 1, { options }).optionsText).toBe('Large، Hot');
  });

  it('adds up totals, counts and a product over its variants', () => {
    const cart = new Cart(
      1,
      'A',
      0,
      [line(1, 2, { price: 500 }), line(1, 1, { note: 'x', price: 700 }), line(2, 3)],
      [new CustomLine('عسل', 4)],
    );
    // 1000 + 700 + 3000 = 4700. The custom line has no price and adds nothing here, yet it does
    // count below: 2 + 1 + 3 + 4 = 10.
    expect(cart.itemsTotal).toBe(2 * 500 + 700 + 3000);
    expect(cart.count).toBe(10);
    expect(cart.qtyOf(1)).toBe(3);
    expect(cart.hasCustom).toBe(true);
  });

  // A conflict needs all of three things: something in the cart, a known shop, and a shop other
  // than the one asked about.
  it.each([
    ['an empty cart that still names shop A', new Cart(1, 'A'), false],
    ['a cart of shop A', new Cart(1, 'A', 0, [line(1)]), true],
    ['a cart of shop B itself', new Cart(2, 'B', 0, [line(1)]), false],
    ['a cart without a shop', new Cart(null, '', 0, [line(1)]), false],
  ])('%s conflicts with shop B: %s', (_, cart, conflicts) => {
    expect(cart.conflictsWith(2)).toBe(conflicts);
  });

  it('turns lines into order items: menu first, notes trimmed and left out when blank, photos only when present', () => {
    const cart = new Cart(
      1,
      'A',
      0,
      [line(1, 2, { options: [{ group: 'g', name: 'n' }], note: '   ' }), line(2, 1, { note: ' x ' })],
      [new CustomLine('عسل', 1, '', null), new CustomLine('شريط', 2, ' صغير ', 'order/k.jpg', '/tmp/p.jpg')],
    );
    // The blank note leaves no note key at all. The local path '/tmp/p.jpg' does not appear
    // either: only the image key goes into an order.
    expect(cart.toOrderItems()).toEqual([
      { product_id: 1, qty: 2, options: [{ group: 'g', name: 'n' }] },
      { product_id: 2, qty: 1, options: [], note: 'x' },
      { custom: true, name: 'عسل', qty: 1 },
      { custom: true, name: 'شريط', qty: 2, note: 'صغير', image: 'order/k.jpg' },
    ]);
  });

  it('reads back what it stores, keys in order', () => {
    const cart = new Cart(
      1,
      'A',
      1000,
      [line(1, 2, { options: [{ group: 'g', name: 'n' }], note: ' n ' })],
      [new CustomLine('x', 3, 'y', 'k', 'p')],
      'باب',
    );
    const json = cart.toJson();
    // toEqual ignores the order of keys, so the order is checked separately through Object.keys.
    expect(Object.keys(json)).toEqual(['shop_id', 'shop_name', 'delivery_fee', 'lines', 'custom', 'note']);
    expect(Object.keys((json.lines as object[])[0])).toEqual([
      'product_id',
      'name',
      'unit_price',
      'qty',
      'options',
      'image_url',
      'note',
    ]);
    // Going through JSON text shows that no class instance is needed to read a cart back; the note
    // ' n ' returns untrimmed.
    expect(Cart.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(cart);
  });

  it('reads an older cart: its written request becomes one custom item of at most 120 characters', () => {
    const restored = Cart.fromJson({
      shop_id: 1.0,
      free_text: `  ${'ا'.repeat(300)} `,
      lines: [{ product_id: 3 }],
    });
    // The text is trimmed before it is cut, so the leading spaces do not use up any of the 120
    // characters.
    expect(restored.custom).toHaveLength(1);
    expect(restored.custom[0]).toMatchObject({ name: 'ا'.repeat(120), qty: 1, note: '', imageKey: null });
    expect(restored.lines[0]).toMatchObject({ productId: 3, qty: 1, unitPrice: 0, name: '' });
    // The old text is used only when there are no custom items, so 'old' is dropped here.
    const withCustom = Cart.fromJson({ free_text: 'old', custom: [{ name: 'new' }] });
    expect(withCustom.custom.map((c) => c.name)).toEqual(['new']);
  });

  it('refuses a stored line without a product', () => {
    // The product id is the one field of a line without a default; the others fall back, as the
    // test above shows for quantity, price and name.
    expect(() => Cart.fromJson({ lines: [{ name: 'x' }] })).toThrow(
      expect.objectContaining({ code: 'unknown' }),
    );
  });
});

describe('CartNotifier', () => {
  it('merges a line of the same key, bounded to 50; another note makes another line', () => {
    CartNotifier.add(shopA, line(1, 30));
    // 30 + 30 is held at 50. The line already in the cart is kept and only its quantity changes,
    // so the price 9999 is not taken over.
    CartNotifier.add(shopA, line(1, 30, { price: 9999 }));
    CartNotifier.add(shopA, line(1, 1, { note: 'x' }));
    // The key trims the note, so ' x ' joins the 'x' line and makes 2.
    CartNotifier.add(shopA, line(1, 1, { note: ' x ' }));
    const cart = cartProvider.get();
    expect(cart.lines.map((l) => [l.key, l.qty, l.unitPrice])).toEqual([
      ['1||', 50, 1000],
      ['1||x', 2, 1000],
    ]);
  });

  it('adds a line of quantity 0 as 1', () => {
    CartNotifier.add(shopA, line(1, 0));
    expect(cartProvider.get().lines[0].qty).toBe(1);
  });

  it('refuses a new entry to a full cart but still merges into an existing line', () => {
    // Menu and custom lines share one limit: 49 + 1 fills the cart. Merging adds no entry, so
    // product 1 can still go from 1 to 3.
    for (let i = 1; i <= 49; i++) expect(CartNotifier.add(shopA, line(i))).toBe(true);
    expect(CartNotifier.addCustom(shopA, new CustomLine('x', 1))).toBe(true);
    expect(CartNotifier.add(shopA, line(99))).toBe(false);
    expect(CartNotifier.addCustom(shopA, new CustomLine('y', 1))).toBe(false);
    expect(CartNotifier.add(shopA, line(1, 2))).toBe(true);
    const cart = cartProvider.get();
    expect([cart.lines.length, cart.custom.length, cart.qtyOf(1)]).toEqual([49, 1, 3]);
  });

  it('starts a fresh cart for another shop and refreshes the name and fee of the same shop', () => {
    CartNotifier.add(shopA, line(1));
    CartNotifier.setNote('ملاحظة');
    // Same shop id, so the lines and the note stay and only name and fee are replaced.
    CartNotifier.add(new ShopInfo({ id: 1, name: 'A2', delivery_fee: 2000 }), line(2));
    expect(cartProvider.get()).toMatchObject({ shopName: 'A2', deliveryFee: 2000, note: 'ملاحظة' });
    // Another id starts from an empty cart: the lines and note of shop A are dropped, and add
    // itself does not ask first.
    CartNotifier.add(shopB, line(3));
    const cart = cartProvider.get();
    expect([
      cart.shopId,
      cart.shopName,
      cart.deliveryFee,
      cart.note,
      cart.lines.map((l) => l.productId),
    ]).toEqual([2, 'B', 500, '', [3]]);
  });

  it('sets, lowers and removes quantities', () => {
    CartNotifier.add(shopA, line(1, 2, { options: [{ group: 'g', name: 'a' }] }));
    CartNotifier.add(shopA, line(1, 2, { options: [{ group: 'g', name: 'b' }] }));
    CartNotifier.add(shopA, line(2, 1));
    // The search runs from the end, so variant b drops from 2 to 1 and variant a keeps its 2.
    CartNotifier.decrementProduct(1);
    expect(cartProvider.get().lines.map((l) => l.qty)).toEqual([2, 1, 1]);
    CartNotifier.setQty('1|g=a|', 70);
    CartNotifier.setQty('2||', 0);
    expect(cartProvider.get().lines.map((l) => [l.key, l.qty])).toEqual([
      ['1|g=a|', 50],
      ['1|g=b|', 1],
    ]);
    // Variant b stands at 1, so it is set to 0 and thereby removed; product 7 matches no line and
    // changes nothing.
    CartNotifier.decrementProduct(1);
    CartNotifier.decrementProduct(7);
    expect(cartProvider.get().lines.map((l) => l.key)).toEqual(['1|g=a|']);
    CartNotifier.removeKeys(new Set(['1|g=a|']));
    expect(cartProvider.get().isEmpty).toBe(true);
  });

  it('updates, bounds and removes custom lines by position; an index past the end does nothing', () => {
    CartNotifier.addCustom(shopA, new CustomLine('a', 1));
    CartNotifier.addCustom(shopA, new CustomLine('b', 1));
    // Two items have positions 0 and 1, so 2 is the first index past the end.
    CartNotifier.updateCustom(2, new CustomLine('c', 1));
    CartNotifier.updateCustom(1, new CustomLine('b2', 80));
    expect(cartProvider.get().custom.map((c) => [c.name, c.qty])).toEqual([
      ['a', 1],
      ['b2', 50],
    ]);
    // Removing position 0 moves 'b2' up into it: a position names an item only until the next
    // removal.
    CartNotifier.updateCustom(0, new CustomLine('a', 0));
    expect(cartProvider.get().custom.map((c) => c.name)).toEqual(['b2']);
  });

  it('refills with a whole cart and an empty note', () => {
    CartNotifier.add(shopA, line(1));
    CartNotifier.setNote('x');
    CartNotifier.refill({
      shopId: 2,
      shopName: 'B',
      deliveryFee: 500,
      lines: [line(4, 2)],
      custom: [new CustomLine('z', 1)],
    });
    expect(cartProvider.get()).toMatchObject({ shopId: 2, shopName: 'B', deliveryFee: 500, note: '' });
    expect(cartProvider.get().count).toBe(3);
  });
});

describe('persistence', () => {
  it("stores every change under the user's key and restores it after a restart", async () => {
    CartNotifier.add(shopA, line(1, 2));
    await flush();
    expect(JSON.parse(stored('u1') ?? 'null')).toMatchObject({
      shop_id: 1,
      lines: [{ product_id: 1, qty: 2 }],
    });
    // Clears the memory but not localStorage, as a restart would. The first read therefore gives
    // an empty cart, and the stored one follows once it has been read.
    _resetCartForTests();
    expect(cartProvider.get().isEmpty).toBe(true);
    await vi.waitFor(() => expect(cartProvider.get().count).toBe(2));
  });

  it('empties on sign-out without writing, and gives each user their own cart', async () => {
    CartNotifier.add(shopA, line(1, 2));
    await flush();
    // Signing out sets the empty cart without going through commit, so u1's stored entry is not
    // overwritten and can come back below.
    session.signIn(null);
    expect(cartProvider.get().isEmpty).toBe(true);
    session.signIn('u2');
    CartNotifier.add(shopB, line(5));
    await flush();
    session.signIn('u1');
    await vi.waitFor(() => expect(cartProvider.get().shopId).toBe(1));
    expect(JSON.parse(stored('u2') ?? 'null').shop_id).toBe(2);
  });

  it('removes the old shared cart and ignores an unreadable stored one', async () => {
    localStorage.setItem('cache.market.cart', '{"shop_id":1}');
    localStorage.setItem('cache.market.cart.u1', '{not json');
    cartProvider.get();
    await vi.waitFor(() => expect(localStorage.getItem('cache.market.cart')).toBeNull());
    // Whether the read fails or yields nothing usable, the empty cart set by the build stays in
    // place.
    expect(cartProvider.get().isEmpty).toBe(true);
  });

  it('keeps a change made before a late restore finishes', async () => {
    // The slow read answers with the cart stored before the change.
    const old = new Cart(1, 'A', 0, [line(9, 4)]).toJson();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reading: Promise<unknown> = Promise.resolve();
    // The read hangs on the gate so that the change can come first, and the promise is kept so the
    // test can wait for its answer.
    const get = vi.spyOn(LocalCache.instance, 'get').mockImplementation((key) => {
      reading = gate.then(() => (key === 'market.cart.u1' ? old : null));
      return reading as never;
    });
    cartProvider.get();
    expect(get).toHaveBeenCalledWith('market.cart.u1');
    // Any commit marks the cart as touched, which makes the pending restore discard what it reads.
    CartNotifier.add(shopB, line(1));
    release();
    await reading;
    // The restore goes on only after its own await, so one more turn is needed before the cart can
    // be said to have been left alone.
    await flush();
    expect(cartProvider.get().lines.map((l) => l.productId)).toEqual([1]);
  });

  it('gives its readers the stored cart only once it has been read, also after a change of user', async () => {
    await LocalCache.instance.put('market.cart.u1', new Cart(1, 'A', 0, [line(9, 4)]).toJson());
    await LocalCache.instance.put('market.cart.u2', new Cart(2, 'B', 0, [line(7, 2)]).toJson());
    // One release function per key, so each user's read can be let go at a chosen moment.
    const gates = new Map<string, () => void>();
    // Taken before the spy replaces the method; otherwise the mock would end up calling itself.
    const get = LocalCache.instance.get.bind(LocalCache.instance);
    vi.spyOn(LocalCache.instance, 'get').mockImplementation(async (key) => {
      await new Promise<void>((resolve) => gates.set(key, resolve));
      return get(key);
    });
    expect(cartProvider.get().isEmpty).toBe(true);
    const first = CartNotifier.ready();
    await vi.waitFor(() => expect(gates.has('market.cart.u1')).toBe(true));
    // The read for u1 is still open when the user changes, so a second read begins and replaces
    // the one ready() is waiting for.
    session.signIn('u2');
    // This answer belongs to a user who is no longer signed in and is discarded; ready() sees that
    // the read has changed and waits for the new one.
    gates.get('market.cart.u1')?.();
    await vi.waitFor(() => expect(gates.has('market.cart.u2')).toBe(true));
    gates.get('market.cart.u2')?.();
    // the first reader waited through the change of user and sees the new user's stored cart
    expect((await first).shopName).toBe('B');
    expect((await CartNotifier.ready()).count).toBe(2);
  });

  it('says it is restoring until the stored cart has been read, so an empty cart is not shown early', async () => {
    await LocalCache.instance.put('market.cart.u1', new Cart(1, 'A', 0, [line(9, 4)]).toJson());
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const get = LocalCache.instance.get.bind(LocalCache.instance);
    vi.spyOn(LocalCache.instance, 'get').mockImplementation(async (key) => {
      await gate;
      return get(key);
    });
    const { result } = renderHook(() => useCartRestoring());
    // True from the first render, because the hook triggers the build and the build sets the flag
    // before the read begins.
    expect(result.current).toBe(true);
    expect(cartProvider.get().isEmpty).toBe(true);
    release();
    await vi.waitFor(() => expect(result.current).toBe(false));
    expect(cartProvider.get().count).toBe(4);
    // Without a user there is nothing to read, so the build sets the flag to false straight away.
    session.signIn(null);
    await vi.waitFor(() => expect(result.current).toBe(false));
  });
});
