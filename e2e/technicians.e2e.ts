/*
 * Drives the technicians pages in a browser against the dev backend, from finding a plumber to
 * reviewing his work, with a failed send and an impossible link on the way. Each journey starts
 * from reset data, plants a session before the first navigation, acts through roles and visible
 * labels, and then checks what the page shows and, in several cases, which procedure calls the
 * backend logged. Leaving the app is observed through a replaced window.open, so the recorder has
 * to be installed before the page.goto whose document should carry it.
 */
import { expect, test } from '@playwright/test';
import {
  backendCalls,
  expectAccessible,
  openedUrls,
  overrideRpc,
  recordOpenedUrls,
  resetBackend,
  signInAs,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a resident finds a plumber, writes to him on WhatsApp, then reviews a finished job', async ({
  page,
  request,
}) => {
  // This and signInAs register init scripts, which run only in documents loaded afterwards, so
  // both come before goto. The recorded list lives on window: a full page load starts it empty
  // again.
  await recordOpenedUrls(page);
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await page.getByRole('button', { name: 'صنايعية', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'صنايعية' })).toBeVisible();
  const plumbers = page.getByRole('button', { name: 'سباك، 2 صنايعي' });
  await expect(plumbers).toBeVisible();
  await expectAccessible(page);
  await plumbers.click();

  await expect(page.getByRole('heading', { name: 'سباك' })).toBeVisible();
  await page.getByRole('button', { name: /عم سيد السباك/ }).click();

  await expect(page.getByRole('heading', { name: 'عم سيد السباك' })).toBeVisible();
  await expect(page.getByText('جه في ميعاده وخلّص التسريب في ساعة')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'اطلب على واتساب' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('محتاجه في إيه؟')).toBeVisible();
  await sheet.getByRole('button', { name: 'سخان' }).click();
  await sheet.getByRole('button', { name: 'افتح واتساب' }).click();
  await expect(sheet).toBeHidden();

  const opened = await openedUrls(page);
  expect(opened).toHaveLength(1);
  expect(opened[0]).toMatch(/^https:\/\/wa\.me\/201012345678\?text=/);
  // The message is percent-encoded in the address, so it has to be decoded before Arabic text can
  // match. With no address the fallbacks give an empty string, and the check fails on its content
  // rather than on an exception.
  expect(decodeURIComponent((opened[0] ?? '').split('?text=')[1] ?? '')).toContain('محتاج سخان');
  const logged = (await backendCalls(request)).filter((c) => c.name === 'create_tech_request');
  // The label tapped in the sheet goes out as p_job. Comparing the whole list also proves that the
  // tap logged exactly one call.
  expect(logged.map((c) => c.params)).toEqual([{ p_tech: 12, p_job: 'سخان' }]);

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { name: 'سباك' })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'النهارده', exact: true }).click();
  await page.getByRole('button', { name: /عم سيد السباك خلّص؟ قيّمه/ }).click();
  await expect(page.getByRole('heading', { name: 'قيّم عم سيد السباك' })).toBeVisible();
  // This review starts from the board's prompt and carries a request, p_request 340 below. The
  // form then shows no checkbox, and p_dealt_before goes out as false.
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: '5 من 5' }).click();
  await page.getByRole('button', { name: 'تسريب' }).click();
  await page.getByRole('textbox', { name: 'دفعت كام؟' }).fill('300');
  await page.getByRole('button', { name: 'ابعت التقييم' }).click();
  await expect(page.getByText('شكرًا! تقييمك بيساعد جيرانك')).toBeVisible();

  const reviews = (await backendCalls(request)).filter((c) => c.name === 'review_technician');
  // The 300 typed as the amount arrives as 30000, a hundred times the figure. The text and the
  // pictures were left alone, and they are sent as '' and [] rather than left out.
  expect(reviews.map((c) => c.params)).toEqual([
    {
      p_tech: 12,
      p_request: 340,
      p_dealt_before: false,
      p_stars: 5,
      p_body: '',
      p_amount: 30000,
      p_job: 'تسريب',
      p_images: [],
    },
  ]);
});

