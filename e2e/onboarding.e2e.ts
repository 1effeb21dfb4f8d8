/*
 * Takes a new user from the welcome page through the name, building and residency steps to the
 * board, and compares what the steps sent with what the backend recorded. The three helpers form a
 * chain: signInAsNewUser ends on the name step, where giveName starts, and giveName ends on the
 * building step, where pickBuilding works, so they must run in that order. The tests then part
 * ways at the building and residency steps: a resident, a user who goes back and adds a building,
 * and an owner who lives elsewhere.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, paramsOf, resetBackend } from './support';

// Several checks below compare a complete list of calls, such as no save_profile at all, so calls
// recorded for an earlier test must be gone.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Welcome: consent, Google, the dev account chooser; the terms are accepted on the way. */
async function signInAsNewUser(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(
    page.getByRole('heading', { name: 'كل اللي محتاجه في نورفي زيلمو، في مكان واحد' }),
  ).toBeVisible();
  await expectAccessible(page);

  // Without the tick nothing happens but a reminder.
  await page.getByRole('button', { name: 'كمّل بجوجل' }).click();
  await expect(page.getByText('علّم هنا الأول عشان تكمل')).toBeVisible();

  // The role alone is enough to find it, as long as the page has a single checkbox; a second one
  // would make this strict locator fail.
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'كمّل بجوجل' }).click();
  const chooser = page.getByRole('dialog', { name: 'اختار حساب جوجل' });
  await chooser.getByRole('button', { name: /كريم سامي/ }).click();
  await expect(page).toHaveURL(/\/onboarding\/name$/);
}

/**
 * Leaves the first and last name as the page filled them in. Without a phone it takes the skip
 * button, otherwise it fills the number and continues. Both ways must end on the building step.
 */
async function giveName(page: Page, phone?: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'اسمك إيه؟' })).toBeVisible();
  await expect(page.getByText('خطوة 1 من 3')).toBeVisible();
  if (phone === undefined) {
    await page.getByRole('button', { name: 'تخطّي الموبايل وكمّل' }).click();
  } else {
    await page.getByLabel('رقم الموبايل').fill(phone);
    // The skip button's name also contains 'كمّل', so without the exact match two buttons would
    // fit and the click would fail.
    await page.getByRole('button', { name: 'كمّل', exact: true }).click();
  }
  await expect(page).toHaveURL(/\/onboarding\/building$/);
}

/**
 * The typed text and the code may differ: '248h' leads to '248H', and 'AX48' to 'AX483'. The final
 * check shows that choosing a result replaces what was typed with the building's full code.
 */
async function pickBuilding(page: Page, phase: string, typed: string, code: string): Promise<void> {
  await page.getByRole('button', { name: phase }).click();
  const field = page.getByRole('textbox', { name: 'كود العمارة' });
  await field.fill('');
  // Keys are sent one by one, 40 ms apart, so the field goes through its partial values as it does
  // under a real keyboard. A plain fill would set the text in one step.
  await field.pressSequentially(typed, { delay: 40 });
  await page.getByRole('button', { name: new RegExp(code) }).click();
  await expect(field).toHaveValue(code);
}

