/*
 * Tests the orders list and the way a past order is put back into the cart. The repository methods
 * are stubbed with one delivered order, its detail and its shop's page, which together make the
 * successful path; single tests replace one of them to reach another outcome. Results are read
 * from the screen, the navigation stub and the real cart, which is shared state and so is emptied
 * after each test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { CartLine, CartNotifier, cartProvider } from '../../data/cart';
import { OrderDetail, OrderSummary, ShopPageData } from '../../data/market-models';
import { MarketRepository } from '../../data/market-repository';
import { OrdersPage, orderMetaLine } from './orders-page';

/**
 * A delivered order by default, so the list offers to order it again. Fields passed in override
 * the defaults.
 */
const summary = (fields: Record<string, unknown>) =>
  new OrderSummary({
    id: 5004,
    shop: 'بيت الكشري',
    status: 'delivered',
    total: 11000,
    items_count: 1,
    ...fields,
  });
/**
 * The items carry no prices, so the amounts in a refilled cart must come from the shop page.
 * Product ids 1 and 3 match the products there.
 */
const detail = (fields: Record<string, unknown> = {}) =>
  new OrderDetail({
    id: 5004,
    shop_id: 303,
    status: 'delivered',
    items: [
      { product_id: 1, name: 'كشري', qty: 1 },
      { product_id: 3, name: 'أرز باللبن', qty: 1 },
    ],
    ...fields,
  });
/**
 * Product 3 is sold out here while the order still lists it, which produces the mixed case of one
 * item kept and one named as gone.
 */
const page = new ShopPageData({
  shop: { id: 303, name: 'بيت الكشري', delivery_fee: 1500 },
  products: [
    { id: 1, name: 'كشري', price: 4500 },
    { id: 3, name: 'أرز باللبن', price: 2000, sold_out: true },
  ],
});

let nav: ReturnType<typeof stubNavigation>;
let list: ReturnType<typeof vi.spyOn>;
// Sets up the successful path before each test. Spying again on the same method inside a test
// replaces just that answer.
beforeEach(() => {
  nav = stubNavigation();
  list = vi.spyOn(MarketRepository, 'myOrders').mockResolvedValue([summary({})]);
  vi.spyOn(MarketRepository, 'order').mockResolvedValue(detail());
  vi.spyOn(MarketRepository, 'shopPage').mockResolvedValue(page);
});
afterEach(async () => {
  await closeOverlays();
  // The cart lives outside the rendered page, so lines left by one test would make the next one
  // ask about replacing them.
  CartNotifier.clear();
  vi.restoreAllMocks();
});

/**
 * Finds a single button and fails if there are several, so it also proves that just one order
 * offers this.
 */
const again = () => screen.findByRole('button', { name: 'اطلب تاني' });

describe('the orders list', () => {
  it('shows an empty history with a way to the market', async () => {
    list.mockResolvedValue([]);
    renderWithApp(<OrdersPage />);
    expect(await screen.findByRole('heading', { name: 'لسه ما طلبتش حاجة' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'افتح السوق' }));
    // Expects go rather than push, unlike the links to an order or the cart.
    expect(nav.go).toHaveBeenCalledWith('/market');
  });

  it('offers to follow an active order and to order a closed one again', async () => {
    // One active and one closed order, so both kinds of button appear in the same list.
    list.mockResolvedValue([summary({ id: 5001, status: 'on_the_way' }), summary({})]);
    renderWithApp(<OrdersPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'تابع الأوردر' }));
    expect(nav.push).toHaveBeenCalledWith('/orders/5001');
    expect(await again()).toBeInTheDocument();
  });

  it('leaves the total and the count out of the meta line when they are 0', () => {
    // With the date null as well, no part is left and the line is empty. In the next case 11000
    // reads as 110 and the count of 3 follows it.
    expect(orderMetaLine(summary({ total: 0, items_count: 0, created_at: null }))).toBe('');
    expect(orderMetaLine(summary({ total: 11000, items_count: 3, created_at: null }))).toBe('110 ج · 3 قطع');
  });
});

