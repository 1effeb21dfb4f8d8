/*
 * Walks two seeded accounts through the account, household and car pages, checking what the page
 * shows and then what the backend was asked to do. The first test is one long path whose steps
 * build on each other: the promotion, the note, the removed link and the second car all act on the
 * state left by the step before. The other two cover a limited member, who meets the same pages
 * with actions missing, and a head who leaves and lands on a changed today board. Calls are read
 * back only after the page has confirmed the action.
 */
import { expect, test } from '@playwright/test';
import { backendCalls, expectAccessible, resetBackend, signInAs } from './support';

// These tests change roles, links, notes and cars, while their first checks count on the starting
// household, such as three people out of ten.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a head of household manages the household from the account page and links a car', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  await page.getByRole('button', { name: 'حسابي' }).click();

  await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
  await expect(page.getByText('رقم الشقة والموبايل مش بيظهروا لجيرانك العاديين.')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'أهل البيت، الأفراد والقرايب والدعوات' }).click();

  // The household: منى heads it with أحمد and يوسف; her mother receives the emergencies.
  await expect(page.getByRole('heading', { name: 'أهل البيت' })).toBeVisible();
  // The three are منى, أحمد and يوسف. The mother is listed apart as someone outside, so she does
  // not count towards the ten.
  await expect(page.getByText('جوه البيت (3 من 10)')).toBeVisible();
  await expect(page.getByText('منى ع. (انت)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ابعت دعوة على واتساب' })).toBeEnabled();
  await expect(page.getByText(/انت المسؤول الوحيد عن البيت/)).toBeVisible();
  await expectAccessible(page);

  // The invitation page opens from the bottom button and comes back to the household.
  await page.getByRole('button', { name: 'ابعت دعوة على واتساب' }).click();
  await expect(page.getByRole('heading', { name: 'ابعت دعوة' })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { name: 'أهل البيت' })).toBeVisible();

  // أحمد becomes a second head; منى may then leave.
  const ahmed = page.getByText('أحمد س.', { exact: true }).locator('xpath=ancestor::div[2]');
  // The row is the second div outward from the exact name, because the ancestor axis counts from
  // the nearest element. A change in the nesting of the row would therefore point this elsewhere.
  // Locators are resolved again at each use, so the same constant also reads the row after its
  // role has changed.
  await ahmed.getByRole('button', { name: 'خيارات' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'أحمد س.' })).toBeVisible();
  await sheet.getByRole('button', { name: 'خليه مسؤول تاني' }).click();
  await expect(page.getByText('بقى مسؤول تاني')).toBeVisible();
  await expect(page.getByRole('button', { name: 'اخرج من البيت' })).toBeVisible();
  // Exact, because the word for a head is also part of longer texts such as the promotion's
  // confirmation.
  await expect(ahmed.getByText('مسؤول', { exact: true })).toBeVisible();
  await expect(ahmed.getByRole('button', { name: 'خيارات' })).toHaveCount(0);

  // A note for the household, shown for a day.
  await page.getByRole('button', { name: /رسالة لأهل البيت/ }).click();
  await expect(page.getByRole('heading', { name: 'رسالة لأهل البيت' })).toBeVisible();
  await page.getByRole('textbox', { name: 'رسالة لأهل البيت' }).fill('السباك جاي بكرة الساعة 10');
  // Role names match by substring unless exact, so a longer label containing this word would match
  // as well.
  await page.getByRole('button', { name: 'يوم', exact: true }).click();
  // A day from now falls on tomorrow whatever the time of the run, so only the hour is left open
  // in the pattern. A note written at 15:00 goes at 15:00 tomorrow.
  await expect(page.getByText(/^تتشال لوحدها لحد .* بكرة\.$/)).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'ابعت لأهل البيت' }).click();
  await expect(page.getByText('اتبعتت لأهل البيت')).toBeVisible();
  // Sending goes back to the household by itself; no step here navigates.
  await expect(page.getByRole('heading', { name: 'أهل البيت' })).toBeVisible();
  await expect(page.getByText('رسايل البيت')).toBeVisible();
  await expect(page.getByText('السباك جاي بكرة الساعة 10')).toBeVisible();

  // Her mother no longer receives the unit's emergencies.
  await page.getByRole('button', { name: 'شيل' }).click();
  // Removals ask in an alertdialog, while a member's options open in a plain dialog. Scoping to
  // the role keeps the confirming button apart from the similar one on the page behind.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('تشيل فاطمة حسين؟')).toBeVisible();
  await dialog.getByRole('button', { name: 'شيله' }).click();
  // Exact keeps this from matching the car's confirmation, which is the same word with one more
  // letter.
  await expect(page.getByText('اتشال', { exact: true })).toBeVisible();
  await expect(page.getByText(/المالك اللي مش ساكن، أو قريب من بره/)).toBeVisible();

  // One snapshot, taken after each confirmation has shown, so the three calls compared below have
  // already been made.
  const calls = await backendCalls(request);
  // Keeps every call of the name in order. Comparing the whole list also catches a repeat: a note
  // sent twice would give two entries and fail.
  const sent = (name: string) => calls.filter((c) => c.name === name).map((c) => c.params);
  expect(sent('set_member_role')).toEqual([{ p_profile: 'u-ahmed', p_role: 'head' }]);
  expect(sent('remove_link')).toEqual([{ p_link: 1101 }]);
  // The expiry depends on the clock, so only its closing Z, the mark of UTC, is fixed.
  expect(sent('create_household_note')).toEqual([
    { p_body: 'السباك جاي بكرة الساعة 10', p_expires_at: expect.stringMatching(/Z$/) },
  ]);

  // A second car fills the unit's two places.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
  await page.getByRole('button', { name: /عربياتي/ }).click();
  await expect(page.getByRole('heading', { name: 'عربياتي' })).toBeVisible();
  await expect(page.getByText('م ن ى 2471')).toBeVisible();
  await expectAccessible(page);
  // Typed with stray spaces around it and Arabic-Indic digits. The page and the call below must
  // both carry the trimmed plate with ٥٨٢١ turned into 5821, its letters still separated by single
  // spaces.
  await page.getByRole('textbox', { name: 'رقم اللوحة' }).fill('  س ع د ٥٨٢١ ');
  await page.getByRole('button', { name: 'اربط العربية' }).click();
  await expect(page.getByText('العربية اتربطت')).toBeVisible();
  await expect(page.getByText('س ع د 5821')).toBeVisible();
  await expect(page.getByText('تقدر تربط عربيتين بس. شيل واحدة عشان تضيف غيرها.')).toBeVisible();
  // The field goes once both places are taken, and must be back after a car is removed at the end
  // of this test.
  await expect(page.getByRole('textbox', { name: 'رقم اللوحة' })).toHaveCount(0);
  expect((await backendCalls(request)).filter((c) => c.name === 'add_vehicle').map((c) => c.params)).toEqual([
    { p_plate: 'س ع د 5821' },
  ]);

  // A removal the backend answers with no row (its rules kept the car) is not a success.
  await page.route('**/rest/v1/vehicles*', (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
      : route.fallback(),
  );
  // Run twice, first against the empty answer and then against the backend. With two cars there
  // are two remove buttons, and the first belongs to 2471.
  const removeCar = async () => {
    await page.getByRole('button', { name: 'شيل' }).first().click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'شيلها' }).click();
  };
  await removeCar();
  await expect(page.getByText('حصلت مشكلة عندنا. جرّب تاني بعد شوية')).toBeVisible();
  // A count of zero passes at once on a page that has not reacted yet, so this comes after the
  // error text has appeared.
  await expect(page.getByText('العربية اتشالت')).toHaveCount(0);
  await expect(page.getByText('م ن ى 2471')).toBeVisible();
  // The pattern must be the one given to the route above, or the stub would stay and the second
  // removal would fail too.
  await page.unroute('**/rest/v1/vehicles*');
  await removeCar();
  await expect(page.getByText('العربية اتشالت')).toBeVisible();
  await expect(page.getByText('م ن ى 2471')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'رقم اللوحة' })).toBeVisible();
});

