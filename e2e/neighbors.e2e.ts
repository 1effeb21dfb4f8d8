/*
 * Checks the neighbours' feed and its composer, with most of the effort on awkward timing: a lost
 * connection, a reload in mid-draft, a late page of results, a fast scroll and an answer that
 * never arrives. The tests act through the screen and then compare the calls the backend recorded,
 * so a post sent twice or a photo sent by mistake is noticed even when the page looks right.
 * Drafts live in localStorage and are written a little after typing, so tests that reload right
 * after editing first wait for the stored copy.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { backendCalls, dropAnswerOnce, expectAccessible, resetBackend, signInAs } from './support';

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
  // The chip chosen in the feed is passed on in the address, so the composer opens with the same
  // audience.
  await expect(page).toHaveURL(/\/neighbors\/new\?scope=compound$/);
  // The feed under the composer has a chip of the same name until the composer is drawn.
  await expect(page.getByRole('heading', { name: 'اكتب بوست' })).toBeVisible();
  await page.getByRole('button', { name: 'سؤال', exact: true }).click();
  await page.getByRole('textbox', { name: 'نص البوست' }).fill('حد عنده سلم خشب يسلفهولي بكرة؟');

  // No network: the post stays on the phone as a draft.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'انشر', exact: true }).click();
  await expect(page.getByText('مفيش نت. البوست اتحفظ مسودة')).toBeVisible();
  // The connection is restored before the reload, because the reload itself has to fetch the app.
  await context.setOffline(false);

  await page.reload();
  await expect(page.getByText('رجّعنالك المسودة اللي ما اتنشرتش')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'نص البوست' })).toHaveValue(
    'حد عنده سلم خشب يسلفهولي بكرة؟',
  );
  // The draft keeps the audience as well as the text; losing it would publish the question to the
  // wrong group.
  await expect(page.getByRole('button', { name: 'الكمبوند', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await page.getByRole('button', { name: 'انشر', exact: true }).click();
  await expect(page.getByText('اتنشر', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/neighbors$/);
  await page.getByRole('button', { name: 'الكمبوند', exact: true }).click();
  // The pattern matches the new post and the older compound questions alike, so taking the first
  // match checks the order: the new post must stand above the others.
  const first = page
    .getByTestId('neighbors-scroll')
    .getByText(/سلم خشب|سؤال للكمبوند/)
    .first();
  await expect(first).toHaveText('حد عنده سلم خشب يسلفهولي بكرة؟');

  const created = (await backendCalls(request)).filter((call) => call.name === 'create_post');
  // One call in the record means that the offline attempt never reached the backend and the retry
  // was sent once.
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

test('a post published while an older page is still loading stays in the feed', async ({ page, request }) => {
  await signInAs(page, request, 'u-resident');
  // The next page of the feed answers only when let go.
  let letGo = () => {};
  // The promise runs its callback at once, so letGo already holds the real resolver when the route
  // below is set up.
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  await page.route('**/rest/v1/rpc/feed', async (route) => {
    // A request for an older page carries p_before and is made to wait; the first page has none
    // and passes straight through, so the feed still opens.
    if (route.request().postDataJSON()?.p_before) await held;
    await route.continue();
  });
  await page.goto('/neighbors');
  await page.getByRole('button', { name: 'الكمبوند', exact: true }).click();
  const feed = page.getByTestId('neighbors-scroll');
  await expect(feed.getByText(/^سؤال للكمبوند رقم 1:/)).toBeVisible();
  // Listening starts before the scroll that triggers the request, otherwise a quick request could
  // be missed and the wait would time out.
  const nextPage = page.waitForRequest((r) => r.url().endsWith('/rpc/feed') && !!r.postDataJSON()?.p_before);
  await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Publishing starts once the older page is known to be under way, which is the overlap this test
  // needs.
  await nextPage;

  await page.getByRole('button', { name: 'اكتب بوست' }).click();
  await expect(page.getByRole('heading', { name: 'اكتب بوست' })).toBeVisible();
  await page.getByRole('button', { name: 'سؤال', exact: true }).click();
  await page.getByRole('textbox', { name: 'نص البوست' }).fill('مين عنده شاحن تايب سي؟');
  await page.getByRole('button', { name: 'انشر', exact: true }).click();
  await expect(page).toHaveURL(/\/neighbors$/);
  const mine = feed.getByText('مين عنده شاحن تايب سي؟');
  await expect(mine).toBeVisible();

  // The listener is again set before the release, so the late answer cannot slip by unseen.
  const late = page.waitForResponse(
    (r) => r.url().endsWith('/rpc/feed') && !!r.request().postDataJSON()?.p_before,
  );
  letGo();
  await late;
  // Give the late page time to be handled: the new post is still there.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await expect(mine).toBeVisible();
});

