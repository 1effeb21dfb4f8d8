/*
 * Tests the cart in two layers. The first calls cartFigures directly with a cart, a shop page or
 * null, and a user, and checks the prices, line marks and the state of the bottom bar. The second
 * renders CartPage over the real cart store with the repository calls mocked, and follows sending,
 * refusals, removal of stale lines and custom items. The page's user comes from the query cache,
 * and the cart is filled through CartNotifier, so both must be set before rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { queryClient } from '@/core/query-client';
import { Me } from '@/core/session/me';
import { meProvider } from '@/core/session/session';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { Cart, CartLine, CartNotifier, CustomLine, cartProvider } from '../../data/cart';
import { ShopPageData } from '../../data/market-models';
import { MarketRepository } from '../../data/market-repository';
import { CartPage, cartFigures, staleText } from './cart-page';

const unit = { id: 101, number: '12', building: '247H', phase: 'المرحلة الأولى', phase_id: 1 };
/**
 * The extra fields come last, so a test can replace the role or add shops to the default active
 * head of a unit.
 */
const me = (fields: Record<string, unknown> = {}) =>
  new Me({ id: 'u-1', status: 'active', role: 'head', unit, ...fields });

const shopMap = { id: 302, name: 'سوبرماركت الخير', open: true, delivery_fee: 1000, min_order: 0 };
const products = [
  {
    id: 1,
    name: 'كشري',
    price: 4000,
    options: [{ group: 'الحجم', required: true, choices: [{ name: 'كبير', price: 500 }] }],
  },
  { id: 2, name: 'لبن', price: 2100 },
  { id: 3, name: 'زبادي', price: 800, sold_out: true },
];
/**
 * Overrides go into the shop map only; the product list is replaced as a whole.
 */
const pageOf = (shop: Record<string, unknown> = {}, list = products) =>
  new ShopPageData({ shop: { ...shopMap, ...shop }, products: list });

const big = [{ group: 'الحجم', name: 'كبير' }];
const koshary = new CartLine(1, 'كشري', 4500, 1, big);
/**
 * The stored milk price of 2000 differs from the page's 2100, and cartOf's fee of 700 differs from
 * the shop's 1000. A total therefore shows whether stored or live figures were used.
 */
const milk = new CartLine(2, 'لبن', 2000, 2);
const cartOf = (lines: CartLine[], custom: CustomLine[] = [], fee = 700) =>
  new Cart(302, 'سوبرماركت الخير', fee, lines, custom, '');