describe('ordering again', () => {
  it('fills the cart at today’s prices, names what is gone and opens the cart', async () => {
    renderWithApp(<OrdersPage />);
    await userEvent.click(await again());
    // The push is expected after the stubbed loads have resolved, so it is polled for and the cart
    // is read afterwards.
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith('/cart'));
    const cart = cartProvider.get();
    expect([cart.shopId, cart.shopName, cart.deliveryFee]).toEqual([303, 'بيت الكشري', 1500]);
    // Just product 1 is in the cart, at the shop page's price of 4500.
    expect(cart.lines.map((l) => [l.productId, l.unitPrice])).toEqual([[1, 4500]]);
    expect(await screen.findByText('الأصناف دي مش متاحة دلوقتي: أرز باللبن')).toBeInTheDocument();
  });

  it('leaves the cart as it was when nothing can be ordered again', async () => {
    // Here the order's own item is marked unavailable, although the shop page still sells product
    // 1.
    vi.spyOn(MarketRepository, 'order').mockResolvedValue(
      detail({ items: [{ product_id: 1, name: 'كشري', qty: 1, unavailable: true }] }),
    );
    const before = cartProvider.get();
    renderWithApp(<OrdersPage />);
    await userEvent.click(await again());
    expect(await screen.findByText('مفيش أصناف نطلبها تاني')).toBeInTheDocument();
    // Compares by identity: the cart object itself must not have been replaced, not even by an
    // equal one.
    expect(cartProvider.get()).toBe(before);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('asks before it replaces a cart, even of the same shop, and "خليها" keeps it', async () => {
    // The quantity of 3 differs from the order's 1, so a replaced cart would show up in the check
    // below.
    CartNotifier.refill({
      shopId: 303,
      shopName: 'بيت الكشري',
      deliveryFee: 1500,
      lines: [new CartLine(1, 'كشري', 4500, 3)],
      custom: [],
    });
    renderWithApp(<OrdersPage />);
    await userEvent.click(await again());
    expect(
      await screen.findByText('السلة فيها أصناف من بيت الكشري. هنحط مكانها أصناف الأوردر ده.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'خليها' }));
    // Waits until the button can be used again, which means the declined reorder has finished.
    await waitFor(() => expect(screen.getByRole('button', { name: 'اطلب تاني' })).toBeEnabled());
    expect(cartProvider.get().lines.map((l) => l.qty)).toEqual([3]);
    // The question comes before the shop page is loaded, so declining costs no request.
    expect(MarketRepository.shopPage).not.toHaveBeenCalled();
  });

  it('opens a new prescription for the same pharmacy and touches no cart', async () => {
    // The prescription id is what turns the reorder into a new prescription, and shop 301 must
    // reappear in the link.
    vi.spyOn(MarketRepository, 'order').mockResolvedValue(detail({ shop_id: 301, prescription_id: 7002 }));
    renderWithApp(<OrdersPage />);
    await userEvent.click(await again());
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith('/rx/new?shop=301'));
    expect(MarketRepository.shopPage).not.toHaveBeenCalled();
    expect(cartProvider.get().isEmpty).toBe(true);
  });

  it('tells a failed load and leaves the cart untouched', async () => {
    // The order detail still loads; the failure comes at the shop page, before anything is put in
    // the cart.
    vi.spyOn(MarketRepository, 'shopPage').mockRejectedValue(new AppException('shop_not_found'));
    renderWithApp(<OrdersPage />);
    await userEvent.click(await again());
    expect(await screen.findByText('المحل ده مش متاح دلوقتي')).toBeInTheDocument();
    expect(cartProvider.get().isEmpty).toBe(true);
    // The button has to be usable again after the failure, so the resident can retry.
    expect(screen.getByRole('button', { name: 'اطلب تاني' })).toBeEnabled();
  });
});
