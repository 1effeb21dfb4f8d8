/*
 * Checks messages between units that stay anonymous to each other, from the thread list through a
 * live reply to a new thread started from a car's plate. The page plays the resident, while the
 * other side answers straight through the backend under its own account, so the open thread has to
 * pick the reply up without a reload. The second test takes the branch where the plate matches no
 * unit and the sender picks the building and unit by hand.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';
import { backendCalls, callAs, expectAccessible, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** The other unit answers from its own account, as its phone would. */
async function replyAs(
  request: APIRequestContext,
  user: string,
  thread: number,
  body: string,
): Promise<void> {
  // The message is sent under the given user's account with no page involved, so nothing but the
  // app's own live update can bring it to the resident's screen.
  await callAs(request, user, 'send_message', { p_thread: thread, p_body: body });
}

test('a resident writes to a neighbouring unit, gets a reply live, then writes to a car by its plate', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');

  await page.getByRole('button', { name: 'رسايل الشقة' }).click();
  await expect(page.getByRole('heading', { name: 'رسايل الشقة' })).toBeVisible();
  await expect(page.getByText('شقة في 247H · طرد أو حاجة ليك')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: /شقة في 247H · طرد أو حاجة ليك/ }).click();
  // Messages are looked up inside this pane, and the same locator later finds the pane of the
  // thread started by plate.
  const thread = page.getByTestId('thread-messages');
  await expect(thread.getByText('شكرًا، هعدّي آخده بالليل')).toBeVisible();
  // the other side is a unit in a building: no name, no number
  await expect(page.getByRole('heading', { name: 'شقة في 247H' })).toBeVisible();
  // A message is already known to be visible here, so these absence checks run on a loaded thread
  // and cannot pass on an empty pane.
  await expect(thread).not.toContainText('حسن');
  await expect(thread).not.toContainText('01198765432');
  await expectAccessible(page);

  await page.getByRole('textbox', { name: 'اكتب رد…' }).fill('تمام، مستنيك');
  await page.getByRole('button', { name: 'ابعت' }).click();
  await expect(thread.getByText('تمام، مستنيك')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'اكتب رد…' })).toHaveValue('');
  // The counter covers both sides together: it reads 3 after the resident's message and 4 after
  // the neighbour's reply, out of the 10 the thread allows.
  await expect(page.getByText('3 من 10 رسايل · بتتقفل بعد 7 أيام')).toBeVisible();

  await replyAs(request, 'u-shop', 7001, 'أنا نازل دلوقتي');
  await expect(thread.getByText('أنا نازل دلوقتي')).toBeVisible();
  await expect(page.getByText('4 من 10 رسايل · بتتقفل بعد 7 أيام')).toBeVisible();

  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'عربية قافلة', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'عربية قافلة عليا' })).toBeVisible();
  await page.getByRole('textbox', { name: 'حروف' }).fill('أبج');
  await page.getByRole('textbox', { name: 'أرقام' }).fill('١٢٣٤');
  // Arabic-Indic digits are turned into Western ones while typing, so ١٢٣٤ is held as 1234.
  await expect(page.getByRole('textbox', { name: 'أرقام' })).toHaveValue('1234');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'ابعت للشقة' }).click();

  // The thread is created by the send, so its number is not known beforehand and the pattern
  // accepts any digits.
  await expect(page).toHaveURL(/\/messages\/\d+$/);
  await expect(thread.getByText('عربيتك قافلة عليا في الجراج')).toBeVisible();
  await expect(thread.getByText('عربية قافلة', { exact: true })).toBeVisible();
  const started = (await backendCalls(request)).filter((c) => c.name === 'start_thread');
  // Letters typed together leave the app spaced out and followed by the number: أبج and ١٢٣٤
  // become "أ ب ج 1234". The one-element list also shows that a single thread was started.
  expect(started.map((c) => c.params.p_plate)).toEqual(['أ ب ج 1234']);
});

test('an unknown plate leads to choosing the building and unit', async ({ page, request }) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/messages/car');
  // The letters are left empty; digits alone are enough to send the form.
  await page.getByRole('textbox', { name: 'أرقام' }).fill('9999');
  await page.getByRole('button', { name: 'ابعت للشقة' }).click();
  await expect(page.getByText('اللوحة دي مش مربوطة بأي شقة على التطبيق')).toBeVisible();
  await page.getByRole('button', { name: 'اختار العمارة والشقة' }).click();
  await expect(page.getByText('عربية رقمها \u20689999\u2069')).toBeVisible();
  // The blocked-car topic is already chosen on the unit picker's side, so the sender does not lose
  // it by changing route.
  await expect(page.getByRole('button', { name: 'عربية قافلة' })).toHaveAttribute('aria-pressed', 'true');
});