describe('the cart against the shop', () => {
  // Only the milk counts: 2 × 2100 = 4200. The sold-out and removed lines keep their stored prices
  // for display but stay out of the total, and a line whose chosen option is gone counts as
  // removed even though its product is still sold.
  it('re-prices lines at the live price and marks sold-out, removed and option-less lines', () => {
    const cart = cartOf([
      milk,
      new CartLine(3, 'زبادي', 800, 1),
      new CartLine(9, 'جبنة', 3000, 1),
      new CartLine(1, 'كشري', 4500, 1, [{ group: 'الحجم', name: 'صغير' }]),
    ]);
    const f = cartFigures(cart, pageOf(), me());
    expect(f.views.map((v) => [v.status, v.unitPrice])).toEqual([
      ['ok', 2100],
      ['soldOut', 800],
      ['removed', 3000],
      ['removed', 4500],
    ]);
    expect(f.itemsTotal).toBe(4200);
    expect(f.bar).toEqual({ kind: 'disabled', label: 'شيل الأصناف اللي خلصت الأول' });
  });

  // Product 9 is not on the fixture page, but with no page there is nothing to compare it with.
  // The label adds the stored price and fee: 3000 + 700 gives 37.
  it('without the shop page marks nothing and uses the stored prices and fee, with no minimum', () => {
    const f = cartFigures(cartOf([new CartLine(9, 'جبنة', 3000, 1)]), null, me());
    expect(f).toMatchObject({ itemsTotal: 3000, deliveryFee: 700, closed: false, belowMinimum: false });
    expect(f.marked).toEqual([]);
    expect(f.bar).toEqual({ kind: 'order', label: 'اطلب دلوقتي · 37 ج', customOnly: false });
  });

  // Both carts also hold a sold-out line, so the cases fix the order of the reasons: closed shop,
  // then limited account, then stale lines.
  it.each([
    ['a closed shop first', { open: false }, { role: 'limited' }, 'المحل مقفول'],
    ['a limited member next', {}, { role: 'limited' }, 'الحساب المحدود مايطلبش'],
  ])('says why it cannot be sent: %s', (_, shop, user, label) => {
    const cart = cartOf([milk, new CartLine(3, 'زبادي', 800, 1)]);
    expect(cartFigures(cart, pageOf(shop), me(user)).bar).toEqual({ kind: 'disabled', label });
  });

  // 350 of 500 leaves 150, shown as 1.50. Adding the honey, which has no price yet, lifts the
  // minimum; the label becomes 350 + 1000 = 13.50, with a plus because the shop still has to price
  // an item.
  it('asks for the missing amount below the minimum, until an item not on the menu is added', () => {
    const small = [new CartLine(2, 'لبن', 350, 1)];
    const cheap = [{ id: 2, name: 'لبن', price: 350 }];
    const below = cartFigures(cartOf(small), pageOf({ min_order: 500 }, cheap), me());
    expect(below.bar).toEqual({ kind: 'disabled', label: 'ضيف 1.50 ج كمان عشان تطلب' });
    expect(below.belowMinimum).toBe(true);
    const withCustom = cartFigures(
      cartOf(small, [new CustomLine('عسل', 1)]),
      pageOf({ min_order: 500 }, cheap),
      me(),
    );
    expect(withCustom.bar).toEqual({ kind: 'order', label: 'اطلب دلوقتي · 13.50 ج +', customOnly: false });
  });

  // Without a priced line there is no sum to show, so the label speaks of sending the request and
  // customOnly is set.
  it('sends a cart of items not on the menu for the shop to price', () => {
    const f = cartFigures(cartOf([], [new CustomLine('عسل', 1)]), pageOf({ delivery_fee: 0 }), me());
    expect(f.bar).toEqual({ kind: 'order', label: 'ابعت الطلب للمحل', customOnly: true });
  });

  // One marked line has its own singular wording; the plural form carries the number.
  it.each([
    [1, 'فيه صنف في السلة خلص أو اتشال من المحل. شيله عشان تقدر تطلب.'],
    [3, 'فيه 3 أصناف في السلة خلصت أو اتشالت من المحل. شيلهم عشان تقدر تطلب.'],
  ])('words %i marked lines', (n, text) => {
    expect(staleText(n)).toBe(text);
  });
});

