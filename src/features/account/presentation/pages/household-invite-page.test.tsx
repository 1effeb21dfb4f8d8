/*
 * Covers the invitation text and the page that creates, shares, resends and revokes household
 * invitations. Page tests sign in against the account test backend and read back the parameters it
 * received, while opening links and the share sheet are replaced by mocks. That lets a test follow
 * one press from the page to the backend call and on to the address handed to WhatsApp.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config';
import { renderWithApp } from '@/test/render';
import { withAccountBackend } from '../admin-test-support';
import { HouseholdInvitePage, inviteMessage } from './household-invite-page';

/**
 * Created through vi.hoisted because vi.mock calls are lifted above the imports; an ordinary
 * constant would not be initialised when the mock factories need it.
 */
const platform = vi.hoisted(() => ({
  openExternal: vi.fn(async (_url: string) => true),
  shareText: vi.fn(async (_text: string) => 'shared' as const),
}));
vi.mock('@/platform/browser', () => ({ browser: { openExternal: platform.openExternal } }));
vi.mock('@/platform/share', () => ({ share: { shareText: platform.shareText } }));

/**
 * Registered once for the file; t signs users in, overrides answers and returns the parameters of
 * each named call.
 */
const t = withAccountBackend();

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementation. One test makes opening fail,
  // so success has to be set again here; shareText is never changed and needs clearing only.
  platform.openExternal.mockClear().mockResolvedValue(true);
  platform.shareText.mockClear();
});

const sendButton = () => screen.getByRole('button', { name: 'ابعت الدعوة على واتساب' });

describe('the invitation message', () => {
  it.each([
    [
      'member',
      '247H',
      'تعالى على تطبيق جيران نورفي عشان تنضم لبيتنا في عمارة 247H. افتح اللينك وادخل بجوجل أو أبل:',
    ],
    [
      'limited',
      null,
      'تعالى على تطبيق جيران نورفي عشان تبقى معانا في البيت. افتح اللينك وادخل بجوجل أو أبل:',
    ],
    ['relative', '', 'تعالى على تطبيق جيران نورفي عشان توصلك طوارئ شقتنا. افتح اللينك وادخل بجوجل أو أبل:'],
  ])('%s with building %s', (kind, building, first) => {
    // The message is exactly three lines: the reason, the link on a line of its own and the
    // validity. A null building and an empty one both leave the building phrase out.
    expect(inviteMessage('K2X9', kind, building).split('\n')).toEqual([
      first,
      `${config.webAddress}/i/K2X9`,
      'اللينك صالح 7 أيام ولشخص واحد.',
    ]);
  });
});

