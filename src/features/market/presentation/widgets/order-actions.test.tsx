/*
 * Checks the order page's bottom bar in two ways: orderActionsOf is called directly with a fixed
 * clock, and OrderActions is rendered and clicked like a resident would. The rendered tests
 * replace the repository calls, the browser opener and the order's invalidation, then follow one
 * answer from click to repository call, snack and reload. PriceChangeView gets a test of its own
 * for the old total row. Buttons are found by their Arabic labels, so a changed label breaks these
 * tests.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { browser } from '@/platform/browser';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { OrderDetail } from '../../data/market-models';
import { orderProvider } from '../../data/market-providers';
import { MarketRepository } from '../../data/market-repository';
import { OrderActions, orderActionsOf, PriceChangeView } from './order-actions';

// Vitest hoists this above the imports, so the widget and the test share the same fake
// openExternal and no real chat opens. Each WhatsApp test sets whether the opening succeeded.
vi.mock('@/platform/browser', () => ({ browser: { openExternal: vi.fn() } }));

/**
 * Only code that is handed this date sees it. A rendered OrderActions reads the real clock, unless
 * a test fakes Date as the first WhatsApp test does.
 */
const now = new Date('2026-03-01T12:00:00Z');
/**
 * Counts back from the fixed date in milliseconds: minutesAgo(9) is 12:00 less 540,000 ms, so
 * 11:51 UTC.
 */
const minutesAgo = (n: number) => new Date(now.getTime() - n * 60_000).toISOString();
const menu = { product_id: 1, name: 'مكرونة', qty: 2, unit_price: 3000 };
/**
 * Already priced by the shop, so together with the menu item it makes an order whose custom part
 * can be dropped.
 */
const custom = { custom: true, answered: true, name: 'فحم', qty: 1, unit_price: 2500 };
/**
 * The given fields are spread last and win over the defaults, so order({}) is an order sent two
 * minutes before the fixed date.
 */
const order = (fields: Record<string, unknown>) =>
  new OrderDetail({ id: 15, shop: 'الخير', status: 'sent', created_at: minutesAgo(2), ...fields });

// With invalidate stubbed, a test can see that a reload was asked for while the rendered order
// stays as it was passed in.
beforeEach(() => {
  stubNavigation();
  vi.spyOn(orderProvider, 'invalidate').mockImplementation(() => {});
});
// Overlays close first, while the spies are still in place, so anything a closing sheet sets off
// meets the stubs and not the real functions.
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

describe('the buttons of the bar', () => {
  // The first three rows share one pending total and differ in content: dropping custom items is
  // offered for a mix of custom and menu items, but not once the order has free text. The
  // delivered and cancelled rows show that a leftover pending total is ignored when the order is
  // no longer active. Nine and ten minutes mark both sides of the point where WhatsApp joins the
  // cancel button.
  it.each([
    [
      'a change of menu items only',
      { status: 'accepted', pending_total: 9000, items: [menu] },
      ['approve', 'refuse'],
    ],
    [
      'a change with a custom and a menu item',
      { status: 'accepted', pending_total: 9000, items: [menu, custom] },
      ['approve', 'dropCustom', 'refuse'],
    ],
    [
      'a change with a written request',
      { status: 'accepted', pending_total: 9000, items: [menu, custom], free_text: 'حاجة' },
      ['approve', 'refuse'],
    ],
    ['a pending total on a delivered order', { status: 'delivered', pending_total: 9000 }, ['market']],
    ['a pending total on a cancelled order', { status: 'cancelled', pending_total: 9000 }, ['otherShop']],
    ['sent 9 minutes ago', { created_at: minutesAgo(9) }, ['cancel']],
    ['sent 10 minutes ago', { created_at: minutesAgo(10) }, ['whatsapp', 'cancel']],
    ['on the way', { status: 'on_the_way' }, ['whatsapp']],
    ['rejected', { status: 'rejected' }, ['otherShop']],
    ['an unknown status', { status: 'lost' }, ['market']],
  ])('%s', (_, fields, actions) => {
    expect(orderActionsOf(order(fields), now)).toEqual(actions);
  });
});

describe('cancelling', () => {
  it('needs a reason, and sends it exactly as shown', async () => {
    const cancel = vi.spyOn(MarketRepository, 'cancelOrder').mockResolvedValue();
    renderWithApp(<OrderActions order={order({})} />);
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء الأوردر' }));
    // The sheet appears asynchronously, so its buttons can be looked up only after the dialog is
    // found.
    await screen.findByRole('dialog');
    const confirm = screen.getByRole('button', { name: 'ألغي الأوردر' });
    expect(confirm).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'لقيته في مكان تاني' }));
    await userEvent.click(confirm);
    // The click only resolves the sheet's promise; the repository call follows in a later step,
    // hence the wait. The text expected here is the chip's own label.
    await waitFor(() => expect(cancel).toHaveBeenCalledWith(15, 'لقيته في مكان تاني'));
    expect(await screen.findByText('الأوردر اتلغى')).toBeInTheDocument();
    expect(orderProvider.invalidate).toHaveBeenCalledWith(15);
  });

  it('leaves the order alone after "لأ، خليه"', async () => {
    const cancel = vi.spyOn(MarketRepository, 'cancelOrder').mockResolvedValue();
    renderWithApp(<OrderActions order={order({})} />);
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء الأوردر' }));
    await userEvent.click(await screen.findByRole('button', { name: 'لأ، خليه' }));
    // Waiting for the dialog to go gives the dismissed flow time to finish. Without it, the check
    // below could pass before a wrong call had been made.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cancel).not.toHaveBeenCalled();
  });

  // A refused cancel can mean that the order changed in the meantime, so the invalidation is
  // expected after a failure as well as after a success.
  it('tells the failure and reloads the order anyway', async () => {
    // The exception's code is what leads to the Arabic sentence expected below.
    vi.spyOn(MarketRepository, 'cancelOrder').mockRejectedValue(new AppException('cancel_via_shop'));
    renderWithApp(<OrderActions order={order({})} />);
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء الأوردر' }));
    await userEvent.click(await screen.findByRole('button', { name: 'اتأخر' }));
    await userEvent.click(screen.getByRole('button', { name: 'ألغي الأوردر' }));
    expect(await screen.findByText('المحل قبل الأوردر. لو عايز تلغي كلّم المحل')).toBeInTheDocument();
    expect(orderProvider.invalidate).toHaveBeenCalledWith(15);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The cancel button must leave its busy state after the error too, so the resident can try
    // again.
    expect(screen.getByRole('button', { name: 'إلغاء الأوردر' })).toBeEnabled();
  });
});

