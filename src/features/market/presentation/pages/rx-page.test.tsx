/*
 * Tests the page of one prescription through the states it can be in, and the texts of its status
 * block. The setup gives a replied prescription with a price of 5000 and a shop with a delivery
 * fee of 1000, so the usual total is 6000, shown as 60. Tests replace one of these answers before
 * rendering, or hold it back, and then check which buttons are offered and where they lead.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { navigation } from '@/core/navigation';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { Prescription, ShopPageData } from '../../data/market-models';
import { prescriptionProvider } from '../../data/market-providers';
import { MarketRepository } from '../../data/market-repository';
import { RxPage, rxStatusText } from './rx-page';

/**
 * The given fields are spread last, so a test names only what differs, and passing null removes a
 * default such as the price.
 */
const rx = (fields: Record<string, unknown> = {}) =>
  new Prescription({
    id: 7003,
    shop_id: 301,
    shop: 'صيدلية النور',
    status: 'replied',
    reply_text: 'الدوا موجود',
    reply_price: 5000,
    ...fields,
  });

/**
 * Held here so that a test can change the answer of a load that the setup has already put in
 * place.
 */
let load: ReturnType<typeof vi.spyOn>;
let shopPage: ReturnType<typeof vi.spyOn>;
let nav: ReturnType<typeof stubNavigation>;
beforeEach(() => {
  nav = stubNavigation();
  load = vi.spyOn(MarketRepository, 'prescription').mockResolvedValue(rx());
  shopPage = vi
    .spyOn(MarketRepository, 'shopPage')
    .mockResolvedValue(new ShopPageData({ shop: { id: 301, delivery_fee: 1000 } }));
});
// The order matters: the page is unmounted, the timer lets the pending stop run, and only then are
// the spies removed, so a late reload cannot reach the real repository.
afterEach(async () => {
  await closeOverlays();
  // A live prescription stops just after its last watcher leaves; let it, so tests do not share one.
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.restoreAllMocks();
});

