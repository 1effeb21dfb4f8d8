/*
 * Checks the today board itself: its content for a verified resident, its stored copy when the
 * backend cannot be reached, and a helpful mark that outlives a reload. The offline journey
 * depends on its order, since a successful load must come before the cut and the routes must be
 * lifted before the pull that refreshes. The stale notice is the marker that tells a stored board
 * from a fresh one.
 */
import { expect, test } from '@playwright/test';
import { backendCalls, cutBackend, expectAccessible, pullDown, resetBackend, signInAs } from './support';

/**
 * The middle is left open because it tells when the content was stored, which differs from run to
 * run.
 */
const staleNotice = /^ده آخر محتوى متخزن من .*\. اسحب لتحت أول ما النت يرجع\.$/;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a verified resident sees the board', async ({ page, request }) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');

  await expect(page.getByText(/^(صباح|مساء) الخير يا منى$/)).toBeVisible();
  await expect(page.getByText('عمارة 247H · المرحلة الأولى')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'صيانة خزانات المية' })).toBeVisible();
  await expect(page.getByText('لأهل البيت')).toBeVisible();
  await expect(page.getByText('اللي ينزل يجيب عيش معاه 🙏')).toBeVisible();
  await expect(page.getByText('طوارئ: حالة طبية')).toBeVisible();
  await expect(page.getByText('أوردرك من سوبرماركت الخير اتقبل')).toBeVisible();
  const outageHead = page.getByRole('heading', { name: 'فيه انقطاع دلوقتي · 247H' });
  await expect(outageHead).toBeVisible();
  // One line: the building code never goes down on its own.
  expect(
    await outageHead.evaluate(
      (h) => h.getBoundingClientRect().height < 1.5 * Number.parseFloat(getComputedStyle(h).lineHeight),
    ),
  ).toBe(true);
  await expect(page.getByText('عم سيد السباك خلّص؟ قيّمه')).toBeVisible();
  await expect(page.getByText(/حد يعرف سباك كويس/)).toBeVisible();
  await expect(page.getByText(staleNotice)).toHaveCount(0);
  await expectAccessible(page);
});

test('without the backend a reload shows the stored board, and pulling down refreshes it once back', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await expect(page.getByRole('heading', { name: 'صيانة خزانات المية' })).toBeVisible();

  // Cut only now, because the first load had to succeed for there to be a stored board to show.
  await cutBackend(page);
  await page.reload();
  await expect(page.getByText(staleNotice)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'صيانة خزانات المية' })).toBeVisible();
  await expect(page.getByText(/^آخر حالة متخزنة · /)).toBeVisible();

  // Still cut off: a pull changes nothing.
  await pullDown(page.getByTestId('today-scroll'));
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
  await expect(page.getByText(staleNotice)).toBeVisible();

  // Removes the cut and waits for handlers still running, so that none of them interferes with the
  // refresh.
  await page.unrouteAll({ behavior: 'wait' });
  // The wait begins before the pull and is awaited after it; begun later, it could miss a quick
  // answer. Only a successful get_today counts.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/rest/v1/rpc/get_today') && r.ok());
  await pullDown(page.getByTestId('today-scroll'));
  await reloaded;
  await expect(page.getByText(staleNotice)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'صيانة خزانات المية' })).toBeVisible();
  await expect(page.getByText(/^آخر تحديث /)).toBeVisible();
});

test('marking a neighbour post helpful counts at once and stays after a reload', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  // The newest post comes first: a question with 2 helpful marks.
  const helpful = page.getByRole('button', { name: 'مفيد', exact: true }).first();
  await expect(helpful).toHaveAttribute('aria-pressed', 'false');

  await helpful.click();
  await expect(helpful).toHaveAttribute('aria-pressed', 'true');
  // The button sits on a post, and pressing it must not navigate away from the board.
  await expect(page).toHaveURL(/\/today$/);
  const calls = (await backendCalls(request)).filter((call) => call.name === 'toggle_helpful');
  expect(calls.map((call) => call.params)).toEqual([{ p_post: 801 }]);

  await page.reload();
  await expect(page.getByRole('button', { name: 'مفيد', exact: true }).first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The 2 marks the post started with and this one make 3.
  await expect(page.getByText('3', { exact: true })).toBeVisible();
});
