/*
 * Covers an invitation link from opening to joining, first for a visitor without a session and
 * then for a signed-in user. The test backend holds one open, one used and one expired invitation,
 * and the real repository runs on top of it, so the tests can check both the calls made and the
 * code kept in local storage. Sign-in with a provider is replaced per test, and navigation.go is
 * mocked so that the chosen route can be read. The remembered code is the thread through the
 * tests: it has to outlive a sign-in that still leads to onboarding, and it has to go once it is
 * used, refused or left behind.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/core/api';
import { AuthService } from '@/core/auth/auth-service';
import { AppException } from '@/core/errors';
import { navigation } from '@/core/navigation';
import { getCurrentMe } from '@/core/session/session';
import { devResident, devUnit, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { newcomer } from '@/test/households';
import { minutesAgo } from '@/test/times';
import { renderWithHost, resetHost } from '../widgets/test-render';
import { InvitePage, InviteRoute } from './invite-page';

/**
 * Reads the storage entry directly, without the repository, so the tests see what would survive a
 * page reload. Null means the entry does not exist.
 */
const remembered = () => localStorage.getItem('str.pending_invite');
const remember = (code: string) => localStorage.setItem('str.pending_invite', code);

/**
 * Builds an invitation row that is valid by default. minutesAgo takes minutes into the past, so -7
 * * 1440 = -10080 puts the expiry seven days ahead, while the expired row passes 1440 and lies one
 * day back. Values in fields come last and win.
 */
const invite = (id: number, code: string, fields: Record<string, string | null> = {}) => ({
  id,
  code,
  unit: devUnit(101, '247H'),
  inviter_id: 'u-resident',
  inviter: 'منى ع.',
  building: '247H',
  kind: 'member',
  status: 'active',
  expires_at: minutesAgo(-7 * 1440),
  used_by: null,
  ...fields,
});

// منى's open, used and expired invitations into her unit; a newcomer and a neighbour of another building.
const h = withTestBackend({
  startSession: true,
  scenario: scenarioOf(
    [newcomer('u-new'), devResident('u-neighbour', devUnit(201, '248H'), { display_name: 'نادية ف.' })],
    {
      household_invites: [
        invite(1, 'NRV7K2'),
        invite(3, 'USD3P8', { status: 'used', used_by: 'u-shop' }),
        invite(4, 'EXP9W2', { expires_at: minutesAgo(1440) }),
      ],
    },
  ),
});
let go: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
});
afterEach(() => resetHost());

/**
 * Replaces the Google dialog with a direct sign-in to the test backend. The session begins only
 * when the button is pressed, so the page is first rendered signed out.
 */
function signInOnTapAs(user: string) {
  return vi.spyOn(AuthService.instance, 'signInWithGoogle').mockImplementation(() => h.signInClient(user));
}

/**
 * Waits for the button, since the bottom bar depends on the invitation summary, which loads
 * asynchronously.
 */
const button = (name: string) => screen.findByRole('button', { name });

