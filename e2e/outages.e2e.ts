/*
 * Follows one gas cut through its whole course for a resident: reported from the menu, found on
 * the board, then confirmed as restored. The steps build on each other, since the board's row and
 * the outage page exist because of the report made first. After the report and after the
 * confirmation, the calls recorded by the backend are compared with what the screens said.
 */
import { expect, test } from '@playwright/test';
import { backendCalls, expectAccessible, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a resident reports a gas cut from the report menu, finds it on the board and confirms it came back', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');

  await page.getByRole('button', { name: 'بلّغ', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'عايز تبلّغ عن إيه؟' })).toBeVisible();
  // The outage choice is already pressed when the menu opens, so the test goes on without choosing
  // anything.
  await expect(page.getByRole('button', { name: /حاجة مقطوعة عندي/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(page);
  await page.getByRole('button', { name: 'التالي' }).click();

  await expect(page).toHaveURL(/\/report\/outage$/);
  const send = page.getByRole('button', { name: 'مقطوعة عندي' });
  await expect(send).toBeDisabled();
  await page.getByRole('button', { name: 'الغاز' }).click();
  await expectAccessible(page);
  await send.click();
  await expect(page.getByRole('heading', { name: 'بلاغك وصل' })).toBeVisible();
  await expect(
    page.getByText('انت أول واحد يبلّغ في المرحلة الأولى. هنبلّغ جيرانك لما حد تاني يبلّغ'),
  ).toBeVisible();
  await expectAccessible(page);

  const reported = (await backendCalls(request)).filter((call) => call.name === 'report_outage');
  // The report carries the service alone. The phase named on the screen is not among the
  // parameters the app sends.
  expect(reported.map((call) => call.params)).toEqual([{ p_service: 'gas' }]);

  await page.getByRole('button', { name: 'رجوع للنهارده' }).click();
  await expect(page).toHaveURL(/\/today$/);
  const row = page.getByRole('button', { name: /^الغاز/ });
  await expect(row).toContainText('شقة واحدة في المرحلة بلّغوا');
  await row.click();

  await expect(page).toHaveURL(/\/outage\/\d+$/);
  await expect(page.getByRole('heading', { name: 'حالة الغاز' })).toBeVisible();
  await expect(page.getByText('اتسجل بلاغك. هنبلّغك أول ما ترجع')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'الغاز رجعت عندي' }).click();
  await expect(page.getByText('شكرًا، اتسجلت')).toBeVisible();
  await expect(page.getByText('سجلنا إنها رجعت عندك. لما 3 شقق يأكدوا البلاغ بيتقفل.')).toBeVisible();
  // One confirmation out of three does not close the outage; it is counted and the page says so.
  await expect(page.getByText('انت قلت إنها رجعت · 1 من 3 أكدوا')).toBeVisible();

  // The outage's id is given by the backend, so it is read from the address: a path of /outage/12
  // would give 12. The confirmation must carry that same id.
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  const restored = (await backendCalls(request)).filter((call) => call.name === 'report_restored');
  expect(restored.map((call) => call.params)).toEqual([{ p_outage: id }]);
});
