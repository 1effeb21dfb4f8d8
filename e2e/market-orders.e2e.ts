/*
 * Takes a resident's orders and prescriptions from the cart to the order page, comparing the
 * screen with the calls the backend recorded. The cart is put into localStorage before the app
 * loads, while the shop's side acts through direct backend calls. Other tests delay, abort or lose
 * an answer on the network. Through these runs one rule: a repeated tap must not create a second
 * order unless the resident agrees to it. Numbers of new orders aren't known beforehand, so they
 * are matched by pattern or taken from the recorded calls.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  backendCalls,
  callAs,
  deliveredOrderOf,
  dropAnswerOnce,
  expectAccessible,
  resetBackend,
  setShopHours,
  signInAs,
  wholeWeek,
} from './support';

// A tiny picture for the prescription photo.
const rxPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4saUCjhhwcgDM/hdxJQ3A0gAAAABJRU5ErkJggg==',
  'base64',
);

// The resident's cart as the app keeps it on the device: milk and cheese from the supermarket.
async function withCart(page: Page): Promise<void> {
  // Prices are in hundredths of the amount shown: 2 × 4200 + 1 × 6500 with no delivery fee makes
  // 14900, which the order button shows as 149. A change here must be carried into the button
  // names used by the tests.
  const cart = {
    shop_id: 302,
    shop_name: 'سوبرماركت الخير',
    delivery_fee: 0,
    lines: [
      {
        product_id: 1006,
        name: 'لبن كامل الدسم 1 لتر',
        unit_price: 4200,
        qty: 2,
        options: [],
        image_url: null,
        note: '',
      },
      {
        product_id: 1007,
        name: 'جبنة بيضا 500 جرام',
        unit_price: 6500,
        qty: 1,
        options: [],
        image_url: null,
        note: '',
      },
    ],
    custom: [],
    note: '',
  };
  // The script runs in the page and can't see this function's variables, so the cart goes in as a
  // JSON argument. It only affects later page loads, so call this before opening the cart.
  await page.addInitScript((stored) => {
    // The script runs on each load, and without this check a reload would put the first cart back
    // over the app's own changes. It relies on the app leaving some value under the key when it
    // empties the cart, since a removed key would be filled again.
    if (!localStorage.getItem('cache.market.cart.u-resident')) {
      localStorage.setItem('cache.market.cart.u-resident', stored);
    }
  }, JSON.stringify(cart));
}

/** The shop's owner does something from the shop's own screens. */
async function asShop(request: APIRequestContext, procedure: string, params: Record<string, unknown>) {
  // Goes straight to the backend as u-shop with no second browser page, so an open resident's page
  // has to find out by itself.
  await callAs(request, 'u-shop', procedure, params);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  // every shop takes orders whatever the time the journey runs at
  await setShopHours(request, wholeWeek);
});

