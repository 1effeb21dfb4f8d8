/*
 * Checks the join request texts as plain functions, then drives the page through a test backend as
 * a user would. The page tests sign in, render, act on a card found by the applicant's name, and
 * compare both the message shown and the parameters recorded for decide_verification. The later
 * ones replace or delay the household_join_requests answer to reach cases such as a full set of
 * heads, a slow reload and a stale list. An override has to be in place before the page is
 * rendered, since the first load reads it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { api } from '@/core/api';
import { renderWithApp } from '@/test/render';
import { deferred } from '@/test/stubs';
import { withAccountBackend } from '../admin-test-support';
import { deadlineText, decisionText, JoinRequestsPage, turnAwayTitle } from './join-requests-page';

const t = withAccountBackend();
/**
 * Wraps a name in the Unicode first strong isolate and pop directional isolate marks, which the
 * page puts around names so that their direction does not disturb the sentence. Expected texts
 * must contain these invisible characters to match.
 */
const isolated = (name: string) => `\u2068${name}\u2069`;

describe('texts', () => {
  // Ownership alone does not decide the wording: an owner of a vacant flat is added to the flat,
  // while an owner whose flat is in the finishing state joins the household like a resident. An
  // empty name switches to a sentence without one.
  it.each([
    [{ name: 'عمر' }, true, `${isolated('عمر')} بقى من أهل البيت`],
    [{ name: 'نبيل', residency: 'owner', owner_state: 'vacant' }, true, `${isolated('نبيل')} اتضاف للشقة`],
    [
      { name: 'نبيل', residency: 'owner', owner_state: 'finishing' },
      true,
      `${isolated('نبيل')} بقى من أهل البيت`,
    ],
    [{ name: '' }, true, 'انضم لبيتك'],
    [{ name: 'عمر' }, false, 'الطلب راح لأدمن العمارة'],
  ])('%o approved %s: "%s"', (request, approve, text) => {
    expect(decisionText(request, approve)).toBe(text);
  });

  // An empty name adds no isolate marks either, so just the space before the question mark
  // remains.
  it.each([
    ['عمر', `مش تعرف ${isolated('عمر')}؟`],
    ['', 'مش تعرف ؟'],
  ])('turning away %s asks "%s"', (name, title) => {
    expect(turnAwayTitle(name)).toBe(title);
  });

  // Null and an unreadable word both give no text. The readable case also pins the time zone:
  // 18:30 UTC is shown as 8:30 in the evening, two hours ahead.
  it.each([
    [null, null],
    ['بكرة', null],
    ['2025-03-12T18:30:00Z', 'لو ما رديتش لحد 8:30 م يوم 12/3/2025 بيروح للأدمن'],
  ])('deadline %s', (value, text) => {
    expect(deadlineText(value)).toBe(text);
  });
});

/**
 * The article's accessible name is the applicant's name, and the find query waits until the list
 * has loaded.
 */
const card = (name: string) => screen.findByRole('article', { name });