test('a new user signs in, gives a name, finds the building and asks to be verified as resident', async ({
  page,
  request,
}) => {
  await signInAsNewUser(page);
  // One entry in the list also shows that the first click, made without the tick, did not record
  // an acceptance.
  expect(await paramsOf(request, 'accept_terms')).toEqual([{ p_version: 'v1' }]);

  // The name comes from the Google account; neighbours will see the first name and an initial.
  await expect(page.getByRole('textbox', { name: 'الاسم الأول' })).toHaveValue('كريم');
  await expect(page.getByRole('textbox', { name: 'اسم العيلة' })).toHaveValue('سامي');
  await expect(page.getByText('كريم س.')).toBeVisible();
  await expectAccessible(page);

  // A number that is not an Egyptian mobile stays on the page.
  await page.getByLabel('رقم الموبايل').fill('0101234567');
  await page.getByRole('button', { name: 'كمّل', exact: true }).click();
  // The number typed starts with 01 but has ten digits, one short of the eleven required.
  await expect(page.getByText('رقم الموبايل لازم يبدأ بـ 01 ويكون 11 رقم')).toBeVisible();
  // An empty list shows that the form stopped the bad number before anything was sent to the
  // backend.
  expect(await paramsOf(request, 'save_profile')).toEqual([]);
  // An international number with spaces is accepted and stored in local form: '+20 10 9876 5432'
  // loses its spaces, +20 becomes 0, and 01098765432 is sent, which has eleven digits.
  await giveName(page, '+20 10 9876 5432');
  expect(await paramsOf(request, 'save_profile')).toEqual([
    { p_first: 'كريم', p_last: 'سامي', p_phone: '01098765432' },
  ]);

  // Building step: the phase first, then the code written at the entrance.
  await expect(page.getByText('خطوة 2 من 3')).toBeVisible();
  await expect(page.getByText('اختار مرحلتك الأول، وبعدين دوّر على عمارتك جواها')).toBeVisible();
  await pickBuilding(page, 'المرحلة الأولى', '248h', '248H');
  await expect(page.getByText('لسه مفيهاش أدمن')).toBeVisible();
  await expectAccessible(page);
  const go = page.getByRole('button', { name: 'كمّل', exact: true });
  // A building alone is not enough to go on. The same locator is clicked below, once the unit and
  // floor are given.
  await expect(go).toBeDisabled();
  // Arabic digits are turned into Latin ones: ١٢ shows as 12 in the next step's summary and is
  // sent as '12'.
  await page.getByRole('textbox', { name: 'رقم الشقة' }).fill('١٢');
  // Without the exact match, the 3 would fit any button whose name contains that digit.
  await page.getByRole('button', { name: '3', exact: true }).click();
  await go.click();

  // Residency step.
  await expect(page).toHaveURL(/\/onboarding\/residency$/);
  await expect(page.getByText('عمارة 248H · شقة 12 · الدور 3')).toBeVisible();
  const send = page.getByRole('button', { name: 'ابعت الطلب' });
  await expect(send).toBeDisabled();
  await page.getByRole('button', { name: /أيوه، ساكن هنا/ }).click();
  await expect(page.getByText(/العمارة لسه مفيهاش أدمن/)).toBeVisible();
  await expectAccessible(page);
  await send.click();

  // In the app as a guest, with the request waiting.
  await expect(page).toHaveURL(/\/today$/);
  // The unit goes out as text and the floor as a number. The owner's state is null because a
  // resident is not asked for it.
  expect(await paramsOf(request, 'submit_verification')).toEqual([
    { p_building: 2, p_unit_number: '12', p_residency: 'resident', p_owner_state: null, p_floor: 3 },
  ]);
  await expect(page.getByText('مستني التوثيق · 248H')).toBeVisible();
  // A reload drops what the page holds in memory, so the waiting request must be found again and
  // the user must not be sent back to onboarding.
  await page.reload();
  await expect(page).toHaveURL(/\/today$/);
  await expect(page.getByText('مستني التوثيق · 248H')).toBeVisible();
});

