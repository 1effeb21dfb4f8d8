/*
 * Drives the approval, invitation and unit pages in a browser against the dev backend. The tests
 * compare two sides: what the screen shows after a tap, and which procedure calls the backend
 * recorded, with their parameters. The exact call lists and the starting counts rely on the reset
 * before each test. The last tests run one double-tap scenario for two kinds of decider, holding
 * back the list's reload to keep the moment after a decision open.
 */
import { expect, test } from '@playwright/test';
import {
  backendCalls,
  expectAccessible,
  openedUrls,
  recordOpenedUrls,
  resetBackend,
  signInAs,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a building administrator approves one request, rejects another and closes a fault', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'u-admin');
  await page.goto('/admin');

  await expect(page.getByRole('heading', { name: 'أدمن عمارة AX483' })).toBeVisible();
  // Seven is the starting count; one approval and one rejection bring it to the five expected on
  // the way back.
  await expect(page.getByText('7 مستنيين ردك')).toBeVisible();
  await expect(page.getByText('انت الأدمن الوحيد')).toBeVisible();
  await expectAccessible(page);
  // The pattern fixes only the start of the button's name, so whatever follows the label may
  // change.
  await page.getByRole('button', { name: /^طلبات التوثيق/ }).click();

  await expect(page.getByRole('heading', { name: 'طلبات التوثيق' })).toBeVisible();
  const yousef = page.getByRole('article', { name: 'يوسف إبراهيم' });
  await expect(yousef).toBeVisible();
  await expectAccessible(page);
  await yousef.getByRole('button', { name: 'وافق' }).click();
  await expect(page.getByText('اتوثّق، وهيوصله إشعار')).toBeVisible();
  // The card has to leave the list, not just show a message, before the next request is handled.
  await expect(yousef).toHaveCount(0);

  const marwan = page.getByRole('article', { name: 'مروان عادل' });
  await marwan.getByRole('button', { name: 'ارفض' }).click();
  const reasons = page.getByRole('dialog', { name: 'ليه بترفض؟' });
  await expect(reasons.getByText('السبب بيوصل للساكن')).toBeVisible();
  await reasons.getByRole('button', { name: 'مش ساكن هنا' }).click();
  await expect(page.getByText('الطلب اترفض')).toBeVisible();
  await expect(marwan).toHaveCount(0);

  const decisions = (await backendCalls(request)).filter((c) => c.name === 'decide_verification');
  // The order counts: the approval of 901 comes first, then the rejection of 902. The reason
  // tapped in Arabic must arrive as the code not_resident, and an administrator's decision carries
  // no role.
  expect(decisions.map((c) => c.params)).toEqual([
    {
      p_request: 901,
      p_approve: true,
      p_reason: null,
      p_role: null,
      p_replace: false,
      p_guardian_consent: false,
    },
    {
      p_request: 902,
      p_approve: false,
      p_reason: 'not_resident',
      p_role: null,
      p_replace: false,
      p_guardian_consent: false,
    },
  ]);

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByText('5 مستنيين ردك')).toBeVisible();
  await page.getByRole('button', { name: /^سكان العمارة/ }).click();
  // Finding the approved resident under flat 10 shows that the decision changed the residents too,
  // beyond removing the request.
  await expect(page.getByRole('region', { name: 'شقة 10' }).getByText('يوسف إبراهيم')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: /^أعطال العمارة/ }).click();
  await expect(page.getByRole('heading', { name: 'أعطال العمارة' })).toBeVisible();
  await expect(page.getByText('3 شقق عندهم نفس المشكلة')).toBeVisible();
  await expectAccessible(page);
  // Taking the first button depends on the list's order: the fault on top has to be post 870, as
  // the recorded call confirms below.
  await page.getByRole('button', { name: 'غيّر الحالة' }).first().click();
  const statuses = page.getByRole('dialog', { name: 'حالة العطل' });
  await statuses.getByRole('button', { name: 'اتحل' }).click();
  await expect(page.getByText('اتقفل، واللي عندهم نفس المشكلة هيوصلهم إشعار')).toBeVisible();
  await expect(page.getByText('اتحل', { exact: true })).toHaveCount(2);
  const changes = (await backendCalls(request)).filter((c) => c.name === 'set_issue_status');
  expect(changes.map((c) => c.params)).toEqual([{ p_post: 870, p_status: 'resolved' }]);
});