test('a limited member sees the household without actions and cannot write notes', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-youssef');
  await page.goto('/account');
  await expect(page.getByRole('heading', { name: 'حسابي' })).toBeVisible();
  // Checked after the heading is visible, so the button is missing from a drawn page and not
  // merely late.
  await expect(page.getByRole('button', { name: /عربياتي/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'أهل البيت، تشوف أهل البيت، وتقدر تخرج منه' }).click();
  await expect(page.getByText('يوسف أ. (انت)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'خيارات' })).toHaveCount(0);
  await expect(page.getByText('مسؤول البيت هو اللي بيضيف ويشيل الأفراد.')).toBeVisible();
  await expect(page.getByRole('button', { name: /رسالة لأهل البيت/ })).toHaveCount(0);
  await expectAccessible(page);
  // No button leads here for this member, so the address is opened directly: the page has to
  // refuse by itself.
  await page.goto('/household/note');
  await expect(page.getByText('الحساب المحدود مش بيشمل ده')).toBeVisible();
});

test('after leaving the household the today board is a guest’s', async ({ page, request }) => {
  await signInAs(page, request, 'u-resident');
  await page.goto('/today');
  // Seen before leaving, which gives its absence at the end a meaning.
  await expect(page.getByText('فيه حد طلب ينضم لشقتك')).toBeVisible();
  await page.getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'أهل البيت، الأفراد والقرايب والدعوات' }).click();
  // A second head first, so the only one may leave.
  const ahmed = page.getByText('أحمد س.', { exact: true }).locator('xpath=ancestor::div[2]');
  await ahmed.getByRole('button', { name: 'خيارات' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'خليه مسؤول تاني' }).click();
  // This click waits for the leave button to appear, and so for the promotion to take effect.
  await page.getByRole('button', { name: 'اخرج من البيت' }).click();
  // The shorter label is contained in the page's own leave button, so the search stays inside the
  // dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'اخرج' }).click();
  await expect(page).toHaveURL(/\/today$/);
  await expect(page.getByText('ضيف', { exact: true })).toBeVisible();
  await expect(page.getByText('عم سيد السباك خلّص؟ قيّمه')).toBeVisible();
  // The guest's texts above must show first; otherwise these zero counts could pass while the
  // board is still loading.
  await expect(page.getByText('فيه حد طلب ينضم لشقتك')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'راجع', exact: true })).toHaveCount(0);
});
