/*
 * Checks what a user sees and what is downloaded between opening the app and the first real
 * screen. Some tests hold back scripts or the profile answer to freeze a stage that would
 * otherwise pass too quickly to measure, then let it go and check the next one. Others read the
 * text of the loaded files to tell whether the backend client's code came before or after that
 * screen.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { loadedFiles, waitForScreen, watchScreens } from '../scripts/shipped';
import { backendCalls, filesBeforeFirstScreen, holdProfile, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const bootSplash = (page: Page) => page.locator('#boot-splash');
const appSplash = (page: Page) => page.locator('#root');

/**
 * boundingBox gives null for an element that isn't visible; throwing here spares callers the null
 * case and stops the test at the real cause.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** Where the page's own splash draws its logo and ring, with every script held back. */
async function bootSplashBoxes(page: Page) {
  // With scripts aborted, the app cannot start and replace the splash, so its boxes can be
  // measured at leisure. The route is removed afterwards, because a caller may go on to load the
  // real app in the same page.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(bootSplash(page)).toBeVisible();
  const boxes = {
    logo: await box(bootSplash(page).locator('.logo')),
    ring: await box(bootSplash(page).locator('.ring')),
  };
  await page.unroute('**/*.js');
  return boxes;
}

test('the page draws the splash by itself, before any script has run', async ({ page }) => {
  const { logo } = await bootSplashBoxes(page);
  // the logo sits in the middle of the phone's screen
  expect(logo.width).toBe(72);
  // The logo's centre must lie within one pixel of 206, half of a 412-wide screen; a 72-wide logo
  // therefore starts at about x 170.
  expect(Math.abs(logo.x + logo.width / 2 - 412 / 2)).toBeLessThan(1);
});

test('the app’s splash takes over in the same place, then the board', async ({ page, request }) => {
  const boot = await bootSplashBoxes(page);
  await signInAs(page, request, 'u-resident');
  // The profile must be held before the page opens, so that the app stays on its splash while the
  // boxes are compared.
  const release = await holdProfile(page);
  await page.goto('/');
  const ring = appSplash(page).getByRole('progressbar', { name: 'بيحمّل' });
  await expect(ring).toBeVisible();
  await expect(bootSplash(page)).toHaveCount(0);
  // the ring turns, so its box changes with it; its centre stays
  const centre = (b: { x: number; y: number; width: number; height: number }) => [
    b.x + b.width / 2,
    b.y + b.height / 2,
  ];
  const [x, y] = centre(await box(ring));
  const [bootX, bootY] = centre(boot.ring);
  expect(Math.abs(x - bootX)).toBeLessThan(0.5);
  expect(Math.abs(y - bootY)).toBeLessThan(0.5);
  // Unlike the ring, the logo doesn't turn, so its whole box must equal the earlier one, size
  // included.
  expect(await box(appSplash(page).locator('span[aria-hidden="true"]').first())).toEqual(boot.logo);

  release();
  await expect(page).toHaveURL(/\/today$/);
});

test('a signed-out start goes from the page’s splash straight to the welcome page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: /في مكان واحد/ })).toBeVisible();
  await expect(bootSplash(page)).toHaveCount(0);
});

test('a signed-in start asks for the board beside the profile, and draws it from that one answer', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  const release = await holdProfile(page);
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'بيحمّل' })).toBeVisible();
  // the profile is still on its way, the board already asked for
  await expect.poll(async () => (await backendCalls(request)).map((c) => c.name)).toContain('get_today');
  release();
  await expect(page.getByTestId('today-scroll').getByText('الباصات')).toBeVisible();
  const names = (await backendCalls(request)).map((c) => c.name);
  // The board was requested while the profile was held, so exactly one request by now means the
  // drawn board used that early answer and didn't ask again.
  expect(names.filter((name) => name === 'get_today')).toHaveLength(1);
  expect(names).toContain('me');
});

// Text that only each part of the backend client's code holds.
const backendParts = {
  realtime: 'phx_join',
  functions: 'Edge Function',
  storage: 'StorageApiError',
  authentication: 'Auth session missing!',
  rest: 'multiple (or no) rows returned',
};

// Neither first screen needs the backend client: its calls go out as plain requests until it comes.
for (const screen of ['welcome', 'board'] as const) {
  test(`the ${screen} screen arrives without any of the backend client's code`, async ({ page, request }) => {
    const scripts = (await filesBeforeFirstScreen(page, request, screen)).filter((f) => f.kind === 'js');
    // Each script is fetched again by its path and the texts are joined, so a marker is found
    // whichever file it sits in.
    const shipped = (
      await Promise.all(scripts.map(async (f) => (await page.request.get(f.path)).text()))
    ).join('\n');
    for (const [part, marker] of Object.entries(backendParts)) {
      // The part's name is passed as the message, so a failure says which piece of the client
      // slipped in.
      expect(shipped.includes(marker), part).toBe(false);
    }
  });
}

test('live channels start once the board is drawn', async ({ page, request }) => {
  await signInAs(page, request, 'u-resident');
  // An init script runs before the page's own scripts, so it has to be added before the page is
  // opened.
  await page.addInitScript({ content: watchScreens });
  await page.goto('/');
  await waitForScreen(page, 'board');
  await expect
    .poll(async () => {
      // The list of files is read afresh on each attempt, since the realtime code may arrive some
      // time after the board is drawn.
      const files = await loadedFiles(page);
      const texts = await Promise.all(files.map(async (f) => (await page.request.get(f.path)).text()));
      return texts.some((text) => text.includes(backendParts.realtime));
    })
    .toBe(true);
});
