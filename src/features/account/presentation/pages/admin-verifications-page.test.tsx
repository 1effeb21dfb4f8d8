/*
 * Checks the texts on a verification card as plain functions, and then drives the queue through a
 * fake account backend. The queue tests sign in, render, find a card by the applicant's name and
 * press its buttons. They then look at the message shown and at the parameters recorded for
 * decide_verification, which prove what was really sent.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '@/test/render';
import { withAccountBackend } from '../admin-test-support';
import { AdminVerificationsPage, claimLines, requestLine } from './admin-verifications-page';

const t = withAccountBackend();
/**
 * The Unicode marks that open and close a directional isolate. They are invisible on screen, so
 * the expected strings spell them out to match names wrapped by isolate.
 */
const FSI = '\u2068';
const PDI = '\u2069';

describe('the claims box', () => {
  // The cases cover no box at all, claimants without a household, and a household without
  // claimants. In the last one others is null, which must read as an empty list, and the role
  // 'guest' has no known name, so its brackets stay empty.
  it.each([
    ['nothing to say', {}, []],
    [
      'rival claimants only: the one-family advice',
      { household: [], others: [{ name: 'سارة' }, { name: 'Omar' }] },
      [
        `طالبين نفس الشقة كمان: ${FSI}سارة${PDI}، ${FSI}Omar${PDI}`,
        'لو الاتنين أسرة واحدة وافق على واحد الأول، والتاني هيروح له يوافق عليه.',
      ],
    ],
    [
      'an objecting household',
      {
        reason: 'household_objected',
        household: [
          { name: 'مجدي', role: 'head' },
          { name: 'نهى', role: 'guest' },
        ],
        others: null,
      },
      [
        'أهل الشقة قالوا مش عارفينه.',
        `في الشقة دلوقتي: ${FSI}مجدي${PDI} (مسؤول)، ${FSI}نهى${PDI} ()`,
        'لو من نفس الأسرة وافق واختار دوره. لو مش منهم ارفض، أو حوّله للإدارة لو مش متأكد.',
      ],
    ],
  ])('%s', (_name, request, lines) => {
    expect(claimLines(request)).toEqual(lines);
  });

  // Floor 0 has to be shown although it is falsy, and 99 reads as the roof. The string '2' is not
  // accepted as a floor and drops out, as null does. These requests have no creation time, so the
  // line ends there.
  it.each([
    [0, 'شقة 10 · الدور الأرضي'],
    [99, 'شقة 10 · الروف'],
    [2.0, 'شقة 10 · الدور 2'],
    ['2', 'شقة 10'],
    [null, 'شقة 10'],
  ])('a floor of %s reads "%s"', (floor, line) => {
    expect(requestLine({ unit_number: 10, floor })).toBe(line);
  });
});

/**
 * The card's accessible name is the applicant's name, which makes it findable without test ids.
 */
const card = (name: string) => screen.findByRole('article', { name });

