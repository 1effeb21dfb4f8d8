/*
 * Walks a resident and a shop owner through their pages while one backend call in five fails, then
 * makes a single write fail and checks that the form keeps its text. `flakyBackend` is installed
 * before sign-in, so its counter sees the calls from the start. The `problems` array it returns is
 * filled by page listeners while the test runs, and `expectNothingBroke` reads it after each step.
 * `calm` has to come before `failNext`, so that the write under test is the only call made to
 * fail.
 */
import { expect, type Page, test } from '@playwright/test';
import { backendUrl, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * One backend call in five fails, by turns as a lost connection and as a backend error; what
 * went wrong on the page (an uncaught error, a page or the whole app replaced by its error) is kept.
 */
async function flakyBackend(page: Page) {
  const problems: string[] = [];
  let flaky = true;
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    // Failed requests also write errors to the browser console, and those are expected here; only
    // the message of a page that failed to render counts.
    if (message.type() === 'error' && message.text().includes('A page failed to render')) {
      problems.push(`render: ${message.text()}`);
    }
  });
  let calls = 0;
  let failed = 0;
  await page.route(`${backendUrl}/rest/v1/**`, async (route) => {
    calls += 1;
    // Calls 5, 15 and 25 are aborted as a lost connection, calls 10, 20 and 30 get the 500 answer,
    // and the rest go through.
    if (!flaky || calls % 5 !== 0) return route.continue();
    failed += 1;
    if (calls % 10 === 5) return route.abort('internetdisconnected');
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({
        code: 'XX000',
        message: 'could not serialize access',
        details: null,
        hint: null,
      }),
    });
  });
  return {
    problems,
    /** From here on only the failures a step asks for; the run must have failed some calls. */
    calm: () => {
      flaky = false;
      // Two failures mean at least ten calls were made, so both kinds, the aborted fifth and the
      // 500 on the tenth, really happened.
      expect(failed).toBeGreaterThan(1);
    },
  };
}

async function expectNothingBroke(page: Page, problems: string[]) {
  await expect(page.locator('[data-root-error]')).toHaveCount(0);
  await expect(page.locator('[data-page-error]')).toHaveCount(0);
  expect(problems).toEqual([]);
}

/** The next call of a procedure fails for want of network. */
async function failNext(page: Page, procedure: string) {
  // Playwright tries the newest matching route first, so this one takes the call ahead of the
  // flaky route. After one use it is removed and a retry would reach the backend again.
  await page.route(`${backendUrl}/rest/v1/rpc/${procedure}`, (route) => route.abort('internetdisconnected'), {
    times: 1,
  });
}

test('a resident goes through the main pages while the backend often fails', async ({ page, request }) => {
  const { problems, calm } = await flakyBackend(page);
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await expect(page.getByRole('button', { name: 'حسابي' })).toBeVisible();
  for (const tab of ['الجيران', 'السوق', 'صنايعية', 'الدليل', 'النهارده']) {
    const button = page.getByRole('button', { name: tab, exact: true });
    await button.click();
    await expect(button).toHaveAttribute('aria-current', 'page');
    await expectNothingBroke(page, problems);
  }
  for (const path of ['/messages', '/notifications', '/orders', '/household', '/account']) {
    await page.goto(path);
    // Pages may show either landmark or both; `first()` keeps the locator to one element, since a
    // visibility check on two would throw.
    await expect(page.getByRole('navigation').or(page.getByRole('banner')).first()).toBeVisible();
    await expectNothingBroke(page, problems);
  }

  // A write that fails leaves its form as it was.
  calm();
  await page.goto('/account/display');
  await page.getByText('كنية', { exact: true }).click();
  const nickname = page.getByRole('textbox', { name: 'الكنية' });
  await nickname.fill('أم يوسف');
  // Armed before the click, because the save sends its request at once.
  await failNext(page, 'set_display');
  await page.getByRole('button', { name: 'احفظ' }).click();
  await expect(page.getByText('مفيش نت. اتأكد من الاتصال وجرّب تاني')).toBeVisible();
  await expect(nickname).toHaveValue('أم يوسف');
  await expect(page.getByRole('button', { name: 'احفظ' })).toBeEnabled();
  await expectNothingBroke(page, problems);
});

test('a shop owner goes through the shop pages while the backend often fails', async ({ page, request }) => {
  const { problems, calm } = await flakyBackend(page);
  await signInAs(page, request, 'u-shop');
  await page.goto('/shop');
  // The shop's own first load may be one of the failing calls, so its offline message is as good
  // an outcome as its name.
  await expect(
    page.getByRole('heading', { name: 'صيدلية النور' }).or(page.getByText('مفيش نت')).first(),
  ).toBeVisible();
  for (const path of ['/shop/products', '/shop/hours', '/shop', '/account']) {
    await page.goto(path);
    await expect(page.getByRole('banner').first()).toBeVisible();
    await expectNothingBroke(page, problems);
  }

  // Ends the counted failures, so the save below fails by design and not by its place in the
  // count.
  calm();
  await page.goto('/shop/info');
  const description = page.locator('#shop-description');
  await expect(description).toBeVisible();
  await description.fill('أدوية ومستلزمات طبية، توصيل لحد البيت');
  await failNext(page, 'shop_update_details');
  await page.getByRole('button', { name: 'احفظ' }).click();
  await expect(page.getByText('مفيش نت. اتأكد من الاتصال وجرّب تاني')).toBeVisible();
  await expect(description).toHaveValue('أدوية ومستلزمات طبية، توصيل لحد البيت');
  await expectNothingBroke(page, problems);
});
