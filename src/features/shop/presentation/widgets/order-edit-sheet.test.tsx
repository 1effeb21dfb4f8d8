/*
 * Drives the order sheet through the real order page against a development backend, checking what
 * the shop sees, which calls go out and what the order holds afterwards. Answer mode replies to
 * items that are not on the menu and thereby accepts or rejects the order; edit mode changes
 * prices and quantities of an order. The tests open the sheet from a button on the page, act
 * inside the dialog and then read the recorded calls. Prices are typed in whole units and sent in
 * hundredths, so 35 becomes 3500.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { paramsOf } from '@/test/dev-backend';
import { pastOpeningTap, renderWithApp } from '@/test/render';
import { ShopOrderPage } from '../pages/shop-order-page';
import { withShopBackend } from '../shop-test-render';

/**
 * The tests count on the starting orders and an empty call record: several of them answer order
 * 5008 and still expect its first total and an exact list of calls.
 */
const backend = withShopBackend();
/**
 * Reads the table anew on each call, so it shows the row as it stands after an action. An unknown
 * id gives an empty object, which makes a later match fail plainly.
 */
const orderRow = (id: number) => backend.state().tables.orders?.find((o) => o.id === id) ?? {};

/**
 * Waits for the button because the page loads its order first. The returned element also serves
 * later to tell that the very same sheet is still open.
 */
async function openSheet(orderId: number, button: string) {
  renderWithApp(<ShopOrderPage id={orderId} />);
  await userEvent.click(await screen.findByRole('button', { name: button }));
  return screen.findByRole('dialog');
}

/**
 * Searches inside the sheet, as the page behind it has buttons too. A name given as a string must
 * match in full, so the button for "available" is not confused with the one for "not available",
 * whose text contains it.
 */
const press = (sheet: HTMLElement, name: string | RegExp) =>
  userEvent.click(within(sheet).getByRole('button', { name }));