describe('the join requests page', () => {
  it('accepts a resident as a member of the household', async () => {
    await t.signIn('u-resident');
    renderWithApp(<JoinRequestsPage />);
    const omar = await card('عمر خالد');
    expect(within(omar).getByText(/^ساكن · /)).toBeTruthy();
    expect(within(omar).getByText(/^لو ما رديتش لحد /)).toBeTruthy();
    await userEvent.click(within(omar).getByRole('button', { name: 'أعرفه، وافق' }));
    const sheet = await screen.findByRole('dialog', { name: 'هيدخل البيت بإيه؟' });
    // Compares the whole list in order, so an added, missing or reordered role fails the test.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['فرد من البيت', 'مسؤول تاني للبيت', 'حساب محدود (طفل أو حد بيشتغل في البيت)']);
    await userEvent.click(within(sheet).getByRole('button', { name: 'فرد من البيت' }));
    expect(await screen.findByText(`${isolated('عمر خالد')} بقى من أهل البيت`)).toBeTruthy();
    // The full comparison proves both that a single call was made and that none of the six
    // parameters differs.
    expect(await t.paramsOf('decide_verification')).toEqual([
      {
        p_request: 911,
        p_approve: true,
        p_reason: null,
        p_role: 'member',
        p_replace: false,
        p_guardian_consent: false,
      },
    ]);
    // The decided request leaves the screen only once the list has been loaded again, hence the
    // wait.
    await waitFor(() => expect(screen.queryByRole('article', { name: 'عمر خالد' })).toBeNull());
  });

  it('approves an outside owner with one tap', async () => {
    await t.signIn('u-resident');
    renderWithApp(<JoinRequestsPage />);
    // No role sheet is opened for an outside owner, so this one click must lead straight to the
    // success text, with a null role sent.
    await userEvent.click(within(await card('نبيل رزق')).getByRole('button', { name: 'أعرفه، وافق' }));
    expect(await screen.findByText(`${isolated('نبيل رزق')} اتضاف للشقة`)).toBeTruthy();
    expect((await t.paramsOf('decide_verification'))[0]).toMatchObject({ p_request: 912, p_role: null });
  });

  it('turning a request away asks first and sends the reason', async () => {
    await t.signIn('u-resident');
    renderWithApp(<JoinRequestsPage />);
    await userEvent.click(within(await card('عمر خالد')).getByRole('button', { name: 'مش أعرفه' }));
    const dialog = await screen.findByRole('alertdialog', { name: `مش تعرف ${isolated('عمر خالد')}؟` });
    // The card and the dialog carry a button with the same label; searching within the dialog
    // picks the confirming one.
    await userEvent.click(within(dialog).getByRole('button', { name: 'مش أعرفه' }));
    expect(await screen.findByText('الطلب راح لأدمن العمارة')).toBeTruthy();
    expect((await t.paramsOf('decide_verification'))[0]).toMatchObject({
      p_request: 911,
      p_approve: false,
      p_reason: 'not_resident',
      p_role: null,
      p_guardian_consent: false,
    });
  });

  it('two heads: the head role is not offered; the limited account is confirmed first', async () => {
    // Two heads is the limit at which the head role disappears, leaving two of the three choices.
    // The row has no deadline either, so the card must show no deadline line.
    await t.backend.override('household_join_requests', {
      result: [{ id: 77, name: 'دينا', residency: 'resident', heads: 2 }],
    });
    await t.signIn('u-resident');
    renderWithApp(<JoinRequestsPage />);
    const dina = await card('دينا');
    expect(within(dina).queryByText(/لو ما رديتش/)).toBeNull();
    await userEvent.click(within(dina).getByRole('button', { name: 'أعرفه، وافق' }));
    const sheet = await screen.findByRole('dialog', { name: 'هيدخل البيت بإيه؟' });
    expect(within(sheet).getAllByRole('button')).toHaveLength(2);
    await userEvent.click(
      within(sheet).getByRole('button', { name: 'حساب محدود (طفل أو حد بيشتغل في البيت)' }),
    );
    // The limited account needs this extra confirmation, and it is what turns p_guardian_consent
    // to true in the call.
    await userEvent.click(await screen.findByRole('button', { name: 'أيوه، بأكد' }));
    await waitFor(async () =>
      expect((await t.paramsOf('decide_verification'))[0]).toMatchObject({
        p_request: 77,
        p_role: 'limited',
        p_guardian_consent: true,
      }),
    );
  });

  it('keeps a decided card decided until its list has loaded again, and one call for a double tap', async () => {
    await t.signIn('u-resident');
    renderWithApp(<JoinRequestsPage />);
    const nabil = await card('نبيل رزق');
    // Bound before the spy is installed, so the mock below can still reach the real call instead
    // of calling itself.
    const rpc = api.rpc.bind(api);
    const reload = deferred<void>();
    vi.spyOn(api, 'rpc').mockImplementation(async (name, params) => {
      // Holds back the list alone; the decision goes through at once. As the card is already on
      // screen, it is the reload after the decision that waits here, which keeps the decided card
      // visible for the checks.
      if (name === 'household_join_requests') await reload.promise;
      return rpc(name, params);
    });
    const approve = within(nabil).getByRole('button', { name: 'أعرفه، وافق' });
    await userEvent.dblClick(approve);
    const success = `${isolated('نبيل رزق')} اتضاف للشقة`;
    expect(await screen.findByText(success)).toBeTruthy();
    // A third press, after the success text, must be ignored as well as the second half of the
    // double tap.
    await userEvent.click(approve);
    for (const name of ['أعرفه، وافق', 'مش أعرفه']) {
      expect(within(nabil).getByRole('button', { name })).toHaveProperty('disabled', true);
    }
    expect(await t.paramsOf('decide_verification')).toHaveLength(1);
    expect(screen.getByText(success)).toBeTruthy();
    reload.resolve();
    await waitFor(() => expect(screen.queryByRole('article', { name: 'نبيل رزق' })).toBeNull());
  });

  it('a refusal of a request already decided here does not replace the success', async () => {
    const nabil = { id: 912, name: 'نبيل رزق', residency: 'owner', owner_state: 'vacant' };
    // a stale list that still shows the decided request
    await t.backend.override('household_join_requests', { result: [nabil] });
    await t.signIn('u-resident');
    renderWithApp(<JoinRequestsPage />);
    const approve = () =>
      within(screen.getByRole('article', { name: 'نبيل رزق' })).getByRole('button', { name: 'أعرفه، وافق' });
    await card('نبيل رزق');
    await userEvent.click(approve());
    const success = `${isolated('نبيل رزق')} اتضاف للشقة`;
    expect(await screen.findByText(success)).toBeTruthy();
    // The reload returns the same row, so the buttons become usable again and a second decision on
    // the same request is possible.
    await waitFor(() => expect(approve()).toHaveProperty('disabled', false));
    await userEvent.click(approve());
    await waitFor(async () => expect(await t.paramsOf('decide_verification')).toHaveLength(2));
    // The second call has to be answered before the absence check means anything; checked earlier,
    // the refusal might simply not have arrived yet.
    await waitFor(() => expect(approve()).toHaveProperty('disabled', false));
    expect(screen.queryByText('الطلب ده اتقفل خلاص')).toBeNull();
    expect(screen.getByText(success)).toBeTruthy();
  });

  it('with no requests offers a reload', async () => {
    await t.signIn('u-admin');
    renderWithApp(<JoinRequestsPage />);
    expect(await screen.findByText('مفيش طلبات دلوقتي')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'حدّث' })).toBeTruthy();
  });
});
