/*
 * Exercises the shop page's lists against the real cart: menu sections and chips, product rows,
 * and the card for written requests. The cart is shared state outside the components, so cases
 * prepare it through CartNotifier, act through the screen and then read cartProvider. Expected
 * labels are the Arabic texts a customer sees, which also makes these cases a check on accessible
 * names.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeOverlays, renderWithApp } from '@/test/render';
import { _resetCartForTests, CartLine, CartNotifier, CustomLine, cartProvider } from '../../data/cart';
import { Product, ShopInfo } from '../../data/market-models';
import { MenuList, MenuSections, menuSections, RequestCard } from './shop-layouts';

/**
 * Two shops with different ids are enough to test the rule that a cart belongs to one shop.
 */
const shop = new ShopInfo({ id: 303, name: 'بيت الكشري', layout: 'menu', delivery_fee: 1500 });
const other = new ShopInfo({ id: 302, name: 'سوبرماركت الخير' });
/**
 * A required group with a single free choice, so the sheet can be confirmed without changing the
 * price.
 */
const size = { group: 'الحجم', required: true, choices: [{ name: 'وسط', price: 0 }] };

function product(id: number, fields: Record<string, unknown> = {}) {
  return new Product({ id, name: `صنف ${id}`, price: 1000, ...fields });
}

/**
 * Mirrors the line that addProductToCart builds for a product without options: same name pattern,
 * price 1000, no options and no image. Comparing with toEqual depends on these matching the
 * product helper.
 */
const line = (productId: number, qty: number, note = '') =>
  new CartLine(productId, `صنف ${productId}`, 1000, qty, [], null, note);

// The cart outlives a render, so lines from one case would otherwise show up as quantities in the
// next.
beforeEach(() => _resetCartForTests());
afterEach(async () => {
  // Overlays are closed before the cart is reset, so an open sheet or dialog does not carry over
  // into the next case.
  await closeOverlays();
  _resetCartForTests();
});