describe('the verification queue', () => {
  it('approves a newcomer to an empty unit without asking, and the card leaves', async () => {
    await t.signIn('u-admin');
    renderWithApp(<AdminVerificationsPage />);
    const yousef = await card('يوسف إبراهيم');
    // The pattern stops after the last separator because the age of the request that follows
    // depends on the clock.
    expect(within(yousef).getByText(/^شقة 10 · الدور 2 · /)).toBeTruthy();
    await userEvent.click(within(yousef).getByRole('button', { name: 'وافق' }));
    expect(await screen.findByText('اتوثّق، وهيوصله إشعار')).toBeTruthy();
    // The full parameter list is compared, so a stray extra call or field fails the test. With no
    // household nothing was asked, and the role stays null with both flags false.
    expect(await t.paramsOf('decide_verification')).toEqual([
      {
        p_request: 901,
        p_approve: true,
        p_reason: null,
        p_role: null,
        p_replace: false,
        p_guardian_consent: false,
      },
    ]);
    // The card may still be present when the success message appears, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('article', { name: 'يوسف إبراهيم' })).toBeNull());
  });

  it('asks the role for a unit with a household; the new household replaces it after a warning', async () => {
    await t.signIn('u-admin');
    renderWithApp(<AdminVerificationsPage />);
    const wael = await card('وائل منير');
    expect(within(wael).getByText(/أهل الشقة قالوا مش عارفينه/)).toBeTruthy();
    await userEvent.click(within(wael).getByRole('button', { name: 'وافق' }));
    const sheet = await screen.findByRole('dialog', { name: 'هيدخل البيت بإيه؟' });
    // Compares the whole list in order, so a missing, extra or moved choice is caught.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'فرد من البيت',
      'مسؤول تاني للبيت',
      'حساب محدود (طفل أو حد بيشتغل في البيت)',
      'بيت جديد (السكان اللي قبل كده مشيوا)',
    ]);
    await userEvent.click(
      within(sheet).getByRole('button', { name: 'بيت جديد (السكان اللي قبل كده مشيوا)' }),
    );
    // Choosing the new household is not enough by itself: this second button confirms the
    // replacement before anything is sent.
    await userEvent.click(await screen.findByRole('button', { name: 'سجّل بيت جديد' }));
    expect(await screen.findByText('اتوثّق، وهيوصله إشعار')).toBeTruthy();
    // Replacing the household travels as a flag with no role beside it.
    expect((await t.paramsOf('decide_verification'))[0]).toMatchObject({
      p_request: 908,
      p_role: null,
      p_replace: true,
    });
  });

  it('declining the limited-account confirmation sends nothing', async () => {
    await t.signIn('u-admin');
    renderWithApp(<AdminVerificationsPage />);
    await userEvent.click(within(await card('هدى سمير')).getByRole('button', { name: 'وافق' }));
    await userEvent.click(
      await screen.findByRole('button', { name: 'حساب محدود (طفل أو حد بيشتغل في البيت)' }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'لأ' }));
    // Waiting for the confirmation to close lets the refusal run its course. Checking at once
    // could find an empty call list simply because nothing had happened yet.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(await t.paramsOf('decide_verification')).toEqual([]);
  });

  it('a household with two heads is not offered a second one', async () => {
    // Both residents are heads, so the count reaches the limit of two and the choice of another
    // head must disappear. The override comes before rendering so that this request is the one
    // loaded.
    await t.backend.override('admin_pending_verifications', {
      result: [
        {
          id: 5,
          name: 'هدى',
          household: [
            { name: 'أ', role: 'head' },
            { name: 'ب', role: 'head' },
          ],
        },
      ],
    });
    await t.signIn('u-admin');
    renderWithApp(<AdminVerificationsPage />);
    await userEvent.click(within(await card('هدى')).getByRole('button', { name: 'وافق' }));
    const sheet = await screen.findByRole('dialog', { name: 'هيدخل البيت بإيه؟' });
    expect(within(sheet).queryByRole('button', { name: 'مسؤول تاني للبيت' })).toBeNull();
  });

  it('hands a request to the management with the reason "unknown"', async () => {
    await t.signIn('u-admin');
    renderWithApp(<AdminVerificationsPage />);
    await userEvent.click(within(await card('مروان عادل')).getByRole('button', { name: 'ارفض' }));
    const sheet = await screen.findByRole('dialog', { name: 'ليه بترفض؟' });
    expect(within(sheet).getByText('السبب بيوصل للساكن')).toBeTruthy();
    // This choice is sent as a rejection with its own reason, but the message speaks of a handover
    // instead of a refusal.
    await userEvent.click(within(sheet).getByRole('button', { name: 'مش عارفه (يروح للإدارة)' }));
    expect(await screen.findByText('الطلب اتحول للإدارة')).toBeTruthy();
    expect((await t.paramsOf('decide_verification'))[0]).toMatchObject({
      p_request: 902,
      p_approve: false,
      p_reason: 'unknown',
      p_role: null,
    });
  });

  it('a failed decision shows the reason and keeps the card usable', async () => {
    // The backend refuses the decision itself while the queue still loads normally.
    await t.backend.override('decide_verification', { error: 'request_not_pending' });
    await t.signIn('u-admin');
    renderWithApp(<AdminVerificationsPage />);
    const yousef = await card('يوسف إبراهيم');
    await userEvent.click(within(yousef).getByRole('button', { name: 'وافق' }));
    expect(await screen.findByText('الطلب ده اتقفل خلاص')).toBeTruthy();
    // Uses the card element found before the click, so it also shows that the same card stayed on
    // the page with its button working again.
    expect(within(yousef).getByRole('button', { name: 'وافق' })).toHaveProperty('disabled', false);
  });

  it('shows each kind of request with its badges; one waiting for the household has no buttons', async () => {
    await t.signIn('u-admin');
    renderWithApp(<AdminVerificationsPage />);
    const laila = await card('ليلى حسن');
    expect(within(laila).getByText('مستني أهل الشقة')).toBeTruthy();
    expect(within(laila).getByText(/مستني ردّ أهل الشقة/)).toBeTruthy();
    // No button of any kind may appear while the household still has to answer.
    expect(within(laila).queryByRole('button')).toBeNull();
    const sherif = await card('شريف نبيل');
    // The three badges come from different fields of one request: residency, the owner's state and
    // the status.
    for (const badge of ['مالك مش ساكن', 'مأجرها', 'بضمان الجيران']) {
      expect(within(sherif).getByText(badge)).toBeTruthy();
    }
    const karim = await card('كريم فتحي');
    expect(within(karim).getByText('تعارض')).toBeTruthy();
    // The one-family advice shows that this request has rival claimants and no household.
    expect(within(karim).getByText(/لو الاتنين أسرة واحدة/)).toBeTruthy();
  });
});