test('the composer gives the cursor back after a notice and keeps what is typed through a reload', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  // The type and audience come from the address, and the buy-and-sell type is the one that brings
  // the price field.
  await page.goto('/neighbors/new?type=buy_sell&scope=compound');
  await expect(page.getByRole('heading', { name: 'اكتب بوست' })).toBeVisible();

  // The unit is drawn inside the price field, at its end.
  const price = page.getByRole('textbox', { name: 'السعر (اختياري)' });
  await price.fill('450');
  const field = await price.boundingBox();
  const unit = await page.getByText('جنيه', { exact: true }).boundingBox();
  // A bounding box is null for an element that is not visible, so this fails with a clear result
  // and the condition below merely narrows the types.
  expect(field && unit).toBeTruthy();
  if (field && unit) {
    expect(unit.y).toBeGreaterThanOrEqual(field.y);
    expect(unit.y + unit.height).toBeLessThanOrEqual(field.y + field.height);
    expect(unit.x).toBeGreaterThanOrEqual(field.x);
    // The layout runs right to left, so the field's end is its left side and the unit must fit in
    // the left half. With a field at x 20 and 300 wide, the unit may reach no further right than
    // 170.
    expect(unit.x + unit.width).toBeLessThanOrEqual(field.x + field.width / 2);
  }

  const body = page.getByRole('textbox', { name: 'نص البوست' });
  await body.fill('عجلة للبيع يا حمار');
  await page.getByRole('button', { name: 'انشر', exact: true }).click();
  await page.getByRole('button', { name: 'عدّل الكلام' }).click();
  await expect(page.getByRole('button', { name: 'عدّل الكلام' })).toBeHidden();
  await expect(body).toBeFocused();
  // Keystrokes go to whatever has focus, so they land in the post only because focus came back to
  // it. The cursor must also be at the end, as the restored text below has the new words last.
  await page.keyboard.type(' بحالة كويسة');

  // The app is stopped while the composer is open: what was typed is there when it opens again.
  await expect
    .poll(() => page.evaluate(() => Object.values(localStorage).some((v) => v.includes('بحالة كويسة'))))
    .toBe(true);
  await page.reload();
  await expect(page.getByText('رجّعنالك المسودة اللي ما اتنشرتش')).toBeVisible();
  await expect(body).toHaveValue('عجلة للبيع يا حمار بحالة كويسة');
  await expect(price).toHaveValue('450');

  // Closing the composer drops it.
  await page.getByRole('button', { name: 'اقفل' }).click();
  await expect(page).toHaveURL(/\/neighbors$/);
  await page.getByRole('button', { name: 'اكتب بوست' }).click();
  await expect(page.getByRole('heading', { name: 'اكتب بوست' })).toBeVisible();
  await expect(body).toHaveValue('');
  await expect(page.getByText('رجّعنالك المسودة اللي ما اتنشرتش')).toBeHidden();
});