describe('menu sections', () => {
  // The columns are the products' categories, the given names and the expected sections. A
  // category of one space counts as none, and the unnamed section comes last.
  it.each([
    ['products without a category after named ones', ['كشري', ''], ['كشري'], ['كشري', '']],
    ['every product named', ['كشري', 'حلو'], ['كشري', 'حلو'], ['كشري', 'حلو']],
    ['no product named', ['', ' '], [], ['']],
  ])('%s', (_, categories, names, sections) => {
    const products = categories.map((category, i) => product(i + 1, { category }));
    expect(menuSections(products, names)).toEqual(sections);
  });

  it('titles the unnamed section "تانيين" and shows chips only for two sections or more', () => {
    const products = [product(1, { category: 'كشري' }), product(2, { category: ' ' })];
    const { unmount } = renderWithApp(<MenuSections shop={shop} products={products} categories={['كشري']} />);
    // Exactly one button with this name is the chip; the section title is found separately as a
    // heading.
    expect(screen.getAllByRole('button', { name: 'تانيين' })).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'تانيين' })).toBeInTheDocument();
    unmount();
    // With one product left there is a single section, so the chip row disappears.
    renderWithApp(<MenuSections shop={shop} products={[products[0]]} categories={['كشري']} />);
    expect(screen.queryByRole('button', { name: 'كشري', pressed: false })).toBeNull();
  });

  it('marks the tapped chip as the selected section', async () => {
    const products = [product(1, { category: 'كشري' }), product(2, { category: 'حلو' })];
    renderWithApp(<MenuSections shop={shop} products={products} categories={['كشري', 'حلو']} />);
    await userEvent.click(screen.getByRole('button', { name: 'حلو' }));
    // Selection follows the tap alone, so it holds even though nothing is really laid out to
    // scroll in the test.
    expect(screen.getByRole('button', { name: 'حلو' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'كشري' })).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('menu rows', () => {
  it('a sold-out product shows "خلص" and no add button', () => {
    renderWithApp(<MenuList shop={shop} products={[product(1, { sold_out: true })]} menuLayout={false} />);
    expect(screen.getByText('خلص')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ضيف' })).toBeNull();
    // The card itself must not be a button either, or a tap on it would still add the product.
    expect(screen.queryByRole('button', { name: 'صنف 1' })).toBeNull();
  });

  it('outside the menu layout adds one unit at once, then shows the stepper with the summed quantity', async () => {
    renderWithApp(<MenuList shop={shop} products={[product(1)]} menuLayout={false} />);
    await userEvent.click(screen.getByRole('button', { name: 'ضيف' }));
    // The expected line has quantity 1 and an empty note, which shows that no sheet was involved.
    expect(cartProvider.get().lines).toEqual([line(1, 1)]);
    // A different note makes a separate line, so the cart holds 1 and 2 units of the same product
    // and the stepper must show their sum, 3.
    CartNotifier.add(shop, line(1, 2, 'حار'));
    expect(await screen.findByText('3')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'قلّل' }));
    // One press removes one unit in total: the noted line goes from 2 to 1 and the plain line
    // stays.
    expect(cartProvider.get().lines.map((l) => [l.note, l.qty])).toEqual([
      ['', 1],
      ['حار', 1],
    ]);
  });

  it('at 50 units the plus is disabled and, outside the menu, the card stops reacting', () => {
    // Fifty is the limit at which the row stops offering more; a product without options then has
    // nothing left for a tap to do.
    CartNotifier.add(shop, line(1, 50));
    renderWithApp(<MenuList shop={shop} products={[product(1)]} menuLayout={false} />);
    expect(screen.getByRole('button', { name: 'زوّد' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'صنف 1' })).toBeNull();
  });

  it('a product with options keeps the plus square even when in the cart, and opens the sheet', async () => {
    // The unit already in the cart would normally bring up the stepper; options must prevent that,
    // since another unit needs a choice first.
    CartNotifier.add(shop, new CartLine(1, 'صنف 1', 1000, 1, [{ group: 'الحجم', name: 'وسط' }]));
    renderWithApp(<MenuList shop={shop} products={[product(1, { options: [size] })]} menuLayout={false} />);
    expect(screen.queryByRole('button', { name: 'زوّد' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'ضيف' }));
    const sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('button', { name: /^ضيف للسلة/ }));
    // One unit from the cart and one from the sheet make 2, counted by product id across lines.
    expect(cartProvider.get().qtyOf(1)).toBe(2);
  });

  it('in the menu layout a tap opens the sheet with its note even without options; closing adds nothing', async () => {
    // In this layout the note field alone is a reason to open the sheet, though the product has no
    // options.
    renderWithApp(<MenuList shop={shop} products={[product(1)]} menuLayout />);
    await userEvent.click(screen.getByRole('button', { name: 'صنف 1' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByLabelText('ملحوظة للمحل (اختياري)')).toBeInTheDocument();
    await closeOverlays();
    // Dismissing the sheet gives no line, so nothing may reach the cart.
    expect(cartProvider.get().isEmpty).toBe(true);
  });

  it("a product of another shop's cart shows quantity 0; adding asks before emptying the cart", async () => {
    // The same product id in the other shop's cart must not count here, which is why the row still
    // offers the add button and not a stepper.
    CartNotifier.add(other, line(1, 4));
    renderWithApp(<MenuList shop={shop} products={[product(1)]} menuLayout={false} />);
    await userEvent.click(screen.getByRole('button', { name: 'ضيف' }));
    const ask = await screen.findByRole('alertdialog');
    expect(ask).toHaveTextContent('السلة فيها أصناف من سوبرماركت الخير');
    await userEvent.click(within(ask).getByRole('button', { name: 'فضّيها وضيف' }));
    // After the customer agrees, the cart changes owner and holds just the new line; the 4 earlier
    // units are gone.
    expect(cartProvider.get().shopId).toBe(303);
    expect(cartProvider.get().lines).toEqual([line(1, 1)]);
  });
});

describe('the request card', () => {
  it("lists this shop's written items with their quantities, not another shop's", async () => {
    CartNotifier.addCustom(other, new CustomLine('زيت', 1));
    // The card receives the cart as a prop, so the test passes a fresh snapshot after each change
    // instead of waiting for an update.
    const { rerender } = renderWithApp(<RequestCard shop={shop} cart={cartProvider.get()} />);
    expect(screen.queryByText(/زيت/)).toBeNull();
    CartNotifier.clear();
    CartNotifier.addCustom(shop, new CustomLine('جلبة', 2, 'نص بوصة'));
    rerender(<RequestCard shop={shop} cart={cartProvider.get()} />);
    // The two escapes are Unicode's first strong isolate and its closing mark, which isolate puts
    // around customer text so mixed directions do not disturb the line.
    expect(screen.getByText('\u2068جلبة\u2069')).toBeInTheDocument();
    expect(screen.getByText('\u2068نص بوصة\u2069')).toBeInTheDocument();
    expect(screen.getByText('× 2')).toBeInTheDocument();
  });

  it('editing a written item to quantity 0 takes it out of the cart', async () => {
    CartNotifier.addCustom(shop, new CustomLine('جلبة', 2));
    renderWithApp(<RequestCard shop={shop} cart={cartProvider.get()} />);
    await userEvent.click(screen.getByRole('button', { name: /جلبة/ }));
    const sheet = await screen.findByRole('dialog');
    // The sheet opens filled with the existing item, which proves this is an edit and not a new
    // request.
    expect(within(sheet).getByLabelText('عايز إيه؟')).toHaveValue('جلبة');
    await userEvent.click(within(sheet).getByRole('button', { name: 'شيلها من السلة' }));
    // The item must be removed altogether, not kept with a quantity of zero.
    expect(cartProvider.get().custom).toEqual([]);
  });

  it('"اكتب طلبك" adds the written item with the shop\'s answer promised', async () => {
    renderWithApp(<RequestCard shop={shop} cart={cartProvider.get()} />);
    await userEvent.click(screen.getByRole('button', { name: 'اكتب طلبك' }));
    const sheet = await screen.findByRole('dialog');
    await userEvent.type(within(sheet).getByLabelText('عايز إيه؟'), 'جلبة');
    await userEvent.click(within(sheet).getByRole('button', { name: 'حطها في السلة' }));
    // The confirmation message appears after the sheet closes, hence the asynchronous lookup
    // before the cart is read.
    expect(await screen.findByText('اتحطت في السلة. المحل هيرد عليك بالسعر')).toBeInTheDocument();
    expect(cartProvider.get().custom.map((c) => c.name)).toEqual(['جلبة']);
  });
});