test('a resident places a cash order, follows and cancels it, approves a new total, sends a prescription and reorders', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await withCart(page);
  await page.goto('/cart');

  // The cart against the shop's live page.
  await expect(page.getByRole('heading', { name: 'السلة', exact: true })).toBeVisible();
  await expect(page.getByText('من سوبرماركت الخير')).toBeVisible();
  await expect(page.getByText('عمارة 247H · المرحلة الأولى', { exact: false })).toBeVisible();
  // The total is part of the button's name, so a wrong sum means that no button is found.
  const order = page.getByRole('button', { name: 'اطلب دلوقتي · 149 ج' });
  await expect(order).toBeEnabled();
  // The text ends in a blank that the recorded p_note below lacks, so trimming is covered too.
  await page.getByRole('textbox', { name: 'ملاحظة للدليفري (اختياري)' }).fill('كلّمني لما توصل البوابة ');
  await expectAccessible(page);
  await order.click();

  // The new order, followed on its page in place of the cart.
  await expect(page.getByRole('heading', { name: 'اتبعت لـسوبرماركت الخير' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^أوردرك #\d+$/);
  await expect(page.getByText('تقدر تلغي بحرية لحد ما المحل يقبل.')).toBeVisible();
  const placed = (await backendCalls(request)).filter((c) => c.name === 'place_order');
  // toEqual fails on extra fields, so this also fixes what the phone sends for a listed item: id,
  // quantity and options, with no name or price.
  expect(placed.map((c) => c.params)).toEqual([
    {
      p_shop: 302,
      p_items: [
        { product_id: 1006, qty: 2, options: [] },
        { product_id: 1007, qty: 1, options: [] },
      ],
      p_free_text: null,
      p_note: 'كلّمني لما توصل البوابة',
    },
  ]);
  await expectAccessible(page);

  // Cancelling asks why; the reason goes as shown.
  await page.getByRole('button', { name: 'إلغاء الأوردر' }).click();
  const sheet = page.getByRole('dialog');
  // The button can't be used until a reason has been picked.
  await expect(sheet.getByRole('button', { name: 'ألغي الأوردر' })).toBeDisabled();
  await sheet.getByRole('button', { name: 'اتأخر' }).click();
  await sheet.getByRole('button', { name: 'ألغي الأوردر' }).click();
  await expect(page.getByRole('heading', { name: 'الأوردر اتلغى' })).toBeVisible();
  await expect(page.getByText('السبب: انت لغيت الأوردر. مفيش أي فلوس اتدفعت.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'اطلب من محل تاني' })).toBeVisible();
  const cancels = (await backendCalls(request)).filter((c) => c.name === 'cancel_order');
  // Only the reason is compared, because the number of the new order isn't known here.
  expect(cancels.map((c) => c.params.p_reason)).toEqual(['اتأخر']);
  await expectAccessible(page);

  // The orders list: an order whose shop changed it waits for an answer.
  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: 'أوردراتي' })).toBeVisible();
  await expectAccessible(page);
  await page.goto('/orders/5003');
  await expect(page.getByRole('heading', { name: 'المحل رد على طلبك' })).toBeVisible();
  await expect(page.getByText('الإجمالي الجديد')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'موافق · 123 ج' }).click();
  await expect(page.getByText('تمام، المحل هيكمل')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'اتقبل' })).toBeVisible();
  await expect(page.getByText('الإجمالي · كاش')).toBeVisible();
  const answers = (await backendCalls(request)).filter((c) => c.name === 'respond_price_change');
  expect(answers.map((c) => c.params)).toEqual([{ p_order: 5003, p_accept: true }]);

  // An order waiting at the pharmacy changes on screen as soon as the pharmacy answers it.
  await page.goto('/orders');
  // The name starts with the pharmacy and has the total of 165 further on, which narrows the match
  // to one order of that pharmacy.
  await page.getByRole('button', { name: /^صيدلية النور، .* · 165 ج/ }).click();
  await expect(page.getByRole('heading', { name: 'اتبعت لـصيدلية النور' })).toBeVisible();
  // Sent only once the waiting order is on screen. The test doesn't reload afterwards, so the
  // refusal has to reach the open page.
  await asShop(request, 'shop_reject_order', { p_order: 5008, p_reason: 'الشريط مش موجود' });
  await expect(page.getByRole('heading', { name: 'المحل رفض الأوردر' })).toBeVisible();
  await expect(page.getByText('السبب: الشريط مش موجود. مفيش أي فلوس اتدفعت.')).toBeVisible();
  await expect(page.getByText('كان الإجمالي')).toBeVisible();

  // A prescription photo to the pharmacy.
  await page.goto('/rx/new');
  await expect(page.getByRole('heading', { name: 'الروشتة' })).toBeVisible();
  await page.getByRole('button', { name: /^صيدلية النور/ }).click();
  await page.getByRole('button', { name: /صوّر الروشتة/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'اختار من الصور' }).click();
  await (await chooser).setFiles({ name: 'rx.png', mimeType: 'image/png', buffer: rxPng });
  await expect(page.getByRole('img', { name: 'صورة الروشتة' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'ابعت للصيدلية' }).click();
  await expect(page.getByRole('heading', { name: 'اتبعت لـصيدلية النور' })).toBeVisible();
  await expect(page).toHaveURL(/\/rx\/\d+$/);
  const sent = (await backendCalls(request)).filter((c) => c.name === 'send_prescription');
  expect(sent).toHaveLength(1);
  // No medicine name was typed, so p_med_text is null. toMatchObject leaves other fields such as
  // the image key out of the comparison.
  expect(sent[0]?.params).toMatchObject({ p_shop: 301, p_med_text: null });
  // The test knows only how the key begins. A missing key turns into the text "undefined" and
  // fails the pattern.
  expect(String(sent[0]?.params.p_image_key)).toMatch(/^rx\//);
  await expectAccessible(page);

  // Ordering a delivered order again fills the cart at today's prices.
  await page.goto('/orders');
  // This locator doesn't depend on the orders page staying open, as it is looked up at the moment
  // of use.
  const delivered = deliveredOrderOf(page, 'مطعم بيت الكشري');
  await delivered.getByRole('button', { name: 'اطلب تاني' }).click();
  await expect(page.getByRole('heading', { name: 'السلة', exact: true })).toBeVisible();
  await expect(page.getByText('من مطعم بيت الكشري')).toBeVisible();
  await expect(page.getByText('طاجن مكرونة باللحمة')).toBeVisible();
  await expect(page.getByRole('button', { name: 'اطلب دلوقتي · 110 ج' })).toBeEnabled();
  await expectAccessible(page);
});

