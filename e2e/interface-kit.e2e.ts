/*
 * Drives the component showcase at `/__kit` and checks its colours, fonts, states, overlays, touch
 * gestures and layout in the browser. Each test starts with `openKit`, whose query picks a variant
 * such as `?short=1` or `?framed=1`. What an action gave back is read from the page's `result`
 * element. Touch goes two ways: `doubleTap` uses Playwright's touchscreen, while `drag` and
 * `release` send raw touch events and belong together, since a drag leaves the finger down.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { backendUrl, expectAccessible, resetBackend } from './support';

// A 1×1 green picture for the kit's media pieces.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function openKit(page: Page, query = ''): Promise<void> {
  // The route is set before the navigation, so the page's first request for the photo already gets
  // the picture from memory.
  await page.route(`${backendUrl}/__media/public/shop/kit-photo.png`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PNG }),
  );
  await page.goto(`/__kit${query}`);
}

/**
 * Holds the last outcome as text, for example `sent`, `confirm:false` or `pick:gallery`; a failed
 * action shows as the word `undefined`.
 */
const result = (page: Page) => page.getByTestId('result');

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the kit reads right to left in the theme’s bundled fonts and passes the accessibility checks', async ({
  page,
}) => {
  await openKit(page);
  await expect(page.getByRole('heading', { level: 1, name: 'مكونات الواجهة' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // Body text in IBM Plex Sans Arabic, titles in Alexandria, both from the bundled Arabic files.
  await page.evaluate(() => document.fonts.ready);
  // Runs after `document.fonts.ready`, since a face still loading would not have the status
  // `loaded`. The range filter keeps the faces that cover Arabic, and stripping the quotes gives
  // entries like `Alexandria 700`.
  const families = await page.evaluate(() => ({
    body: getComputedStyle(document.querySelector('p.text-strong')!).fontFamily,
    title: getComputedStyle(document.querySelector('h1')!).fontFamily,
    loaded: [...document.fonts]
      .filter((f) => f.status === 'loaded' && f.unicodeRange.includes('U+600-6FF'))
      .map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`),
  }));
  // Only the first family in the computed list is checked, with or without quotes, so fallback
  // fonts after it don't matter.
  expect(families.body).toMatch(/^"?IBMPlexSansArabic"?/);
  expect(families.title).toMatch(/^"?Alexandria"?/);
  expect(families.loaded).toEqual(expect.arrayContaining(['IBMPlexSansArabic 400', 'Alexandria 700']));

  await expectAccessible(page);

  // Segments and chips announce their selected state.
  const scopes = page.getByRole('group', { name: 'النطاق' });
  await expect(scopes.getByRole('button', { name: 'العمارة' })).toHaveAttribute('aria-pressed', 'true');
  // One choice at a time: picking the second segment must also release the first, which is why
  // both are checked afterwards.
  await scopes.getByRole('button', { name: 'المرحلة' }).click();
  await expect(scopes.getByRole('button', { name: 'المرحلة' })).toHaveAttribute('aria-pressed', 'true');
  await expect(scopes.getByRole('button', { name: 'العمارة' })).toHaveAttribute('aria-pressed', 'false');
  const rated = page.getByRole('button', { name: 'الأعلى تقييم' });
  await rated.click();
  await expect(rated).toHaveAttribute('aria-pressed', 'true');
  await expect(rated).toHaveCSS('background-color', 'rgb(21, 122, 90)');

  // A button that cannot be pressed shows the line colour.
  await expect(page.getByRole('button', { name: 'مقفول' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'مقفول' })).toHaveCSS(
    'background-color',
    'rgb(231, 227, 218)',
  );

  // The switch inside a row stays a control of its own.
  const notifications = page.getByRole('switch', { name: 'الإشعارات' });
  await notifications.click();
  await expect(notifications).toHaveAttribute('aria-checked', 'false');

  // The verified mark explains the badges.
  await page.getByRole('button', { name: 'موثّق' }).click();
  const help = page.getByRole('dialog', { name: 'الشارات' });
  await expect(help).toContainText('من أول 500 ساكن اتوثّقوا في التطبيق.');
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(help).toBeHidden();

  // Fields: line border at rest, thicker green when focused, red with an error.
  const name = page.getByRole('textbox', { name: 'اسمك' });
  // The border belongs to a `fieldset` that follows the input as its sibling, so the input's own
  // style would not show it. The exact name keeps the short label from matching a longer one.
  const outline = (field: string) =>
    page.getByRole('textbox', { name: field, exact: true }).locator('xpath=following-sibling::fieldset[1]');
  await expect(outline('اسمك')).toHaveCSS('border-top-color', 'rgb(231, 227, 218)');
  // Filling also focuses the field, so the two checks after it read the focused border.
  await name.fill('مريم');
  await expect(outline('اسمك')).toHaveCSS('border-top-color', 'rgb(21, 122, 90)');
  await expect(outline('اسمك')).toHaveCSS('border-top-width', '2px');
  // This field shows its error from the start; nothing in the test touches it.
  await expect(outline('الموبايل')).toHaveCSS('border-top-color', 'rgb(217, 45, 58)');
});

test('actions report their outcome; confirmation and option sheet answer as asked', async ({ page }) => {
  await openKit(page);

  // A running action's button is busy and cannot be pressed again; the success text follows.
  const send = page.getByRole('button', { name: 'ابعت', exact: true });
  await send.click();
  // The label changes while the action runs, so the busy button needs its own locator; `send`
  // matches again once the old label is back.
  const busy = page.getByRole('button', { name: 'بنبعت...' });
  await expect(busy).toBeDisabled();
  const snack = page.getByRole('status').filter({ hasText: 'البوست اتنشر' });
  await expect(snack).toBeVisible();
  // It floats above the page's bottom bar, not over its button.
  const snackBox = await snack.getByText('البوست اتنشر').boundingBox();
  // The send button's top edge stands for the bar. Since y grows downwards, a snack at 600 with a
  // height of 48 ends at 648 and clears a button at 700.
  const barTop = (await send.boundingBox())!.y;
  expect(snackBox!.y + snackBox!.height).toBeLessThan(barTop);
  await expect(result(page)).toHaveText('sent');
  await expect(send).toBeEnabled();

  // A failure shows its message and gives nothing; only the newer snack bar stays.
  await page.getByRole('button', { name: 'جرّب غلط' }).click();
  await expect(page.getByText('مفيش نت. اتأكد من الاتصال وجرّب تاني')).toBeVisible();
  // The earlier success text must be gone while the failure shows, so snacks replace each other
  // and don't stack.
  await expect(page.getByText('البوست اتنشر')).toBeHidden();
  await expect(result(page)).toHaveText('undefined');

  // Confirmation: red yes for a dangerous action; a tap outside answers no.
  await page.getByRole('button', { name: 'اسأل' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'تمسح البوست؟' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'امسح' })).toHaveCSS(
    'background-color',
    'rgb(217, 45, 58)',
  );
  // `offsetWidth` and `offsetHeight` ignore CSS transforms, so an opening animation that scales
  // the dialog can't make the button measure too small.
  const yesSize = await dialog
    .getByRole('button', { name: 'امسح' })
    .evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight]);
  expect(yesSize[0]).toBeGreaterThanOrEqual(96);
  expect(yesSize[1]).toBeGreaterThanOrEqual(44);
  await expectAccessible(page);
  // A point near the screen's corner, outside the dialog, so the click lands on what lies around
  // it.
  await page.mouse.click(20, 20);
  await expect(dialog).toBeHidden();
  await expect(result(page)).toHaveText('confirm:false');

  // Asked again because the first answer closed the dialog; this round takes the yes.
  await page.getByRole('button', { name: 'اسأل' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'امسح' }).click();
  await expect(result(page)).toHaveText('confirm:true');

  // Option sheet: the chosen key, or nothing when dismissed.
  await page.getByRole('button', { name: 'اختار' }).click();
  const sheet = page.getByRole('dialog', { name: 'الصورة منين؟' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page);
  await sheet.getByRole('button', { name: 'اختار من الصور' }).click();
  await expect(result(page)).toHaveText('pick:gallery');
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'اختار' }).click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  // Dismissing gives null, written out as text, which differs from both a chosen key and the
  // `undefined` of a failure.
  await expect(result(page)).toHaveText('pick:null');
});

/**
 * Climbs from the focused element to an ancestor with the role. It answers for one moment only and
 * gives false when the focus is elsewhere, so callers poll it until the overlay has taken the
 * focus.
 */
const focusIn = (page: Page, role: string) =>
  page.evaluate((r) => document.activeElement?.closest(`[role="${r}"]`) != null, role);

/** Two taps of a finger on the element, `gap` milliseconds apart. */
async function doubleTap(page: Page, name: string, gap: number): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  // Scrolling comes before measuring, because taps use viewport coordinates and a later scroll
  // would make the box stale.
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  // `boundingBox` gives null for an element that isn't visible; throwing here names the button at
  // fault.
  if (!box) throw new Error(`${name} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A closing overlay's scrim still takes a tap while it fades: the finger goes down on the button.
  await expect
    .poll(() => button.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y]))
    .toBe(true);
  // Both taps go to fixed coordinates, not to the button, so the second one lands on whatever is
  // there by then, such as the scrim of an overlay that has just opened.
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
}

test.describe('a double tap', () => {
  for (const [trigger, role, title] of [
    ['اسأل', 'alertdialog', 'تمسح البوست؟'],
    ['اختار', 'dialog', 'الصورة منين؟'],
  ] as const) {
    test(`a double tap on "${trigger}" opens it once, with the focus inside; a later tap outside closes it`, async ({
      page,
    }) => {
      await openKit(page);
      const overlay = page.getByRole(role, { name: title });
      // A finger's double tap, and one faster than that.
      for (const gap of [150, 60]) {
        await doubleTap(page, trigger, gap);
        await expect(overlay).toBeVisible();
        // Counts by role alone, without the title, so a second overlay opened by the second tap
        // would be noticed.
        await expect(page.getByRole(role)).toHaveCount(1);
        // The focus may move a little after the overlay becomes visible, so it is polled. Escape
        // follows only then, with the focus already inside.
        await expect.poll(() => focusIn(page, role)).toBe(true);
        await page.keyboard.press('Escape');
        await expect(overlay).toBeHidden();
      }
      await page.getByRole('button', { name: trigger, exact: true }).click();
      await expect(overlay).toBeVisible();
      await expect.poll(() => focusIn(page, role)).toBe(true);
      // Waits far longer than either double-tap gap, so the next tap counts as a separate one and
      // must close the overlay.
      await page.waitForTimeout(700);
      await page.touchscreen.tap(20, 20);
      await expect(overlay).toBeHidden();
    });
  }
});

test('the offline strip follows the connection without reloading the page', async ({ page, context }) => {
  await openKit(page);
  // The typed name is a marker: a page reload would empty the field, so finding it again at the
  // end proves there was none.
  await page.getByRole('textbox', { name: 'اسمك' }).fill('كريم');
  const strip = page.getByText('مفيش نت. الدليل وأرقام الطوارئ شغالين');
  await expect(strip).toBeHidden();
  await context.setOffline(true);
  await expect(strip).toBeVisible();
  await expectAccessible(page);
  await context.setOffline(false);
  await expect(strip).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'اسمك' })).toHaveValue('كريم');
});

/**
 * Presses at `from` and moves to `to` in eight equal steps, leaving the finger down: from 100 to
 * 300 it passes 125, 150 and so on up to 300. A caller has to follow with `release` to end the
 * gesture.
 */
async function drag(cdp: CDPSession, x: number, from: number, to: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const y = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
}

async function release(cdp: CDPSession): Promise<void> {
  // A touch end carries no points, because the list holds the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a short page can be pulled to refresh; the indicator settles 40 pixels down while it runs', async ({
  page,
}) => {
  await openKit(page, '?short=1');
  await expect(page.getByRole('heading', { name: 'صفحة قصيرة' })).toBeVisible();
  // A raw protocol session, which Playwright offers only for Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  const body = await page.getByTestId('page-scroll').boundingBox();
  const x = body!.x + body!.width / 2;
  // Starts 20 pixels inside the scrolling area, so the finger goes down on the page's content and
  // not on its edge.
  const top = body!.y + 20;

  // Not far enough: springs back, nothing runs.
  await drag(cdp, x, top, top + 60);
  await release(cdp);
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);

  await drag(cdp, x, top, top + 200);
  await release(cdp);
  const indicator = page.getByTestId('refresh-indicator');
  await expect(indicator).toHaveAttribute('data-refreshing', '');
  // Measured from the top of the scrolling area, not of the screen, and polled because the
  // indicator is still moving when the refresh starts.
  await expect.poll(async () => Math.round((await indicator.boundingBox())!.y - body!.y)).toBe(40);
  // One refresh in total, so the 60-pixel pull before it added none.
  await expect(page.getByTestId('refreshes')).toHaveText('1');
  await expect(indicator).toHaveCount(0);
});

