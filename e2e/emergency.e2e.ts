/*
 * Follows an emergency from the hold that sends it to the answers and the closing, with touch
 * events for the hold and the backend's recorded calls as proof of what was sent. Two tests lose
 * the answer to the first send and then hold again, to show that a doubtful send leads to a
 * look-up and not to a second alarm. The rest cover a neighbour answering from a link and the hint
 * to choose a type. Where a call count matters, the page is waited for first or the count is
 * polled.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { backendCalls, callAs, dropAnswerOnce, expectAccessible, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** A finger resting on the element for `ms` and lifting. */
async function press(page: Page, name: string, ms: number): Promise<void> {
  // The box is in viewport coordinates, the same as the touch events use. Nothing scrolls the
  // button into view here, so it must already be on screen.
  const box = await page.getByRole('button', { name }).boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The touch goes through the DevTools protocol, which only Chromium offers, because start and
  // end have to be sent apart with the hold between them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  // The list holds the fingers still down, so lifting the only one leaves it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A neighbour answers through the backend from another phone. */
async function neighbourResponds(request: APIRequestContext, emergencyId: number, response: string) {
  // Goes straight to the backend and not through the page, so whatever then appears on the page
  // has come to it live.
  await callAs(request, 'u-supervisor', 'respond_emergency', {
    p_emergency: emergencyId,
    p_response: response,
  });
}

/**
 * The label asks for three seconds. The tests hold 1200 ms to stay short of it and 3400 ms to pass
 * it with 400 ms to spare.
 */
const holdLabel = 'اضغط مطوّل 3 ثواني لإرسال الاستغاثة';

test('a resident holds to send, sees a neighbour answer live and closes the emergency', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await page.getByRole('button', { name: 'طوارئ', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'إيه اللي حاصل؟' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'حريق أو دخان' }).click();

  // letting go early sends nothing
  await press(page, holdLabel, 1200);
  await expect(page.getByRole('heading', { name: 'إيه اللي حاصل؟' })).toBeVisible();
  expect((await backendCalls(request)).filter((c) => c.name === 'send_emergency')).toEqual([]);

  await press(page, holdLabel, 3400);
  await expect(page.getByRole('heading', { name: 'الطوارئ شغالة' })).toBeVisible();
  const sent = (await backendCalls(request)).filter((c) => c.name === 'send_emergency');
  // Exactly one call after both presses: the short one added nothing and the long one did not send
  // twice.
  expect(sent.map((c) => c.params)).toEqual([{ p_type: 'fire', p_other: null, p_silent: false }]);
  // The new emergency's number is the last part of the path, so /emergency/9100 gives 9100. A
  // trailing slash would give an empty part, which Number turns into 0, hence the check for more
  // than zero.
  const id = Number(new URL(page.url()).pathname.split('/').at(-1));
  expect(Number.isInteger(id) && id > 0).toBe(true);
  // Establishes that nobody has answered yet, before the neighbour does.
  await expect(page.getByText(/لسه محدش رد/)).toBeVisible();
  await expectAccessible(page);

  await neighbourResponds(request, id, 'coming');
  await expect(page.getByText('طارق م.: أنا جاي', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'اتحلت' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'اقفل الطوارئ' }).click();
  await expect(page.getByRole('heading', { name: 'الطوارئ في 247H اتحلت' })).toBeVisible();
  const closed = (await backendCalls(request)).filter((c) => c.name === 'close_emergency');
  expect(closed.map((c) => c.params)).toEqual([{ p_emergency: id, p_false_alarm: false }]);
  await expectAccessible(page);
});

