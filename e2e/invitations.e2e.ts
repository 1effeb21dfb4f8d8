/*
 * Drives the invitation, guarantee and meter-card journeys in a browser and checks them twice
 * over: by what the screen shows and by the parameters the backend recorded. Fixed ids such as
 * request 601 and code NRV7K2 tie the tests to the backend's starting data, so each begins with a
 * reset. The pending invitation lives in localStorage, which lets it outlast the trip through
 * sign-in. Two tests hold network traffic back at the route, to act in the gap before an upload or
 * a piece of code arrives.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, paramsOf, resetBackend, signInAs } from './support';

// The tests compare whole lists of recorded calls, so a call left over from an earlier test would
// make them fail.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * The callback runs inside the page and reads the storage of the origin shown at that moment, so
 * the page must already be on the app. A key that isn't there gives null.
 */
function rememberedInvite(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('str.pending_invite'));
}

// A 4×3 PNG: something the browser can decode and the compressor re-encode.
const meterCardPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4saUCjhhwcgDM/hdxJQ3A0gAAAABJRU5ErkJggg==',
  'base64',
);

test('a newcomer opens an invitation signed out, signs in from it, gives a name and joins', async ({
  page,
  request,
}) => {
  // The code is opened in lower case, while the remembered value and the later address hold
  // NRV7K2, so the change to upper case is covered as well.
  await page.goto('/invite/nrv7k2');
  // The name stands between U+2068 and U+2069, the Unicode marks that isolate a name's own
  // direction from the text around it. They can't be seen on screen but are part of the matched
  // text, so the locator fails without them.
  await expect(page.getByText('\u2068منى ع.\u2069 بيدعوك')).toBeVisible();
  await expect(page.getByText('تنضم لبيته في عمارة 247H')).toBeVisible();
  await expect(page.getByText('فرد من البيت')).toBeVisible();
  // Polled, because the write to storage is not tied to the moment the texts above appear.
  await expect.poll(() => rememberedInvite(page)).toBe('NRV7K2');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'كمّل بجوجل' }).click();
  await page
    .getByRole('dialog', { name: 'اختار حساب جوجل' })
    .getByRole('button', { name: /كريم سامي/ })
    .click();
  await expect(page).toHaveURL(/\/onboarding\/name$/);
  // Read once, without polling: this relies on the call being recorded before the app moves on to
  // the name step.
  expect(await paramsOf(request, 'accept_terms')).toEqual([{ p_version: 'v1' }]);

  // The name step brings the newcomer back to the remembered invitation.
  await page.getByRole('button', { name: 'تخطّي الموبايل وكمّل' }).click();
  // The capitals tell the remembered invitation from the address first opened, which ended in
  // nrv7k2.
  await expect(page).toHaveURL(/\/invite\/NRV7K2$/);
  await expect(page.getByText('اضغط انضم وهتدخل البيت موثّق على طول، من غير أدمن.')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'انضم' }).click();
  await expect(page).toHaveURL(/\/today$/);
  await expect(page.getByRole('status').getByText('أهلًا بيك في البيت')).toBeVisible();
  // The whole list is compared, so accepting the invitation twice would fail here.
  expect(await paramsOf(request, 'accept_invite')).toEqual([{ p_code: 'NRV7K2' }]);
  expect(await rememberedInvite(page)).toBe('');
});

test('a used invitation says so and lets the visitor go on without it', async ({ page }) => {
  await page.goto('/invite/USD3P8');
  await expect(page.getByRole('heading', { name: 'اللينك ده اتستخدم قبل كده' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'كمّل من غير دعوة' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  expect(await rememberedInvite(page)).toBe('');
});

test('a newcomer waiting for a guarantee shares the link, then sends a meter-card photo instead', async ({
  page,
  request,
  baseURL,
}) => {
  // An init script runs before the app's own scripts on each page load, so the app finds the
  // replaced share function from the start. It notes the text and resolves at once, as if the
  // sharing had been completed. A full page load begins with a new, empty array.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedTexts: shared });
    // An own property on navigator hides the built-in method, and supplies one where the browser
    // has none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string }) => {
        shared.push(data.text ?? '');
      },
    });
  });
  await signInAs(page, request, 'u-guest');
  await page.goto('/verification/guarantee');
  await expect(page.getByText('1 من 2 جيران أكدوا')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'ابعت لينك الضمان على واتساب' }).click();
  // Polled, since the share call may come a moment after the click. The cast only tells TypeScript
  // about the property the init script added.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts))
    .toEqual([
      `أنا ساكن جديد في عمارة 248H وبطلب أتوثّق في تطبيق جيران نورفي. لو تعرفني اضغط "أنا أعرفه" من اللينك ده:\n${baseURL}/v/601`,
    ]);

  await page.getByRole('button', { name: /صوّر كارت العداد/ }).click();
  await expect(page).toHaveURL(/\/verification\/meter-card$/);
  // A locator looks the button up again at each use, so this one serves both before and after the
  // photo is picked.
  const send = page.getByRole('button', { name: 'ابعت الصورة' });
  await expect(send).toBeDisabled();
  await expectAccessible(page);

  // The browser's picker is a file input opened from the tap; its chooser takes the file.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser starts before this click and is awaited after it. Awaiting it first
  // would hang, and starting it after the click could miss the event.
  await page.getByRole('button', { name: 'من الصور' }).click();
  await (await chooser).setFiles({
    name: 'meter-card.png',
    mimeType: 'image/png',
    buffer: meterCardPng,
  });
  await expect(page.getByRole('img', { name: 'صورة الكارت' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'صوّر تاني' })).toBeVisible();
  await send.click();

  await expect(page).toHaveURL(/\/today$/);
  await expect(page.getByText('صورة الكارت وصلت، الإدارة هتراجعها وتبلّغك')).toBeVisible();
  const [submitted] = await paramsOf(request, 'submit_meter_card');
  // The key isn't known to the test beforehand, so only its type is checked.
  expect(submitted).toEqual({ p_request: 601, p_key: expect.any(String) });

  // Opened again, the page says the photo is under review.
  await page.goto('/verification/meter-card');
  await expect(page.getByText('صورتك بتتراجع')).toBeVisible();
});

