/*
 * Checks which data on one device must survive, and which must go, when the person, the household
 * or the unit changes. The journeys make the change through the app's own buttons, then look for
 * the new state and for zero matches of the old texts. Board loads and settings saves are held or
 * left unanswered at the route, so the app can be observed halfway. Stored settings are also read
 * straight from the backend, because the switch alone can't tell a saved value from one that is
 * only shown.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { backendUrl, callAs, expectAccessible, readTableAs, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * A click fails when its locator matches several elements; first() takes the earliest one in the
 * document.
 */
const back = (page: Page) => page.getByRole('button', { name: 'رجوع' }).first().click();

/** From the welcome page: consent, Google, and the dev backend's account chooser. */
async function signInWithGoogle(page: Page, account: RegExp): Promise<void> {
  // Waits for the welcome page, so this can be called right after a sign-out.
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'كمّل بجوجل' }).click();
  const chooser = page.getByRole('dialog', { name: 'اختار حساب جوجل' });
  await chooser.getByRole('button', { name: account }).click();
  // Once the chooser is gone, its account names can't be matched by the caller's next checks.
  await expect(chooser).toBeHidden();
}

/**
 * The switch is on while the group is wanted: turning it off is what adds a type to muted_types.
 */
const switchOf = (page: Page, group: string) => page.getByRole('switch', { name: group });

// A note of the owner's first unit, which a board of another unit never shows.
const OLD_NOTE = 'الجنينة بتتسقي الساعة 5';

/**
 * The note is written through the backend before the sign-in, so the first board the owner loads
 * already has it.
 */
async function ownerWithNote(page: Page, request: APIRequestContext): Promise<void> {
  await callAs(request, 'u-owner', 'create_household_note', { p_body: OLD_NOTE, p_expires_at: null });
  await signInAs(page, request, 'u-owner');
}

test('the next person on the same phone finds none of the first one’s rows', async ({ page, request }) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  // The first person must really see the rows that are later checked for absence. Otherwise the
  // zero counts would pass without proving anything.
  await expect(page.getByText(/يا منى$/)).toBeVisible();
  await expect(page.getByText('اللي ينزل يجيب عيش معاه 🙏')).toBeVisible();

  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page.getByText('مواعيد الباص اتغيرت')).toBeVisible();
  await back(page);

  await page.getByRole('button', { name: 'صنايعية' }).click();
  await page.getByRole('button', { name: 'طلباتي' }).click();
  await expect(page.getByText('عم سيد السباك', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'خلص؟ قيّمه', exact: true })).toBeVisible();
  await back(page);

  await page.getByRole('button', { name: 'النهارده' }).click();
  await page.getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: /الإشعارات وساعات الهدوء/ }).click();
  await switchOf(page, 'تنبيهات المرحلة').click();
  // The save has to land before the sign-out, or the check of the next person's switch at the end
  // would have nothing to catch.
  await expect
    .poll(async () => readTableAs(request, 'u-resident', 'notification_prefs?select=muted_types'))
    .toEqual([{ muted_types: ['alert'] }]);
  await back(page);
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'اخرج' }).click();

  // The test does no reload between the two people, so what the app holds in memory could carry
  // over just as well as what it stored.
  await signInWithGoogle(page, /أحمد سمير/);
  await expect(page).toHaveURL(/\/today$/);
  await expect(page.getByText(/يا أحمد$/)).toBeVisible();

  await page.getByRole('button', { name: 'الإشعارات' }).click();
  // The heading comes first because a count of zero passes at once on a page that hasn't been
  // drawn yet.
  await expect(page.getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  await expect(page.getByText('مواعيد الباص اتغيرت')).toHaveCount(0);
  await back(page);

  await page.getByRole('button', { name: 'صنايعية' }).click();
  await page.getByRole('button', { name: 'طلباتي' }).click();
  // The text for an empty list shows that loading has ended, which gives the zero count below its
  // meaning.
  await expect(page.getByText('لسه ما طلبتش صنايعي')).toBeVisible();
  await expect(page.getByText('عم سيد السباك', { exact: true })).toHaveCount(0);
  await expectAccessible(page);
  await back(page);

  await page.getByRole('button', { name: 'النهارده' }).click();
  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(page.getByRole('main').getByText('أحمد س.', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('main').getByText(/منى/)).toHaveCount(0);
  await page.getByRole('button', { name: /الإشعارات وساعات الهدوء/ }).click();
  // The first person muted this group, so a leftover value would show here as a switch that is
  // off.
  await expect(switchOf(page, 'تنبيهات المرحلة')).toBeChecked();
});

test('leaving the household from the page the app opened on reaches a guest’s board with no pull', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-ahmed');
  // Opening here means that this page load hasn't shown the board before the household is left.
  await page.goto('/household');
  await page.getByRole('button', { name: 'اخرج من البيت' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'اخرج' }).click();
  await expect(page).toHaveURL(/\/today$/);
  // The guest's texts are awaited first, so the zero counts after them look at a board that has
  // loaded.
  await expect(page.getByText('ضيف', { exact: true })).toBeVisible();
  await expect(page.getByText('مفيش جديد عند جيرانك النهارده')).toBeVisible();
  await expect(page.getByText('اللي ينزل يجيب عيش معاه 🙏')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'اكتب' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'فيه انقطاع دلوقتي · 247H' })).toHaveCount(0);
  await expect(page.getByText('طلبك عند أدمن العمارة')).toHaveCount(0);
  await expectAccessible(page);
});

