/*
 * Walks a pharmacy owner through one long session: catalogue, weekly hours, shop details with the
 * map, then a prescription. The steps share one backend state and one call log, so their order
 * matters: the hours saved early show up later on the details page, and later checks skip calls
 * that earlier steps logged. After each save the test compares what was typed with what was sent,
 * above all prices, which are typed in pounds and sent as whole hundredths. Map tiles are answered
 * inside the test, and a shared flag decides whether they arrive.
 */
import { expect, test } from '@playwright/test';
import { backendCalls, expectAccessible, resetBackend, signInAs } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the pharmacy owner adds a product, marks one sold out, sets the hours and details, and answers a prescription', async ({
  page,
  request,
}) => {
  // Map tiles come from the tile server; here every tile is a blank picture, or none while the
  // tile server cannot be reached.
  let tilesReachable = true;
  // The handler reads the flag at the time of each tile request, so changing the variable later
  // switches tiles off or on without registering the route again. It has to be in place before the
  // first page that draws a map.
  await page.route('**/tiles/**', (route) =>
    tilesReachable
      ? route.fulfill({
          contentType: 'image/png',
          body: Buffer.from(
            'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
            'base64',
          ),
        })
      : route.abort('internetdisconnected'),
  );
  await signInAs(page, request, 'u-shop');
  await page.goto('/shop');
  await expect(page.getByRole('heading', { name: 'صيدلية النور' })).toBeVisible();

  // The catalogue.
  await page.getByRole('button', { name: 'الأصناف', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'الأصناف' })).toBeVisible();
  await expect(page.getByText('5 من 80 صنف')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'ضيف صنف' }).click();
  await expect(page.getByRole('heading', { name: 'ضيف صنف' })).toBeVisible();
  await page.getByRole('textbox', { name: 'اسم الصنف' }).fill('شراب فيتامينات للأطفال');
  // Typed with Arabic digits and the Arabic decimal mark: ٤٥٫٥ is 45.5, which must reach the
  // backend as 4550.
  await page.getByRole('textbox', { name: 'السعر' }).fill('٤٥٫٥');
  await page.getByRole('button', { name: 'فيتامينات' }).click();
  await page.getByRole('button', { name: 'ضيف مجموعة (حجم أو إضافة)' }).click();
  await page.getByRole('textbox', { name: 'اسم المجموعة' }).fill('الحجم');
  await page.getByRole('switch', { name: 'الساكن لازم يختار واحد' }).click();
  await page.getByRole('textbox', { name: 'اسم الاختيار' }).fill('120 مل');
  await page.getByRole('button', { name: 'ضيف اختيار' }).click();
  // Both choices now have fields of the same name, and nth counts from zero, so nth(1) is the
  // second choice. Its price of 20 is sent as 2000, while the first choice's price is left
  // untouched and is sent as 0.
  await page.getByRole('textbox', { name: 'اسم الاختيار' }).nth(1).fill('240 مل');
  await page.getByRole('textbox', { name: 'سعر الاختيار' }).nth(1).fill('20');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'احفظ الصنف' }).click();
  await expect(page.getByText('اتحفظ. التعديل بيظهر للسكان على طول')).toBeVisible();

  await expect(page.getByRole('heading', { name: 'الأصناف' })).toBeVisible();
  await expect(page.getByText('6 من 80 صنف')).toBeVisible();
  await expect(page.getByText('شراب فيتامينات للأطفال')).toBeVisible();
  const added = (await backendCalls(request)).filter((c) => c.name === 'shop_upsert_product');
  // The whole list is compared, so a second upsert from the same save would fail here. Fields left
  // alone are expected too: empty texts, a null image and sold_out false.
  expect(added.map((c) => c.params)).toEqual([
    {
      p_shop: 301,
      p: {
        name: 'شراب فيتامينات للأطفال',
        price: 4550,
        category: 'فيتامينات',
        description: '',
        keywords: '',
        image_url: null,
        sold_out: false,
        options: [
          {
            group: 'الحجم',
            required: true,
            choices: [
              { name: '120 مل', price: 0 },
              { name: '240 مل', price: 2000 },
            ],
          },
        ],
      },
    },
  ]);

  // Sold out: the switch of one product, and its chip.
  const painkiller = page.getByRole('button', { name: 'بنادول إكسترا 24 قرص' }).locator('..');
  // The locator steps from the product's button up to its parent, so the switch found is the one
  // beside this product and not another row's.
  await painkiller.getByRole('switch', { name: 'متاح' }).click();
  await expect(page.getByText('65 ج · مسكنات · خلص')).toBeVisible();
  await expect(page.getByRole('button', { name: 'خلص · 2' })).toBeVisible();
  // The added product was logged under the same name, so slice(1) drops that first call. What
  // remains must be a single partial update with the id and the new flag, without name, price or
  // options.
  const toggles = (await backendCalls(request)).filter((c) => c.name === 'shop_upsert_product').slice(1);
  expect(toggles.map((c) => c.params)).toEqual([{ p_shop: 301, p: { id: 1001, sold_out: true } }]);
  // The count of 2 is the painkiller just switched off plus a product that was already sold out.
  // Pressing the chip filters the list, so an available product must disappear.
  await page.getByRole('button', { name: 'خلص · 2' }).click();
  await expect(page.getByText('ترمومتر ديجيتال')).toBeVisible();
  await expect(page.getByText('فيتامين سي 1000')).toBeHidden();

  // The weekly hours: Friday opens later and closes after midnight.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.goto('/shop/hours');
  await expect(page.getByRole('heading', { name: 'المواعيد الأسبوعية' })).toBeVisible();
  const friday = page.getByRole('switch', { name: 'فاتح يوم الجمعة' }).locator('..');
  // The button is found by the hours it shows now, so this step needs Friday to start at 9:00 to
  // 23:00. Once saved, the button's name changes, which is why the later check looks for the new
  // text.
  await friday.getByRole('button', { name: '9:00 ص – 11:00 م' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('بيفتح الساعة كام؟').fill('13:00');
  await dialog.getByRole('button', { name: 'تمام' }).click();
  // Confirming the opening time leads on to a question for the closing time, so the dialog is
  // looked up again and matched by its new label.
  await page
    .getByRole('dialog')
    .getByLabel(/بيقفل الساعة كام؟/)
    .fill('02:00');
  await page.getByRole('dialog').getByRole('button', { name: 'تمام' }).click();
  // A closing time earlier than the opening one counts as the next day: 13:00 to 02:00 is shown as
  // 1:00 pm to 2:00 am with a next-day note.
  await expect(friday.getByRole('button', { name: '1:00 م – 2:00 ص (تاني يوم)' })).toBeVisible();
  await page.getByRole('switch', { name: 'فاتح يوم السبت' }).click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'احفظ المواعيد' }).click();
  await expect(page.getByText('اتحفظت المواعيد')).toBeVisible();
  const hours = (await backendCalls(request)).filter((c) => c.name === 'shop_update_details');
  // Weekday 0 is Sunday, so Friday is 5 and Saturday is 6. A closed day is left out of the list
  // instead of being sent with empty times, so switching Saturday off leaves entries 0 to 5.
  expect(hours.map((c) => c.params)).toEqual([
    {
      p_shop: 301,
      p: {
        hours: [
          { weekday: 0, opens: '09:00', closes: '23:00' },
          { weekday: 1, opens: '09:00', closes: '23:00' },
          { weekday: 2, opens: '09:00', closes: '23:00' },
          { weekday: 3, opens: '09:00', closes: '23:00' },
          { weekday: 4, opens: '09:00', closes: '23:00' },
          { weekday: 5, opens: '13:00', closes: '02:00' },
        ],
      },
    },
  ]);

  // The shop's details: what residents see, and the place on the map.
  await page.goto('/shop');
  // Set before the details page opens, so the map's first tile requests already fail.
  tilesReachable = false;
  await page.getByRole('button', { name: 'بيانات المحل' }).click();
  await expect(page.getByRole('heading', { name: 'بيانات المحل' })).toBeVisible();
  // The details have loaded (offline before that, the page shows its offline error instead).
  await expect(page.getByTestId('location-map')).toBeVisible();
  // The network drops before a tile came: the map says so and a tap there sets no place.
  await page.context().setOffline(true);
  const noTiles = page.getByText('الخريطة ماظهرتش، فمش هينفع تحدد المكان دلوقتي. اتأكد من النت وجرّب تاني.');
  await expect(noTiles).toBeVisible();
  const map = page.getByTestId('location-map');
  // Gives the pin's offset from the map's corner, rounded to whole pixels, or null when there is
  // no pin. Measuring inside the map keeps the result the same if the page scrolls between two
  // readings, and null also compares equal to null.
  const markerOnMap = () =>
    map.evaluate((el) => {
      const pin = el.querySelector('.leaflet-marker-icon')?.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return pin ? [Math.round(pin.x - box.x), Math.round(pin.y - box.y)] : null;
    });
  const stored = await markerOnMap();
  await map.click({ position: { x: 30, y: 30 } });
  expect(await markerOnMap()).toEqual(stored);
  // Back online the tiles are asked for again and the map takes taps.
  tilesReachable = true;
  // The flag is turned back on first, so the requests made on reconnecting get a picture and not
  // another failure.
  await page.context().setOffline(false);
  await expect(noTiles).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'وقت التوصيل' })).toHaveValue('20');
  // Saturday is off here because of the hours saved earlier, which shows that the details page
  // reads the stored week.
  await expect(page.getByRole('switch', { name: 'فاتح يوم السبت' })).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('textbox', { name: 'وصف قصير' }).fill('أدوية ومستلزمات، وبنوصّل لحد الباب.');
  await page.getByRole('textbox', { name: 'وقت التوصيل' }).fill('٢٥');
  await page.getByRole('textbox', { name: 'أقل أوردر' }).fill('50');
  await page.getByRole('textbox', { name: 'رقم الواتساب (لو مختلف)' }).fill('01234');
  await page.getByRole('button', { name: 'احفظ', exact: true }).click();
  await expect(page.getByText('رقم الواتساب لازم يبدأ بـ 01 ويكون 11 رقم')).toBeVisible();
  // The number is accepted in international form with spaces and sent in local form: +20 10 1234
  // 5678 becomes 01012345678.
  await page.getByRole('textbox', { name: 'رقم الواتساب (لو مختلف)' }).fill('+20 10 1234 5678');
  await page.getByTestId('location-map').click();
  await expect(page.getByText('اتحدد. اضغط في مكان تاني لو عايز تغيّره')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'احفظ', exact: true }).click();
  await expect(page.getByText('اتحفظ. بيظهر في صفحة المحل على طول')).toBeVisible();
  // Saving hours used the same call, so slice(1) skips it. Exactly one call may remain, which also
  // proves that the save refused for its short WhatsApp number sent nothing.
  const details = (await backendCalls(request)).filter((c) => c.name === 'shop_update_details').slice(1);
  expect(details).toHaveLength(1);
  const sent = details[0].params.p as Record<string, unknown>;
  expect(sent).toMatchObject({
    description: 'أدوية ومستلزمات، وبنوصّل لحد الباب.',
    phone: '01198765432',
    whatsapp: '01012345678',
    delivery_fee: 1000,
    min_order: 5000,
    delivery_minutes: 25,
    address: 'المول التجاري، محل 4',
  });
  // This form must not send hours, or saving details could overwrite the week set on the hours
  // page.
  expect(sent).not.toHaveProperty('hours');
  expect(typeof sent.lat).toBe('number');
  expect(typeof sent.lng).toBe('number');

  // A prescription waiting for the pharmacy's answer.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: /روشتة #7001/ }).click();
  await expect(page.getByRole('heading', { name: 'روشتة #7001' })).toBeVisible();
  await expect(page.getByText('اسم الدوا من الساكن')).toBeVisible();
  await page.getByRole('textbox', { name: 'المتوفر' }).fill('كونكور 5 مجم متوفر، شريطين');
  await page.getByRole('textbox', { name: 'الإجمالي من غير التوصيل' }).fill('112.5');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'ابعت الرد للساكن' }).click();
  await expect(page.getByText('الرد اتبعت للساكن')).toBeVisible();
  await expect(page.getByText('رديت · مستنيين الساكن يأكد')).toBeVisible();
  await expect(page.getByText('112.50 ج')).toBeVisible();
  const replies = (await backendCalls(request)).filter((c) => c.name === 'pharmacy_reply');
  // The typed 112.5 is sent as 11250 and shown as 112.50, the same hundredths as in the catalogue.
  expect(replies.map((c) => c.params)).toEqual([
    { p_rx: 7001, p_text: 'كونكور 5 مجم متوفر، شريطين', p_price: 11250 },
  ]);
});
