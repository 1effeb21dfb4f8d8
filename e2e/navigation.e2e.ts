/*
 * Checks where links, tabs and the back button lead, and what the app shows while it does not yet
 * know the user. Several tests hold or fail the profile load to look at the splash page, others
 * compare the board's scroll offset before and after leaving it. The back-button tests first open
 * a plain data: page, so that leaving the app shows up as a return to a known address. Sign-in and
 * any hold on the profile come before the page is opened, because the first load is what they act
 * on.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, failProfile, holdProfile, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Looking inside the navigation landmark keeps a tab apart from buttons of the same name in the
 * page's content. It returns a locator, so callers can either click it or assert on it.
 */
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
  // The hold must be in place before the page is opened, otherwise the profile could arrive before
  // the splash page is seen.
  const release = await holdProfile(page);
  await page.goto('/post/57?reply=1');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByRole('progressbar', { name: 'بيحمّل' })).toBeVisible();
  await expectAccessible(page);
  release();
  // The query string has to survive the detour through the splash page, so the pattern covers
  // reply=1 as well as the path.
  await expect(page).toHaveURL(/\/post\/57\?reply=1$/);
});

test('a shared link in its short form opens the same page in the browser', async ({ page, request }) => {
  // The invite link is opened before signing in, so it has to work for a signed-out visitor,
  // unlike a post's link.
  await page.goto('/i/AB12CD');
  await expect(page).toHaveURL(/\/invite\/AB12CD$/);
  await signInAs(page, request, 'u-resident');
  await page.goto('/p/57');
  await expect(page).toHaveURL(/\/post\/57$/);
  // Whatever follows the id, as a chat app may add to a link, is left out.
  await page.goto('/p/57/z');
  await expect(page).toHaveURL(/\/post\/57$/);
});

test('a failed profile load keeps the user on the splash page with a retry', async ({ page, request }) => {
  await signInAs(page, request, 'u-resident');
  const letThrough = await failProfile(page);
  await page.goto('/today');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByText('مفيش نت')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
  await expectAccessible(page);
  // The failure is lifted before the retry is pressed, so the next load can succeed; the app is
  // expected to go on to the address first asked for.
  letThrough();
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
  // The board needs its content before it can scroll: on a shorter page the browser would clamp
  // the offset below 300.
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
  // This reads the offset once, with no retry, so the board must already be at 300 when it becomes
  // visible and may not scroll there afterwards.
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
  // Pages opened over the tabs cover the tab bar too, so the way back is the browser's or the
  // page's own.
  await expect(page.getByRole('navigation')).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/today$/);
  await expect(board).toBeVisible();
  expect(await board.evaluate((el) => el.scrollTop)).toBe(250);
});

test('the browser’s own back closes a sheet first and asks before a written note is dropped', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/account');
  await page.getByRole('button', { name: 'أهل البيت، الأفراد والقرايب والدعوات' }).click();
  await expect(page.getByRole('heading', { name: 'أهل البيت' })).toBeVisible();

  // An open sheet closes; the page under it stays.
  const ahmed = page.getByText('أحمد س.', { exact: true }).locator('xpath=ancestor::div[2]');
  await ahmed.getByRole('button', { name: 'خيارات' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  // The sheet takes this back for itself, so the address below must stay on the household page.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/household$/);

  // A written note asks first; staying keeps the text.
  await page.getByRole('button', { name: /رسالة لأهل البيت/ }).click();
  const note = page.getByRole('textbox', { name: 'رسالة لأهل البيت' });
  await note.fill('السباك جاي بكرة');
  await page.goBack();
  const ask = page.getByRole('alertdialog');
  await expect(ask.getByText('تسيب الرسالة؟')).toBeVisible();
  await expect(page).toHaveURL(/\/household\/note$/);
  await ask.getByRole('button', { name: 'لأ' }).click();
  await expect(note).toHaveValue('السباك جاي بكرة');
  // Staying must leave the guard armed: a second back asks again, and this time the answer lets
  // the note go.
  await page.goBack();
  await ask.getByRole('button', { name: 'سيبها' }).click();
  await expect(page).toHaveURL(/\/household$/);
  await expect(page.getByRole('heading', { name: 'أهل البيت' })).toBeVisible();

  // With nothing open, back pops as before.
  await page.goBack();
  await expect(page).toHaveURL(/\/account$/);
});

test('an address the app does not know shows the not-found page', async ({ page, request }) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/no/such/page');
  await expect(page.getByRole('heading', { name: 'الصفحة دي مش موجودة', level: 1 })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'رجوع للنهارده' }).click();
  await expect(page).toHaveURL(/\/today$/);
});

