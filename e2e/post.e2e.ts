/*
 * Takes one resident's post through its life in a real browser: opened from the board, commented
 * on, marked helpful and deleted. The screen is checked after each of these steps. The backend's
 * recorded calls are then compared in order, so the log must start without such calls from an
 * earlier test; the reset before the test comes first for that reason.
 */
import { expect, test } from '@playwright/test';
import { backendCalls, expectAccessible, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a resident opens their post from the board, comments, reacts and deletes it', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await page.getByRole('button', { name: /^منى ع\..*بيع وشرا$/ }).click();
  await expect(page).toHaveURL(/\/post\/803$/);
  await expect(page.getByRole('heading', { name: 'البوست' })).toBeVisible();
  await expect(page.getByText('لسه مفيش تعليقات. ابدأ انت.')).toBeVisible();
  await expectAccessible(page);

  const field = page.getByRole('textbox', { name: 'اكتب تعليق…' });
  await field.fill('لسه متاحة لو حد عايزها');
  await page.getByRole('button', { name: 'ابعت التعليق' }).click();
  await expect(page.getByText('لسه متاحة لو حد عايزها')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'تعليق واحد' })).toBeVisible();
  await expect(field).toHaveValue('');

  // A plain name matches any button whose name contains it, so exact keeps this locator to the one
  // button.
  const helpful = page.getByRole('button', { name: 'مفيد', exact: true });
  await expect(helpful).toHaveAttribute('aria-pressed', 'false');
  await helpful.click();
  await expect(helpful).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'اختيارات البوست' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'امسح البوست' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'تمسح البوست؟' });
  await confirm.getByRole('button', { name: 'امسح' }).click();
  await expect(page.getByText('البوست اتمسح')).toBeVisible();
  await expect(page).toHaveURL(/\/today$/);

  // The log is narrowed to the three writes, so reads made by the screens don't matter, and cut
  // down to name and params. Order still counts: a delete logged before the comment would fail.
  const calls = (await backendCalls(request))
    .filter((call) => ['add_comment', 'toggle_helpful', 'delete_post'].includes(call.name))
    .map(({ name, params }) => ({ name, params }));
  expect(calls).toEqual([
    { name: 'add_comment', params: { p_post: 803, p_body: 'لسه متاحة لو حد عايزها' } },
    { name: 'toggle_helpful', params: { p_post: 803 } },
    { name: 'delete_post', params: { p_post: 803 } },
  ]);
});
