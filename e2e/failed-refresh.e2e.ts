/*
 * Takes a resident and a shop owner through pull-to-refresh and a switch flip with no working
 * network, and checks that what was on screen stays and loads again afterwards. Both tests are
 * generated once per entry of `cuts`, which pairs a way to break the connection with the way to
 * undo it. Each run goes from sign-in to loaded content, cut, pull, `expectKept`, mend and reload.
 * Reloads are proven by counting backend calls, so a count is taken after the failed attempt and
 * before the mend.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { backendCalls, backendUrl, pullDown, resetBackend, signInAs } from './support';

const offlineSnack = 'مفيش نت. اتأكد من الاتصال وجرّب تاني';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Two ways of having no working network: the device knows it, or requests fail while it says online. */
const cuts: {
  name: string;
  cut: (page: Page, context: BrowserContext) => Promise<void>;
  mend: (page: Page, context: BrowserContext) => Promise<void>;
}[] = [
  {
    name: 'the device offline',
    cut: (_, context) => context.setOffline(true),
    mend: (_, context) => context.setOffline(false),
  },
  {
    name: 'every backend request failing while the device reports a network',
    cut: async (page) => {
      // Aborting at the route leaves the browser's own online flag alone, so the page gets no
      // connection event, only failed requests.
      await page.route(`${backendUrl}/rest/v1/**`, (route) => route.abort('internetdisconnected'));
    },
    // Needs the same pattern string that `cut` registered, or the aborting route stays in force.
    mend: (page) => page.unroute(`${backendUrl}/rest/v1/**`),
  },
];

/** The content stays, no error view replaces it, and a snack tells why; then the snack goes. */
async function expectKept(page: Page, content: Locator) {
  // The snack comes first because it is short-lived; the slower checks follow while it may already
  // be fading.
  await expect(page.getByText(offlineSnack)).toBeVisible();
  await expect(content).toBeVisible();
  await expect(page.getByRole('heading', { name: 'مفيش نت' })).toHaveCount(0);
  await expect(page.getByTestId('refresh-indicator')).toBeHidden();
  // Waiting until the snack is gone lets the next call prove a new one: the owner's test calls
  // this twice in a row with the same text.
  await expect(page.getByText(offlineSnack)).toBeHidden();
}

for (const { name, cut, mend } of cuts) {
  test(`a resident pulls the market and a shop with ${name}: each keeps its content and loads again`, async ({
    page,
    context,
    request,
  }) => {
    const loads = async (procedure: string) =>
      (await backendCalls(request)).filter((c) => c.name === procedure).length;
    await signInAs(page, request, 'u-resident');
    await page.goto('/market');
    const shopCard = page.getByRole('button', { name: 'مطعم بيت الكشري' });
    await expect(shopCard).toBeVisible();

    await cut(page, context);
    await pullDown(page.getByTestId('market-scroll'));
    await expectKept(page, shopCard);
    // The baseline for the reload: if 2 calls are logged here, the poll below waits for 3.
    const homes = await loads('market_home');
    await mend(page, context);
    // Back online by itself, or by the next pull when the device never said it was offline.
    if (name !== 'the device offline') await pullDown(page.getByTestId('market-scroll'));
    await expect.poll(() => loads('market_home')).toBe(homes + 1);
    await expect(shopCard).toBeVisible();

    await shopCard.click();
    const reviews = page.getByRole('heading', { name: 'رأي الجيران' });
    await expect(reviews).toBeVisible();
    await cut(page, context);
    await pullDown(page.getByTestId('page-scroll'));
    await expectKept(page, reviews);
    await expect(page.getByRole('heading', { name: 'مطعم بيت الكشري' })).toBeVisible();
    const pages = await loads('shop_page');
    await mend(page, context);
    if (name !== 'the device offline') await pullDown(page.getByTestId('page-scroll'));
    await expect.poll(() => loads('shop_page')).toBe(pages + 1);
    await expect(reviews).toBeVisible();
  });

  test(`a shop owner pulls the products and flips a sold-out switch with ${name}: the list stays and loads again`, async ({
    page,
    context,
    request,
  }) => {
    const loads = async () => (await backendCalls(request)).filter((c) => c.name === 'shop_page').length;
    await signInAs(page, request, 'u-shop');
    await page.goto('/shop');
    await page.getByRole('button', { name: 'الأصناف', exact: true }).click();
    const count = page.getByText('5 من 80 صنف');
    await expect(count).toBeVisible();
    // Steps up from the name's button to its parent, so the switch and the price line are looked
    // up within this one product.
    const painkiller = page.getByRole('button', { name: 'بنادول إكسترا 24 قرص' }).locator('..');
    const available = painkiller.getByRole('switch');

    await cut(page, context);
    // The dashboard stays under the pushed page.
    await pullDown(page.getByTestId('page-scroll').last());
    await expectKept(page, count);

    await available.click();
    await expectKept(page, count);
    // The failed write must leave the product on sale: `true` is available, and only the
    // successful click at the end turns it to `false`.
    await expect(available).toHaveAttribute('aria-checked', 'true');
    await expect(available).toBeEnabled();
    await expect(painkiller.getByText('65 ج · مسكنات', { exact: true })).toBeVisible();

    const before = await loads();
    await mend(page, context);
    // Only the device that was told it is offline reloads by itself; in the other case the next
    // click is the first request after the mend.
    if (name === 'the device offline') await expect.poll(loads).toBe(before + 1);
    await available.click();
    await expect(painkiller.getByText('65 ج · مسكنات · خلص')).toBeVisible();
    await expect(available).toHaveAttribute('aria-checked', 'false');
    await expect(count).toBeVisible();
  });
}