describe('the prescription page', () => {
  it('shows the reply with the delivery and the total, and the amount on the button', async () => {
    renderWithApp(<RxPage id={7003} />);
    expect(await screen.findByRole('heading', { name: 'رد الصيدلية' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'صيدلية النور ردت' })).toBeInTheDocument();
    expect(screen.getByText('50 ج')).toBeInTheDocument();
    // The fee comes from a second request that starts only once the prescription is there, so it
    // is waited for; the total then appears in the same render.
    expect(await screen.findByText('10 ج')).toBeInTheDocument();
    expect(screen.getByText('60 ج')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'أكّد الأوردر · 60 ج' })).toBeEnabled();
  });

  it('shows a free delivery, and a dash for a reply without a price', async () => {
    shopPage.mockResolvedValue(new ShopPageData({ shop: { id: 301, delivery_fee: 0 } }));
    // A missing price shows as a dash but counts as 0 in the sum, so with free delivery the button
    // reads 0.
    load.mockResolvedValue(rx({ reply_price: null }));
    renderWithApp(<RxPage id={7003} />);
    expect(await screen.findByText('مجاني')).toBeInTheDocument();
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'أكّد الأوردر · 0 ج' })).toBeInTheDocument();
  });

  it('offers no total and no confirm while the fee loads', async () => {
    let answer: (page: ShopPageData) => void = () => {};
    // The promise runs its function at once, so by the time the page renders, answer is already
    // the real resolver and the fee stays pending until the test calls it.
    shopPage.mockReturnValue(new Promise<ShopPageData>((resolve) => (answer = resolve)));
    const confirm = vi.spyOn(MarketRepository, 'confirmPrescription').mockResolvedValue({});
    renderWithApp(<RxPage id={7003} />);
    const button = await screen.findByRole('button', { name: 'أكّد الأوردر' });
    expect(button).toBeDisabled();
    // The click checks that the disabled button truly does nothing, and not only that it looks
    // disabled.
    await userEvent.click(button);
    expect(confirm).not.toHaveBeenCalled();
    answer(new ShopPageData({ shop: { id: 301, delivery_fee: 1000 } }));
    expect(await screen.findByRole('button', { name: 'أكّد الأوردر · 60 ج' })).toBeEnabled();
  });

  it('after the pharmacy page failed, offers no confirm and a retry of the fee', async () => {
    // Only the first request fails. The retry gets the normal page with its fee of 1000, which is
    // why the total of 60 can appear below.
    shopPage.mockRejectedValueOnce(new AppException('offline'));
    renderWithApp(<RxPage id={7003} />);
    const retry = await screen.findByRole('button', { name: 'جرّب تاني' });
    expect(screen.getByRole('button', { name: 'أكّد الأوردر' })).toBeDisabled();
    expect(screen.queryByText('الإجمالي + التوصيل')).toBeNull();
    await userEvent.click(retry);
    expect(await screen.findByRole('button', { name: 'أكّد الأوردر · 60 ج' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'جرّب تاني' })).toBeNull();
  });

  it('accepting replaces the page by the new order', async () => {
    const replace = vi.spyOn(navigation, 'replace').mockResolvedValue(undefined);
    // An order id in the answer is what makes the page leave; the test for refusing gives an
    // answer without one.
    const confirm = vi.spyOn(MarketRepository, 'confirmPrescription').mockResolvedValue({ order_id: 5011 });
    renderWithApp(<RxPage id={7003} />);
    await userEvent.click(await screen.findByRole('button', { name: 'أكّد الأوردر · 60 ج' }));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/orders/5011'));
    expect(confirm).toHaveBeenCalledWith(7003, true);
  });

  it('refusing stays and reloads the prescription', async () => {
    const replace = vi.spyOn(navigation, 'replace').mockResolvedValue(undefined);
    // With no order id in the answer the page reloads the prescription and stays where it is.
    vi.spyOn(MarketRepository, 'confirmPrescription').mockResolvedValue({});
    renderWithApp(<RxPage id={7003} />);
    // The first load must be finished before its answer is changed, or the page would open as
    // declined with no button to press.
    await screen.findByRole('button', { name: /^أكّد الأوردر/ });
    load.mockResolvedValue(rx({ status: 'declined' }));
    await userEvent.click(screen.getByRole('button', { name: 'مش عايز' }));
    expect(await screen.findByRole('heading', { name: 'رفضت الرد' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'رجوع للسوق' })).toBeInTheDocument();
    expect(replace).not.toHaveBeenCalled();
  });

  // Following the order needs both the confirmed status and an order id. A confirmed prescription
  // without one, like a status the page does not know, falls back to the market.
  it.each([
    [{ status: 'confirmed', order_id: 5006 }, 'تابع الأوردر'],
    [{ status: 'confirmed', order_id: null }, 'رجوع للسوق'],
    [{ status: 'mystery' }, 'رجوع للسوق'],
  ])('%j offers %s', async (fields, button) => {
    load.mockResolvedValue(rx(fields));
    renderWithApp(<RxPage id={7003} />);
    await userEvent.click(await screen.findByRole('button', { name: button }));
    // The order is pushed, so the resident can come back, while the market is gone to directly.
    if (button === 'تابع الأوردر') expect(nav.push).toHaveBeenCalledWith('/orders/5006');
    else expect(nav.go).toHaveBeenCalledWith('/market');
  });

  // A refusal by the backend is shown as a page that does not exist, with no retry.
  it('a prescription of someone else shows the not-found page, with no retry', async () => {
    load.mockRejectedValue(new AppException('not_allowed'));
    renderWithApp(<RxPage id={9} />);
    expect(await screen.findByRole('heading', { name: 'الصفحة دي مش موجودة', level: 1 })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'جرّب تاني' })).toBeNull();
  });

  it('shows a failed first load with a retry', async () => {
    load.mockRejectedValue(new AppException('unknown'));
    // The spy has no replacement, so the real method still runs; the test only needs to see that
    // the retry names the right prescription.
    const restart = vi.spyOn(prescriptionProvider, 'invalidate');
    renderWithApp(<RxPage id={9} />);
    expect(await screen.findByText('جرّب تاني بعد شوية')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'جرّب تاني' }));
    expect(restart).toHaveBeenCalledWith(9);
  });
});

// The last row stands for an unknown status, which must read the same as a cancelled one. Only the
// title and tone are compared, so the second line may change freely.
describe('the status block', () => {
  it.each([
    ['sent', 'اتبعت لـصيدلية النور', 'amber'],
    ['replied', 'صيدلية النور ردت', 'green'],
    ['confirmed', 'اتأكد', 'green'],
    ['declined', 'رفضت الرد', 'amber'],
    ['cancelled', 'اتلغت', 'amber'],
    ['other', 'اتلغت', 'amber'],
  ])('%s', (status, title, tone) => {
    expect(rxStatusText(rx({ status }))).toMatchObject({ title, tone });
  });
});