describe('answer mode', () => {
  it('asks for every item not on the menu and its price, then answers and accepts', async () => {
    const sheet = await openSheet(5008, 'رد على الطلبات واقبل');
    expect(within(sheet).getByText('رد على أوردر #5008')).toBeInTheDocument();
    // Sent with no reply given yet: the first of two local refusals.
    await press(sheet, 'ابعت الرد واقبل الأوردر');
    expect(
      await screen.findByText('رد على كل الحاجات اللي مش في القائمة: موجودة ولا لأ'),
    ).toBeInTheDocument();

    await press(sheet, 'موجود');
    // The price field of the handwritten item appears once it is marked available, and it comes
    // after those of the menu lines, hence the last one.
    const price = within(sheet).getAllByRole('textbox', { name: 'سعر القطعة' }).at(-1) as HTMLElement;
    expect(price).toHaveFocus();
    await press(sheet, 'ابعت الرد واقبل الأوردر');
    expect(await screen.findByText('اكتب سعر الحاجات الموجودة')).toBeInTheDocument();
    // Both refused attempts must have stopped before the backend.
    expect(await paramsOf(backend, 'shop_answer_order')).toEqual([]);

    // The letter is dropped while typing, which leaves 35.
    await userEvent.type(price, '3a5');
    expect(price).toHaveValue('35');
    // The order stood at 165, and 165 + 35 = 200.
    expect(within(sheet).getByText('200 ج')).toBeInTheDocument();
    // a first price of an item written by hand is the resident's to approve
    expect(within(sheet).getByText('السعر زاد 35 ج · الساكن لازم يوافق قبل ما تكمّل')).toBeInTheDocument();
    // Typed with spaces at both ends; the call below carries the note without them.
    await userEvent.type(
      within(sheet).getByRole('textbox', { name: 'ملاحظة للساكن (اختياري)' }),
      ' نوع واحد ',
    );
    await press(sheet, 'ابعت الرد واقبل الأوردر');
    expect(await screen.findByText('اتقبل، والسعر اتبعت للساكن يوافق')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One call for three presses, holding just the answered item: the two menu lines were not
    // touched and are left out.
    expect(await paramsOf(backend, 'shop_answer_order')).toEqual([
      {
        p_order: 5008,
        p_changes: [{ item_id: 9016, unavailable: false, unit_price: 3500, qty: 1, note: 'نوع واحد' }],
      },
    ]);
    expect(await screen.findByRole('button', { name: 'مستنيين موافقة الساكن' })).toBeDisabled();
    // The old total of 165 stays in force until the resident agrees, while the new 200 waits
    // beside it.
    expect(orderRow(5008)).toMatchObject({ total: 16_500, pending_total: 20_000 });
  });

  it('a dearer menu line while answering tells the rise the resident has to approve', async () => {
    const sheet = await openSheet(5008, 'رد على الطلبات واقبل');
    const [vitamin] = within(sheet).getAllByRole('textbox', { name: 'سعر القطعة' });
    // Cleared first, since typing would otherwise add to the price already in the field.
    await userEvent.clear(vitamin as HTMLElement);
    await userEvent.type(vitamin as HTMLElement, '100');
    await press(sheet, 'موجود');
    const custom = within(sheet).getAllByRole('textbox', { name: 'سعر القطعة' }).at(-1) as HTMLElement;
    await userEvent.type(custom, '35');
    // The menu line rises from 90 to 100 and the handwritten item adds 35, so 10 + 35 = 45.
    expect(within(sheet).getByText('السعر زاد 45 ج · الساكن لازم يوافق قبل ما تكمّل')).toBeInTheDocument();
    await press(sheet, 'ابعت الرد واقبل الأوردر');
    await waitFor(() => expect(screen.getByText('اتقبل، والسعر اتبعت للساكن يوافق')).toBeInTheDocument());
    // 16500 + 1000 + 3500 = 21000.
    expect(orderRow(5008)).toMatchObject({ pending_total: 21_000 });
  });

  it('offers no price for a written request, counts none and sends none', async () => {
    // Written into the backend's row before the page is rendered, so that the order loads with a
    // written request.
    Object.assign(orderRow(5008), { free_text: 'علبة قطن' });
    const sheet = await openSheet(5008, 'رد على الطلبات واقبل');
    // The two escapes are Unicode isolate marks, which keep the direction of the quoted text apart
    // from the sentence around it; the match needs them as well.
    expect(within(sheet).getByText('الرد على الطلب المكتوب: "\u2068علبة قطن\u2069"')).toBeInTheDocument();
    expect(within(sheet).queryByRole('textbox', { name: 'سعر الطلب المكتوب' })).toBeNull();
    for (const toggle of within(sheet).getAllByRole('switch', { name: 'الصنف موجود' })) {
      await userEvent.click(toggle);
    }
    await press(sheet, 'مش موجود');
    // no listed item left: the answer rejects the order, and the button says so before it is sent
    expect(
      within(sheet).getByRole('button', { name: 'مفيش حاجة موجودة · ارفض الأوردر' }),
    ).toBeInTheDocument();

    await press(sheet, 'موجود');
    // Asking for a single field works because the two lines switched off no longer offer a price;
    // with several fields this query would throw.
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'سعر القطعة' }), '35');
    // Without the lines of 90 and 65 the order of 165 keeps 10 in other charges, and 10 + 35 = 45.
    expect(within(sheet).getByText('45 ج')).toBeInTheDocument();
    // a lower total, but a price the resident has not seen
    expect(within(sheet).getByText('الساكن لازم يوافق قبل ما تكمّل')).toBeInTheDocument();
    await press(sheet, 'ابعت الرد واقبل الأوردر');
    await waitFor(() =>
      expect(orderRow(5008)).toMatchObject({ status: 'accepted', total: 16_500, pending_total: 4500 }),
    );
    // Lines marked unavailable still carry their old price and quantity, and the handwritten item
    // sends an empty note when none was typed. The written request has no entry at all.
    expect(await paramsOf(backend, 'shop_answer_order')).toEqual([
      {
        p_order: 5008,
        p_changes: [
          { item_id: 9014, unavailable: true, unit_price: 9000, qty: 1 },
          { item_id: 9015, unavailable: true, unit_price: 6500, qty: 1 },
          { item_id: 9016, unavailable: false, unit_price: 3500, qty: 1, note: '' },
        ],
      },
    ]);
  });

  it('with nothing available rejects the order after asking', async () => {
    const sheet = await openSheet(5008, 'رد على الطلبات واقبل');
    // Switches off both menu lines; the handwritten item has its own pair of buttons and is
    // answered separately below.
    for (const toggle of within(sheet).getAllByRole('switch', { name: 'الصنف موجود' })) {
      await userEvent.click(toggle);
    }
    await press(sheet, 'مش موجود');
    await press(sheet, 'مفيش حاجة موجودة · ارفض الأوردر');
    // Rejecting asks once more in a second dialog with the role alertdialog, which keeps it apart
    // from the sheet's own dialog role.
    const dialog = await screen.findByRole('alertdialog');
    expect(
      within(dialog).getByText('هنرفض الأوردر ونقول للساكن إن الحاجات دي مش موجودة.'),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'ارفض الأوردر' }));
    expect(await screen.findByText('الأوردر اترفض والساكن اتبلّغ')).toBeInTheDocument();
    const [sent] = (await paramsOf(backend, 'shop_answer_order')) as {
      p_changes: { unavailable: boolean }[];
    }[];
    // Three entries: the two menu lines and the handwritten item.
    expect(sent?.p_changes.map((c) => c.unavailable)).toEqual([true, true, true]);
    expect(await screen.findByText('الأوردر ده اترفض')).toBeInTheDocument();
  });

  it('stays open with what was typed when the call fails', async () => {
    // Has to be in place before the answer is sent, so that the call meets the error.
    await backend.override('shop_answer_order', { error: 'custom_price_required' });
    const sheet = await openSheet(5008, 'رد على الطلبات واقبل');
    // An item marked unavailable needs no price, so the local check lets this answer through to
    // the backend.
    await press(sheet, 'مش موجود');
    await press(sheet, 'ابعت الرد واقبل الأوردر');
    expect(await screen.findByText('اكتب سعر الحاجات الموجودة')).toBeInTheDocument();
    // the backend's refusal reads as the local check does: the call must have gone out
    expect(await paramsOf(backend, 'shop_answer_order')).toMatchObject([
      { p_order: 5008, p_changes: [{ item_id: 9016, unavailable: true }] },
    ]);
    // The same element, not just some dialog: a sheet that had been closed and opened again would
    // have lost its input.
    expect(screen.getByRole('dialog')).toBe(sheet);
    expect(within(sheet).getByRole('button', { name: 'مش موجود' })).toHaveAttribute('aria-pressed', 'true');
    // Enabled again after the failure, so that the answer can be sent once more.
    expect(within(sheet).getByRole('button', { name: 'ابعت الرد واقبل الأوردر' })).toBeEnabled();
  });
});