describe('a price change', () => {
  it('approves the new total, blocking the other answers while it runs', async () => {
    // Receives the resolver of the pending promise once the mock is called. The empty function
    // only gives the variable a callable value until then.
    let finish: () => void = () => {};
    // The promise stays open until finish() runs, which holds the bar in its busy state long
    // enough to inspect the other buttons.
    const respond = vi
      .spyOn(MarketRepository, 'respondPriceChange')
      .mockImplementation(() => new Promise((resolve) => (finish = () => resolve())));
    renderWithApp(
      <OrderActions order={order({ status: 'accepted', pending_total: 12300, items: [menu, custom] })} />,
    );
    // The label carries the pending total in pounds: 12300 is shown as 123.
    await userEvent.click(screen.getByRole('button', { name: 'موافق · 123 ج' }));
    expect(screen.getByRole('button', { name: 'كمّل من غير الحاجات الجديدة' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'مش موافق، ألغي الأوردر' })).toBeDisabled();
    finish();
    expect(await screen.findByText('تمام، المحل هيكمل')).toBeInTheDocument();
    expect(respond).toHaveBeenCalledWith(15, true);
    // The stubbed invalidation brings no new order, so the same three buttons remain and must be
    // usable again.
    expect(screen.getByRole('button', { name: 'مش موافق، ألغي الأوردر' })).toBeEnabled();
  });

  // The comparison is strict. With a delivery fee of 1000, an old total of 4000 gets its row,
  // while an old total of 1000 held nothing but the delivery and gets none.
  it('shows the old total only when it held more than the delivery', () => {
    const { rerender } = renderWithApp(
      <PriceChangeView
        order={order({ status: 'accepted', pending_total: 5000, total: 4000, delivery_fee: 1000 })}
      />,
    );
    expect(screen.getByText('الإجمالي القديم')).toBeInTheDocument();
    rerender(
      <PriceChangeView
        order={order({ status: 'accepted', pending_total: 5000, total: 1000, delivery_fee: 1000 })}
      />,
    );
    expect(screen.queryByText('الإجمالي القديم')).toBeNull();
    expect(screen.getByText('الإجمالي الجديد')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'المحل عدّل الأوردر' })).toBeInTheDocument();
  });
});

describe('WhatsApp', () => {
  // Twelve minutes is past the ten-minute mark, so an order still in the sent state offers
  // WhatsApp.
  const late = { created_at: minutesAgo(12) };

  it('writes to the shop phone when it has no WhatsApp number', async () => {
    // Only Date is faked. The real timers keep running, so clicks and waiting queries don't hang.
    // The clock has to be set before rendering, because the bar compares it with created_at while
    // it renders.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    vi.mocked(browser.openExternal).mockResolvedValue(true);
    renderWithApp(
      <OrderActions order={order({ ...late, shop_whatsapp: '', shop_phone: '0101 234 5678' })} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'كلّم المحل على واتساب' }));
    const url = vi.mocked(browser.openExternal).mock.calls[0]?.[0] ?? '';
    // The local number 0101 234 5678 loses its spaces and leading zero and gains the country code
    // 20, giving 201012345678.
    expect(url).toMatch(/^https:\/\/wa\.me\/201012345678\?text=/);
    // The text is decoded before matching, since Arabic letters, spaces and the # are
    // percent-encoded in the address.
    expect(decodeURIComponent(url.split('?text=')[1] ?? '')).toMatch(/^أوردر #15 من تطبيق جيران نورفي/);
    vi.useRealTimers();
  });

  // The first row fails before the browser is asked, so its false plays no part; the second has a
  // number but the opening reports false. Both orders are accepted, a status that offers WhatsApp
  // whatever the clock says.
  it.each([
    [{ shop_whatsapp: null, shop_phone: null }, false, 'المحل مش حاطط رقم واتساب'],
    [{ shop_whatsapp: '01011112222' }, false, 'واتساب ما فتحش'],
  ])('%j tells what went wrong', async (numbers, opened, snack) => {
    vi.mocked(browser.openExternal).mockResolvedValue(opened);
    renderWithApp(<OrderActions order={order({ status: 'accepted', ...numbers })} />);
    await userEvent.click(screen.getByRole('button', { name: 'كلّم المحل على واتساب' }));
    expect(await screen.findByText(snack)).toBeInTheDocument();
  });
});
