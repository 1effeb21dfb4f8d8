/*
 * Scrolls through a household of a thousand relatives, whose rows are in the page only near the
 * screen, to prove that the last one can be reached and that the content after the list starts
 * below it.
 */
import { expect, test } from '@playwright/test';
import { resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request, 'long-lists');
});

test('a household with a thousand relatives scrolls to the last one, and what follows the list stays below it', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await page.getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'أهل البيت، الأفراد والقرايب والدعوات' }).click();
  await expect(page.getByRole('heading', { name: 'أهل البيت' })).toBeVisible();
  await expect(page.getByText('فاطمة حسين 1', { exact: true })).toBeVisible();
  // Only the rows near the screen are in the page.
  expect(await page.getByText(/^فاطمة حسين \d+$/).count()).toBeLessThan(100);

  const last = page.getByText('فاطمة حسين 1000', { exact: true });
  // The last row isn't in the page until the list gets near it, so it can't be jumped to. The cap
  // allows 200 × 2000 = 400,000 pixels, or 400 for each relative; past it the loop ends and the
  // next check fails.
  for (let i = 0; i < 200 && !(await last.isVisible()); i++) await page.mouse.wheel(0, 2000);
  await expect(last).toBeVisible();
  const leave = page.getByText('انت المسؤول الوحيد عن البيت', { exact: false });
  await leave.scrollIntoViewIfNeeded();
  // Both boxes are measured after the last scroll, so their positions can be compared. An element
  // no longer in the page gives no box, which fails the check as well.
  const lastBox = await last.boundingBox();
  const leaveBox = await leave.boundingBox();
  expect(lastBox && leaveBox && leaveBox.y >= lastBox.y + lastBox.height).toBe(true);
});