test('a newcomer picks a document by mistake, then a photo, goes back while it uploads and still hears it arrived', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-guest');
  // A slow network: the photo takes its time to go up.
  await page.route('**/__media/upload/**', async (route) => {
    // These 1.5 seconds are the gap in which the test leaves the page with the upload still on its
    // way.
    await new Promise((done) => setTimeout(done, 1500));
    // fallback passes the request to other matching handlers before the network, where continue
    // would skip them.
    await route.fallback();
  });
  await page.goto('/verification/guarantee');
  await page.getByRole('button', { name: /صوّر كارت العداد/ }).click();
  // A document picked instead of a photo is refused as the picker's failure.
  const wrong = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'من الصور' }).click();
  await (await wrong).setFiles({
    name: 'bill.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4'),
  });
  await expect(page.getByText('مقدرناش نفتح الكاميرا أو الصور')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ابعت الصورة' })).toBeDisabled();
  // A wait for the chooser is used up by one opening, so the second attempt needs its own.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'من الصور' }).click();
  await (await chooser).setFiles({ name: 'meter-card.png', mimeType: 'image/png', buffer: meterCardPng });
  await expect(page.getByRole('img', { name: 'صورة الكارت' })).toBeVisible();
  await page.getByRole('button', { name: 'ابعت الصورة' }).click();
  // Pressed without waiting for the upload to end. The page that started it is gone by the time
  // the message is due, so the message has to appear on the guarantee page.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/verification\/guarantee$/);
  await expect(page.getByText('صورة الكارت وصلت، الإدارة هتراجعها وتبلّغك')).toBeVisible();
  // One entry in all: the refused document led to no submission of its own.
  expect(await paramsOf(request, 'submit_meter_card')).toEqual([
    { p_request: 601, p_key: expect.any(String) },
  ]);
});

test('a verified neighbour vouches from the shared link and the last vouch verifies the newcomer', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-neighbour');
  // The shared link ".../v/601" opens the neighbour vouching page of request 601.
  await page.goto('/vouch/601');
  await expect(page.getByRole('heading', { name: 'ضمان جار' })).toBeVisible();
  await expect(page.getByText('سلمى ي.')).toBeVisible();
  await expect(page.getByText('بيطلب يتوثّق كساكن في عمارة 248H')).toBeVisible();
  await expect(page.getByText('1 من 2 جيران أكدوا')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'أنا أعرفه' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'متأكد إنك تعرفه؟' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'أيوه، أعرفه' }).click();

  await expect(page.getByText('لو ضمانك كان آخر واحد، جارك اتوثّق دلوقتي.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'أنا أعرفه' })).toHaveCount(0);
  expect(await paramsOf(request, 'vouch_for')).toEqual([{ p_request: 601 }]);

  // One of the two vouches was in before this test and the tap added the second, so the request is
  // complete. The fresh load shows that the backend has closed it, not just the page that was
  // open.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'الطلب ده اتقفل أو مش موجود' })).toBeVisible();
});

test('a double tap on the first dialog of the run asks once and vouches once', async ({ page, request }) => {
  // The dialog code arrives late, as on a slow phone.
  let releaseDialog!: () => void;
  // The route handler waits on this promise, so the test decides when the code arrives. The
  // executor runs at once, which is why releaseDialog is set before its first use and the ! holds.
  const dialogHeld = new Promise<void>((resolve) => {
    releaseDialog = resolve;
  });
  // Has to be in place before the page loads. The pattern relies on the app being served as files
  // named app-dialog-*.js; under another name nothing would be delayed and the test would lose its
  // point.
  await page.route(/\/app-dialog-[^/]*\.js$/, async (route) => {
    await dialogHeld;
    await route.continue();
  });
  await signInAs(page, request, 'u-neighbour');
  await page.goto('/vouch/601');
  // Both taps land before the dialog code is released, so there is no dialog yet to catch the
  // second one.
  await page.getByRole('button', { name: 'أنا أعرفه' }).dblclick();
  releaseDialog();

  const dialog = page.getByRole('alertdialog', { name: 'متأكد إنك تعرفه؟' });
  await expect(dialog).toBeVisible();
  // Counts every alertdialog, not just the named one, so a second dialog with another title fails
  // too.
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await expectAccessible(page);
  // The second tap can come while the first one's call is still running; the list below must still
  // hold a single vouch.
  await dialog.getByRole('button', { name: 'أيوه، أعرفه' }).dblclick();

  await expect(page.getByText('لو ضمانك كان آخر واحد، جارك اتوثّق دلوقتي.')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('شكرًا. ضمانك اتسجل');
  expect(await paramsOf(request, 'vouch_for')).toEqual([{ p_request: 601 }]);
});
