/*
 * Walks the pages reached from the today board: the inbox and the buses, a supervisor's pending
 * alerts, and a resident's request for an alert. Each test resets the backend, signs in before the
 * app loads, and compares the visible result with the calls the backend logged. The inbox journey
 * also fixes the browser's clock, because which bus comes next depends on the hour. The refusal in
 * the last journey is answered inside the browser, so it leaves no trace in the backend's log.
 */
import { expect, type Page, test } from '@playwright/test';
import { backendCalls, backendUrl, expectAccessible, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Yesterday at 13:30 on the compound's clock: in the past, so the session stays valid. */
function yesterdayAt1330(): Date {
  // The en-CA format gives year-month-day, which fits straight into the ISO string below. The time
  // zone makes it Cairo's date, whatever the zone of the machine running the test.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' }).format(Date.now() - 86_400_000);
  const hourIn = (at: Date) =>
    Number(
      new Intl.DateTimeFormat('en-US', {
        timeZone: 'Africa/Cairo',
        hour: 'numeric',
        hourCycle: 'h23',
      }).format(at),
    );
  // Cairo is two or three hours ahead of UTC.
  const guess = new Date(`${day}T11:30:00Z`);
  // At two hours ahead, 11:30 UTC reads 13:30 and the guess stands. At three hours ahead it reads
  // 14:30, so one hour is taken off: 10:30 UTC is then 13:30 in Cairo.
  return hourIn(guess) === 13 ? guess : new Date(guess.getTime() - 3_600_000);
}

async function openFromBoard(page: Page, button: string): Promise<void> {
  await page.goto('/today');
  await page.getByRole('button', { name: button, exact: true }).click();
}

test('a resident opens the inbox, marks it read and follows a row to the bus board', async ({
  page,
  request,
}) => {
  // Set before the first navigation so that the app starts with this time. Only the date stands
  // still; timers go on running, so the page's delays still end.
  await page.clock.setFixedTime(yesterdayAt1330());
  await signInAs(page, request, 'u-resident');
  await openFromBoard(page, 'الإشعارات');

  await expect(page.getByRole('heading', { name: 'الإشعارات', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: /أوردرك في الطريق/ })).toBeVisible();
  await expect(page.getByRole('img', { name: 'جديد' })).toHaveCount(2);
  // The unread dot sits in the card's top end corner (the left one, right to left).
  const dot = page.getByRole('img', { name: 'جديد' }).first();
  const dotBox = (await dot.boundingBox())!;
  // ancestor::div[2] is the second div counted outwards from the dot. The check depends on that
  // nesting: one more wrapper around the dot would make it measure another box.
  const cardBox = (await dot.locator('xpath=ancestor::div[2]').boundingBox())!;
  expect(dotBox.y - cardBox.y).toBeLessThanOrEqual(12);
  expect(dotBox.x - cardBox.x).toBeLessThanOrEqual(12);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'علّم الكل مقروء' }).click();
  await expect(page.getByRole('img', { name: 'جديد' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'علّم الكل مقروء' })).toHaveCount(0);
  // The log is polled because the dots disappearing does not prove that the call has arrived.
  // p_ids null is what marking everything sends, in place of a list of ids.
  await expect
    .poll(async () => (await backendCalls(request)).filter((c) => c.name === 'mark_notifications_read'))
    .toEqual([expect.objectContaining({ params: { p_ids: null } })]);

  await page.getByRole('button', { name: /مواعيد الباص اتغيرت/ }).click();
  await expect(page).toHaveURL(/\/bus$/);
  await expect(page.getByRole('heading', { name: 'الباصات', level: 1 })).toBeVisible();
  // 13:30 on a schedule of 07:00 … 14:00, 17:30: the 14:00 bus is next.
  await expect(page.getByText('2:00 م', { exact: true })).toBeVisible();
  await expect(page.getByText('الجاي', { exact: true })).toBeVisible();
  await expect(page.getByText('باص المرحلة التانية')).toHaveCount(0);
  await expectAccessible(page);

  await expect(page.getByText('قالها 3 ركاب')).toBeVisible();
  await page.getByRole('button', { name: 'مليان' }).click();
  await expect(page.getByText('شكرًا، جيرانك هيشوفوا تحديثك')).toBeVisible();
  // The board reloads with this rider's report in place of the three earlier ones.
  await expect(page.getByText(/^قالها راكب/)).toBeVisible();
  await expect(page.getByText('قالها 3 ركاب')).toHaveCount(0);
});