test('a page fills the screen on its own and the space above the tabs inside them', async ({ page }) => {
  const action = page.getByRole('button', { name: 'كمّل' });
  // Measures afresh on each call, since the page is opened again in between; rounding removes
  // fractions of a pixel from the comparison.
  const bottomOf = async () => {
    const box = (await action.boundingBox())!;
    return Math.round(box.y + box.height);
  };

  await openKit(page, '?short=1');
  const viewport = page.viewportSize()!;
  // The bottom bar's 12 pixels of space under the button end at the screen's edge.
  expect(await bottomOf()).toBe(viewport.height - 12);

  await openKit(page, '?framed=1');
  const bar = (await page.getByTestId('tab-bar').boundingBox())!;
  // On a screen 800 pixels high the tab bar has to start at 716, and the button then has to end at
  // 704.
  expect(Math.round(bar.y)).toBe(viewport.height - 84);
  expect(await bottomOf()).toBe(Math.round(bar.y) - 12);
  await expect(page.getByRole('heading', { name: 'صفحة قصيرة' })).toBeInViewport();
});

test('a photo opens full screen and closes; a tap outside a field closes the keyboard', async ({ page }) => {
  await openKit(page);
  // `naturalWidth` stays 0 until the image has loaded, and the test picture is one pixel wide. A
  // value of 1 therefore proves that the routed picture was decoded, not just that an image
  // element exists.
  await expect
    .poll(() =>
      page.getByRole('img', { name: 'صورة العمارة' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(1);

  await page.getByRole('button', { name: 'صورة', exact: true }).click();
  const viewer = page.getByRole('dialog', { name: 'صورة' });
  await expect(viewer).toBeVisible();
  await expect(viewer).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expectAccessible(page);
  await viewer.getByRole('button', { name: 'اقفل' }).click();
  await expect(viewer).toBeHidden();

  const name = page.getByRole('textbox', { name: 'اسمك' });
  await name.tap();
  await expect(name).toBeFocused();
  // Tapping from one field straight to another must move the focus there; only the tap on plain
  // text below may drop it.
  await page.getByRole('textbox', { name: 'الملاحظة' }).tap();
  await expect(page.getByRole('textbox', { name: 'الملاحظة' })).toBeFocused();
  // This text takes no focus itself, so the field loses it only if the page reacts to taps
  // outside.
  await page.getByText('مفيش إشعارات').tap();
  await expect(page.getByRole('textbox', { name: 'الملاحظة' })).not.toBeFocused();
});