test('a double tap on "اتصل" logs one call and opens the dialler once', async ({ page, request }) => {
  await recordOpenedUrls(page);
  await signInAs(page, request, 'u-resident');
  // A slow network: the log of the call takes a moment to answer.
  await page.route('**/rest/v1/rpc/create_tech_request', async (route) => {
    // Half a second keeps the first request open while the second tap lands. With an instant
    // answer the first tap could be over by then, and the test would no longer cover two
    // overlapping taps.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  await page.goto('/tech/14');
  await expect(page.getByRole('heading', { name: 'محمود الكهربائي' })).toBeVisible();
  await page.getByRole('button', { name: 'اتصل' }).dblclick();

  // openedUrls reads the list once without waiting, so the read is repeated until the delayed
  // answer has had its effect.
  await expect.poll(() => openedUrls(page)).toHaveLength(1);
  expect((await openedUrls(page))[0]).toMatch(/^tel:/);
  const logged = (await backendCalls(request)).filter((c) => c.name === 'create_tech_request');
  expect(logged.map((c) => c.params)).toEqual([{ p_tech: 14, p_job: 'مكالمة' }]);
});

test('a technician with only a phone is written to on that number, and a failure leaves the sheet in view', async ({
  page,
  request,
}) => {
  await recordOpenedUrls(page);
  await signInAs(page, request, 'u-resident');
  // Once the app knows the user, a link opens its page.
  await page.goto('/today');
  await expect(page.getByRole('button', { name: 'حسابي' })).toBeVisible();
  await page.goto('/tech/13');
  await expect(page.getByRole('heading', { name: 'حسن أبو ياسين' })).toBeVisible();

  // The main button's label is shown whole.
  const write = page.getByRole('button', { name: 'اطلب على واتساب' });
  const label = write.getByText('اطلب على واتساب');
  // Text that is cut off makes scrollWidth larger than clientWidth, even though getByText still
  // finds the full label in the DOM.
  expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  await write.click();
  const sheet = page.getByRole('dialog');
  const send = sheet.getByRole('button', { name: 'افتح واتساب' });
  await expect(send).toBeVisible();
  // The error is set only once the sheet is open and stays in force until the next reset, so the
  // first send is sure to fail.
  await overrideRpc(request, 'create_tech_request', { error: 'not_allowed' });
  await send.click();
  // The pattern asks for at least one character, so a status region that is present but empty does
  // not count as a message.
  const snack = page.getByRole('status').getByText(/./);
  await expect(snack).toBeVisible();
  const snackBox = await snack.boundingBox();
  const sheetBox = await sheet.boundingBox();
  // y grows downwards: the message's bottom edge must lie at or above the sheet's top edge, so
  // neither covers the other. A missing box makes the expression null, which also fails
  // toBe(true).
  expect(snackBox && sheetBox && snackBox.y + snackBox.height <= sheetBox.y).toBe(true);

  // The reset lifts the error override. The page is not reloaded, so the same open sheet can send
  // again.
  await resetBackend(request);
  await send.click();
  await expect(sheet).toBeHidden();
  const opened = await openedUrls(page);
  // One address after two attempts shows that the failed one opened nothing.
  expect(opened).toHaveLength(1);
  expect(opened[0]).toMatch(/^https:\/\/wa\.me\/201112223344\?text=/);
});

test('a link to a technician id that cannot exist shows the not-found page and sends nothing', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await expect(page.getByRole('button', { name: 'حسابي' })).toBeVisible();
  await page.goto('/tech/abc/report');
  await expect(page.getByRole('heading', { name: 'الصفحة دي مش موجودة', level: 1 })).toBeVisible();
  // A count of zero is also true of a page that has not been drawn yet, so the heading above must
  // be awaited first.
  await expect(page.getByRole('button', { name: /ابعت/ })).toHaveCount(0);
  expect((await backendCalls(request)).filter((c) => c.name === 'report_content')).toEqual([]);
});

test('the technicians search shows its icon inside the field and no clear button of the browser', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await page.getByRole('button', { name: 'صنايعية', exact: true }).click();
  await page.getByRole('button', { name: 'دوّر باسم أو قسم' }).click();
  const field = page.getByRole('searchbox', { name: 'اسم الصنايعي أو القسم' });
  await field.fill('سباك');
  await expect(page.getByRole('button', { name: /عم سيد السباك/ })).toBeVisible();
  const box = await field.boundingBox();
  // An input has no child elements, so the icon is looked up from the field's parent.
  const icon = await field.locator('xpath=..').locator('svg').boundingBox();
  expect(box && icon).toBeTruthy();
  // The assertion above fails on a missing box but does not narrow the types; this condition does
  // that for TypeScript.
  if (box && icon) {
    // Right to left, the field starts at its right edge. For a field at x 20 and 300 wide, the
    // icon must begin beyond 170 and end by 320.
    expect(icon.x).toBeGreaterThan(box.x + box.width / 2);
    expect(icon.x + icon.width).toBeLessThanOrEqual(box.x + box.width);
    expect(icon.y).toBeGreaterThanOrEqual(box.y);
    // A tap where the browser draws its own clear button, at the end of the text, clears nothing.
    await page.mouse.click(box.x + 22, box.y + box.height / 2);
    await expect(field).toHaveValue('سباك');
  }
  await expectAccessible(page);
});
