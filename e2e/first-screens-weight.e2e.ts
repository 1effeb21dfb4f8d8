/*
 * Weighs the script and style files fetched before the welcome and board screens and fails when a
 * weight has grown past the figures in the JSON file.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { grownPast, type KeptWeight, type ScreenName, weigh } from '../scripts/shipped';
import { filesBeforeFirstScreen, resetBackend } from './support';

const kept = JSON.parse(
  readFileSync(new URL('./first-screens-weight.json', import.meta.url), 'utf8'),
) as Record<ScreenName, KeptWeight>;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

for (const screen of ['welcome', 'board'] as const) {
  test(`the script and style before the ${screen} screen stay within the kept figures`, async ({
    page,
    request,
  }) => {
    const files = await filesBeforeFirstScreen(page, request, screen);
    const bytes = new Map<string, Uint8Array>();
    // Every listed file is fetched before weighing, because the lookup passed to `weigh` is
    // synchronous; a path missing from the map would count as zero bytes.
    for (const file of files) bytes.set(file.path, await (await page.request.get(file.path)).body());
    const weight = weigh(files, (path) => bytes.get(path) ?? new Uint8Array());
    expect(grownPast(kept[screen], weight)).toEqual([]);
  });
}
