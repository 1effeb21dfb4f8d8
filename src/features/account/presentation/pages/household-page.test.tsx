/*
 * Checks the household page against a stubbed household: which rows, buttons and notices appear
 * for a given role and member list, and what each action sends to the server. The user and the
 * household are set before rendering, so the page opens on that data. Actions follow one path:
 * open a row's options or press its button, confirm where a question is asked, then check the
 * server call, the message shown and the reload or navigation that follows. Refusals are simulated
 * by replacing a single server call with one that throws.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { queryClient } from '@/core/query-client';
import { TodayNotifier } from '@/features/today';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { household, member, setMe, showHousehold } from '../account-test-render';
import { HouseholdPage } from './household-page';

let nav: ReturnType<typeof stubNavigation>;

beforeEach(() => {
  nav = stubNavigation();
  setMe();
});
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * Builds exactly n members: the user's own head entry plus n - 1 plain members, so many(9) has
 * eight generated rows. The ids and names carry the index, which keeps them unique.
 */
const many = (n: number) => [
  member('u-1', 'منى ع.', 'head', true),
  ...Array.from({ length: n - 1 }, (_, i) => member(`u-m${i}`, `فرد ${i}`, 'member')),
];

/**
 * Finds the row by climbing from the name to the nearest ancestor whose class contains "row", so
 * renaming that style class breaks this helper. The name must appear once on the screen, because
 * getByText throws on several matches. Returns the sheet that opens, so callers can search inside
 * it.
 */
const optionsOf = async (name: string) => {
  const row = screen.getByText(name).closest('[class*="row"]') as HTMLElement;
  await userEvent.click(within(row).getByRole('button', { name: 'خيارات' }));
  return screen.findByRole('dialog');
};