test('a post photo is a picture the app can read: an SVG and a large file that is none are refused', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/neighbors/new?type=question');
  await expect(page.getByRole('heading', { name: 'اكتب بوست' })).toBeVisible();
  await page.getByRole('textbox', { name: 'نص البوست' }).fill('مين يعرف سبّاك كويس؟');

  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>';
  // Two kinds of refusal: a real SVG, which is a format the app does not take, and 20 MiB of one
  // repeated byte that merely claims to be a PNG.
  const refused = [
    { name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) },
    // named and typed as a picture, but its bytes are no picture at all
    { name: 'holiday.png', mimeType: 'image/png', buffer: Buffer.alloc(20 * 1024 * 1024, 0x41) },
  ];
  for (const file of refused) {
    // The wait is created before the click and awaited after it, so the chooser event cannot fire
    // unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'ضيف صورة' }).click();
    const opened = await chooser;
    // The accept attribute only guides the system's file dialog, and setFiles hands the file over
    // regardless of it, so the app's own check is what has to refuse.
    expect(await opened.element().getAttribute('accept')).not.toContain('svg');
    await opened.setFiles(file);
    await expect(page.getByText('مقدرناش نفتح الصور. جرّب تاني')).toBeVisible();
    // The notice has to go before the next round, or the second file could pass on the first one's
    // message.
    await expect(page.getByText('مقدرناش نفتح الصور. جرّب تاني')).toBeHidden();
    await expect(page.getByRole('button', { name: 'شيل الصورة' })).toHaveCount(0);
  }

  await page.getByRole('button', { name: 'انشر', exact: true }).click();
  await expect(page).toHaveURL(/\/neighbors$/);
  const calls = await backendCalls(request);
  // No media call was recorded, so both files were turned down on the device before any upload,
  // and the post went out with text alone.
  expect(calls.filter((call) => call.name === 'media')).toEqual([]);
  expect(calls.find((call) => call.name === 'create_post')?.params).toMatchObject({ p_images: [] });
});

const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4saUCjhhwcgDM/hdxJQ3A0gAAAABJRU5ErkJggg==',
  'base64',
);

