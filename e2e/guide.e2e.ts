/*
 * Checks the guide: finding a page, reading it without the backend, sharing its link, and what
 * shows once a page has been taken off. The tests lean on the copy that an opened page leaves on
 * the phone, so they load it with the backend working and only then cut the backend or change its
 * answer. A page taken off the guide is played by making `guide_page` answer null. That answer is
 * met in two ways, late after a reload and at once on a pull.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  backendCalls,
  backendUrl,
  cutBackend,
  expectAccessible,
  overrideRpc,
  pullDown,
  resetBackend,
  signInAs,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a resident finds a page in the guide and still reads it without the backend', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/guide');

  await expect(page.getByRole('heading', { name: 'الدليل', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'الأكتر سؤالًا' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'اتصل بـالنجدة 122' })).toBeVisible();
  await expectAccessible(page);

  // Typed with a plain alef while the title is spelled with a hamza, so the search has to match
  // across the two spellings.
  await page.getByRole('searchbox', { name: 'دوّر في الدليل' }).fill('الامن');
  await page.getByRole('button', { name: /^مكتب الأمن، / }).click();

  await expect(page).toHaveURL(/\/guide\/security-office$/);
  await expect(page.getByRole('heading', { name: 'مكتب الأمن', level: 1 })).toBeVisible();
  const body = page.getByTestId('page-scroll');
  await expect(body.getByText('فاتح دلوقتي')).toBeVisible();
  await expect(body.getByText('24 ساعة', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /التليفون/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'شارك اللينك' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ابعت اللينك' })).toBeVisible();
  await expect(page.getByText(/آخر تحديث من الموبايل/)).toHaveCount(0);
  await expectAccessible(page);
  // Comparing the whole filtered list also proves the count: exactly one view is logged for the
  // opened page, and none for the search.
  expect((await backendCalls(request)).filter((c) => c.name === 'guide_view')).toEqual([
    expect.objectContaining({ params: { p_slug: 'security-office' } }),
  ]);

  await cutBackend(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'مكتب الأمن', level: 1 })).toBeVisible();
  // Matches a day, a month name without spaces and a four-digit year, such as 3 مارس 2025. The
  // note had a count of 0 while the page came fresh from the backend.
  await expect(body.getByText(/^آخر تحديث من الموبايل: \d+ \S+ \d{4}$/)).toBeVisible();
  await expect(body.getByText('فاتح دلوقتي')).toBeVisible();

  // a page never opened was prefetched when the home list loaded
  await page.goto('/guide/finishing-permit');
  await expect(page.getByRole('heading', { name: 'تصريح تشطيب الشقة', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'الورق المطلوب' })).toBeVisible();
});

test('in a browser without a share sheet, sharing a page copies its link and says so', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  // Reading the clipboard back at the end needs this permission as well as the write.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Init scripts run ahead of the page's own scripts on each navigation, so this is registered
  // before sign-in. The method lives on the prototype, and deleting it there makes
  // `navigator.share` undefined.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'share');
  });
  await signInAs(page, request, 'u-resident');
  await page.goto('/guide/security-office');
  await page.getByRole('button', { name: 'شارك اللينك' }).click();
  await expect(page.getByText('اتنسخ اللينك')).toBeVisible();
  // The copied text is the title, a line break and the short `/g/` address, not the `/guide/` path
  // the page was opened at.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `مكتب الأمن\n${baseURL}/g/security-office`,
  );
});

/** The resident opens the security office's page, which leaves its copy on the phone. */
async function openSecurityOffice(page: Page, request: APIRequestContext): Promise<void> {
  await signInAs(page, request, 'u-resident');
  await page.goto('/guide/security-office');
  await expect(page.getByRole('heading', { name: 'مكتب الأمن', level: 1 })).toBeVisible();
}

test('a stored page whose late answer says it no longer exists gives way to the not-found state', async ({
  page,
  request,
}) => {
  await openSecurityOffice(page, request);
  // The page is taken off the guide; on a slow link its answer comes after the stored copy showed.
  await overrideRpc(request, 'guide_page', { result: null });
  let answered = false;
  // Holds the answer back for 4.8 seconds and then lets the request go on its way; `answered`
  // turns true only after that.
  await page.route(`${backendUrl}/rest/v1/rpc/guide_page`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 4_800));
    await route.fallback();
    answered = true;
  });
  await page.reload();
  await expect(page.getByText(/^آخر تحديث من الموبايل: /)).toBeVisible();
  // Shows that the note above came from the stored copy while the answer was still held back.
  // Without this check a quick answer could make the test pass without the late case.
  expect(answered).toBe(false);

  await expect(page.getByText('الصفحة دي مش موجودة')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'مكتب الأمن', level: 1 })).toHaveCount(0);
  // The stored copy must go completely: its heading, its date note and its share button, not just
  // be joined by the message.
  await expect(page.getByText(/^آخر تحديث من الموبايل: /)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'شارك اللينك' })).toHaveCount(0);
});

test('pulling a page that was taken off the guide meanwhile shows the not-found state', async ({
  page,
  request,
}) => {
  await openSecurityOffice(page, request);
  await overrideRpc(request, 'guide_page', { result: null });
  // No reload and no delay here: the pull alone has to fetch the new answer and replace the page
  // on screen.
  await pullDown(page.getByTestId('page-scroll'));
  await expect(page.getByText('الصفحة دي مش موجودة')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'مكتب الأمن', level: 1 })).toHaveCount(0);
});
