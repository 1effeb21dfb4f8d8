/*
 * Checks the loaded app itself rather than a feature: its direction, language and font, the
 * scripts that come with the first tab, and the content policy. The evidence comes from the
 * browser, as font states, response bodies and violation events. Listeners and routes are
 * therefore set before the action they observe.
 */
import { expect, test } from '@playwright/test';
import { backendUrl, policyRefusals, resetBackend, signInAs } from './support';

test('the app renders right to left with the bundled Arabic fonts', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar-EG');
  await expect(page).toHaveTitle('جيران نورفي');
  await expect(page.getByRole('heading').first()).toBeVisible();
  // Waits for the fonts that the drawn text asked for. Read sooner, a font could still be loading
  // and be missing from the list.
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
  );
  expect(loaded).toContain('IBMPlexSansArabic');
});

test('the first tab arrives without the dialog library or the camera plugin; dialogs load after it', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  await signInAs(page, request, 'u-resident');
  // Holds promises of the script bodies. The listener has to be in place before the page opens, or
  // the first scripts would be missed.
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.push(response.text());
  });
  await page.goto('/today');
  await expect(page.getByRole('navigation').getByRole('button', { name: 'النهارده' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // The spread copies the list as it stands now, so scripts that arrive while the bodies are read
  // do not count as the first screen.
  const firstScreen = (await Promise.all([...scripts])).join('\n');
  // Markers of each library's code.
  expect(firstScreen).not.toContain('DialogContent');
  expect(firstScreen).not.toContain('pwa-camera-modal');
  // The sheet and dialog code follows by itself, so the first dialog opens at once; the camera waits
  // for the first photo.
  await expect.poll(async () => (await Promise.all(scripts)).join('\n').includes('DialogContent')).toBe(true);
  // An absence proves little while scripts may still be coming, so the network has to go quiet
  // first.
  await page.waitForLoadState('networkidle');
  expect((await Promise.all(scripts)).join('\n')).not.toContain('pwa-camera-modal');
});

test('the content policy lets in the backend and refuses any other host', async ({ page, request }) => {
  await resetBackend(request);
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await expect(page.getByRole('navigation').getByRole('button', { name: 'النهارده' })).toBeVisible();
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain(
    `connect-src 'self' data: blob: ${backendUrl} ${backendUrl.replace('http', 'ws')}`,
  );

  // A picture address from a post or a guide block, on another host, is never fetched.
  let reached = false;
  // The route would answer the picture, so a request that got out would set the flag instead of
  // failing unnoticed.
  await page.route('https://pictures.elsewhere.test/**', (route) => {
    reached = true;
    return route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.alloc(0) });
  });
  // The listener is added before the picture. If nothing were refused the promise would never
  // settle, and the test would time out.
  const refused = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), {
          once: true,
        });
        const img = document.createElement('img');
        img.src = 'https://pictures.elsewhere.test/x.png';
        document.body.append(img);
      }),
  );
  expect(refused).toBe('img-src');
  expect(reached).toBe(false);
  // An inline script never runs.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
    // An allowed inline script runs during the append, so the flag can be read straight away.
    return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(ran).toBe(false);
  // One refusal for the picture and one for the inline script; a third would mean that the app
  // itself breaks its policy.
  expect(await policyRefusals(page)).toHaveLength(2);
});
