/*
 * Walks through the account pages as a resident and checks the result on the screen, in the calls
 * the backend recorded and in the stored notification row. The first test is one long journey
 * whose steps return to the account page, so each step needs the one before it to have finished.
 * The second slows down and then breaks the preference writes by intercepting them in the browser.
 * The last one reads the legal pages with the keyboard alone.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  backendCalls,
  backendUrl,
  callAs,
  expectAccessible,
  readTableAs,
  resetBackend,
  signInAs,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function openSetting(page: Page, name: RegExp) {
  // Waiting for the account page's heading makes sure the previous setting has closed before the
  // next one is tapped.
  await expect(page.getByRole('heading', { name: 'حسابي', exact: true })).toBeVisible();
  await page.getByRole('button', { name }).click();
}

test('a resident changes the shown name and phone, asks for the data, tunes notifications, reads the rules and deletes the account', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await page.getByRole('button', { name: 'حسابي' }).click();

  // The shown name: a nickname.
  await openSetting(page, /^اسمك الظاهر/);
  await expect(page.getByRole('heading', { name: 'اسمك الظاهر', exact: true })).toBeVisible();
  await page.getByText('كنية', { exact: true }).click();
  const save = page.getByRole('button', { name: 'احفظ' });
  // Choosing the nickname mode is not enough to save; the button stays disabled until a nickname
  // is typed.
  await expect(save).toBeDisabled();
  await page.getByRole('textbox', { name: 'الكنية' }).fill('أم يوسف');
  await expect(page.getByTestId('display-preview')).toHaveText('أم يوسف');
  await expectAccessible(page);
  await save.click();
  await expect(page.getByText('اسمك الظاهر اتغيّر')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'حسابي', exact: true })).toBeVisible();
  await expect(page.getByText('أم يوسف', { exact: true }).first()).toBeVisible();

  // The phone: a wrong number first, then a right one.
  await openSetting(page, /^رقم الموبايل/);
  const number = page.getByRole('textbox', { name: 'رقم الموبايل' });
  await expect(number).toHaveValue('01012345678');
  // This number starts with 01 but has ten digits, so only its length breaks the rule. The single
  // update_phone call expected at the end shows that it was not sent.
  await number.fill('0111234567');
  await page.getByRole('button', { name: 'احفظ' }).click();
  await expect(page.getByText('رقم الموبايل لازم يبدأ بـ 01 ويكون 11 رقم')).toBeVisible();
  await number.fill('01112345678');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'احفظ' }).click();
  await expect(page.getByText('الرقم اتحفظ')).toBeVisible();

  // A copy of the data.
  await openSetting(page, /^الخصوصية وبياناتي/);
  await expect(page.getByRole('heading', { name: 'الخصوصية وبياناتي', exact: true })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: /^اطلب نسخة من بياناتي/ }).click();
  await expect(page.getByText('طلبك وصل. هتوصلك نسخة بياناتك خلال 7 أيام')).toBeVisible();
  await expect(page.getByText('الطلب اتبعت. هتوصلك خلال 7 أيام', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();

  // Notifications: mute the orders, quiet hours from 10 at night.
  await openSetting(page, /^الإشعارات وساعات الهدوء/);
  await expect(page.getByRole('heading', { name: 'الإشعارات', exact: true })).toBeVisible();
  const ordersSwitch = page.getByRole('switch', { name: 'أوردراتي' });
  await expect(ordersSwitch).toBeChecked();
  await expectAccessible(page);
  // One switch stands for a group: turning it off has to store the five order and prescription
  // types listed below.
  await ordersSwitch.click();
  await expect(ordersSwitch).not.toBeChecked();
  await page.getByRole('button', { name: 'من' }).click();
  const picker = page.getByRole('dialog', { name: 'الهدوء يبدأ الساعة' });
  await picker.getByLabel('الهدوء يبدأ الساعة').fill('22:00');
  await picker.getByRole('button', { name: 'تمام' }).click();
  await expect(page.getByText('10:00 م')).toBeVisible();
  // Polling gives the writes time to arrive. Other columns of the row are ignored, but muted_types
  // must match in full and in order. quiet_end is not touched here, so 07:00 must survive the
  // change of quiet_start.
  await expect
    .poll(() => readTableAs(request, 'u-resident', 'notification_prefs?profile_id=eq.u-resident'))
    .toMatchObject([
      {
        muted_types: ['order_status', 'order_price_change', 'order_edit', 'order_no_response', 'rx_reply'],
        quiet_start: '22:00',
        quiet_end: '07:00',
      },
    ]);
  await page.getByRole('button', { name: 'رجوع' }).click();

  // The community rules.
  await page.getByRole('button', { name: 'قواعد المجتمع' }).click();
  await expect(page.getByRole('heading', { name: 'قواعد المجتمع', exact: true })).toBeVisible();
  await expect(page.getByText('ممنوع إعلانات العقارات (شقق للبيع أو الإيجار).')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'رجوع' }).click();

  // Deleting the account, after both confirmations: refused while she is the household's only head.
  await page.getByRole('button', { name: 'امسح حسابي' }).click();
  await expect(page.getByRole('heading', { name: 'قبل ما تمسح حسابك', exact: true })).toBeVisible();
  await expectAccessible(page);
  // The page's button opens a first dialog, whose yes opens the last one. The final button has the
  // same label as the page's, so it is looked up inside its dialog. A refused attempt stays on
  // this page, which lets the function run again.
  const confirmTwice = async () => {
    await page.getByRole('button', { name: 'امسح حسابي' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'أيوه، كمّل' }).click();
    const last = page.getByRole('alertdialog', { name: 'آخر تأكيد' });
    await last.getByRole('button', { name: 'امسح حسابي' }).click();
  };
  await confirmTwice();
  await expect(page.getByText(/^انت المسؤول الوحيد عن البيت\./)).toBeVisible();
  await expect(page).toHaveURL(/\/account\/delete$/);
  // Making another member a head through the backend lifts the reason for the refusal, so the same
  // steps now succeed.
  await callAs(request, 'u-resident', 'set_member_role', { p_profile: 'u-ahmed', p_role: 'head' });
  await confirmTwice();
  await expect(page).toHaveURL(/\/welcome$/);

  const calls = await backendCalls(request);
  const sent = (name: string) => calls.filter((c) => c.name === name).map((c) => c.params);
  expect(sent('set_display')).toEqual([{ p_mode: 'nickname', p_nickname: 'أم يوسف' }]);
  expect(sent('update_phone')).toEqual([{ p_phone: '01112345678' }]);
  expect(sent('request_data_export')).toEqual([{}]);
  // Both attempts reach the backend, the refused one and the accepted one, so two identical calls
  // are expected.
  expect(sent('account')).toEqual([{ action: 'delete' }, { action: 'delete' }]);
});

test('notification changes made on a slow network end on the server as the screen shows them', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  // A function rather than a value, so that polling reads the row afresh each time.
  const stored = () => readTableAs(request, 'u-resident', 'notification_prefs?profile_id=eq.u-resident');
  // The first write is slow, so the second change is made while it is on its way.
  let writes = 0;
  let failNext = false;
  // The handler looks at `writes` and `failNext` on each request, so the test changes the
  // network's behaviour by setting a variable. Only POST requests are counted, delayed or broken;
  // reads pass through.
  await page.route(`${backendUrl}/rest/v1/notification_prefs*`, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    writes += 1;
    if (failNext) return route.abort('internetdisconnected');
    // Only the first write waits. A second one sent meanwhile would overtake it, and the older
    // write would then land last and could undo the newer change.
    if (writes === 1) await new Promise((done) => setTimeout(done, 1500));
    return route.fallback();
  });
  await page.goto('/account/notifications');
  const orders = page.getByRole('switch', { name: 'أوردراتي' });
  const digest = page.getByRole('switch', { name: 'ملخص الصبح' });
  await orders.click();
  await digest.click();
  await expect(orders).not.toBeChecked();
  await expect(digest).not.toBeChecked();
  // Both changes must be present in the same read. One muted type is enough here, as the full
  // group is checked in the test above.
  await expect
    .poll(stored)
    .toMatchObject([{ muted_types: expect.arrayContaining(['order_status']), morning_digest: false }]);
  // Nothing else arrives later to undo it.
  await page.waitForTimeout(2000);
  expect(await stored()).toMatchObject([{ morning_digest: false }]);

  // A write that fails shows what the server has.
  failNext = true;
  await page.getByRole('switch', { name: 'رسايل الشقة' }).click();
  await expect(page.getByText('مفيش نت. اتأكد من الاتصال وجرّب تاني')).toBeVisible();
  // The switch goes back to on because the write did not reach the server, while the digest, saved
  // earlier, must stay off.
  await expect(page.getByRole('switch', { name: 'رسايل الشقة' })).toBeChecked();
  await expect(digest).not.toBeChecked();
  await expectAccessible(page);
});

test('the terms and the privacy policy scroll from the keyboard', async ({ page, request }) => {
  await signInAs(page, request, 'u-resident');
  for (const [path, title] of [
    ['/legal/terms', 'الشروط'],
    ['/legal/privacy', 'سياسة الخصوصية'],
  ] as const) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await expectAccessible(page);
    // The text scrolls inside this element and not in the window, so both the focus and the scroll
    // position are read from it.
    const body = page.getByTestId('page-scroll');
    // After the back button, the text itself takes the focus and scrolls.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(body).toBeFocused();
    await page.keyboard.press('PageDown');
    // Scrolling may take a moment after the key press, so the position is polled; any value above
    // zero shows that the key reached the text.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  }
});
