/*
 * Drives the order page through a fake backend, from the first look at an order to its end. Each
 * test loads an order, either one the backend already has or one whose get_order answer is
 * overridden, then presses buttons and reads the page. paramsOf then lists what was sent to a
 * backend function, so the tests check both the visible result and the exact calls. The last group
 * looks at unusual orders, where what is absent matters as much as what is shown.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { paramsOf } from '@/test/dev-backend';
import { renderWithApp } from '@/test/render';
import { withShopBackend } from '../shop-test-render';
import { ShopOrderPage } from './shop-order-page';

const backend = withShopBackend();

/**
 * Finds the page's bottom bar as the last child of main, starting from the total line. Several
 * labels could also occur elsewhere, so button checks are limited to this element. It is a
 * function because the bar changes with the order's state, and an element kept from earlier could
 * be out of date. The total's label must start with the searched word, so it does not work for a
 * cancelled order, whose label starts differently.
 */
const bar = () => screen.getByText(/^الإجمالي/).closest('main')?.lastElementChild as HTMLElement;

/**
 * With an answer, get_order is overridden before rendering, so the first load already gets it;
 * without one the backend's own order is used. The text waited for belongs to the order's body,
 * which is drawn only once data is there, so callers can query at once.
 */
async function showOrder(id: number, answer?: Record<string, unknown>) {
  if (answer) await backend.override('get_order', { result: { id, ...answer } as never });
  renderWithApp(<ShopOrderPage id={id} />);
  await screen.findByText('رقم الشقة بيظهر لك في الأوردر بس. التواصل مع الساكن من خلال حالة الأوردر.');
}

describe('a new order', () => {
  // Walks one order through its whole life. The label says the total is an estimate until delivery
  // and drops that word afterwards. The preparing step is skipped, which the bar allows by
  // offering the on-the-way step as soon as the order is accepted.
  it('is accepted, then moved on step by step to delivered', async () => {
    await showOrder(5101);
    expect(screen.getByRole('heading', { name: 'أوردر #5101' })).toBeInTheDocument();
    expect(screen.getByText('أوردر جديد')).toBeInTheDocument();
    expect(screen.getByText('الإجمالي التقديري · كاش')).toBeInTheDocument();
    expect(screen.getByText('265 ج')).toBeInTheDocument();
    expect(screen.getByText('منهم توصيل 10 ج')).toBeInTheDocument();
    expect(screen.getByText('باسم أحمد ك.')).toBeInTheDocument();
    expect(within(bar()).getByRole('button', { name: 'عدّل' })).toBeEnabled();

    await userEvent.click(screen.getByRole('button', { name: 'اقبل الأوردر' }));
    expect(await screen.findByText('اتقبل. الساكن اتبلّغ')).toBeInTheDocument();
    await screen.findByRole('button', { name: 'بيتجهز' });
    expect(within(bar()).getByRole('button', { name: 'خرج مع الدليفري' })).toBeInTheDocument();
    expect(within(bar()).getByRole('button', { name: 'مقدرش أكمّل' })).toBeInTheDocument();
    expect(screen.getByText('كل ضغطة بتبعت إشعار للساكن')).toBeInTheDocument();

    await userEvent.click(within(bar()).getByRole('button', { name: 'خرج مع الدليفري' }));
    await screen.findByText('في الطريق');
    // Once the order is on its way, it can no longer be edited, so the edit button must be gone
    // while the delivered step remains.
    expect(within(bar()).queryByRole('button', { name: 'عدّل' })).toBeNull();
    await userEvent.click(within(bar()).getByRole('button', { name: 'وصل' }));
    expect(await screen.findByText('الأوردر ده وصل')).toBeInTheDocument();
    expect(screen.getByText('الإجمالي · كاش')).toBeInTheDocument();

    // Comparing whole lists shows that each press sent one call, in this order, and that nothing
    // extra was sent.
    expect(await paramsOf(backend, 'shop_accept_order')).toEqual([{ p_order: 5101 }]);
    expect(await paramsOf(backend, 'shop_set_order_status')).toEqual([
      { p_order: 5101, p_status: 'on_the_way' },
      { p_order: 5101, p_status: 'delivered' },
    ]);
  });

  // A requested item that is not on the menu has no price yet, so its amount is a dash. The order
  // can then only be answered or rejected: plain accept and edit are both missing from the bar.
  it('with items not on the menu asks for an answer and offers no edit', async () => {
    await showOrder(5008);
    expect(screen.getByText(/الساكن طالب حاجات مش في قايمتك/)).toBeInTheDocument();
    expect(screen.getByText('مش في القائمة · مستني ردك')).toBeInTheDocument();
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'رد على الطلبات واقبل' })).toBeEnabled();
    expect(within(bar()).getByRole('button', { name: 'ارفض' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'عدّل' })).toBeNull();
  });

  it('after a failed accept shows the message, reloads and can be pressed again', async () => {
    await showOrder(5101);
    // The override comes after the order has loaded, so only the accept fails. The number of loads
    // is noted before the click, because the page must fetch the order again even when the write
    // was refused; a larger number afterwards proves it.
    await backend.override('shop_accept_order', { error: 'invalid_status' });
    const loads = (await paramsOf(backend, 'get_order')).length;
    await userEvent.click(screen.getByRole('button', { name: 'اقبل الأوردر' }));
    expect(await screen.findByText('الحالة اتغيرت. حدّث الصفحة')).toBeInTheDocument();
    await waitFor(async () => expect((await paramsOf(backend, 'get_order')).length).toBeGreaterThan(loads));
    // The order itself did not change, so the reload brings back the same bar, and the button must
    // be free again instead of staying busy.
    expect(screen.getByRole('button', { name: 'اقبل الأوردر' })).toBeEnabled();
  });
});

