import { expect, test } from '@playwright/test';
import { backendCalls, expectAccessible, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a resident reads the neighbours, keeps an unsent post through a reload, and publishes it', async ({
  page,
  context,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await page.getByRole('navigation').getByRole('button', { name: 'الجيران' }).click();
  await expect(page).toHaveURL(/\/neighbors$/);
  await expect(page.getByText('شكرًا لعم صابر على تنضيف السلم')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'الكمبوند', exact: true }).click();
  await expect(page.getByText('سؤال للكمبوند رقم 1:', { exact: false }).first()).toBeVisible();
  await expect(page.getByText('شكرًا لعم صابر على تنضيف السلم')).toBeHidden();

  await page.getByRole('button', { name: 'اكتب بوست' }).click();
  await expect(page).toHaveURL(/\/neighbors\/new\?scope=compound$/);
  await page.getByRole('button', { name: 'سؤال', exact: true }).click();
  await page.getByRole('textbox', { name: 'نص البوست' }).fill('حد عنده سلم خشب يسلفهولي بكرة؟');

  // No network: the post stays on the phone as a draft.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'انشر', exact: true }).click();
  await expect(page.getByText('مفيش نت. البوست اتحفظ مسودة')).toBeVisible();
  await context.setOffline(false);

  await page.reload();
  await expect(page.getByText('رجّعنالك المسودة اللي ما اتنشرتش')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'نص البوست' })).toHaveValue(
    'حد عنده سلم خشب يسلفهولي بكرة؟',
  );
  await expect(page.getByRole('button', { name: 'الكمبوند', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await page.getByRole('button', { name: 'انشر', exact: true }).click();
  await expect(page.getByText('اتنشر', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/neighbors$/);
  await page.getByRole('button', { name: 'الكمبوند', exact: true }).click();
  const first = page
    .getByTestId('neighbors-scroll')
    .getByText(/سلم خشب|سؤال للكمبوند/)
    .first();
  await expect(first).toHaveText('حد عنده سلم خشب يسلفهولي بكرة؟');

  const created = (await backendCalls(request)).filter((call) => call.name === 'create_post');
  expect(created.map((call) => call.params)).toEqual([
    {
      p_scope: 'compound',
      p_type: 'question',
      p_body: 'حد عنده سلم خشب يسلفهولي بكرة؟',
      p_images: [],
      p_price: null,
      p_thanks_to: null,
      p_force: false,
    },
  ]);
});