test('an item written in the cart while the shop is slow to answer is kept and ordered', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await withCart(page);
  // The shop's page takes its time: the cart shows with what it has stored.
  let answerShop: () => void = () => {};
  // The handler below waits on this promise, so the shop's answer stays out until answerShop is
  // called.
  const shopAnswered = new Promise<void>((resolve) => (answerShop = resolve));
  await page.route('**/rest/v1/rpc/shop_page', async (route) => {
    await shopAnswered;
    await route.continue();
  });
  await page.goto('/cart');
  await expect(page.getByText('من سوبرماركت الخير')).toBeVisible();
  await page.getByRole('button', { name: 'اطلب حاجة مش موجودة' }).click();
  const sheet = page.getByRole('dialog', { name: 'اطلب حاجة مش موجودة' });
  await sheet.getByLabel('عايز إيه؟').fill('عسل نحل');
  await sheet.getByRole('button', { name: 'حطها في السلة' }).click();
  await expect(sheet).toBeHidden();
  // The item is in the cart while the shop's answer is still out. An answer that overwrote the
  // cart with an earlier state would drop it, which the recorded items below would reveal.
  await expect(page.getByText('عسل نحل', { exact: true })).toBeVisible();

  answerShop();
  // The amount stays at 149 because the written item has no price yet; the plus sign stands for
  // what it will add.
  await page.getByRole('button', { name: 'اطلب دلوقتي · 149 ج +' }).click();
  await expect(page.getByRole('heading', { name: 'اتبعت لـسوبرماركت الخير' })).toBeVisible();
  const placed = (await backendCalls(request)).filter((c) => c.name === 'place_order');
  // The written item goes out last, marked as custom, with a name in place of a product id.
  expect(placed.map((c) => c.params.p_items)).toEqual([
    [
      { product_id: 1006, qty: 2, options: [] },
      { product_id: 1007, qty: 1, options: [] },
      { custom: true, name: 'عسل نحل', qty: 1 },
    ],
  ]);
});

test('a prescription is confirmed only with its delivery fee, and sent only to a pharmacy chosen on screen', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  // The pharmacy's reply: no total and no confirm until its delivery fee has arrived.
  await page.route('**/rest/v1/rpc/shop_page', (route) => route.abort());
  await page.goto('/rx/7003');
  await expect(page.getByRole('heading', { name: 'رد الصيدلية' })).toBeVisible();
  // With exact, the name matches only without an amount after it, so this also shows that no total
  // is given yet.
  await expect(page.getByRole('button', { name: 'أكّد الأوردر', exact: true })).toBeDisabled();
  // Removed before the retry, which would otherwise be aborted as well.
  await page.unroute('**/rest/v1/rpc/shop_page');
  await page.getByRole('button', { name: 'جرّب تاني' }).click();
  await expect(page.getByRole('button', { name: 'أكّد الأوردر · 220 ج' })).toBeEnabled();
  await expectAccessible(page);

  // A link naming a shop that is not among the pharmacies chooses none, and sends nothing.
  await page.goto('/rx/new?shop=999');
  await page.getByLabel('اسم الدوا (اختياري)').fill('بروفين');
  await page.getByRole('button', { name: 'ابعت للصيدلية' }).click();
  await expect(page.getByText('اختار الصيدلية الأول')).toBeVisible();
  // Checked once the message is on screen, when the tap has already been handled.
  expect((await backendCalls(request)).filter((c) => c.name === 'send_prescription')).toEqual([]);
});