describe('rejecting', () => {
  it('sends the typed reason trimmed, and only once one is typed', async () => {
    await showOrder(5102);
    // The two escapes are invisible Unicode marks that isolate the resident's text from the
    // direction of the text around it. They are part of the rendered string, so the expected text
    // has to contain them.
    expect(screen.getByText('طلب مكتوب: \u2068علبة بلاستر جروح وقطن طبي 100 جم\u2069')).toBeInTheDocument();
    await userEvent.click(within(bar()).getByRole('button', { name: 'ارفض' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('السبب بيوصل للساكن.')).toBeInTheDocument();
    // The sheet opens with a ready-made reason already selected, so the owner could reject at
    // once. Choosing the other-reason button swaps that for a text field that takes the focus.
    expect(within(sheet).getByRole('button', { name: 'الدليفري مش متاح' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await userEvent.click(within(sheet).getByRole('button', { name: 'سبب تاني' }));
    const field = within(sheet).getByRole('textbox', { name: 'اكتب السبب' });
    expect(field).toHaveFocus();
    // Three spaces do not count as a reason. The next typing is added after them, so the field
    // holds spaces on both sides of the words, and the call at the end must carry the words alone.
    await userEvent.type(field, '   ');
    expect(within(sheet).getByRole('button', { name: 'ارفض الأوردر' })).toBeDisabled();
    await userEvent.type(field, 'مفيش قطن  ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'ارفض الأوردر' }));
    expect(await screen.findByText('الساكن اتبلّغ')).toBeInTheDocument();
    expect(await screen.findByText('الأوردر ده اترفض')).toBeInTheDocument();
    expect(await paramsOf(backend, 'shop_reject_order')).toEqual([{ p_order: 5102, p_reason: 'مفيش قطن' }]);
  });

  // A closed sheet gives no reason, so no call may be sent, and the reject button must still work
  // for another try.
  it('closing the sheet sends nothing', async () => {
    await showOrder(5102);
    await userEvent.click(within(bar()).getByRole('button', { name: 'ارفض' }));
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await paramsOf(backend, 'shop_reject_order')).toEqual([]);
    expect(within(bar()).getByRole('button', { name: 'ارفض' })).toBeEnabled();
  });
});

describe('shapes of an order', () => {
  // The pending total of 12300 is shown as 123, since amounts are in hundredths. While the
  // resident has not agreed, the bar holds one disabled button, so the shop can neither move the
  // order on nor reject it.
  it('a price change waiting for the resident blocks every action', async () => {
    await showOrder(7, {
      status: 'accepted',
      items_total: 9800,
      total: 9800,
      pending_total: 12300,
      items: [{ id: 1, name: 'مكرونة', qty: 2, unit_price: 3000 }],
    });
    expect(
      screen.getByText('مستنيين الساكن يوافق على السعر الجديد 123 ج. أول ما يوافق تقدر تكمّل.'),
    ).toBeInTheDocument();
    expect(screen.getByText('الإجمالي الجديد · مستني موافقة الساكن')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'مستنيين موافقة الساكن' })).toBeDisabled();
    expect(within(bar()).getAllByRole('button')).toHaveLength(1);
  });

  // The same free text gets a label on an ordinary order, as in the rejection test, and none when
  // a prescription id is present.
  it('a prescription order shows its medicine text without a label; an empty one says so', async () => {
    await showOrder(8, { status: 'accepted', free_text: 'أوجمنتين', prescription_id: 70, items: [] });
    expect(screen.getByText('\u2068أوجمنتين\u2069')).toBeInTheDocument();
    expect(screen.queryByText(/طلب مكتوب/)).toBeNull();
  });

  // With no items and no free text, the card says so instead of staying blank. The cancel reason
  // decides the closing line, and the total is worded in the past.
  it('an order without items or written request shows no lines', async () => {
    await showOrder(9, { status: 'cancelled', cancel_reason: 'customer', items: [] });
    expect(screen.getByText('مفيش أصناف')).toBeInTheDocument();
    expect(screen.getByText('الساكن لغى الأوردر')).toBeInTheDocument();
    expect(screen.getByText('كان الإجمالي')).toBeInTheDocument();
  });

  // A null result is a successful answer meaning there is no such order for this shop. It must
  // lead to the not-found page and not to the error view, whose retry button would be of no use.
  it('an order the shop may not see shows the not-found page, with no retry and no bar', async () => {
    await backend.override('get_order', { result: null });
    renderWithApp(<ShopOrderPage id={5002} />);
    expect(await screen.findByRole('heading', { name: 'الصفحة دي مش موجودة', level: 1 })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'جرّب تاني' })).toBeNull();
    expect(screen.queryByRole('button', { name: /اقبل/ })).toBeNull();
  });
});
