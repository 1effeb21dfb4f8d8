/*
 * Walks one resident through the market in a single browser journey: ordering from a menu,
 * searching all shops for a part, then asking the shop that sells it for something else in words.
 * The steps share one page and one cart, so their order matters: the restaurant's dishes have to
 * be in the cart before the second shop's request can raise the question about emptying it. What
 * the screen shows is checked along the way, and the recorded backend calls are read twice to
 * check what each search sent.
 */
import { expect, test } from '@playwright/test';
import { backendCalls, expectAccessible, resetBackend, setShopHours, signInAs, wholeWeek } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  // every shop takes orders whatever the time the journey runs at
  await setShopHours(request, wholeWeek);
});

test('a resident orders from a restaurant, finds a part by search and asks a hardware shop for another', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  // Role names match as substrings unless exact is set, and a click fails when several elements
  // match, so the tab's short name is matched whole.
  await page.getByRole('button', { name: 'السوق', exact: true }).click();

  // The market tab: categories, the prescription card and the shops.
  await expect(page.getByRole('heading', { name: 'السوق' })).toBeVisible();
  await expect(page.getByText('صوّر الروشتة وابعتها')).toBeVisible();
  await expect(page.getByRole('button', { name: 'مطعم بيت الكشري' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'مطاعم' }).click();

  // The category, narrowed by a chip.
  await expect(page.getByRole('heading', { name: 'مطاعم' })).toBeVisible();
  await page.getByRole('button', { name: 'فاتح دلوقتي' }).click();
  await expect(page.getByRole('button', { name: 'فاتح دلوقتي' })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'مطعم بيت الكشري' }).click();

  // A menu: every dish opens its options sheet.
  await expect(page.getByRole('heading', { name: 'مطعم بيت الكشري' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'رأي الجيران' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'مشروبات' }).click();
  await expect(page.getByRole('button', { name: 'مشروبات' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { name: 'مشروبات' })).toBeInViewport();
  // The aria-pressed selector keeps this to the toggle chips, as the dish itself carries the same
  // word.
  await page.locator('button[aria-pressed]', { hasText: 'كشري' }).click();
  await page.getByLabel('كشري', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'كشري' });
  await expect(sheet.getByRole('radio', { name: 'صغير' })).toBeChecked();
  await sheet.getByText('كبير').click();
  await sheet.getByText('بصل زيادة').click();
  await sheet.getByLabel('ملحوظة للمحل (اختياري)').fill('من غير شطة');
  // The quantity starts at one, so a single press makes it two, which the total on the next button
  // depends on.
  await sheet.getByRole('button', { name: 'زوّد' }).click();
  // (40 + 20 + 3) pounds, twice.
  await sheet.getByRole('button', { name: 'ضيف للسلة · 126 ج' }).click();
  await expect(sheet).toBeHidden();
  const bar = page.getByRole('button', { name: /شوف السلة/ });
  await expect(bar).toContainText('2');
  await expect(bar).toContainText('126 ج');

  // Search the whole market for a part, and open it in its shop.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'بحث' }).click();
  await expect(page.getByRole('heading', { name: 'دوّر في السوق' })).toBeVisible();
  await page.getByRole('searchbox', { name: 'دوّر على محل أو صنف' }).fill('لمبة');
  const hit = page.getByRole('button', { name: /لمبة ليد 12 وات/ });
  await expect(hit).toBeVisible();
  await expectAccessible(page);
  const searches = (await backendCalls(request)).filter((c) => c.name === 'market_search');
  // Equality on the whole list also fixes the number of calls: filling the box sends one search,
  // and a null p_shop goes with a search over the whole market.
  expect(searches.map((c) => c.params)).toEqual([{ p_q: 'لمبة', p_shop: null }]);
  await hit.click();

  // A request shop, opened with the search filled in; the part is asked for in words.
  await expect(page.getByRole('heading', { name: 'حدايد وبويات الأمانة' })).toBeVisible();
  // The text typed in the market search travels with the tapped result, so the shop's own list
  // opens already narrowed.
  await expect(page.getByRole('searchbox')).toHaveValue('لمبة');
  await expect(page.getByRole('button', { name: 'لمبة ليد 12 وات', exact: true })).toBeVisible();
  // A change of mind: the sheet closed without an item asks nothing and empties nothing (the
  // question below still names the restaurant's cart).
  await page.getByRole('button', { name: 'اكتب طلبك' }).click();
  // A locator is looked up afresh at each use, so this one also serves the sheet when it is opened
  // a second time below.
  const custom = page.getByRole('dialog', { name: 'اطلب حاجة مش موجودة' });
  await expect(custom).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(custom).toBeHidden();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'اكتب طلبك' }).click();
  await custom.getByLabel('عايز إيه؟').fill('جلبة حنفية نص بوصة');
  await custom.getByLabel('تفاصيل (اختياري)').fill('نحاس');
  await custom.getByRole('button', { name: 'حطها في السلة' }).click();
  const ask = page.getByRole('alertdialog');
  // The cart holds one shop's items at a time; adding from another shop has to name the first shop
  // and wait for an answer.
  await expect(ask).toContainText('السلة فيها أصناف من مطعم بيت الكشري');
  await ask.getByRole('button', { name: 'فضّيها وضيف' }).click();
  await expect(page.getByText('اتحطت في السلة. المحل هيرد عليك بالسعر')).toBeVisible();
  // The buyer's own words are drawn between the Unicode isolate marks U+2068 and U+2069, which
  // keep their direction from disturbing the text around them. An exact match has to include both
  // marks.
  await expect(page.getByText('\u2068جلبة حنفية نص بوصة\u2069', { exact: true })).toBeVisible();
  await expect(page.getByText('\u2068نحاس\u2069', { exact: true })).toBeVisible();
  await expect(page.getByText('في السلة: \u2068جلبة حنفية نص بوصة\u2069')).toBeVisible();
  await expect(page.getByText('× 1')).toBeVisible();
  // A request has no price yet, so the cart bar says the shop will set one where it showed a total
  // before.
  await expect(page.getByRole('button', { name: /شوف السلة/ })).toContainText('المحل هيسعّرها');
  await expectAccessible(page);

  const shopSearches = (await backendCalls(request)).filter((c) => c.name === 'market_search');
  // The record still holds the market-wide search from earlier, so this asks that the shop's
  // search is among the calls and not that it is the sole one.
  expect(shopSearches.map((c) => c.params)).toContainEqual({ p_q: 'لمبة', p_shop: 305 });
});
