/*
 * Playwright tests of the app with its network cut, both in the middle of a session and at a cold
 * start. The common path is to sign in as a seeded user, load online what must later be found on
 * the device, cut the network through the browser context, and check what stays on screen. Order
 * matters: a page opened after the cut instead of before it would lack the code or data that the
 * later steps rely on. The cold starts go through the object returned by keepAppFiles, and the
 * last test also compares the calls the backend recorded.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { backendCalls, expectAccessible, keepAppFiles, pullDown, resetBackend, signInAs } from './support';

// The backend is shared between tests while the browser context is new for each one. The photo
// test compares the full list of create_post calls, which a call left over from another test would
// break.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * The function runs inside the browser and cannot see variables of the test, so the key travels as
 * an argument. A key that is absent gives null, which the polls below wait to see replaced.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('the network goes away mid-session: a stored guide page shows, a category not loaded says so and loads on its return', async ({
  page,
  context,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await page.getByRole('button', { name: 'الدليل', exact: true }).click();
  await page.getByRole('searchbox', { name: 'دوّر في الدليل' }).fill('الأمن');
  // This visits the security office and not the finishing permit. The permit read offline further
  // down is therefore a page that was stored without being opened.
  await page.getByRole('button', { name: /^مكتب الأمن، / }).click();
  await expect(page.getByRole('heading', { name: 'مكتب الأمن', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  // every page was stored when the guide's list loaded
  await expect.poll(() => stored(page, 'cache.guide_page.finishing-permit')).not.toBeNull();

  // The cut has to wait for the poll above. Storage may still be filling when the guide's list is
  // already drawn, and the permit could then be missing offline.
  await context.setOffline(true);
  await expect(page.getByText('مفيش نت. الدليل وأرقام الطوارئ شغالين')).toBeVisible();
  await page.getByRole('searchbox', { name: 'دوّر في الدليل' }).fill('تشطيب');
  await page.getByRole('button', { name: /^تصريح تشطيب الشقة، / }).click();
  await expect(page.getByRole('heading', { name: 'تصريح تشطيب الشقة', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'الورق المطلوب' })).toBeVisible();
  // Matched by its opening words, since the rest of the line depends on when the page was stored.
  await expect(page.getByText(/^آخر تحديث من الموبايل: /)).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();

  await context.setOffline(false);
  await page.getByRole('button', { name: 'صنايعية', exact: true }).click();
  // One category is opened while online so that the category page itself has been loaded once. The
  // electricians, opened after the next cut, then stand for a category whose data was not fetched.
  await page.getByRole('button', { name: 'سباك، 2 صنايعي' }).click();
  await expect(page.getByRole('button', { name: /عم سيد السباك/ })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();

  await context.setOffline(true);
  await page.getByRole('button', { name: /^كهربائي، / }).click();
  await expect(page.getByRole('heading', { name: 'مفيش نت' })).toBeVisible();
  await expectAccessible(page);

  // The failed page loads again by itself once the network is back.
  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'مفيش نت' })).toBeHidden();
  // The error's heading being gone would also hold on a blank page, so the list itself must
  // appear. Several buttons can match the pattern, and first() keeps the strict locator from
  // failing on that.
  await expect(page.getByRole('button', { name: /كهربا/ }).first()).toBeVisible();
});

test('a cold start with an expired session and no network waits on the splash with the offline error', async ({
  page,
  context,
  request,
}) => {
  const app = await keepAppFiles(context, test.info().project.use.baseURL!);
  // installed: the app's files are on the phone
  await page.goto('/welcome');
  // Waiting for the button shows that the app has loaded and drawn once before it is started
  // offline.
  await expect(page.getByRole('button', { name: /جوجل/ })).toBeVisible();

  // A negative lifetime makes the session expired from the start, so it needs a refresh, and a
  // refresh needs the network.
  await signInAs(page, request, 'u-resident', { expiresIn: -3600 });
  await app.startOffline(page, '/today');
  // The user was not signed in during the online visit, so no profile is stored and the board
  // cannot open. The next test differs in that one point and does reach the board.
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByRole('heading', { name: 'مفيش نت' })).toBeVisible();
  await expect(page.getByText('الدليل وأرقام الطوارئ شغالين من غير نت.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();

  // back online, the session is refreshed and the board opens by itself
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/today$/);
  // The greeting changes with the time of day. Accepting both words keeps the test independent of
  // the hour at which it runs.
  await expect(page.getByText(/^(صباح|مساء) الخير يا منى$/)).toBeVisible();
});

test('a cold start with no network and a stored profile reaches the guide and the emergency numbers', async ({
  page,
  context,
  request,
}) => {
  const app = await keepAppFiles(context, test.info().project.use.baseURL!);
  // The same expired session as above, but here the app is opened online first, which leaves a
  // profile on the device for the offline start.
  await signInAs(page, request, 'u-resident', { expiresIn: -3600 });
  await page.goto('/today');
  await expect(page.getByText(/^(صباح|مساء) الخير يا منى$/)).toBeVisible();
  await page.getByRole('button', { name: 'الدليل', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'الأكتر سؤالًا' })).toBeVisible();
  // The guide's pages have to be in storage before the app is started offline, so the test waits
  // for one of them here.
  await expect.poll(() => stored(page, 'cache.guide_page.security-office')).not.toBeNull();

  await app.startOffline(page, '/today');
  await expect(page.getByText(/^(صباح|مساء) الخير يا منى$/)).toBeVisible();
  await page.getByRole('button', { name: 'الدليل', exact: true }).click();
  await expect(page.getByRole('button', { name: 'اتصل بـالنجدة 122' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'الأكتر سؤالًا' })).toBeVisible();
  await expectAccessible(page);
});

/**
 * Shared by the shop and the feed tests. The snack leaves the page as it is, while a heading 'مفيش
 * نت' belongs to the error that takes a page's place; that is why those tests expect the snack and
 * zero such headings.
 */