test('the composer reloaded with a photo not sent yet comes back as it was', async ({ page, request }) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/neighbors/new');
  await expect(page.getByRole('heading', { name: 'اكتب بوست' })).toBeVisible();
  await page.getByRole('button', { name: 'سؤال', exact: true }).click();
  await page.getByRole('textbox', { name: 'نص البوست' }).fill('الحنفية دي بتتغير إزاي؟');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'ضيف صورة' }).click();
  // The inner await takes the chooser opened by the click, and the outer one waits until the file
  // is set.
  await (await chooser).setFiles({ name: 'tap.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByRole('button', { name: 'شيل الصورة' })).toBeVisible();
  // The add tile is named by what it shows, its count included.
  const { violations } = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
  // Comparing rule ids with an empty list makes a failure print which rule was broken.
  expect(violations.map((v) => v.id)).toEqual([]);
  // The open composer's copy is kept a moment after the last change.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).some((k) => k.includes('post_draft') && localStorage[k].includes('"path"')),
      ),
    )
    .toBe(true);

  // The reload comes after the stored draft contains a "path" entry, so the photo is part of what
  // has to be brought back.
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'نص البوست' })).toHaveValue('الحنفية دي بتتغير إزاي؟');
  await expect(page.getByRole('button', { name: 'شيل الصورة' })).toBeVisible();
  // Neither the retry nor the publish-without-photos button may appear: the restored photo counts
  // as already uploaded.
  await expect(page.getByRole('button', { name: 'ارفع الصورة تاني' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'انشر من غير الصور اللي ما اترفعتش' })).toHaveCount(0);
  await page.getByRole('button', { name: 'انشر', exact: true }).click();
  await expect(page.getByText('اتنشر', { exact: true })).toBeVisible();
  const created = (await backendCalls(request)).filter((call) => call.name === 'create_post');
  // The outer list stands for the calls and the inner one for the photos: one post with one
  // picture, whose path begins with post/.
  expect(created.map((call) => call.params.p_images)).toEqual([[expect.stringMatching(/^post\//)]]);
});

test('a fling through a long feed shows every post that comes on screen, and the posts below it', async ({
  page,
  request,
}) => {
  // This second reset replaces the state set up before each test with the long feed, and so has to
  // come before the feed is opened.
  await resetBackend(request, 'long-feed');
  await signInAs(page, request, 'u-resident');
  await page.goto('/neighbors');
  const feed = page.getByTestId('neighbors-scroll');
  await expect(feed.getByText(/^1\. /)).toBeVisible();

  // A quick fling of a screen and a half, a stop, and again: once the rows stand still, every row on
  // screen shows its post.
  const blank = await feed.evaluate(async (scroller) => {
    const rows: number[] = [];
    // Resolves on the next animation frame, which gives the list a chance to react between two
    // scrolls.
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    // Describes the layout as text, one index:top pair per drawn row, such as "3:120 4:260", so
    // two frames can be compared as strings. Rounding hides shifts of less than a pixel.
    const places = () =>
      [...scroller.querySelectorAll<HTMLElement>('[data-index]')]
        .map((row) => `${row.dataset.index}:${Math.round(row.getBoundingClientRect().top)}`)
        .join(' ');
    // Each step scrolls six quarters of the view, one and a half screens, so twenty steps cover up
    // to thirty screens.
    for (let step = 0; step < 20; step++) {
      for (let quick = 0; quick < 6; quick++) {
        scroller.scrollBy(0, scroller.clientHeight / 4);
        await frame();
      }
      let last = '';
      // Waits until two frames in a row give the same layout. The cap of 60 frames keeps a list
      // that never settles from hanging the test.
      for (let wait = 0; wait < 60; wait++) {
        await frame();
        const now = places();
        if (now === last) break;
        last = now;
      }
      const view = scroller.getBoundingClientRect();
      for (const row of scroller.querySelectorAll<HTMLElement>('[data-index]')) {
        const box = row.getBoundingClientRect();
        // Rows drawn outside the visible area are passed over; a row counts when it overlaps the
        // view, even partly, and has no text. Its index is reported, so a failure tells which
        // posts stayed blank.
        if (box.bottom > view.top && box.top < view.bottom && !row.textContent)
          rows.push(Number(row.dataset.index));
      }
    }
    return rows;
  });
  expect(blank).toEqual([]);
  // After the last stop the rows outside the view are included too, with time to fill in, so
  // nothing drawn may stay empty for good.
  await expect
    .poll(() =>
      feed.evaluate(
        (scroller) => [...scroller.querySelectorAll('[data-index]')].filter((row) => !row.textContent).length,
      ),
    )
    .toBe(0);
});

test('a helpful tap whose answer is lost shows what the backend took, as a reload does', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/neighbors');
  const helpful = page.getByRole('button', { name: 'مفيد', exact: true }).first();
  await expect(helpful).toHaveAttribute('aria-pressed', 'false');

  // The drop is set up before the tap, so it is the answer to this very call that goes missing
  // while the backend still handles it.
  await dropAnswerOnce(page, 'toggle_helpful');
  await helpful.click();
  await expect(page.getByText('مفيش نت. اتأكد من الاتصال وجرّب تاني')).toBeVisible();
  // The button must stay pressed despite the error notice: the backend did take the tap, and going
  // back to unpressed would show the wrong state.
  await expect(helpful).toHaveAttribute('aria-pressed', 'true');
  // The call is a toggle, so an automatic second try would undo the first; exactly one may be
  // recorded.
  expect((await backendCalls(request)).filter((call) => call.name === 'toggle_helpful')).toHaveLength(1);

  await page.reload();
  await expect(page.getByRole('button', { name: 'مفيد', exact: true }).first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