test('the browser’s back from a post opened by its link goes to the board, and from the board it leaves', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  // History now starts with a page outside the app. From there it runs data:, then the post; the
  // first back has to land on the board, though it was never visited, and the second on data:
  // again.
  await page.goto('data:text/html,<title>before</title>');
  await page.goto('/post/57');
  await expect(page.getByRole('heading', { name: 'البوست' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/today$/);
  await expect(tab(page, 'النهارده')).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(page).toHaveURL(/^data:/);
});

/**
 * Each entry is a page opened directly by its link and one way of getting from it to the board.
 * The link and the wording in how end up in the test's title, which has to differ between entries
 * because Playwright rejects duplicate titles in a file.
 */
const toTheBoard = [
  {
    link: '/post/57',
    how: 'the header’s back',
    move: (page: Page) => page.getByRole('button', { name: 'رجوع' }).click(),
  },
  { link: '/market', how: 'the board’s tab', move: (page: Page) => tab(page, 'النهارده').click() },
  {
    link: '/guide/security-office',
    how: 'after a slow profile, the header’s back',
    held: true,
    move: (page: Page) => page.getByRole('button', { name: 'رجوع' }).click(),
  },
];

// The loop runs while the file is loaded and registers one separate test per entry, each with its
// own page and reset backend.
for (const { link, how, move, held } of toTheBoard) {
  test(`from ${link} opened by its link, ${how} goes to the board, and the browser’s back from there leaves`, async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 'u-resident');
    await page.goto('data:text/html,<title>before</title>');
    // Entries without held load normally and have nothing to release, so the splash check below is
    // skipped for them.
    const release = held ? await holdProfile(page) : null;
    await page.goto(link);
    if (release) {
      await expect(page).toHaveURL(/\/splash$/);
      release();
    }
    // Waits until some page heading is drawn, so the move is made on a loaded page.
    await expect(page.locator('h1')).not.toHaveCount(0);
    await move(page);
    await expect(page).toHaveURL(/\/today$/);
    await expect(tab(page, 'النهارده')).toHaveAttribute('aria-current', 'page');
    // Reaching the board must not leave the linked page behind it in history: one back goes
    // straight out of the app.
    await page.goBack();
    await expect(page).toHaveURL(/^data:/);
  });
}

test('the browser’s back at a tab root goes to the board, and from the board it leaves', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('data:text/html,<title>before</title>');
  await page.goto('/today');
  await expect(tab(page, 'النهارده')).toHaveAttribute('aria-current', 'page');

  await tab(page, 'الدليل').click();
  await expect(page).toHaveURL(/\/guide$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/today$/);
  await expect(tab(page, 'النهارده')).toHaveAttribute('aria-current', 'page');

  // Another tab's root, then a page inside the guide: back pops the page, then goes to the board.
  await tab(page, 'السوق').click();
  await expect(page).toHaveURL(/\/market$/);
  await tab(page, 'الدليل').click();
  // The query is typed with a plain alef while the entry is spelled with a hamza (الأمن), so the
  // guide's search has to treat the two as equal.
  await page.getByRole('searchbox', { name: 'دوّر في الدليل' }).fill('الامن');
  // The entry's accessible name goes on after the comma with further details, so the pattern fixes
  // the start alone.
  await page.getByRole('button', { name: /^مكتب الأمن، / }).click();
  await expect(page).toHaveURL(/\/guide\/security-office$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/guide$/);
  await expect(tab(page, 'الدليل')).toHaveAttribute('aria-current', 'page');
  // The market was visited before the guide, yet back skips it: from a tab's root the next stop is
  // the board, not the tab used before.
  await page.goBack();
  await expect(page).toHaveURL(/\/today$/);
  await expect(tab(page, 'النهارده')).toHaveAttribute('aria-current', 'page');

  // Coming back to the board by its tab, the back still leaves from there.
  await tab(page, 'الجيران').click();
  await expect(page).toHaveURL(/\/neighbors$/);
  await tab(page, 'النهارده').click();
  await expect(page).toHaveURL(/\/today$/);
  // The neighbours tab was visited in between, but it must not be a stop on the way out.
  await page.goBack();
  await expect(page).toHaveURL(/^data:/);
});