describe('the invitation page', () => {
  it('creates a member invitation and hands it to WhatsApp; the new one is listed', async () => {
    await t.signIn('u-resident');
    renderWithApp(<HouseholdInvitePage initialKind="member" />);
    // Asking for a checked radio proves that initialKind became the selection.
    expect(await screen.findByRole('radio', { name: /^فرد من البيت/, checked: true })).toBeTruthy();
    const open = screen.getByRole('region', { name: 'دعوات لسه مستخدمتش' });
    // The signed-in household starts with two open invitations, the base for the count of three at
    // the end.
    expect(within(open).getAllByRole('button', { name: 'الغي الدعوة' })).toHaveLength(2);
    await userEvent.click(sendButton());
    await waitFor(() => expect(platform.openExternal).toHaveBeenCalledTimes(1));
    // Comparing the whole list also proves that the invitation was created only once. A member
    // invitation carries no guardian consent.
    expect(await t.paramsOf('create_invite')).toEqual([{ p_kind: 'member', p_guardian_consent: false }]);
    // Parsing the address decodes the text parameter, so the Arabic message can be compared
    // directly.
    const url = new URL(platform.openExternal.mock.calls[0]?.[0] ?? '');
    expect(url.origin + url.pathname).toBe('https://wa.me/');
    expect(url.searchParams.get('text')).toContain('عشان تنضم لبيتنا في عمارة 247H');
    expect(platform.shareText).not.toHaveBeenCalled();
    await waitFor(() => expect(within(open).getAllByRole('button', { name: 'الغي الدعوة' })).toHaveLength(3));
  });

  it('a limited invitation waits for the guardian consent, which a change of kind clears', async () => {
    await t.signIn('u-resident');
    renderWithApp(<HouseholdInvitePage initialKind="limited" />);
    const consent = await screen.findByRole('checkbox');
    expect(consent).toHaveProperty('checked', false);
    expect(sendButton()).toHaveProperty('disabled', true);
    // Clicks the label's text instead of the box, which also shows that the two are tied together.
    await userEvent.click(screen.getByText(/^أنا ولي أمره أو صاحب شغله/));
    expect(sendButton()).toHaveProperty('disabled', false);
    // Going to another kind and back must not bring the consent along, since it was given for the
    // earlier choice.
    await userEvent.click(screen.getByRole('radio', { name: /^قريب من بره/ }));
    await userEvent.click(screen.getByRole('radio', { name: /^حساب محدود/ }));
    expect(screen.getByRole('checkbox')).toHaveProperty('checked', false);
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(sendButton());
    await waitFor(() => expect(platform.openExternal).toHaveBeenCalled());
    expect(await t.paramsOf('create_invite')).toEqual([{ p_kind: 'limited', p_guardian_consent: true }]);
    // A second limited invitation needs the consent again.
    await waitFor(() => expect(screen.getByRole('checkbox')).toHaveProperty('checked', false));
  });

  it('goes to the share sheet when WhatsApp cannot be opened', async () => {
    // Opening reports false here without throwing; the page must treat that as not sent and use
    // the share sheet.
    platform.openExternal.mockResolvedValue(false);
    await t.signIn('u-resident');
    renderWithApp(<HouseholdInvitePage initialKind="relative" />);
    await screen.findByRole('radio', { name: /^قريب من بره/, checked: true });
    await userEvent.click(sendButton());
    await waitFor(() => expect(platform.shareText).toHaveBeenCalledTimes(1));
    expect(platform.shareText.mock.calls[0]?.[0]).toMatch(
      /^تعالى على تطبيق جيران نورفي عشان توصلك طوارئ شقتنا/,
    );
  });

  it('a refused creation shares nothing', async () => {
    // The backend refuses the creation, so there is no code and the sharing step that follows
    // success must not run.
    await t.backend.override('create_invite', { error: 'household_full' });
    await t.signIn('u-resident');
    renderWithApp(<HouseholdInvitePage initialKind="member" />);
    await screen.findByRole('radio', { name: /^فرد من البيت/ });
    await userEvent.click(sendButton());
    await waitFor(() => expect(sendButton()).toHaveProperty('disabled', false));
    expect(platform.openExternal).not.toHaveBeenCalled();
  });

  it('resends without the backend and revokes after a confirmation', async () => {
    await t.signIn('u-resident');
    renderWithApp(<HouseholdInvitePage initialKind="member" />);
    const open = await screen.findByRole('region', { name: 'دعوات لسه مستخدمتش' });
    // Takes the first row, whose code is already in the loaded list.
    const [first] = within(open).getAllByRole('button', { name: 'ابعته تاني' });
    await userEvent.click(first as HTMLElement);
    await waitFor(() => expect(platform.openExternal).toHaveBeenCalledTimes(1));
    // The link sits percent-encoded inside the address, so it has to be decoded before the path
    // with the code can be found.
    expect(decodeURIComponent(platform.openExternal.mock.calls[0]?.[0] ?? '')).toContain('/i/NRV7K2');
    const [revoke] = within(open).getAllByRole('button', { name: 'الغي الدعوة' });
    await userEvent.click(revoke as HTMLElement);
    const dialog = await screen.findByRole('alertdialog', { name: 'تلغي الدعوة دي؟' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'الغيها' }));
    expect(await screen.findByText('الدعوة اتلغت')).toBeTruthy();
    // The first row has id 1, and only that one is revoked.
    expect(await t.paramsOf('revoke_invite')).toEqual([{ p_id: 1 }]);
    // Neither resending nor revoking may create a new invitation.
    expect(await t.paramsOf('create_invite')).toEqual([]);
    // The list goes from two rows to one, so the page has picked up the change without being
    // opened again.
    await waitFor(() => expect(within(open).getAllByRole('button', { name: 'الغي الدعوة' })).toHaveLength(1));
  });

  it('a member who may not manage sees why and no send button', async () => {
    // This user can open the page, but the household data does not let them manage it.
    await t.signIn('u-ahmed');
    renderWithApp(<HouseholdInvitePage initialKind="member" />);
    expect(await screen.findByText('مسؤول البيت بس هو اللي يقدر يبعت دعوات.')).toBeTruthy();
    // The button is left out altogether, not just disabled.
    expect(screen.queryByRole('button', { name: 'ابعت الدعوة على واتساب' })).toBeNull();
  });
});