test('a head accepts a join request, then invites someone and takes the invitation back', async ({
  page,
  request,
}) => {
  // Recording starts before the app is opened, so that the address opened by the WhatsApp button
  // can be read back later.
  await recordOpenedUrls(page);
  await signInAs(page, request, 'u-resident');
  await page.goto('/household/requests');

  await expect(page.getByRole('heading', { name: 'طلبات الانضمام' })).toBeVisible();
  const omar = page.getByRole('article', { name: 'عمر خالد' });
  await expect(omar.getByText(/^لو ما رديتش لحد /)).toBeVisible();
  await expectAccessible(page);
  await omar.getByRole('button', { name: 'أعرفه، وافق' }).click();
  const roles = page.getByRole('dialog', { name: 'هيدخل البيت بإيه؟' });
  // The role chosen in this dialog is what fills p_role: this button has to arrive as 'member',
  // where the administrator's approval sends null.
  await roles.getByRole('button', { name: 'فرد من البيت' }).click();
  await expect(page.getByText(/بقى من أهل البيت$/)).toBeVisible();
  await expect(omar).toHaveCount(0);
  const joins = (await backendCalls(request)).filter((c) => c.name === 'decide_verification');
  expect(joins.map((c) => c.params)).toEqual([
    {
      p_request: 911,
      p_approve: true,
      p_reason: null,
      p_role: 'member',
      p_replace: false,
      p_guardian_consent: false,
    },
  ]);

  // The kind in the address preselects the radio button, and the invitation created below must
  // carry the same kind, 'relative'.
  await page.goto('/household/invite?kind=relative');
  await expect(page.getByRole('heading', { name: 'ابعت دعوة' })).toBeVisible();
  await expect(page.getByRole('radio', { name: /^قريب من بره/ })).toBeChecked();
  const open = page.getByRole('region', { name: 'دعوات لسه مستخدمتش' });
  // The number of cancel buttons stands for the number of open invitations: two at the start,
  // three after sending one, two again after taking it back.
  await expect(open.getByRole('button', { name: 'الغي الدعوة' })).toHaveCount(2);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'ابعت الدعوة على واتساب' }).click();
  await expect(open.getByRole('button', { name: 'الغي الدعوة' })).toHaveCount(3);
  const opened = await openedUrls(page);
  expect(opened).toHaveLength(1);
  // The message travels percent-encoded after "?text=", so "?text=a%20b" would give "a b". If the
  // address or that part is absent, the fallbacks give an empty string and the next expectation
  // fails, instead of decoding the word "undefined".
  const message = decodeURIComponent((opened[0] ?? '').split('?text=')[1] ?? '');
  expect(message).toContain('تعالى على تطبيق جيران نورفي عشان توصلك طوارئ شقتنا في عمارة 247H.');
  // The capture ends at the first character that is not a capital letter or a digit: "/i/AB12 x"
  // gives "AB12". Only its presence is checked, not its value.
  const code = /\/i\/([A-Z0-9]+)/.exec(message)?.[1];
  expect(code).toBeTruthy();

  // The newest invitation is listed last; take it back.
  await open.getByRole('button', { name: 'الغي الدعوة' }).last().click();
  const confirm = page.getByRole('alertdialog', { name: 'تلغي الدعوة دي؟' });
  await confirm.getByRole('button', { name: 'الغيها' }).click();
  await expect(page.getByText('الدعوة اتلغت')).toBeVisible();
  await expect(open.getByRole('button', { name: 'الغي الدعوة' })).toHaveCount(2);
  const calls = await backendCalls(request);
  expect(calls.filter((c) => c.name === 'create_invite').map((c) => c.params)).toEqual([
    { p_kind: 'relative', p_guardian_consent: false },
  ]);
  // Only the number of calls is checked here; which invitation was revoked is left to the choice
  // of the last button above.
  expect(calls.filter((c) => c.name === 'revoke_invite')).toHaveLength(1);
});

