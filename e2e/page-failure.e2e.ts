import { expect, test } from '@playwright/test';
import { resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('offline, a tab whose code has not loaded fails inside the shell and loads once the network returns', async ({
  page,
  context,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await expect(page.getByRole('heading', { name: 'صيانة خزانات المية' })).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'صنايعية', exact: true }).click();
  const failure = page.locator('[data-page-error]');
  await expect(failure.getByText('مفيش نت')).toBeVisible();
  await expect(page).toHaveURL(/\/techs$/);
  await expect(page.getByRole('button', { name: 'النهارده', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'طوارئ' })).toBeVisible();
  await expect(failure.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();

  // asked while still offline: it fails again, in place
  await failure.getByRole('button', { name: 'جرّب تاني' }).click();
  await expect(failure.getByText('مفيش نت')).toBeVisible();

  // the other tabs still work meanwhile
  await page.getByRole('button', { name: 'النهارده', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'صيانة خزانات المية' })).toBeVisible();
  await page.getByRole('button', { name: 'صنايعية', exact: true }).click();

  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'صنايعية' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'سباك، 2 صنايعي' })).toBeVisible();
  await expect(failure).toHaveCount(0);
  expect(errors).toEqual([]);
});