const offlineSnack = 'مفيش نت. اتأكد من الاتصال وجرّب تاني';

/**
 * Ends on the click, without waiting for the feed to be drawn. Callers wait for the element they
 * need next.
 */
async function openNeighbours(page: Page, request: APIRequestContext): Promise<void> {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await page.getByRole('navigation').getByRole('button', { name: 'الجيران' }).click();
}

test('offline, a shop keeps its order and its dashboard on screen and says why in a snack', async ({
  page,
  context,
  request,
}) => {
  await signInAs(page, request, 'u-shop');
  await page.goto('/today');
  await expect(page.getByRole('heading', { name: 'صيدلية النور' })).toBeVisible();
  // the order page's code is on the phone
  await page.getByRole('button', { name: /أوردر #5101 / }).click();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { name: 'صيدلية النور' })).toBeVisible();

  await context.setOffline(true);
  const open = page.getByRole('switch', { name: 'المحل فاتح' });
  await open.click();
  await expect(page.getByText(offlineSnack)).toBeVisible();
  // The click asked to close the shop. With no network the switch must read open again and stay
  // usable for another try. Both checks retry until they hold, so the state is judged once it has
  // settled.
  await expect(open).toHaveAttribute('aria-checked', 'true');
  await expect(open).toBeEnabled();
  await pullDown(page.getByTestId('page-scroll'));
  // A refresh that fails must also end its indicator, or the page would look as if it were still
  // loading.
  await expect(page.getByTestId('refresh-indicator')).toBeHidden();
  await expect(page.getByText(offlineSnack)).toBeVisible();
  await expect(page.getByRole('button', { name: /أوردر #5101 / })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'مفيش نت' })).toHaveCount(0);

  // The network comes back just long enough to load the order's items. It is cut again before the
  // accept, so the accept is the request that fails.
  await context.setOffline(false);
  await page.getByRole('button', { name: /أوردر #5101 / }).click();
  await expect(page.getByText('فيتامين سي 1000')).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'اقبل الأوردر' }).click();
  await expect(page.getByText(offlineSnack)).toBeVisible();
  await expect(page.getByText('فيتامين سي 1000')).toBeVisible();
  await expect(page.getByText('كمامات طبية 50 قطعة')).toBeVisible();
  // The button must come back enabled after the failure, so the shop can accept again without
  // leaving the order.
  await expect(page.getByRole('button', { name: 'اقبل الأوردر' })).toBeEnabled();
  await expect(page.getByRole('heading', { name: 'مفيش نت' })).toHaveCount(0);
});

test('offline, pulling the neighbours’ feed keeps its posts and says why in a snack', async ({
  page,
  context,
  request,
}) => {
  await openNeighbours(page, request);
  // A locator is looked up afresh at each use, so the check after the pull looks for the post in
  // the page as it then stands.
  const post = page.getByText('شكرًا لعم صابر على تنضيف السلم');
  await expect(post).toBeVisible();

  await context.setOffline(true);
  await pullDown(page.getByTestId('neighbors-scroll'));
  await expect(page.getByText(offlineSnack)).toBeVisible();
  await expect(post).toBeVisible();
  await expect(page.getByRole('heading', { name: 'مفيش نت' })).toHaveCount(0);
});

// A 4 by 3 pixel photo.
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4saUCjhhwcgDM/hdxJQ3A0gAAAABJRU5ErkJggg==',
  'base64',
);

test('a photo that could not upload offline is still there after a reload, and uploads on retry', async ({
  page,
  context,
  request,
}) => {
  await openNeighbours(page, request);
  await page.getByRole('button', { name: 'اكتب بوست' }).click();
  await expect(page.getByRole('heading', { name: 'اكتب بوست' })).toBeVisible();
  await page.getByRole('button', { name: 'سؤال', exact: true }).click();
  await page.getByRole('textbox', { name: 'نص البوست' }).fill('الحنفية دي بتتغير إزاي؟');
  // Not awaited here on purpose: the wait must be in place before the click that opens the
  // chooser. Awaiting it on this line would block until the timeout, because the click would not
  // be reached.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'ضيف صورة' }).click();
  await (await chooser).setFiles({ name: 'tap.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByRole('button', { name: 'شيل الصورة' })).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'انشر', exact: true }).click();
  await expect(page.getByText('البوست اتحفظ مسودة على موبايلك، مش هيضيع.')).toBeVisible();
  // The reload needs the network to fetch the app again, as this test does not use keepAppFiles.
  await context.setOffline(false);

  await page.reload();
  await expect(page.getByText('رجّعنالك المسودة اللي ما اتنشرتش')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'نص البوست' })).toHaveValue('الحنفية دي بتتغير إزاي؟');
  await expect(page.getByRole('button', { name: 'ارفع الصورة تاني' })).toBeVisible();
  // its thumbnail is drawn from the bytes kept with the draft
  await expect(page.locator('main img')).toBeVisible();
  await page.getByRole('button', { name: 'نحاول تاني' }).click();
  // The exact match matters: the draft message contains 'اتنشرتش', which includes this word, so a
  // looser match could pass before anything was published.
  await expect(page.getByText('اتنشر', { exact: true })).toBeVisible();

  const created = (await backendCalls(request)).filter((call) => call.name === 'create_post');
  // The outer list has one entry per create_post call and the inner one holds that post's images.
  // The match therefore demands a single call with a single uploaded path: an offline attempt that
  // had reached the backend, or a post sent without its photo, would fail it.
  expect(created.map((call) => call.params.p_images)).toEqual([[expect.stringMatching(/^post\//)]]);
});
