import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import {
  before,
  grownPast,
  type KeptWeight,
  loadedFiles,
  type ScreenName,
  waitForScreen,
  watchScreens,
  weigh,
} from '../scripts/shipped';
import { resetBackend, signInAs } from './support';

const kept = JSON.parse(
  readFileSync(new URL('./first-screens-weight.json', import.meta.url), 'utf8'),
) as Record<ScreenName, KeptWeight>;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

for (const [screen, signedIn] of [
  ['welcome', false],
  ['board', true],
] as const) {
  test(`the script and style before the ${screen} screen stay within the kept figures`, async ({
    page,
    request,
  }) => {
    if (signedIn) await signInAs(page, request, 'u-resident');
    await page.addInitScript({ content: watchScreens });
    await page.goto('/');
    const marks = await waitForScreen(page, screen);
    const files = before(await loadedFiles(page), marks[screen]);
    const bytes = new Map<string, Uint8Array>();
    for (const file of files) bytes.set(file.path, await (await page.request.get(file.path)).body());
    const weight = weigh(files, (path) => bytes.get(path) ?? new Uint8Array());
    expect(grownPast(kept[screen], weight)).toEqual([]);
  });
}
