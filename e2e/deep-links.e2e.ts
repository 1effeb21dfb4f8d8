import { expect, type Page, test } from '@playwright/test';
import { failProfile, holdProfile, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function landsOn(page: Page, link: string, heading: string) {
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${escaped(link)}$`));
}

// Who opens the app on the link, the link, and the heading of the page it names.
const links: [who: string, user: string, link: string, heading: string][] = [
  ['a shop owner', 'u-shop', '/shop/orders/5101', 'أوردر #5101'],
  ['a shop owner who lives here', 'u-shop', '/emergency/9002', 'طوارئ: حريق أو دخان'],
  ['a resident', 'u-resident', '/orders/5003', 'المحل رد على طلبك'],
  ['a resident', 'u-resident', '/post/803', 'البوست'],
  ['a resident', 'u-resident', '/tech/14', 'محمود الكهربائي'],
];

for (const [who, user, link, heading] of links) {
  test(`${who} starting the app on ${link} lands on that page, whenever the profile answers`, async ({
    page,
    request,
  }) => {
    await signInAs(page, request, user);

    // The profile answers after the router has started: the link waits on the splash.
    const release = await holdProfile(page);
    await page.goto(link);
    await expect(page).toHaveURL(/\/splash$/);
    release();
    await landsOn(page, link, heading);

    // Cold starts again, the profile answering in its own time.
    for (let start = 0; start < 3; start++) {
      await page.reload();
      await landsOn(page, link, heading);
    }
  });
}

test('a shop owner whose profile failed at start retries on the splash and lands on the linked order', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-shop');
  const letThrough = await failProfile(page);
  await page.goto('/shop/orders/5101');
  await expect(page).toHaveURL(/\/splash$/);
  const retry = page.getByRole('button', { name: 'جرّب تاني' });
  await expect(retry).toBeVisible();
  letThrough();
  await retry.click();
  await landsOn(page, '/shop/orders/5101', 'أوردر #5101');
});
