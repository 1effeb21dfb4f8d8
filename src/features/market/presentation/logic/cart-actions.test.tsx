import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeOverlays, renderWithApp } from '@/test/render';
import { _resetCartForTests, CartLine, CartNotifier, CustomLine, cartProvider } from '../../data/cart';
import { ShopInfo } from '../../data/market-models';
import { addCustomToCart, addLineToCart } from './cart-actions';

/**
 * vi.mock factories are moved above the imports, so the state they use has to be hoisted with
 * them. A null answer plays a sheet closed without an item.
 */
const sheet = vi.hoisted(() => ({ answer: null as unknown, calls: [] as unknown[][] }));

vi.mock('../widgets/custom-item-sheet', () => ({
  customItemHint: (shop: { name: string }) => `hint ${shop.name}`,
  showCustomItemSheet: async (...args: unknown[]) => {
    sheet.calls.push(args);
    return sheet.answer;
  },
}));

vi.mock('@/core/session/session', () => ({
  getUserId: () => null,
  getCurrentMe: () => null,
  subscribeSession: () => () => {},
  subscribeMe: () => () => {},
}));

const shopA = new ShopInfo({ id: 1, name: 'محل أ' });
const shopB = new ShopInfo({ id: 2, name: 'محل ب' });
const screenCtx = { mounted: true };

// The empty element is rendered only so that the app wrapper is mounted and dialogs and snacks
// have somewhere to appear.
beforeEach(() => {
  _resetCartForTests();
  sheet.answer = null;
  sheet.calls = [];
  renderWithApp(<div />);
});
afterEach(async () => {
  await closeOverlays();
  _resetCartForTests();
});

describe('switching shops', () => {
  it.each([
    ['خليها', [1], 'محل أ'],
    ['فضّيها وضيف', [2], 'محل ب'],
  ])('after "%s" the cart holds products %j of %s', async (answer, products, shopName) => {
    CartNotifier.add(shopA, new CartLine(1, 'x', 100, 1));
    // Not awaited yet: the action stays pending until the dialog is answered, so awaiting it here
    // would hang the test.
    const done = addLineToCart(screenCtx, shopB, new CartLine(2, 'y', 100, 1));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('السلة فيها أصناف من محل أ. السلة بتبقى من محل واحد في المرة.');
    await userEvent.click(screen.getByRole('button', { name: answer }));
    await done;
    const cart = cartProvider.get();
    expect([cart.lines.map((l) => l.productId), cart.shopName]).toEqual([products, shopName]);
  });

  it("asks about another shop's cart only after the custom item sheet gave an item", async () => {
    CartNotifier.add(shopA, new CartLine(1, 'x', 100, 1));
    // The sheet still answers null here, so the action ends before the other shop's cart matters:
    // no dialog, and product 1 stays.
    await addCustomToCart(screenCtx, shopB);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(cartProvider.get().lines.map((l) => l.productId)).toEqual([1]);

    sheet.answer = new CustomLine('عسل', 1);
    const done = addCustomToCart(screenCtx, shopB);
    await userEvent.click(await screen.findByRole('button', { name: 'فضّيها وضيف' }));
    await done;
    const cart = cartProvider.get();
    expect([cart.shopName, cart.lines.length, cart.custom.map((c) => c.name)]).toEqual(['محل ب', 0, ['عسل']]);
  });

  it('adds at once for another shop when the cart is empty but still names the first', async () => {
    CartNotifier.add(shopA, new CartLine(1, 'x', 100, 1));
    // "1||" is the key of product 1 without options or note. Quantity 0 takes the line out, yet
    // the cart keeps the first shop's name, so the conflict check has to depend on contents and
    // not on the shop id alone.
    CartNotifier.setQty('1||', 0);
    await addLineToCart(screenCtx, shopB, new CartLine(2, 'y', 100, 1));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(cartProvider.get().shopId).toBe(2);
  });
});

describe('full carts and custom items', () => {
  // Fifty different products bring the cart to its limit; different ids matter because equal lines
  // could merge into one.
  const fill = () => {
    for (let i = 1; i <= 50; i++) CartNotifier.add(shopA, new CartLine(i, 'x', 100, 1));
  };

  it('says the cart is full for a new product', async () => {
    fill();
    await addLineToCart(screenCtx, shopA, new CartLine(99, 'y', 100, 1));
    expect(await screen.findByText('الأوردر فيه أصناف كتير. قسّمه على أوردرين')).toBeInTheDocument();
    expect(cartProvider.get().lines).toHaveLength(50);
  });

  it('adds what the sheet gives, with the shop hint and the asked name', async () => {
    sheet.answer = new CustomLine('عسل', 1);
    await addCustomToCart(screenCtx, shopA, { name: 'عسل' });
    // The first argument is the screen context, so it is cut off before comparing the hint and the
    // options.
    expect(sheet.calls[0].slice(1)).toEqual(['hint محل أ', { name: 'عسل' }]);
    expect(cartProvider.get().custom.map((c) => c.name)).toEqual(['عسل']);
    expect(await screen.findByText('اتحطت في السلة. المحل هيرد عليك بالسعر')).toBeInTheDocument();
  });

  // The sheet does give an item here, so the refusal comes from CartNotifier.addCustom and not
  // from an early return.
  it('reports a full cart for a custom item and changes nothing', async () => {
    fill();
    sheet.answer = new CustomLine('عسل', 1);
    await addCustomToCart(screenCtx, shopA);
    expect(await screen.findByText('الأوردر فيه أصناف كتير. قسّمه على أوردرين')).toBeInTheDocument();
    expect(cartProvider.get().custom).toHaveLength(0);
  });

  it('adds and says nothing when the sheet is closed', async () => {
    // With the null answer from beforeEach, the function returns before it reaches the cart or a
    // snack.
    await addCustomToCart(screenCtx, shopA);
    expect(cartProvider.get().isEmpty).toBe(true);
    expect(screen.queryByText('اتحطت في السلة. المحل هيرد عليك بالسعر')).toBeNull();
  });
});