test('switching units from the page the app opened on reaches the new unit’s board with no pull', async ({
  page,
  request,
}) => {
  await ownerWithNote(page, request);
  await page.goto('/account/units');
  await page.getByRole('button', { name: /AX483/ }).click();
  await expect(page.getByText('اتبدّلت الشقة')).toBeVisible();
  await back(page);
  await page.getByRole('button', { name: 'النهارده' }).click();
  // The test neither reloads nor pulls after the switch, so the board has to fetch the new unit by
  // itself.
  await expect(page.getByText(/^عمارة AX483/)).toBeVisible();
  await expect(page.getByText(OLD_NOTE)).toHaveCount(0);
});

test('a board already shown never shows the old unit again while the new unit’s loads', async ({
  page,
  request,
}) => {
  await ownerWithNote(page, request);
  await page.goto('/today');
  // With the old board seen first, there is a copy in the app that could come back, unlike in a
  // start from the units page.
  await expect(page.getByText(OLD_NOTE)).toBeVisible();
  await page.getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: /^شققي/ }).click();
  // The empty function satisfies TypeScript, which can't see that the promise executor below
  // replaces it at once.
  let letGo: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  // Added after the first board has loaded, so only the loads that follow are held.
  await page.route(`${backendUrl}/rest/v1/rpc/get_today`, async (route) => {
    await held;
    await route.fallback();
  });
  await page.getByRole('button', { name: /AX483/ }).click();
  await expect(page.getByText('اتبدّلت الشقة')).toBeVisible();
  await back(page);
  // The units page was opened from the account page, and that from the board, so it takes two
  // steps to return.
  await back(page);
  // The board is still waiting for its answer here, the moment at which an old copy would show.
  // The lookup is limited to the board, since other pages may have a loading list too.
  await expect(page.getByTestId('today-scroll').getByTestId('loading-list').first()).toBeVisible();
  await expect(page.getByText(OLD_NOTE)).toHaveCount(0);
  letGo();
  await expect(page.getByText(/^عمارة AX483/)).toBeVisible();
  await expect(page.getByText(OLD_NOTE)).toHaveCount(0);
});

test('notification settings keep the value set through a slow save and tell a save that never answers', async ({
  page,
  request,
}) => {
  // Installed before the app loads, so that the app's timers are created on the clock the test
  // moves forward later.
  await page.clock.install();
  await signInAs(page, request, 'u-resident');
  await page.goto('/account');
  const settings = page.getByRole('button', { name: /الإشعارات وساعات الهدوء/ });
  // Reads the stored row and not the switch. No row counts as nothing muted, hence the empty list.
  const muted = async () =>
    (
      (await readTableAs(request, 'u-resident', 'notification_prefs?select=muted_types')) as {
        muted_types: string[];
      }[]
    )[0]?.muted_types ?? [];

  // A slow save: the page is left and opened again before it has ended.
  let letGo: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  await page.route(`${backendUrl}/rest/v1/notification_prefs*`, async (route) => {
    // Only the POST that saves is held. Reads go through, so the reopened page can receive the old
    // row while the new value is still on its way.
    if (route.request().method() === 'POST') await held;
    await route.fallback();
  });
  await settings.click();
  await switchOf(page, 'تنبيهات المرحلة').click();
  await expect(switchOf(page, 'تنبيهات المرحلة')).not.toBeChecked();
  await back(page);
  await settings.click();
  // The backend doesn't have the change yet, so the switch must follow the pending value and not
  // the stored one.
  await expect(switchOf(page, 'تنبيهات المرحلة')).not.toBeChecked();
  letGo();
  await expect.poll(muted).toEqual(['alert']);
  await expect(switchOf(page, 'تنبيهات المرحلة')).not.toBeChecked();
  // With wait, handlers still running finish first, so the held save isn't cut off.
  await page.unrouteAll({ behavior: 'wait' });

  // A save that never answers: past its time limit it is told and the stored row shows again.
  await page.route(`${backendUrl}/rest/v1/notification_prefs*`, async (route) => {
    // A POST is neither passed on, aborted nor answered, so it stays open until the app gives up
    // on it.
    if (route.request().method() !== 'POST') await route.fallback();
  });
  await switchOf(page, 'رسايل الشقة').click();
  await expect(switchOf(page, 'رسايل الشقة')).not.toBeChecked();
  // Moves the app's timers 20 seconds ahead without the wait. The app's limit must be shorter than
  // that for the message to appear.
  await page.clock.fastForward('00:20');
  await expect(page.getByText('مفيش نت. اتأكد من الاتصال وجرّب تاني')).toBeVisible();
  await expect(switchOf(page, 'رسايل الشقة')).toBeChecked();
  // Only the change that failed is taken back; the one saved earlier stays.
  await expect(switchOf(page, 'تنبيهات المرحلة')).not.toBeChecked();
  await back(page);
  await settings.click();
  await expect(switchOf(page, 'رسايل الشقة')).toBeChecked();

  // The next change is sent.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await switchOf(page, 'رسايل البيت').click();
  // The alert comes from the first save and household_note from this one. The change that timed
  // out is not in the list, so it wasn't sent along later.
  await expect.poll(muted).toEqual(['alert', 'household_note']);
  await expect(switchOf(page, 'رسايل البيت')).not.toBeChecked();
});