test('an owner of two units switches to the other one', async ({ page, request }) => {
  await signInAs(page, request, 'u-owner');
  await page.goto('/account/units');

  await expect(page.getByRole('heading', { name: 'شققي' })).toBeVisible();
  await expect(page.getByText('اختار الشقة اللي عايز تشوف أخبارها. التطبيق كله بيتفلتر بيها.')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'عمارة AX483 · شقة 8' }).click();
  await expect(page.getByText('اتبدّلت الشقة')).toBeVisible();
  // The other unit is now the one to tap; the new one is current.
  await expect(page.getByRole('button', { name: 'عمارة AX484 · شقة 2' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'عمارة AX483 · شقة 8' })).toHaveCount(0);
  const switches = (await backendCalls(request)).filter((c) => c.name === 'switch_unit');
  // The tapped flat, number 8 in building AX483, is known to the backend as unit 403.
  expect(switches.map((c) => c.params)).toEqual([{ p_unit: 403 }]);
});

/**
 * Each entry pairs a page with the procedure that loads its list, which is the request held back
 * below. `other` is the card's second button, used to see that the whole card is locked and not
 * just the tapped button.
 */
const decisions = [
  {
    who: 'a head',
    user: 'u-resident',
    path: '/household/requests',
    list: 'household_join_requests',
    card: 'نبيل رزق',
    button: 'أعرفه، وافق',
    other: 'مش أعرفه',
    success: /اتضاف للشقة$/,
  },
  {
    who: 'a building administrator',
    user: 'u-admin',
    path: '/admin/verifications',
    list: 'admin_pending_verifications',
    card: 'يوسف إبراهيم',
    button: 'وافق',
    other: 'ارفض',
    success: /^اتوثّق، وهيوصله إشعار$/,
  },
];

for (const d of decisions) {
  test(`${d.who} taps twice on a slow reload: one decision, and its success stays`, async ({
    page,
    request,
  }) => {
    await signInAs(page, request, d.user);
    await page.goto(d.path);
    const card = page.getByRole('article', { name: d.card });
    const approve = card.getByRole('button', { name: d.button });
    // Waiting here lets the first load finish before the route is installed. Were the route set
    // earlier, it would hold that load too and the card would not appear.
    await expect(approve).toBeEnabled();

    // The list's reload after the decision hangs until let go.
    let release: () => void = () => {};
    // The promise runs its executor at once, so `release` is already the real resolver when the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/rest/v1/rpc/${d.list}`, async (route) => {
      await held;
      // Continuing can fail when the page has gone by the time the hold ends; that must not fail
      // the test.
      await route.continue().catch(() => undefined);
    });
    // Both clicks land on the same button, and the second must not become a second decision.
    await approve.dblclick();
    await expect(page.getByText(d.success)).toBeVisible();
    // A plain click would wait for a disabled button to become enabled; `force` skips that check
    // and tries the tap anyway.
    await approve.click({ force: true });
    await expect(card.getByRole('button', { name: d.other })).toBeDisabled();
    await expect(approve).toBeDisabled();
    // Counted while the reload still hangs, and again once the card is gone, so a second decision
    // sent late would show up as well.
    const decided = (await backendCalls(request)).filter((c) => c.name === 'decide_verification');
    expect(decided).toHaveLength(1);
    await expect(page.getByText(d.success)).toBeVisible();

    // The checks on the locked card have to come before this, since the card disappears when the
    // reload gets through.
    release();
    await expect(card).toHaveCount(0);
    expect((await backendCalls(request)).filter((c) => c.name === 'decide_verification')).toHaveLength(1);
  });
}
