/*
 * Checks the ways into and out of the app: Google through an account chooser, Apple through a
 * second tab, cancelling, signing out and a refused consent. Most journeys start signed out at the
 * root address, land on the welcome page and tick the consent box. Success is judged by the
 * address reached and often by the session kept in localStorage, which must be there after a
 * sign-in and gone after a cancel or sign-out.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, overrideRpc, resetBackend, signInAs } from './support';

/**
 * Runs inside the page, finds the auth client's key by its pattern and returns the raw stored
 * text, or null when there is no such key. Callers look for a user id in that text, so it isn't
 * parsed.
 */
function storedSession(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k));
    return key ? localStorage.getItem(key) : null;
  });
}

/** From the welcome page: consent, Google, and the dev backend's account chooser. */
async function signInWithGoogle(page: Page, account: RegExp): Promise<void> {
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'كمّل بجوجل' }).click();
  const chooser = page.getByRole('dialog', { name: 'اختار حساب جوجل' });
  await expect(chooser).toBeVisible();
  // The accessibility check is limited to the dialog, leaving out the page behind it.
  await expectAccessible(page, '[role="dialog"]');
  await chooser.getByRole('button', { name: account }).click();
  await expect(chooser).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("a sign-in tapped before the backend client's code has come goes on once it comes", async ({ page }) => {
  // The promise's callback runs at once, so release is already the real resolve function by the
  // time the test calls it. The empty function just gives the variable a value before that.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Registered before the page opens, so the client's file is caught on its first request and
  // waits until release is called.
  await page.route(/\/assets\/backend-client-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await signInWithGoogle(page, /كريم سامي/);
  await expect(page).toHaveURL(/\/welcome$/);
  // While the file is held back, the chosen account must neither move the page on nor leave a
  // session behind.
  expect(await storedSession(page)).toBeNull();

  release();
  await expect(page).toHaveURL(/\/onboarding\/name$/);
  expect(await storedSession(page)).toContain('u-new');
});

test('a new user signs in with Google, stays signed in across a reload, and signs out', async ({ page }) => {
  await page.goto('/');
  await signInWithGoogle(page, /كريم سامي/);

  // The terms are accepted with the sign-in; the first onboarding step follows.
  await expect(page).toHaveURL(/\/onboarding\/name$/);
  expect(await storedSession(page)).toContain('u-new');

  await page.reload();
  await expect(page).toHaveURL(/\/onboarding\/name$/);
  await expect(page.getByRole('heading', { name: 'اسمك إيه؟' })).toBeVisible();

  await page.getByRole('button', { name: 'اخرج' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'اخرج' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('button', { name: 'كمّل بجوجل' })).toBeVisible();
  expect(await storedSession(page)).toBeNull();

  await page.reload();
  await expect(page).toHaveURL(/\/welcome$/);
});

test('an onboarded resident signs in and lands on the today tab, also after a reload', async ({ page }) => {
  await page.goto('/');
  await signInWithGoogle(page, /منى عبد الرحمن/);
  await expect(page).toHaveURL(/\/today$/);
  await page.reload();
  await expect(page).toHaveURL(/\/today$/);
});

test('Apple goes through the system browser and returns through the callback address', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('checkbox').check();
  // The wait starts before the tap, because a tab that opened before anyone listened would be
  // missed. It is awaited after the click.
  const opening = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'كمّل بأبل' }).click();
  const browserTab = await opening;
  await browserTab.getByRole('link', { name: /كريم سامي/ }).click();

  // The callback address is the app itself: it completes the sign-in and leaves the address.
  await expect(browserTab).not.toHaveURL(/login-callback|code=/);
  // The app's own tab hears of the session, accepts the terms (the tick is on) and goes on.
  await expect(page).toHaveURL(/\/onboarding\/name$/);
  expect(await storedSession(page)).toContain('u-new');
});

test('closing the chooser cancels the sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'كمّل بجوجل' }).click();
  await page.getByRole('dialog', { name: 'اختار حساب جوجل' }).getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByText('الدخول ما كملش. لو اخترت حسابك ومحصلش حاجة، جرّب تاني')).toBeVisible();
  expect(await storedSession(page)).toBeNull();
});

test('a refusal on the welcome page shows above its bottom panel, not over it', async ({ page, request }) => {
  await signInAs(page, request, 'u-new');
  // The stored session alone doesn't get past this page; accepting the terms is a backend call,
  // and making that call fail brings up the message under test.
  await overrideRpc(request, 'accept_terms', { error: 'offline_mode' });
  await page.goto('/welcome');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'كمّل', exact: true }).click();
  const snack = page.getByRole('status').locator('span').first();
  await expect(snack).toBeVisible();
  // On the ancestor axis, position 1 is the nearest div, so this is the box directly around the
  // checkbox and not an outer wrapper.
  const panel = page.getByRole('checkbox').locator('xpath=ancestor::div[1]');
  const snackBox = (await snack.boundingBox())!;
  const panelBox = (await panel.boundingBox())!;
  // y grows downwards, so the message's bottom edge must not pass the panel's top: a message at y
  // 500 that is 48 high ends at 548, which fits a panel starting at 548 or lower.
  expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(panelBox.y);
});
