import { expect, type Page, test } from '@playwright/test';
import { backendUrl, expectAccessible, holdProfile, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test('a signed-out user opening a post’s link is sent to the welcome page', async ({ page }) => {
  await page.goto('/post/57');
  await expect(page).toHaveURL(/\/welcome$/);
});

test('a signed-in user opening a post’s link waits on the splash page, then arrives at the post', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  const release = await holdProfile(page);
  await page.goto('/post/57?reply=1');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByRole('progressbar', { name: 'بيحمّل' })).toBeVisible();
  await expectAccessible(page);
  release();
  await expect(page).toHaveURL(/\/post\/57\?reply=1$/);
});

test('a shared link in its short form opens the same page in the browser', async ({ page, request }) => {
  await page.goto('/i/AB12CD');
  await expect(page).toHaveURL(/\/invite\/AB12CD$/);
  await signInAs(page, request, 'u-resident');
  await page.goto('/p/57');
  await expect(page).toHaveURL(/\/post\/57$/);
});

test('a failed profile load keeps the user on the splash page with a retry', async ({ page, request }) => {
  await signInAs(page, request, 'u-resident');
  let fail = true;
  await page.route(`${backendUrl}/rest/v1/rpc/me`, (route) =>
    fail ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.goto('/today');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByText('مفيش نت')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
  await expectAccessible(page);
  fail = false;
  await page.getByRole('button', { name: 'جرّب تاني' }).click();
  await expect(page).toHaveURL(/\/today$/);
  await expect(tab(page, 'النهارده')).toHaveAttribute('aria-current', 'page');
});

test('switching tabs keeps the board’s scroll position, and tapping a tab shows its root', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/');
  await expect(page).toHaveURL(/\/today$/);
  const board = page.getByTestId('today-scroll');
  await expect(page.getByRole('heading', { name: 'صيانة خزانات المية' })).toBeVisible();
  await board.evaluate((el) => el.scrollTo(0, 300));
  await expect.poll(() => board.evaluate((el) => el.scrollTop)).toBe(300);
  await expectAccessible(page);

  await tab(page, 'الدليل').click();
  await expect(page).toHaveURL(/\/guide$/);
  await expect(tab(page, 'الدليل')).toHaveAttribute('aria-current', 'page');
  await expect(board).toBeHidden();

  await tab(page, 'النهارده').click();
  await expect(page).toHaveURL(/\/today$/);
  await expect(board).toBeVisible();
  expect(await board.evaluate((el) => el.scrollTop)).toBe(300);
});

test('a page opened over the tabs goes back to the tab as it was', async ({ page, request }) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  const board = page.getByTestId('today-scroll');
  await expect(page.getByRole('heading', { name: 'صيانة خزانات المية' })).toBeVisible();
  await board.evaluate((el) => el.scrollTo(0, 250));
  await expect.poll(() => board.evaluate((el) => el.scrollTop)).toBe(250);

  await page.getByRole('button', { name: 'طوارئ', exact: true }).click();
  await expect(page).toHaveURL(/\/emergency$/);
  await expect(page.getByRole('navigation')).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/today$/);
  await expect(board).toBeVisible();
  expect(await board.evaluate((el) => el.scrollTop)).toBe(250);
});

test('an address the app does not know shows the not-found page', async ({ page, request }) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/no/such/page');
  await expect(page.getByRole('heading', { name: 'الصفحة دي مش موجودة', level: 1 })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'رجوع للنهارده' }).click();
  await expect(page).toHaveURL(/\/today$/);
});