test('a send whose answer was lost is not sent again: the second hold opens the emergency already raised', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  // Set before the hold, so it is the first send that loses its answer. The backend has still
  // recorded the call, as the single entry below shows.
  await dropAnswerOnce(page, 'send_emergency');
  await page.goto('/emergency');
  await page.getByRole('button', { name: 'حالة طبية' }).click();
  await press(page, holdLabel, 3400);
  const sheet = page.getByRole('dialog', { name: 'الاستغاثة ما اتبعتتش' });
  await expect(sheet.getByText('مفيش نت. اتصل على طول:')).toBeVisible();
  await page.keyboard.press('Escape');
  // The next press touches a point on the screen, whatever lies there, so the sheet has to be gone
  // from over the button.
  await expect(sheet).toBeHidden();

  await press(page, holdLabel, 3400);
  await expect(page.getByRole('heading', { name: 'الطوارئ شغالة' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('الاستغاثة بتاعتك شغالة');
  const sent = (await backendCalls(request)).filter((c) => c.name === 'send_emergency');
  // Two full holds, one call: the second found the emergency already raised.
  expect(sent.map((c) => c.params)).toEqual([{ p_type: 'medical', p_other: null, p_silent: false }]);
  // The page must stand on the emergency it last asked the backend for, which ties the address to
  // the one found.
  const own = (await backendCalls(request)).filter((c) => c.name === 'get_emergency');
  await expect(page).toHaveURL(new RegExp(`/emergency/${own.at(-1)?.params.p_emergency}$`));
});

test('when the look-up after a lost answer fails too, nothing is sent', async ({ page, request }) => {
  await signInAs(page, request, 'u-resident');
  await dropAnswerOnce(page, 'send_emergency');
  await page.goto('/emergency');
  await page.getByRole('button', { name: 'حريق أو دخان' }).click();
  await press(page, holdLabel, 3400);
  await expect(page.getByRole('dialog', { name: 'الاستغاثة ما اتبعتتش' })).toBeVisible();
  await page.keyboard.press('Escape');

  // This is the call that the second hold uses to look for a running emergency. With it failing,
  // the app cannot tell whether the first send arrived.
  await page.route('**/rest/v1/rpc/get_today', (route) => route.abort('internetdisconnected'));
  await press(page, holdLabel, 3400);
  await expect(page.getByRole('dialog', { name: 'الاستغاثة ما اتبعتتش' })).toBeVisible();
  // The one entry is the first hold's; the second must add none.
  expect((await backendCalls(request)).filter((c) => c.name === 'send_emergency')).toHaveLength(1);
});

test('a shop owner who lives in the building opens a neighbour’s emergency from its link and answers', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-shop');
  await page.goto('/today');
  // For this account the today address ends on the shop, which shows that the resident view is off
  // before the link is opened.
  await expect(page).toHaveURL(/\/shop$/);

  // The alert's link, with the resident view off.
  await page.goto('/emergency/9002');
  await expect(page.getByRole('heading', { name: 'طوارئ: حريق أو دخان' })).toBeVisible();
  await expect(page).toHaveURL(/\/emergency\/9002$/);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'أنا جاي' }).click();
  // Polled, because the click returns before the call has reached the backend.
  await expect
    .poll(async () =>
      (await backendCalls(request)).filter((c) => c.name === 'respond_emergency').map((c) => c.params),
    )
    .toEqual([{ p_emergency: 9002, p_response: 'coming' }]);

  // The thanks stands above the answers, which stay in reach.
  const snack = page.getByText('ردك وصل', { exact: true });
  await expect(snack).toBeVisible();
  const snackBox = await snack.boundingBox();
  const answerBox = await page.getByRole('button', { name: 'أنا جاي' }).boundingBox();
  // Vertical positions grow downwards, so the bottom edge of the thanks may at most touch the top
  // of the answers. With the thanks at 500 and 48 high, the answers must start at 548 or lower. A
  // missing box makes the expression null, which fails too.
  expect(snackBox && answerBox && snackBox.y + snackBox.height <= answerBox.y).toBe(true);
  await page.getByRole('button', { name: 'كلّمت الأمن' }).click();
  // A first answer does not lock the choice: the second one is sent as a call of its own.
  await expect
    .poll(async () => (await backendCalls(request)).filter((c) => c.name === 'respond_emergency').length)
    .toBe(2);
});

test('the hint to choose a type goes once a type is chosen, off the emergency numbers', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/emergency');
  // A plain click with no type chosen, which brings up the hint instead of sending.
  await page.getByRole('button', { name: holdLabel }).click();
  const hint = page.getByText('اختار النوع الأول', { exact: true });
  await expect(hint).toBeVisible();
  await page.getByRole('button', { name: 'ريحة غاز' }).click();
  await expect(hint).toBeHidden();
});