describe('who sees what', () => {
  // The two cases sit on either side of the limit: at 9 members one more can be invited, at 10 the
  // button changes its label and is disabled.
  it.each([
    [9, 'ابعت دعوة على واتساب', true],
    [10, 'البيت وصل لـ 10 أفراد', false],
  ])('with %i members the bottom button reads %s', async (n, label, enabled) => {
    showHousehold(household({ members: many(n) }));
    renderWithApp(<HouseholdPage />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveProperty('disabled', !enabled);
    // The click is made in both cases; on the disabled button it has no effect, which the count of
    // 0 confirms.
    await userEvent.click(button);
    expect(nav.push).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled) expect(nav.push).toHaveBeenCalledWith('/household/invite');
  });

  // One request has its own wording and larger counts include the number. A missing count behaves
  // like 0, and a user who cannot manage sees no row even with 3 waiting.
  it.each([
    [1, true, 'حد طلب ينضم لشقتك'],
    [2, true, '2 طلبات انضمام لشقتك'],
    [0, true, null],
    [undefined, true, null],
    [3, false, null],
  ])('%j pending requests with can_manage %s show %j', (count, canManage, title) => {
    showHousehold(household({ pending_requests: count, can_manage: canManage }));
    renderWithApp(<HouseholdPage />);
    // The pattern covers both the singular and the plural wording, so a null result means that
    // neither is shown.
    const row = screen.queryByText(/طلب ينضم لشقتك|طلبات انضمام/);
    expect(row?.textContent ?? null).toBe(title);
  });

  // The warning needs both conditions: the user is the only head, and someone else would stay
  // behind. The leave button is shown in exactly the opposite cases, so each row checks the pair
  // together.
  it.each([
    ['a sole head with others', true, [member('u-1', 'منى', 'head', true), member('u-2', 'أحمد', 'member')]],
    ['a sole head alone', false, [member('u-1', 'منى', 'head', true)]],
    ['one of two heads', false, [member('u-1', 'منى', 'head', true), member('u-2', 'أحمد', 'head')]],
  ])('%s is warned instead of leaving: %s', (_case, warned, members) => {
    showHousehold(household({ members }));
    renderWithApp(<HouseholdPage />);
    expect(screen.queryByText(/انت المسؤول الوحيد عن البيت/) !== null).toBe(warned);
    expect(screen.queryByRole('button', { name: 'اخرج من البيت' }) !== null).toBe(!warned);
  });

  it('a plain member sees no actions, the members caption and the leave button', () => {
    // The user's id matches the member entry flagged as their own below. The household also has a
    // link and pending requests, so the missing buttons come from the lack of rights and not from
    // empty lists.
    setMe({ role: 'member', id: 'u-2' });
    showHousehold(
      household({
        can_manage: false,
        members: [member('u-1', 'منى', 'head'), member('u-2', 'أحمد', 'member', true)],
        links: [{ id: 5, name: 'فاطمة', kind: 'relative' }],
        pending_requests: 2,
      }),
    );
    renderWithApp(<HouseholdPage />);
    expect(screen.getByText('أحمد (انت)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'خيارات' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'شيل' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'القرايب' })).toBeNull();
    expect(screen.queryByRole('button', { name: /ابعت دعوة/ })).toBeNull();
    expect(screen.getByText('مسؤول البيت هو اللي بيضيف ويشيل الأفراد.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'اخرج من البيت' })).toBeInTheDocument();
  });

  it('without an own entry there is neither the members caption nor the leave button', () => {
    // The fourth argument of member is left out, so no entry is marked as the user's own.
    showHousehold(household({ can_manage: false, members: [member('u-1', 'منى', 'head')] }));
    renderWithApp(<HouseholdPage />);
    expect(screen.queryByText('مسؤول البيت هو اللي بيضيف ويشيل الأفراد.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'اخرج من البيت' })).toBeNull();
  });

  // Of three members only the plain one gets options, and of two links only the relative gets a
  // remove button, hence one of each.
  it('the own row and every head row have no options; an owner link cannot be removed here', () => {
    showHousehold(
      household({
        members: [
          member('u-1', 'منى', 'head', true),
          member('u-2', 'سعاد', 'head'),
          member('u-3', 'أحمد', 'member'),
        ],
        links: [
          { id: 5, name: 'الحاج سمير', kind: 'owner' },
          { id: 6, name: 'فاطمة', kind: 'relative' },
        ],
      }),
    );
    renderWithApp(<HouseholdPage />);
    expect(screen.getAllByRole('button', { name: 'خيارات' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'شيل' })).toHaveLength(1);
    expect(screen.getByText('مالك الشقة')).toBeInTheDocument();
  });

  it('a household without a unit, and a user without a unit, have nothing to show', () => {
    showHousehold({ unit_id: null });
    const { unmount } = renderWithApp(<HouseholdPage />);
    expect(screen.getByText('لسه مش في بيت')).toBeInTheDocument();
    // The first page has to go before the second is rendered, or both would be on the screen and
    // the last check could not tell them apart.
    unmount();
    setMe({ unit: null });
    renderWithApp(<HouseholdPage />);
    expect(screen.getByText('الحاجة دي مش متاحة لحسابك')).toBeInTheDocument();
  });
});

describe('the head manages members', () => {
  // Promotion to head is offered for a plain member while there is one head, and disappears once a
  // second head exists. The third person is offered the change to full member instead of
  // promotion. Removal is offered in all three cases.
  it.each([
    ['أحمد س.', household(), ['خليه مسؤول تاني', 'شيله من البيت']],
    [
      'أحمد س.',
      household({
        members: [
          member('u-1', 'منى ع.', 'head', true),
          member('u-9', 'سعاد', 'head'),
          member('u-2', 'أحمد س.', 'member'),
        ],
      }),
      ['شيله من البيت'],
    ],
    ['يوسف أ.', household(), ['حوّله فرد (كبر خلاص)', 'شيله من البيت']],
  ])('the options for %s', async (name, map, labels) => {
    showHousehold(map);
    renderWithApp(<HouseholdPage />);
    const sheet = await optionsOf(name);
    // Buttons without text are filtered out. arrayContaining tolerates extra buttons in the sheet,
    // so this part proves only that the expected ones are present.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t !== ''),
    ).toEqual(expect.arrayContaining(labels));
    // This loop covers the other direction: an action that is not listed for the case must be
    // absent.
    for (const label of ['خليه مسؤول تاني', 'حوّله فرد (كبر خلاص)', 'شيله من البيت']) {
      expect(within(sheet).queryByRole('button', { name: label }) !== null).toBe(labels.includes(label));
    }
  });

  it('makes a member a second head without asking, and shows the household again', async () => {
    const rpc = showHousehold(household());
    // Counts the household loads made so far, so that a reload can be recognised by the number
    // going up.
    const reloads = () => rpc.mock.calls.filter((c) => c[0] === 'household').length;
    renderWithApp(<HouseholdPage />);
    // The page's own load on opening is not the reload after the change.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // Taken after the opening load has settled; read earlier, that load could pass for the reload.
    const before = reloads();
    const sheet = await optionsOf('أحمد س.');
    await userEvent.click(within(sheet).getByRole('button', { name: 'خليه مسؤول تاني' }));
    expect(await screen.findByText('بقى مسؤول تاني')).toBeInTheDocument();
    expect(rpc).toHaveBeenCalledWith('set_member_role', { p_profile: 'u-2', p_role: 'head' });
    // The reload may come after the message, so it is waited for. Any increase is enough, whatever
    // the exact number of loads.
    await waitFor(() => expect(reloads()).toBeGreaterThan(before));
  });

  it('removes a member only after the confirmation', async () => {
    const rpc = showHousehold(household());
    renderWithApp(<HouseholdPage />);
    await userEvent.click(within(await optionsOf('يوسف أ.')).getByRole('button', { name: 'شيله من البيت' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('تشيل يوسف أ. من البيت؟')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'لأ' }));
    // Declining must send nothing, so this is checked before the second attempt, which does call
    // remove_member.
    expect(rpc).not.toHaveBeenCalledWith('remove_member', expect.anything());
    // Clears whatever is still open, because optionsOf expects a single dialog and findByRole
    // fails when it meets two.
    await closeOverlays();
    await userEvent.click(within(await optionsOf('يوسف أ.')).getByRole('button', { name: 'شيله من البيت' }));
    await userEvent.click(await screen.findByRole('button', { name: 'شيله' }));
    expect(await screen.findByText('اتشال من البيت')).toBeInTheDocument();
    expect(rpc).toHaveBeenCalledWith('remove_member', { p_profile: 'u-3' });
  });

  it('shows a refusal and keeps the household as it was', async () => {
    // The second argument replaces single server calls, so the household still loads normally
    // while the role change is refused.
    showHousehold(household(), {
      set_member_role: () => {
        throw new AppException('max_two_heads');
      },
    });
    renderWithApp(<HouseholdPage />);
    await userEvent.click(
      within(await optionsOf('أحمد س.')).getByRole('button', { name: 'خليه مسؤول تاني' }),
    );
    expect(await screen.findByText(AppException.messageFor('max_two_heads'))).toBeInTheDocument();
    // The name can be on the screen more than once while the sheet is open, so getAllByText is
    // used; getByText would throw on a second match.
    expect(screen.getAllByText('أحمد س.').length).toBeGreaterThan(0);
  });
});

describe('links, notes and leaving', () => {
  it('removes a relative link after confirming', async () => {
    const rpc = showHousehold(household({ links: [{ id: 6, name: 'فاطمة', kind: 'relative' }] }));
    renderWithApp(<HouseholdPage />);
    await userEvent.click(screen.getByRole('button', { name: 'شيل' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('مش هيستلم طوارئ الشقة دي تاني.')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'شيله' }));
    expect(await screen.findByText('اتشال')).toBeInTheDocument();
    expect(rpc).toHaveBeenCalledWith('remove_link', { p_link: 6 });
  });

  it('shows a permanent note as "ثابتة" and removes a note it may delete, then refreshes the board', async () => {
    // Replaces the board refresh, so the test can see that it was requested without running it.
    const refresh = vi.spyOn(TodayNotifier, 'refresh').mockResolvedValue();
    // Both notes are permanent and differ in author and can_delete, so the author line is unique
    // and only the first note may offer options.
    const rpc = showHousehold(
      household({
        notes: [
          { id: 31, body: 'المية هتقطع بكرة', author: 'منى', expires_at: null, can_delete: true },
          { id: 32, body: 'السباك جاي', author: 'أحمد', expires_at: null, can_delete: false },
        ],
      }),
    );
    renderWithApp(<HouseholdPage />);
    expect(screen.getByText('منى · ثابتة')).toBeInTheDocument();
    const buttons = screen.getAllByRole('button', { name: 'خيارات' });
    // the note of أحمد has none; the others are the member rows
    expect(buttons).toHaveLength(3);
    // Results come in document order and the notes stand above the members, so the first button
    // belongs to the deletable note. Note 31 in the delete call confirms it.
    await userEvent.click(buttons[0] as HTMLElement);
    await userEvent.click(await screen.findByRole('button', { name: 'شيلها' }));
    expect(await screen.findByText('اتشالت')).toBeInTheDocument();
    expect(rpc).toHaveBeenCalledWith('delete_household_note', { p_note: 31 });
    await waitFor(() => expect(refresh).toHaveBeenCalled());
  });

  it('leaving goes to the today board; a refused leave stays', async () => {
    setMe({ id: 'u-2', role: 'member' });
    const members = [member('u-1', 'منى', 'head'), member('u-2', 'أحمد', 'member', true)];
    // The stub reads this variable on each call, so one rendered page meets a refusal first and a
    // success after the switch below.
    let refuse = true;
    const rpc = showHousehold(household({ can_manage: false, members }), {
      remove_member: () => {
        if (refuse) throw new AppException('not_member');
        return null;
      },
      me: null,
    });
    vi.spyOn(TodayNotifier, 'refresh').mockResolvedValue();
    renderWithApp(<HouseholdPage />);
    await userEvent.click(screen.getByRole('button', { name: 'اخرج من البيت' }));
    await userEvent.click(await screen.findByRole('button', { name: 'اخرج' }));
    expect(await screen.findByText(AppException.messageFor('not_member'))).toBeInTheDocument();
    // Checked while the refusal is on the screen: a failed leave must not navigate.
    expect(nav.go).not.toHaveBeenCalled();
    refuse = false;
    // Closes what the first attempt left open, so the second search for the confirm button finds
    // just one.
    await closeOverlays();
    await userEvent.click(screen.getByRole('button', { name: 'اخرج من البيت' }));
    await userEvent.click(await screen.findByRole('button', { name: 'اخرج' }));
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/today'));
    // Leaving uses the same server call as removing someone else, with the user's own id as the
    // profile.
    expect(rpc).toHaveBeenCalledWith('remove_member', { p_profile: 'u-2' });
  });
});