test('going back from the residency step keeps the building step as it was, and another building is added', async ({
  page,
  request,
}) => {
  await signInAsNewUser(page);
  await giveName(page);
  // An Arabic keyboard types the code's digits as ٢٤٧: the search gets 247.
  await pickBuilding(page, 'المرحلة الأولى', '٢٤٧', '247H');
  // Typing key by key can set off more than one search, so the test looks for 247 among the
  // queries instead of comparing the whole list.
  expect((await paramsOf(request, 'search_buildings')).map((p) => p.q)).toContain('247');
  await expect(page.getByText('فيها أدمن')).toBeVisible();
  await page.getByRole('textbox', { name: 'رقم الشقة' }).pressSequentially('٧', { delay: 40 });
  await page.getByRole('button', { name: 'الروف' }).click();
  await page.getByRole('button', { name: 'كمّل', exact: true }).click();
  await expect(page.getByText('عمارة 247H · شقة 7 · الروف')).toBeVisible();
  // Chosen just before going back, so that the later visit to this step can show the choice was
  // cleared.
  await page.getByRole('button', { name: /مالك مش ساكن/ }).click();

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/onboarding\/building$/);
  await expect(page.getByRole('textbox', { name: 'كود العمارة' })).toHaveValue('247H');
  await expect(page.getByRole('textbox', { name: 'رقم الشقة' })).toHaveValue('7');
  await expect(page.getByRole('button', { name: 'الروف' })).toHaveAttribute('aria-pressed', 'true');

  // Another phase, a building nobody has added yet.
  await page.getByRole('button', { name: 'المرحلة التانية' }).click();
  const field = page.getByRole('textbox', { name: 'كود العمارة' });
  await field.fill('');
  await field.pressSequentially('ax-9', { delay: 40 });
  await expect(
    page.getByText('مش لاقيين العمارة دي في المرحلة التانية. ضيفها انت والإدارة هتراجعها.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'عمارتي مش موجودة' }).click();

  const addPage = page.getByRole('dialog', { name: 'ضيف عمارتك' });
  // The typed 'ax-9' arrives as 'AX9': upper case and without the hyphen. The same form is what
  // add_building receives.
  await expect(addPage.getByRole('textbox')).toHaveValue('AX9');
  await expectAccessible(page);
  await addPage.getByRole('button', { name: 'ضيف العمارة وكمّل' }).click();
  await expect(page.getByText('اتضافت وهتتراجع من الإدارة. كمّل عادي')).toBeVisible();
  await expect(addPage).toBeHidden();
  await expect(field).toHaveValue('AX9');
  await expect(page.getByText('بتتراجع')).toBeVisible();
  // The floor belonged to the other phase; the unit number stays.
  await expect(page.getByRole('button', { name: 'مش عايز أقول' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('textbox', { name: 'رقم الشقة' })).toHaveValue('7');

  await page.getByRole('button', { name: 'كمّل', exact: true }).click();
  // The exact match proves that no floor follows the unit. A looser one would also accept a
  // summary that goes on with a floor.
  await expect(page.getByText('عمارة AX9 · شقة 7', { exact: true })).toBeVisible();
  // The choices start afresh; the building is still under review.
  await expect(page.getByRole('button', { name: /مالك مش ساكن/ })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText(/عمارتك لسه بتتأكد من الإدارة/)).toBeVisible();
  await page.getByRole('button', { name: /أيوه، ساكن هنا/ }).click();
  await page.getByRole('button', { name: 'ابعت الطلب' }).click();

  await expect(page).toHaveURL(/\/today$/);
  expect(await paramsOf(request, 'add_building')).toEqual([{ p_code: 'AX9', p_phase: 2 }]);
  // The new building gets its id from the backend, so p_building is left out of the partial match
  // below. The null floor comes from the 'مش عايز أقول' choice.
  const [request1] = await paramsOf(request, 'submit_verification');
  expect(request1).toMatchObject({
    p_unit_number: '7',
    p_residency: 'resident',
    p_owner_state: null,
    p_floor: null,
  });
});

test('an owner who does not live in the unit says in what state it is', async ({ page, request }) => {
  await signInAsNewUser(page);
  await giveName(page);
  // Four characters are enough to be offered AX483; choosing it completes the field.
  await pickBuilding(page, 'المرحلة التانية', 'AX48', 'AX483');
  await page.getByRole('textbox', { name: 'رقم الشقة' }).fill('3');
  await page.getByRole('button', { name: 'الأرضي' }).click();
  await page.getByRole('button', { name: 'كمّل', exact: true }).click();

  await expect(page.getByText('عمارة AX483 · شقة 3 · الدور الأرضي')).toBeVisible();
  await page.getByRole('button', { name: /مالك مش ساكن/ }).click();
  await expect(page.getByText('الشقة حالتها إيه دلوقتي؟')).toBeVisible();
  const send = page.getByRole('button', { name: 'ابعت الطلب' });
  // Saying that one owns the unit does not enable the button: its state has to be chosen too, and
  // 'مأجرها' is sent as 'rented'.
  await expect(send).toBeDisabled();
  await page.getByRole('button', { name: 'مأجرها' }).click();
  await expect(page.getByText(/مسؤول الشقة أو أدمن العمارة أو الإدارة/)).toBeVisible();
  await expectAccessible(page);
  await send.click();

  await expect(page).toHaveURL(/\/today$/);
  await expect(page.getByText('مستني التوثيق · AX483')).toBeVisible();
  // The ground floor is sent as 0, which must stay distinct from the null of a user who gave no
  // floor.
  expect(await paramsOf(request, 'submit_verification')).toEqual([
    { p_building: 4, p_unit_number: '3', p_residency: 'owner', p_owner_state: 'rented', p_floor: 0 },
  ]);
});
