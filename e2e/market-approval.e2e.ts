import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  deliveredOrderOf,
  expectAccessible,
  paramsOf,
  resetBackend,
  setShopHours,
  signInAs,
  wholeWeek,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  // every shop takes orders whatever the time the journey runs at
  await setShopHours(request, wholeWeek);
});

type StoredCart = Record<string, unknown>;

// What the app keeps of a cart on the device, put there before the app loads.
async function storeCart(page: Page, cart: StoredCart): Promise<void> {
  await page.addInitScript((stored) => {
    if (!localStorage.getItem('cache.market.cart.u-resident')) {
      localStorage.setItem('cache.market.cart.u-resident', stored);
    }
  }, JSON.stringify(cart));
}

const line = (productId: number, name: string, unitPrice: number, qty: number) => ({
  product_id: productId,
  name,
  unit_price: unitPrice,
  qty,
  options: [],
  image_url: null,
  note: '',
});

// Vitamin C from the pharmacy, and an item written by hand, which the pharmacy prices.
const pharmacyCart: StoredCart = {
  shop_id: 301,
  shop_name: 'صيدلية النور',
  delivery_fee: 1000,
  lines: [line(1002, 'فيتامين سي 1000', 9000, 1)],
  custom: [{ name: 'شريط ضغط', qty: 1, note: '', image_key: null, image_path: null }],
  note: '',
};

const supermarketCart: StoredCart = {
  shop_id: 302,
  shop_name: 'سوبرماركت الخير',
  delivery_fee: 0,
  lines: [line(1006, 'لبن كامل الدسم 1 لتر', 4200, 2), line(1007, 'جبنة بيضا 500 جرام', 6500, 1)],
  custom: [],
  note: '',
};

/** A second phone beside the first: the same device settings, its own storage. */
async function secondPhone(browser: Browser): Promise<BrowserContext> {
  const { baseURL, viewport, hasTouch, isMobile, locale, timezoneId, userAgent, deviceScaleFactor } =
    test.info().project.use;
  return browser.newContext({
    baseURL,
    viewport,
    hasTouch,
    isMobile,
    locale,
    timezoneId,
    userAgent,
    deviceScaleFactor,
  });
}

for (const answer of ['approves', 'refuses'] as const) {
  test(`the pharmacy prices an item written by hand and the resident ${answer} before it goes on`, async ({
    page,
    request,
    browser,
  }) => {
    // The resident orders a listed item and one written by hand.
    await signInAs(page, request, 'u-resident');
    await storeCart(page, pharmacyCart);
    await page.goto('/cart');
    await expect(
      page.getByText(
        'كاش عند الاستلام. المحل هيرد على الحاجات اللي مش في القائمة بسعرها، ومش هيكمّل غير لما توافق.',
      ),
    ).toBeVisible();
    await page.getByRole('button', { name: 'اطلب دلوقتي · 100 ج +' }).click();
    await expect(page.getByRole('heading', { name: 'اتبعت لـصيدلية النور' })).toBeVisible();
    const orderId = Number(new URL(page.url()).pathname.split('/').pop());
    expect(orderId).toBeGreaterThan(0);

    // The owner, on the shop's own phone, answers the written item with a price.
    const shopPhone = await secondPhone(browser);
    const owner = await shopPhone.newPage();
    await signInAs(owner, request, 'u-shop');
    await owner.goto('/shop');
    await owner.getByRole('button', { name: new RegExp(`أوردر #${orderId} `) }).click();
    await owner.getByRole('button', { name: 'رد على الطلبات واقبل' }).click();
    const sheet = owner.getByRole('dialog');
    await sheet.getByRole('button', { name: 'موجود', exact: true }).click();
    await sheet.getByRole('textbox', { name: 'سعر القطعة' }).last().fill('15');
    await expect(sheet.getByText('السعر زاد 15 ج · الساكن لازم يوافق قبل ما تكمّل')).toBeVisible();
    await sheet.getByRole('button', { name: 'ابعت الرد واقبل الأوردر' }).click();
    await expect(owner.getByText('اتقبل، والسعر اتبعت للساكن يوافق')).toBeVisible();
    await expect(owner.getByRole('button', { name: 'مستنيين موافقة الساكن' })).toBeDisabled();
    await expectAccessible(owner);

    // The resident's page asks for the approval, with both totals, as soon as the shop answered.
    await expect(page.getByRole('heading', { name: 'المحل رد على طلبك' })).toBeVisible();
    await expect(page.getByText('الإجمالي القديم')).toBeVisible();
    await expect(page.getByText('100 ج', { exact: true })).toBeVisible();
    await expect(page.getByText('الإجمالي الجديد')).toBeVisible();
    await expect(page.getByText('115 ج', { exact: true })).toBeVisible();
    await expectAccessible(page);

    if (answer === 'approves') {
      await page.getByRole('button', { name: 'موافق · 115 ج' }).click();
      await expect(page.getByText('تمام، المحل هيكمل')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'اتقبل', exact: true })).toBeVisible();
      // the shop goes on at the approved total
      await expect(owner.getByRole('button', { name: 'بيتجهز' })).toBeEnabled();
      await expect(owner.getByText('115 ج').first()).toBeVisible();
    } else {
      await page.getByRole('button', { name: 'مش موافق، ألغي الأوردر' }).click();
      await expect(page.getByRole('heading', { name: 'الأوردر اتلغى' })).toBeVisible();
      await expect(page.getByText('السبب: انت رفضت السعر الجديد. مفيش أي فلوس اتدفعت.')).toBeVisible();
      await expect(owner.getByText('الساكن رفض السعر الجديد')).toBeVisible();
      await expect(owner.getByRole('button', { name: 'بيتجهز' })).toHaveCount(0);
    }
    expect(await paramsOf(request, 'respond_price_change')).toEqual([
      { p_order: orderId, p_accept: answer === 'approves' },
    ]);
    await shopPhone.close();
  });
}

test('reordering straight after a cold start asks before it replaces the stored cart', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await storeCart(page, supermarketCart);
  // The app opens on the orders list; nothing has read the stored cart yet.
  await page.goto('/orders');
  const delivered = deliveredOrderOf(page, 'مطعم بيت الكشري');
  await delivered.getByRole('button', { name: 'اطلب تاني' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question.getByText('تفضّي السلة؟')).toBeVisible();
  await expect(
    question.getByText('السلة فيها أصناف من سوبرماركت الخير. هنحط مكانها أصناف الأوردر ده.'),
  ).toBeVisible();
  await expectAccessible(page);
  await question.getByRole('button', { name: 'خليها' }).click();
  await expect(question).toBeHidden();
  expect(await paramsOf(request, 'shop_page')).toEqual([]);

  // The stored cart is as it was, after a restart too.
  await page.reload();
  await page.goto('/cart');
  await expect(page.getByText('من سوبرماركت الخير')).toBeVisible();
  await expect(page.getByRole('button', { name: 'اطلب دلوقتي · 149 ج' })).toBeEnabled();

  // Agreeing replaces it with the old order at today's prices.
  await page.goto('/orders');
  await delivered.getByRole('button', { name: 'اطلب تاني' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'فضّيها وكمّل' }).click();
  await expect(page.getByText('من مطعم بيت الكشري')).toBeVisible();
  await expect(page.getByText('طاجن مكرونة باللحمة')).toBeVisible();
});