describe('the cart page', () => {
  let shopPage: ReturnType<typeof vi.spyOn>;
  let place: ReturnType<typeof vi.spyOn>;
  let nav: ReturnType<typeof stubNavigation>;

  // Copies the cart into the shared store through refill, the same store the page reads. The note
  // is not passed on, so a test that needs one sets it afterwards.
  function fill(cart: Cart) {
    CartNotifier.refill({
      shopId: cart.shopId ?? 0,
      shopName: cart.shopName,
      deliveryFee: cart.deliveryFee,
      lines: cart.lines,
      custom: cart.custom,
    });
  }

  beforeEach(() => {
    nav = stubNavigation();
    // Puts the user in the query cache up front, so the page has an active account from its first
    // render.
    queryClient.setQueryData(meProvider.queryKey, me());
    shopPage = vi.spyOn(MarketRepository, 'shopPage').mockResolvedValue(pageOf());
    place = vi.spyOn(MarketRepository, 'placeOrder').mockResolvedValue({ order_id: 5010 });
  });
  // Overlays are closed while the mocks still stand, and the cart is emptied so that its lines do
  // not leak into the next test.
  afterEach(async () => {
    await closeOverlays();
    CartNotifier.clear();
    vi.restoreAllMocks();
  });

  it('shows the empty cart with a way to the market and no bottom bar', async () => {
    const replace = vi.spyOn((await import('@/core/navigation')).navigation, 'replace');
    renderWithApp(<CartPage />);
    expect(screen.getByRole('heading', { name: 'السلة فاضية' })).toBeInTheDocument();
    // Reads the aria-label first because the back button is named by it, and takes the text for
    // the others. The exact list of two proves that no order button is there.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'رجوع',
      'افتح السوق',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'افتح السوق' }));
    expect(nav.go).toHaveBeenCalledWith('/market');
    expect(replace).not.toHaveBeenCalled();
  });

  it('places the order with the trimmed note, empties the cart and opens the order', async () => {
    const { navigation } = await import('@/core/navigation');
    const replace = vi.spyOn(navigation, 'replace').mockResolvedValue(undefined);
    fill(cartOf([milk], [new CustomLine('عسل', 1, ' صغير ')]));
    renderWithApp(<CartPage />);
    // Waiting for 52 also waits for the shop page: the live figures give 2 × 2100 + 1000 = 5200,
    // while the stored ones would give 47. The plus stands for the unpriced honey.
    const order = await screen.findByRole('button', { name: 'اطلب دلوقتي · 52 ج +' });
    await userEvent.type(
      screen.getByRole('textbox', { name: 'ملاحظة للدليفري (اختياري)' }),
      '  عند البوابة ',
    );
    // The store keeps the note as typed; trimming happens only when the order is sent.
    expect(cartProvider.get().note).toBe('  عند البوابة ');
    await userEvent.click(order);
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/orders/5010'));
    // The request carries no prices, only products, quantities and options. The custom item's note
    // is trimmed as well.
    expect(place).toHaveBeenCalledWith({
      shopId: 302,
      items: [
        { product_id: 2, qty: 2, options: [] },
        { custom: true, name: 'عسل', qty: 1, note: 'صغير' },
      ],
      note: 'عند البوابة',
    });
    expect(cartProvider.get().isEmpty).toBe(true);
  });

  it('an order that goes through after the cart was left is told in a snack that opens it', async () => {
    let answer!: (value: { order_id: number }) => void;
    // Keeps the resolver outside, so the order stays unanswered until the test lets it through.
    place.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fill(cartOf([milk]));
    const { unmount } = renderWithApp(<CartPage />);
    await userEvent.click(await screen.findByRole('button', { name: /اطلب دلوقتي/ }));
    unmount();
    // A new app tree is mounted after the page has gone, because the snack needs one to appear in.
    // The order's completion must still empty the cart without the page that started it.
    renderWithApp(<div />);
    await act(async () => answer({ order_id: 5010 }));
    expect(cartProvider.get().isEmpty).toBe(true);
    expect(screen.getByRole('status')).toHaveTextContent('الأوردر وصل للمحل');
    await userEvent.click(screen.getByRole('button', { name: 'افتح الأوردر' }));
    expect(nav.push).toHaveBeenCalledWith('/orders/5010');
  });

  it('sends a note of spaces as no note', async () => {
    const { navigation } = await import('@/core/navigation');
    vi.spyOn(navigation, 'replace').mockResolvedValue(undefined);
    fill(cartOf([milk]));
    // Set after fill, which does not carry a note. Trimming leaves nothing, and the request then
    // holds null, not an empty text.
    CartNotifier.setNote('   ');
    renderWithApp(<CartPage />);
    await userEvent.click(await screen.findByRole('button', { name: /^اطلب دلوقتي/ }));
    await waitFor(() => expect(place).toHaveBeenCalled());
    expect(place.mock.calls[0]?.[0]).toMatchObject({ note: null });
  });

  it('refuses an order from the user’s own shop and sends nothing', async () => {
    // The user's shop has the cart's shop id, 302. The names differ, so the refusal rests on the
    // id.
    queryClient.setQueryData(meProvider.queryKey, me({ shops: [{ id: 302, name: 'الخير' }] }));
    fill(cartOf([milk]));
    renderWithApp(<CartPage />);
    await userEvent.click(await screen.findByRole('button', { name: /^اطلب دلوقتي/ }));
    expect(await screen.findByText('ده محلك، مينفعش تطلب منه')).toBeInTheDocument();
    expect(place).not.toHaveBeenCalled();
  });

  it('removes only the marked lines; the same product with other options stays', async () => {
    // Two lines share product 1 and differ in their option only. The small size is not offered on
    // the page, so removal has to go by the full line key; going by product id would also take out
    // the large one.
    fill(cartOf([koshary, new CartLine(1, 'كشري', 4500, 1, [{ group: 'الحجم', name: 'صغير' }]), milk]));
    renderWithApp(<CartPage />);
    expect(await screen.findByText('اتشال من المحل')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'شيل الأصناف اللي خلصت الأول' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'شيل الأصناف دي' }));
    expect(cartProvider.get().lines.map((l) => l.key)).toEqual(['1|الحجم=كبير|', '2||']);
  });

  it('reloads the shop after "product_sold_out" and marks the line at once', async () => {
    fill(cartOf([milk]));
    place.mockRejectedValue(new AppException('product_sold_out'));
    renderWithApp(<CartPage />);
    const order = await screen.findByRole('button', { name: /^اطلب دلوقتي/ });
    // Switched after the page has rendered, so the reload that follows the refusal is what brings
    // the sold-out milk.
    shopPage.mockResolvedValue(pageOf({}, [{ id: 2, name: 'لبن', price: 2100, sold_out: true }]));
    await userEvent.click(order);
    expect(await screen.findByText('فيه صنف خلص. راجع السلة')).toBeInTheDocument();
    expect(await screen.findByText('خلص')).toBeInTheDocument();
    // The line is marked but stays in the cart; taking it out is left to the user.
    expect(cartProvider.get().lines).toHaveLength(1);
  });

  // The one-order refusal opens a sheet instead of a snack. Its button leads to the list of
  // orders, and the cart survives, so the items can be sent later.
  it('offers the current order to a guest who already has one, keeping the cart', async () => {
    fill(cartOf([milk]));
    place.mockRejectedValue(new AppException('guest_one_order'));
    renderWithApp(<CartPage />);
    await userEvent.click(await screen.findByRole('button', { name: /^اطلب دلوقتي/ }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('أوردر واحد في المرة لحد ما تتوثّق')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'شوف أوردرك الحالي' }));
    expect(nav.push).toHaveBeenCalledWith('/orders');
    expect(cartProvider.get().lines).toHaveLength(1);
  });

  // The first answer never settles and the second rejects, so in neither case does the page have
  // live shop data when the item is written.
  it.each([
    ['is still loading', () => new Promise<never>(() => {})],
    ['has failed', () => Promise.reject(new AppException('offline'))],
  ])('keeps an item written while the shop page %s', async (_, answer) => {
    shopPage.mockImplementation(answer);
    fill(cartOf([milk]));
    renderWithApp(<CartPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'اطلب حاجة مش موجودة' }));
    const sheet = await screen.findByRole('dialog', { name: 'اطلب حاجة مش موجودة' });
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'عايز إيه؟' }), 'عسل');
    await userEvent.click(within(sheet).getByRole('button', { name: 'حطها في السلة' }));
    await waitFor(() => expect(cartProvider.get().custom.map((c) => c.name)).toEqual(['عسل']));
    // The shop id, name and fee must still be the stored ones. The fee of 700 shows that nothing
    // replaced it with the shop's 1000, and the milk line is still there.
    const cart = cartProvider.get();
    expect([cart.shopId, cart.shopName, cart.deliveryFee, cart.lines.length]).toEqual([
      302,
      'سوبرماركت الخير',
      700,
      1,
    ]);
    expect(screen.queryByText('الأوردر فيه أصناف كتير. قسّمه على أوردرين')).toBeNull();
  });

  it('stops the plus at 50 and takes the line out below 1', async () => {
    // The first line is at the limit of 50 and the second at 1, so one cart covers both ends of
    // the range.
    fill(cartOf([new CartLine(2, 'لبن', 2100, 50), new CartLine(1, 'كشري', 4500, 1, big)]));
    renderWithApp(<CartPage />);
    await screen.findByText('من سوبرماركت الخير');
    const [first, second] = screen.getAllByRole('button', { name: 'زوّد' });
    expect(first).toBeDisabled();
    expect(second).toBeEnabled();
    // Index 1 is the koshary line. Going below 1 removes it at once, which leaves only the milk.
    await userEvent.click(screen.getAllByRole('button', { name: 'قلّل' })[1] as HTMLElement);
    expect(cartProvider.get().lines.map((l) => l.productId)).toEqual([2]);
  });
});