describe('InvitePage signed out', () => {
  it('opens a link typed in lower case as the same invitation and remembers it at once', async () => {
    // A router is needed here because InviteRoute takes the code from the path. The other tests
    // pass the code straight to InvitePage.
    renderWithHost(
      <MemoryRouter initialEntries={['/invite/nrv7k2']}>
        <Routes>
          <Route path="/invite/:code" element={<InviteRoute />} />
        </Routes>
      </MemoryRouter>,
    );
    // The two escapes are the Unicode first strong isolate and its closing mark. They keep the
    // name's direction from affecting the sentence around it.
    expect(await screen.findByText('\u2068منى ع.\u2069 بيدعوك')).toBeInTheDocument();
    expect(screen.getByText('تنضم لبيته في عمارة 247H')).toBeInTheDocument();
    expect(screen.getByText('بالضغط على كمّل انت موافق على الشروط وسياسة الخصوصية.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    // The backend is asked once, with the code already in upper case.
    expect((await h.calls('invite_info')).map((c) => c.params)).toEqual([{ p_code: 'NRV7K2' }]);
    // The code is stored from an effect after the summary arrives, so it can land slightly later
    // than the text.
    await waitFor(() => expect(remembered()).toBe('NRV7K2'));
  });

  it('keeps a Latin inviter name whole inside the sentence, full stop after the name', async () => {
    // A name written left to right is the case where isolation matters: without it, the full stop
    // at the end of the name could move to the wrong side in a right-to-left line.
    await h.override('invite_info', {
      result: { valid: true, kind: 'member', inviter: 'Mona S.', building: '247H' },
    });
    renderWithHost(<InvitePage code="NRV7K2" />);
    expect(await screen.findByText('\u2068Mona S.\u2069 بيدعوك')).toBeInTheDocument();
  });

  it.each([
    ['USD3P8', 'اللينك ده اتستخدم قبل كده'],
    ['EXP9W2', 'اللينك ده انتهى'],
    ['NOPE00', 'اللينك ده مش صحيح'],
  ])(
    'a refused link %s explains itself, remembers nothing, and leaving forgets an older code',
    async (code, title) => {
      // An older code is planted first. That shows two things: opening a refused link does not
      // overwrite it, and leaving the page removes it.
      remember('OLD111');
      renderWithHost(<InvitePage code={code} />);
      expect(await screen.findByText(title)).toBeInTheDocument();
      expect(remembered()).toBe('OLD111');
      await userEvent.click(await button('كمّل من غير دعوة'));
      expect(remembered()).toBe('');
      expect(go).toHaveBeenCalledWith('/welcome');
    },
  );

  it('a newcomer who signs in from the page keeps the code and goes on to the name step', async () => {
    signInOnTapAs('u-new');
    renderWithHost(<InvitePage code="NRV7K2" />);
    await userEvent.click(await button('كمّل بجوجل'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/onboarding/name'));
    expect((await h.calls('accept_terms')).map((c) => c.params)).toEqual([{ p_version: 'v1' }]);
    // Someone who still has to onboard needs the code at a later step, so signing in must not
    // clear it.
    expect(remembered()).toBe('NRV7K2');
  });

  it('an onboarded user who signs in from the page is not left with the code', async () => {
    signInOnTapAs('u-neighbour');
    renderWithHost(<InvitePage code="NRV7K2" />);
    await screen.findByText('\u2068منى ع.\u2069 بيدعوك');
    // Waits until the page has stored the code by itself. Without this, the final check could not
    // tell a code that was cleared from one that was never written.
    await waitFor(() => expect(remembered()).toBe('NRV7K2'));
    await userEvent.click(await button('كمّل بجوجل'));
    // The route is the same as for a newcomer. Only the remembered code differs between the two
    // cases.
    await waitFor(() => expect(go).toHaveBeenCalledWith('/onboarding/name'));
    expect(remembered()).toBe('');
  });

  it.each([
    ['fails', new AppException('sign_in_failed'), true],
    ['is cancelled', new AppException('sign_in_cancelled'), false],
  ])('a sign-in that %s shows the amber box only on failure', async (_, failure, shown) => {
    vi.spyOn(AuthService.instance, 'signInWithGoogle').mockRejectedValue(failure);
    renderWithHost(<InvitePage code="NRV7K2" />);
    await userEvent.click(await button('كمّل بجوجل'));
    // The button being enabled again shows that the failed attempt has been fully handled.
    // Checking earlier could miss an amber box that was still to appear.
    await waitFor(() => expect(screen.getByRole('button', { name: 'كمّل بجوجل' })).toBeEnabled());
    expect(screen.queryByText('الدخول ما كملش. جرّب تاني') !== null).toBe(shown);
    expect(go).not.toHaveBeenCalled();
  });

  it('disables both buttons while one sign-in runs', async () => {
    let finish = () => {};
    // The promise stays open until the test calls finish, which holds the page in the running
    // state long enough to look at both buttons.
    vi.spyOn(AuthService.instance, 'signInWithApple').mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    renderWithHost(<InvitePage code="NRV7K2" />);
    await userEvent.click(await button('كمّل بأبل'));
    expect(screen.getByRole('button', { name: 'كمّل بجوجل' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'كمّل بأبل' })).toHaveAttribute('aria-busy', 'true');
    // Runs inside act so that the state updates that follow the resolved promise are applied
    // before the next checks.
    await act(async () => finish());
    // The Apple session comes later through the callback: nothing moves yet.
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'كمّل بجوجل' })).toBeEnabled();
  });
});

describe('InvitePage signed in', () => {
  it('a user without a name who is not onboarded gives a name first, without joining', async () => {
    await h.signIn('u-new', { me: true });
    renderWithHost(<InvitePage code="NRV7K2" />);
    await userEvent.click(await button('كمّل'));
    expect(go).toHaveBeenCalledWith('/onboarding/name');
    expect(remembered()).toBe('NRV7K2');
    // Joining has to wait for the name, so the invitation must still be unused at this point.
    expect(await h.calls('accept_invite')).toEqual([]);
  });

  it('joins, welcomes, forgets the code and opens the today board', async () => {
    await h.signIn('u-neighbour', { me: true });
    renderWithHost(<InvitePage code="NRV7K2" />);
    expect(await screen.findByText('اضغط انضم وهتدخل البيت موثّق على طول، من غير أدمن.')).toBeInTheDocument();
    // With a session the page does not store the code by itself. The next line plants it by hand,
    // so that its removal after joining can be seen.
    await waitFor(() => expect(remembered()).toBeNull());
    remember('NRV7K2');
    await userEvent.click(await button('انضم'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/today'));
    expect(within(screen.getByRole('status')).getByText('أهلًا بيك في البيت')).toBeInTheDocument();
    expect((await h.calls('accept_invite')).map((c) => c.params)).toEqual([{ p_code: 'NRV7K2' }]);
    expect(remembered()).toBe('');
    // The neighbour started in unit 201. The new id shows that the session's profile was updated
    // by joining, not just the route.
    expect(getCurrentMe()?.unitId).toBe(101);
  });

  it.each([
    ['refused as used', 'invite_used', 'اللينك ده اتستخدم قبل كده. اطلب لينك جديد', ''],
    ['offline', 'offline', AppException.messageFor('offline'), 'NRV7K2'],
  ])(
    'a join %s shows its message, stays, and the code is as it should be',
    async (_, code, message, left) => {
      await h.signIn('u-neighbour', { me: true });
      // The original function is kept before the spy replaces it. Calling api.rpc inside the mock
      // would call the mock again without end.
      const real = api.rpc;
      // Only the joining call is rejected. The summary and the other calls still reach the test
      // backend, so the page loads as usual.
      vi.spyOn(api, 'rpc').mockImplementation((name, params) =>
        name === 'accept_invite' ? Promise.reject(new AppException(code)) : real(name, params),
      );
      remember('NRV7K2');
      renderWithHost(<InvitePage code="NRV7K2" />);
      await userEvent.click(await button('انضم'));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'انضم' })).toBeEnabled();
      expect(go).not.toHaveBeenCalled();
      // A used invitation can never work again and is forgotten. An offline failure says nothing
      // about the invitation, so the code is kept for another attempt.
      expect(remembered()).toBe(left);
    },
  );

  it('leaves a refused invitation for the today board', async () => {
    await h.signIn('u-neighbour', { me: true });
    renderWithHost(<InvitePage code="USD3P8" />);
    // The back button is shown for a signed-in user, unlike for the visitor in the first test.
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeInTheDocument();
    await userEvent.click(await button('روح للرئيسية'));
    expect(go).toHaveBeenCalledWith('/today');
  });

  it('shows the error state with a retry while the summary cannot load, and no bottom bar', async () => {
    await h.signIn('u-neighbour', { me: true });
    // An error from the call is not the same as a refused invitation: the page offers a retry and
    // does not claim that the link is bad.
    await h.override('invite_info', { error: 'not_allowed' });
    renderWithHost(<InvitePage code="NRV7K2" />);
    expect(await button('جرّب تاني')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'انضم' })).toBeNull();
    // The backend has to answer properly before the retry is pressed, as the press starts the new
    // request.
    await h.override('invite_info', { result: { valid: true, inviter: 'منى ع.', building: '247H' } });
    await userEvent.click(screen.getByRole('button', { name: 'جرّب تاني' }));
    expect(await button('انضم')).toBeInTheDocument();
  });
});