test('an order whose answer was lost is not placed twice: the next tap opens the order the backend made', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await withCart(page);
  // The backend places the order, but its answer never reaches the phone.
  await dropAnswerOnce(page, 'place_order');
  await page.goto('/cart');
  const order = page.getByRole('button', { name: 'اطلب دلوقتي · 149 ج' });
  await order.click();
  await expect(page.getByRole('status')).toHaveText('مفيش نت. اتأكد من الاتصال وجرّب تاني');
  // The phone can't tell a lost answer from a request that never arrived, so the button has to
  // become usable again.
  await expect(order).toBeEnabled();

  await order.click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^أوردرك #\d+$/);
  await expect(page.getByRole('status')).toHaveText('الأوردر وصل للمحل');
  const placed = (await backendCalls(request)).filter((c) => c.name === 'place_order');
  // Two taps and one call: the second tap found the existing order without going through
  // place_order again.
  expect(placed).toHaveLength(1);
  // The number comes from the app's own get_order call, which shows that the address and the order
  // it fetched belong together.
  const orderId = (await backendCalls(request)).find((c) => c.name === 'get_order')?.params.p_order;
  await expect(page).toHaveURL(new RegExp(`/orders/${orderId}$`));

  // The cart was emptied with it.
  await page.goto('/cart');
  await expect(page.getByText('السلة فاضية')).toBeVisible();
});

test('after a lost answer and a restart of the app, the next tap opens the order instead of placing another', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await withCart(page);
  await dropAnswerOnce(page, 'place_order');
  await page.goto('/cart');
  await page.getByRole('button', { name: 'اطلب دلوقتي · 149 ج' }).click();
  await expect(page.getByRole('status')).toHaveText('مفيش نت. اتأكد من الاتصال وجرّب تاني');

  // A reload discards what the app holds in memory, so the possible earlier order must be found
  // some other way.
  await page.reload();
  const order = page.getByRole('button', { name: 'اطلب دلوقتي · 149 ج' });
  // The double tap adds a quick repeat to the restart. The single call counted below is the one
  // made before the reload.
  await order.dblclick();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^أوردرك #\d+$/);
  await expect(page.getByRole('status')).toHaveText('الأوردر وصل للمحل');
  expect((await backendCalls(request)).filter((c) => c.name === 'place_order')).toHaveLength(1);
});

test('after a lost answer and a changed quantity, the resident is asked before a second order goes out', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await withCart(page);
  await dropAnswerOnce(page, 'place_order');
  await page.goto('/cart');
  await page.getByRole('button', { name: 'اطلب دلوقتي · 149 ج' }).click();
  await expect(page.getByRole('status')).toHaveText('مفيش نت. اتأكد من الاتصال وجرّب تاني');
  // A function and not a stored list, because the count is taken at two moments: one call before
  // the resident agrees, two after.
  const placedOrders = async () => (await backendCalls(request)).filter((c) => c.name === 'place_order');

  await page.getByRole('button', { name: 'زوّد' }).first().click();
  // One more milk adds 4200 to 14900, which gives 19100 and so 191 on the button.
  const order = page.getByRole('button', { name: 'اطلب دلوقتي · 191 ج' });
  await order.click();
  const question = page.getByRole('dialog', { name: 'فيه أوردر من المحل ده وصل من شوية بأصناف تانية' });
  await expect(question).toBeVisible();
  await expectAccessible(page);
  await question.getByRole('button', { name: 'افتح الأوردر اللي وصل' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^أوردرك #\d+$/);
  expect(await placedOrders()).toHaveLength(1);

  // Back in the cart, the resident means a second order.
  await page.goBack();
  // The same locator is used again, so the cart must still have the changed quantity and its total
  // of 191.
  await order.click();
  await page
    .getByRole('dialog', { name: 'فيه أوردر من المحل ده وصل من شوية بأصناف تانية' })
    .getByRole('button', { name: 'ابعت الطلب ده كمان' })
    .click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^أوردرك #\d+$/);
  const placed = await placedOrders();
  expect(placed).toHaveLength(2);
  // The second order has 2 + 1 = 3 of the first product. objectContaining leaves the item's other
  // fields open, and the other items aren't compared.
  expect(placed[1].params.p_items).toContainEqual(expect.objectContaining({ product_id: 1006, qty: 3 }));
});

test('at the largest text size an order page can still be scrolled from the keyboard', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  // The phone's text size, capped at 1.3 by the app, as the WebView applies it.
  await page.addInitScript(() => {
    // An init script runs before the document is parsed, so the style is set only when the root
    // element is sure to exist. This happens again on each of the three page loads.
    document.addEventListener('DOMContentLoaded', () => {
      (document.documentElement.style as unknown as Record<string, string>).webkitTextSizeAdjust = '130%';
    });
  });
  for (const id of [5001, 5002, 5003]) {
    await page.goto(`/orders/${id}`);
    await expect(page.getByRole('heading', { name: `أوردرك #${id}`, level: 1 })).toBeVisible();
    // The test presses no key itself, so keyboard scrolling is covered only as far as this check
    // reports it.
    await expectAccessible(page);
  }
});
