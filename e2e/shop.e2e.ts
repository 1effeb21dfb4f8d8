import { expect, type Locator, type Page, test } from '@playwright/test';
import { backendCalls, expectAccessible, resetBackend, setShopHours, signInAs, wholeWeek } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  // every shop takes orders whatever the time the journey runs at
  await setShopHours(request, wholeWeek);
});

async function openOrder(page: Page, id: number) {
  await page.getByRole('button', { name: new RegExp(`أوردر #${id} `) }).click();
  await expect(page.getByRole('heading', { name: `أوردر #${id}` })).toBeVisible();
}

// The sheet's drag handle: the small bar drawn above its title.
const dragHandles = (sheet: Locator) =>
  sheet.evaluate(
    (el) =>
      [...el.querySelectorAll('div')].filter((d) => {
        const r = d.getBoundingClientRect();
        return r.width === 32 && r.height === 4 && getComputedStyle(d).visibility === 'visible';
      }).length,
  );

async function backToDashboard(page: Page) {
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { name: 'صيدلية النور' })).toBeVisible();
}

test("a shop owner runs the day's orders from the shop screen", async ({ page, request }) => {
  await signInAs(page, request, 'u-shop');
  await page.goto('/today');

  // A shop account lands on its shop.
  await expect(page).toHaveURL(/\/shop$/);
  await expect(page.getByRole('heading', { name: 'صيدلية النور' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'جديد · 5' })).toBeVisible();
  await expectAccessible(page);

  // Close the shop for a while, then open it again.
  const open = page.getByRole('switch', { name: 'المحل فاتح' });
  await open.click();
  await expect(page.getByText('المحل اتقفل مؤقتًا')).toBeVisible();
  await expect(page.getByText('مقفول · مش بيستقبل أوردرات')).toBeVisible();
  await expect(open).toBeEnabled();
  await open.click();
  await expect(page.getByText('المحل فاتح وبيستقبل أوردرات')).toBeVisible();
  await expect(open).toHaveAttribute('aria-checked', 'true');
  await expect(open).toBeEnabled();

  // Accept an order.
  await openOrder(page, 5101);
  await expect(page.getByText('أوردر جديد')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'اقبل الأوردر' }).click();
  await expect(page.getByText('اتقبل. الساكن اتبلّغ')).toBeVisible();
  await expect(page.getByRole('button', { name: 'بيتجهز' })).toBeVisible();
  await backToDashboard(page);

  // Price an item that is not on the menu: the order is accepted at a price the resident approves first.
  await openOrder(page, 5008);
  await page.getByRole('button', { name: 'رد على الطلبات واقبل' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('رد على أوردر #5008')).toBeVisible();
  await sheet.getByRole('button', { name: 'موجود', exact: true }).click();
  await sheet.getByRole('textbox', { name: 'سعر القطعة' }).last().fill('35');
  await expect(sheet.getByText('200 ج')).toBeVisible();
  // A first price for an item written by hand is the resident's to approve.
  await expect(sheet.getByText('السعر زاد 35 ج · الساكن لازم يوافق قبل ما تكمّل')).toBeVisible();
  await expectAccessible(page);
  // The sheet holds typed input: no handle, a drag does not close it, a tap outside asks first.
  expect(await dragHandles(sheet)).toBe(0);
  const box = await sheet.getByText('رد على أوردر #5008').boundingBox();
  if (box) {
    await page.mouse.move(box.x + box.width / 2, box.y - 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 10 });
    await page.mouse.up();
  }
  await expect(sheet).toBeVisible();
  await page.mouse.click(180, 10);
  const leave = page.getByRole('alertdialog');
  await expect(leave.getByText('تسيب التعديلات؟')).toBeVisible();
  await leave.getByRole('button', { name: 'لأ' }).click();
  await expect(leave).toBeHidden();
  // The browser's own back asks the same, and the order stays open under the sheet.
  const orderPage = page.url();
  await page.goBack();
  await expect(leave.getByText('تسيب التعديلات؟')).toBeVisible();
  expect(page.url()).toBe(orderPage);
  await leave.getByRole('button', { name: 'لأ' }).click();
  await expect(leave).toBeHidden();
  await expect(sheet.getByRole('textbox', { name: 'سعر القطعة' }).last()).toHaveValue('35');
  await sheet.getByRole('button', { name: 'ابعت الرد واقبل الأوردر' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('اتقبل، والسعر اتبعت للساكن يوافق')).toBeVisible();
  await expect(page.getByText('مش في القائمة · موجود')).toBeVisible();
  await expect(page.getByRole('button', { name: 'مستنيين موافقة الساكن' })).toBeDisabled();
  await backToDashboard(page);

  // Move the first order on to the road and to the door.
  await page.getByRole('button', { name: /^شغال · / }).click();
  await openOrder(page, 5101);
  await page.getByRole('button', { name: 'خرج مع الدليفري' }).click();
  await expect(page.getByText('في الطريق', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'وصل', exact: true }).click();
  await expect(page.getByText('الأوردر ده وصل')).toBeVisible();
  await backToDashboard(page);

  // Turn another away with a reason of one's own.
  await page.getByRole('button', { name: /^جديد · / }).click();
  await openOrder(page, 5102);
  await page.getByRole('button', { name: 'ارفض', exact: true }).click();
  const reasons = page.getByRole('dialog');
  await expect(reasons.getByText('ليه هترفض؟')).toBeVisible();
  expect(await dragHandles(reasons)).toBe(1);
  await reasons.getByRole('button', { name: 'سبب تاني' }).click();
  await reasons.getByRole('textbox', { name: 'اكتب السبب' }).fill('القطن خلص النهارده');
  await expectAccessible(page);
  await reasons.getByRole('button', { name: 'ارفض الأوردر' }).click();
  await expect(page.getByText('الساكن اتبلّغ', { exact: true })).toBeVisible();
  await expect(page.getByText('الأوردر ده اترفض')).toBeVisible();
  await backToDashboard(page);

  await page.getByRole('button', { name: 'خلص' }).click();
  await expect(page.getByRole('button', { name: /أوردر #5101 / })).toBeVisible();
  await expect(page.getByRole('button', { name: /أوردر #5102 / })).toBeVisible();

  const calls = await backendCalls(request);
  const sent = (name: string) => calls.filter((c) => c.name === name).map((c) => c.params);
  expect(sent('shop_update_details')).toEqual([
    { p_shop: 301, p: { is_open: false } },
    { p_shop: 301, p: { is_open: true } },
  ]);
  expect(sent('shop_accept_order')).toEqual([{ p_order: 5101 }]);
  expect(sent('shop_answer_order')).toEqual([
    {
      p_order: 5008,
      p_changes: [{ item_id: 9016, unavailable: false, unit_price: 3500, qty: 1, note: '' }],
    },
  ]);
  expect(sent('shop_set_order_status')).toEqual([
    { p_order: 5101, p_status: 'on_the_way' },
    { p_order: 5101, p_status: 'delivered' },
  ]);
  expect(sent('shop_reject_order')).toEqual([{ p_order: 5102, p_reason: 'القطن خلص النهارده' }]);
});