test('a supervisor publishes a pending alert and sees it on the board', async ({ page, request }) => {
  await signInAs(page, request, 'u-supervisor');
  await page.goto('/today');
  await page.getByRole('button', { name: /^تنبيهات مستنية موافقتك/ }).click();

  await expect(page.getByRole('heading', { name: 'تنبيهات مستنية موافقتك', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'عربية راكنة قدام الجراج' })).toBeVisible();
  // The request of another phase is not this supervisor's.
  await expect(page.getByText('ريحة غاز في الشارع')).toHaveCount(0);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'انشر للمرحلة' }).click();
  // The first button only opens this confirmation. The next click is confined to the dialog and
  // matches exactly, since the page's own button begins with the same word.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('هيوصل إشعار لكل سكان المرحلة الأولى.');
  await dialog.getByRole('button', { name: 'انشر', exact: true }).click();
  await expect(page.getByText('التنبيه اتنشر')).toBeVisible();
  await expect(page.getByText('مفيش تنبيهات مستنية')).toBeVisible();
  expect((await backendCalls(request)).filter((c) => c.name === 'decide_alert')).toEqual([
    expect.objectContaining({ params: { p_alert: 3, p_approve: true } }),
  ]);

  await page.getByRole('button', { name: 'رجوع للنهارده' }).click();
  await expect(page.getByRole('heading', { name: 'عربية راكنة قدام الجراج' })).toBeVisible();
  // Checked after the heading has appeared: on a board still loading, a count of zero would prove
  // nothing.
  await expect(page.getByText('تنبيهات مستنية موافقتك')).toHaveCount(0);
});

test('a resident asks for an alert, first refused for the day, then sent to the supervisor', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  // The first request is refused as the backend refuses a second alert on one day.
  await page.route(
    `${backendUrl}/rest/v1/rpc/request_alert`,
    (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'P0001', message: 'once_per_day', details: null, hint: null }),
      }),
    { times: 1 },
  );
  // The route above serves a single request, so the first press gets the 400 and the second goes
  // through to the backend.
  await page.goto('/alerts/new');

  await expect(page.getByRole('heading', { name: 'تنبيه للمرحلة', level: 1 })).toBeVisible();
  await page.getByRole('textbox', { name: 'العنوان' }).fill('طفل تايه عند النادي');
  await page.getByRole('textbox', { name: 'التفاصيل' }).fill('ولد لابس تيشيرت أحمر، عنده حوالي 6 سنين');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'ابعت للمشرف' }).click();
  await expect(page.getByText('فيه إعلان اتبعت النهارده خلاص')).toBeVisible();
  // A refusal must leave the form filled in; the second press below sends the same text without
  // typing it again.
  await expect(page.getByRole('textbox', { name: 'العنوان' })).toHaveValue('طفل تايه عند النادي');

  await page.getByRole('button', { name: 'ابعت للمشرف' }).click();
  await expect(page.getByText('طلبك وصل لمشرف المرحلة')).toBeVisible();
  // Two presses, one logged call: the refused request was answered in the browser and never
  // reached the backend.
  expect((await backendCalls(request)).filter((c) => c.name === 'request_alert')).toEqual([
    expect.objectContaining({
      params: { p_title: 'طفل تايه عند النادي', p_body: 'ولد لابس تيشيرت أحمر، عنده حوالي 6 سنين' },
    }),
  ]);
  await page.getByRole('button', { name: 'رجوع للنهارده' }).click();
  await expect(page).toHaveURL(/\/today$/);
});