describe('edit mode', () => {
  it('without a change closes without a call or a message', async () => {
    const sheet = await openSheet(5101, 'عدّل');
    expect(within(sheet).getByText('عدّل أوردر #5101')).toBeInTheDocument();
    await press(sheet, 'ابعت التعديل للساكن');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An unchanged order has nothing for the resident to approve, so neither a call nor a success
    // message may appear.
    expect(await paramsOf(backend, 'shop_edit_order')).toEqual([]);
    expect(screen.queryByText(/اتعدّل/)).toBeNull();
  });

  it('refuses to leave no line and keeps the sheet', async () => {
    const sheet = await openSheet(5101, 'عدّل');
    for (const toggle of within(sheet).getAllByRole('switch', { name: 'الصنف موجود' })) {
      await userEvent.click(toggle);
    }
    // Both lines of the order are marked for removal, which would leave it empty.
    expect(within(sheet).getAllByText('مش موجود · هيتشال')).toHaveLength(2);
    await press(sheet, 'ابعت التعديل للساكن');
    expect(
      await screen.findByText('مفيش أصناف فاضلة في الأوردر. ارفض الأوردر بدل ما تعدّله'),
    ).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBe(sheet);
    // The refusal is made in the sheet itself; the backend hears nothing of it.
    expect(await paramsOf(backend, 'shop_edit_order')).toEqual([]);
  });

  it('a dearer line tells the rise and the resident has to approve it', async () => {
    const sheet = await openSheet(5101, 'عدّل');
    const [vitamin] = within(sheet).getAllByRole('textbox', { name: 'سعر القطعة' });
    await userEvent.clear(vitamin as HTMLElement);
    await userEvent.type(vitamin as HTMLElement, '95');
    // The line holds two pieces at 90, so a price of 95 raises the total by 2 × 5 = 10.
    expect(within(sheet).getByText('السعر زاد 10 ج · الساكن لازم يوافق قبل ما تكمّل')).toBeInTheDocument();
    const [fewer] = within(sheet).getAllByRole('button', { name: 'قلّل' });
    await userEvent.click(fewer as HTMLElement);
    // The second press changes nothing because the quantity stops at 1. The line then costs 95
    // instead of 180, so the notice of a rise has to go.
    await userEvent.click(fewer as HTMLElement);
    expect(within(sheet).queryByText(/السعر زاد/)).toBeNull();
    // Back from 1 to 2, the quantity the order began with, so the price is what differs when it is
    // sent.
    await userEvent.click(within(sheet).getAllByRole('button', { name: 'زوّد' })[0] as HTMLElement);
    await press(sheet, 'ابعت التعديل للساكن');
    expect(await screen.findByText('السعر زاد، اتبعت للساكن يوافق')).toBeInTheDocument();
    // The untouched second line is left out of the changes.
    expect(await paramsOf(backend, 'shop_edit_order')).toEqual([
      {
        p_order: 5101,
        p_changes: [{ item_id: 9101, unavailable: false, unit_price: 9500, qty: 2 }],
        p_free_text_price: null,
      },
    ]);
    expect(await screen.findByRole('button', { name: 'مستنيين موافقة الساكن' })).toBeDisabled();
  });

  // Each row gives the order, the field, the text to type and the expected message. An empty field
  // and a malformed number get different messages.
  it.each([
    ['a unit price that is no price', 5101, 'سعر القطعة', '9..5', 'اكتب سعر صحيح'],
    ['a cleared unit price', 5101, 'سعر القطعة', '', 'اكتب سعر الحاجات الموجودة'],
    ['a written request price that is no price', 5102, 'سعر الطلب المكتوب', '1.2.0', 'اكتب سعر صحيح'],
  ])('%s is refused on save, not replaced by the old price', async (_, order, name, text, message) => {
    const sheet = await openSheet(order, 'عدّل');
    // Order 5101 has a price field for each of its lines; the first one is enough.
    const [field] = within(sheet).getAllByRole('textbox', { name });
    await userEvent.clear(field as HTMLElement);
    if (text !== '') await userEvent.type(field as HTMLElement, text);
    await press(sheet, 'ابعت التعديل للساكن');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBe(sheet);
    expect(await paramsOf(backend, 'shop_edit_order')).toEqual([]);
    // Both calls are checked because item changes and the price of a written request go out under
    // different names.
    expect(await paramsOf(backend, 'shop_price_free_text')).toEqual([]);
  });

  it('reads a unit price typed with Arabic digits and decimal mark', async () => {
    const sheet = await openSheet(5101, 'عدّل');
    const [vitamin] = within(sheet).getAllByRole('textbox', { name: 'سعر القطعة' });
    await userEvent.clear(vitamin as HTMLElement);
    await userEvent.type(vitamin as HTMLElement, '٩٥٫٥');
    // Digits and decimal mark are turned into their Latin forms while typing, so the field itself
    // already shows 95.5.
    expect(vitamin).toHaveValue('95.5');
    await press(sheet, 'ابعت التعديل للساكن');
    // Polled, as the call goes out some time after the press; until it is recorded the first entry
    // is missing, which the optional access allows for.
    await waitFor(async () =>
      expect((await paramsOf(backend, 'shop_edit_order'))[0]?.p_changes).toEqual([
        { item_id: 9101, unavailable: false, unit_price: 9550, qty: 2 },
      ]),
    );
  });

  it('prices a written request without items', async () => {
    const sheet = await openSheet(5102, 'عدّل');
    expect(within(sheet).getByText(/اكتب السعر/)).toBeInTheDocument();
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'سعر الطلب المكتوب' }), '120');
    // The order held 10 before any price was given, and 10 + 120 = 130.
    expect(within(sheet).getByText('130 ج')).toBeInTheDocument();
    expect(within(sheet).getByText('السعر زاد 120 ج · الساكن لازم يوافق قبل ما تكمّل')).toBeInTheDocument();
    await press(sheet, 'ابعت التعديل للساكن');
    await waitFor(() => expect(screen.getByText('السعر زاد، اتبعت للساكن يوافق')).toBeInTheDocument());
    // A written request has a call of its own, with the price in hundredths: 120 becomes 12000.
    expect(await paramsOf(backend, 'shop_price_free_text')).toEqual([{ p_order: 5102, p_price: 12_000 }]);
  });

  it('asks before unsaved changes are left; no keeps the sheet and its input', async () => {
    const sheet = await openSheet(5101, 'عدّل');
    const [more] = within(sheet).getAllByRole('button', { name: 'زوّد' });
    // Raises the quantity from 2 to 3, which gives the sheet something to lose.
    await userEvent.click(more as HTMLElement);
    await userEvent.keyboard('{Escape}');
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('تسيب التعديلات؟')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'لأ' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByRole('dialog')).toBe(sheet);
    // The raised quantity is still there after the question was answered with no.
    expect(within(sheet).getByText('3')).toBeInTheDocument();

    // A tap outside asks the same; yes leaves without a call.
    await pastOpeningTap();
    // The overlay is found by the attribute that the vaul library puts on it, as a tap outside has
    // to land there and not in the sheet.
    await userEvent.click(document.querySelector('[data-vaul-overlay]') as HTMLElement);
    const again = await screen.findByRole('alertdialog');
    await userEvent.click(within(again).getByRole('button', { name: 'سيبها' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Leaving drops the raised quantity without sending it.
    expect(await paramsOf(backend, 'shop_edit_order')).toEqual([]);
  });
});
