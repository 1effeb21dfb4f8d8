/*
 * Checks what happens when a tab's code, fetched when the tab is first opened, cannot be loaded or
 * run. Each test draws the board first and opens the technicians' tab after the failure has been
 * set up, since code already loaded would not be fetched again. A missing network should offer a
 * retry without a sign-out, while another kind of failure offers both. The failure is looked for
 * in its own element, apart from the shell around it.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('offline, a tab whose code has not loaded fails inside the shell and loads once the network returns', async ({
  page,
  context,
  request,
}) => {
  // Collects exceptions that nothing on the page caught. The listener is in place before the first
  // page load, and the list must still be empty at the end: the failed import has to be handled by
  // the app.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await expect(page.getByRole('heading', { name: 'صيانة خزانات المية' })).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'صنايعية', exact: true }).click();
  // Limits the checks to the failed page. The shell can show its own offline text that also begins
  // with 'مفيش نت', and it would match in a search of the whole page.
  const failure = page.locator('[data-page-error]');
  await expect(failure.getByText('مفيش نت')).toBeVisible();
  // The address moves to the tab although its code is missing, and the shell's buttons stay, so
  // the user can still leave.
  await expect(page).toHaveURL(/\/techs$/);
  await expect(page.getByRole('button', { name: 'النهارده', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'طوارئ' })).toBeVisible();
  // signing out would help nothing for want of network
  await expect(failure.getByRole('button', { name: 'جرّب تاني' })).toBeVisible();
  await expect(failure.getByRole('button', { name: 'تسجيل الخروج' })).toHaveCount(0);

  // asked while still offline: it fails again, in place
  await failure.getByRole('button', { name: 'جرّب تاني' }).click();
  await expect(failure.getByText('مفيش نت')).toBeVisible();

  // the other tabs still work meanwhile
  await page.getByRole('button', { name: 'النهارده', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'صيانة خزانات المية' })).toBeVisible();
  await page.getByRole('button', { name: 'صنايعية', exact: true }).click();

  await context.setOffline(false);
  // Nothing is clicked after the network returns: the tab has to load by itself.
  await expect(page.getByRole('heading', { name: 'صنايعية' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'سباك، 2 صنايعي' })).toBeVisible();
  await expect(failure).toHaveCount(0);
  expect(errors).toEqual([]);
});

/**
 * The star stands for the part of the file name after the tab's own name, so the test need not
 * know it.
 */
const techsCode = '**/assets/techs-tab-page-*.js';

/** Signed in, with the board drawn: the technicians' tab has not been opened yet. */
async function onTheBoard(page: Page, request: APIRequestContext): Promise<void> {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await expect(page.getByRole('heading', { name: 'صيانة خزانات المية' })).toBeVisible();
}

test('a tab whose code cannot come over a network that answers nothing fails without a sign-out, and loads on retry', async ({
  page,
  request,
}) => {
  await onTheBoard(page, request);

  // the phone still reports its network; the tab's code cannot come
  await page.route(techsCode, (route) => route.abort('internetdisconnected'));
  // Blocking one file leaves the browser's online flag true. The app therefore has to recognise
  // the missing network from the failed load and not from this flag.
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await page.getByRole('button', { name: 'صنايعية', exact: true }).click();
  const failure = page.locator('[data-page-error]');
  await expect(failure.getByText('مفيش نت')).toBeVisible();
  await expect(failure.getByRole('button', { name: 'جرّب تاني' })).toBeVisible();
  await expect(failure.getByRole('button', { name: 'تسجيل الخروج' })).toHaveCount(0);
  await expectAccessible(page);

  // The block must be lifted before the retry, or the same file would be refused again.
  await page.unroute(techsCode);
  await failure.getByRole('button', { name: 'جرّب تاني' }).click();
  await expect(page.getByRole('button', { name: 'سباك، 2 صنايعي' })).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('a tab that fails for another reason offers a sign-out under its state, asked first, which works without the revoke', async ({
  page,
  request,
}) => {
  await onTheBoard(page, request);
  // Here the file does arrive, but throws as soon as it runs, so the failure is not one of the
  // network.
  await page.route(techsCode, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("a broken file");' }),
  );
  await page.getByRole('button', { name: 'صنايعية', exact: true }).click();
  const failure = page.locator('[data-page-error]');
  await expect(failure.getByText('حصلت مشكلة عندنا')).toBeVisible();
  const signOut = failure.getByRole('button', { name: 'تسجيل الخروج' });
  const retry = failure.getByRole('button', { name: 'جرّب تاني' });
  // Takes the pending result of boundingBox, which is null for an element that is not visible;
  // that case throws instead of giving a wrong number. For a box at x 100 with a width of 80 the
  // centre is 140.
  const centre = async (box: Promise<{ x: number; width: number } | null>) => {
    const found = await box;
    if (!found) throw new Error('not on screen');
    return found.x + found.width / 2;
  };
  // The two buttons must share a vertical axis. The margin of under one pixel allows for fractions
  // in the layout.
  expect(Math.abs((await centre(signOut.boundingBox())) - (await centre(retry.boundingBox())))).toBeLessThan(
    1,
  );

  // the server never hears of it: this device is signed out all the same
  await page.route('**/auth/v1/logout**', (route) => route.abort('internetdisconnected'));
  // This click just opens the question; the sign-out starts when it is confirmed in the dialog.
  await signOut.click();
  const question = page.getByRole('alertdialog', { name: 'تسجّل خروج؟' });
  await question.getByRole('button', { name: 'اخرج' }).click();
  await expect(page.getByRole('heading', { name: /في مكان واحد/ })).toBeVisible();
  await expect(page.getByText('حصلت مشكلة عندنا')).toHaveCount(0);
});
