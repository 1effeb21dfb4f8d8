/*
 * Drives the welcome page with a stubbed repository and hand-fed auth events, and checks when the
 * terms are accepted. The consent tick, a running sign-in and the moment a session arrives
 * together decide that, so the tests vary their order. The reviewer form is tested both through
 * the page's hidden press and alone with a fake submit. The session store outlives a render, which
 * is why every test ends with a sign-out.
 */
import '@/ui/test/dom-shims';
import type { Session } from '@supabase/auth-js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/core/api';
import { AppException } from '@/core/errors';
import { receiveAuthEvent } from '@/core/session/session';
import { onboardingRepositoryProvider as repository } from '../../data/onboarding-providers';
import { ReviewerSignInForm } from '../widgets/reviewer-sign-in-sheet';
import { secretHoldMs } from '../widgets/secret-long-press';
import { renderWithHost, resetHost } from '../widgets/test-render';
import { cancelledText, failedText, WelcomePage } from './welcome-page';

/**
 * Must equal the reminder inside ConsentRow word for word, since the text match is exact.
 */
const reminderText = 'علّم هنا الأول عشان تكمل';
/**
 * Holds just the fields these tests need, hence the cast. Different tokens stand for a refreshed
 * session of the same user.
 */
const session = (token = 'a') => ({ access_token: token, user: { id: 'u-new' } }) as unknown as Session;

let signIn: ReturnType<typeof vi.spyOn>;
let accept: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Anything that reaches api.rpc gets this user row, so an arriving session can trigger loading
  // without a backend.
  vi.spyOn(api, 'rpc').mockResolvedValue({ id: 'u-new', status: 'active' });
  signIn = vi.spyOn(repository, 'signIn').mockResolvedValue();
  accept = vi.spyOn(repository, 'acceptTerms').mockResolvedValue();
});
afterEach(() => {
  // The page reacts to a change from no session to a session. If one were left over, the next
  // test's arrival would not count as one. It runs inside act because the page may still be
  // mounted and rerender.
  act(() => receiveAuthEvent('SIGNED_OUT', null));
  resetHost();
});

const consent = () => screen.getByRole('checkbox');
const google = () => screen.getByRole('button', { name: 'كمّل بجوجل' });
const apple = () => screen.getByRole('button', { name: 'كمّل بأبل' });
/**
 * Wrapped in act so that the listener's state changes are rendered before the next line looks at
 * the page.
 */
const arrive = (s: Session) => act(() => receiveAuthEvent('SIGNED_IN', s));

describe('WelcomePage consent', () => {
  it('calls nothing without the tick and reminds the user; ticking removes the reminder', async () => {
    renderWithHost(<WelcomePage />);
    await userEvent.click(google());
    await userEvent.click(apple());
    expect(signIn).not.toHaveBeenCalled();
    expect(screen.getByText(reminderText)).toBeInTheDocument();
    await userEvent.click(consent());
    expect(screen.queryByText(reminderText)).not.toBeInTheDocument();

    // This second click takes the tick off again, so the session arrives without consent and the
    // continue button must remind instead of accepting.
    await userEvent.click(consent());
    arrive(session());
    await userEvent.click(screen.getByRole('button', { name: 'كمّل' }));
    expect(accept).not.toHaveBeenCalled();
    expect(screen.getByText(reminderText)).toBeInTheDocument();
  });

  it('a tap on the row text toggles the tick; the links do not', async () => {
    renderWithHost(<WelcomePage />);
    // The text sits inside the checkbox's label, so a click on it toggles the box. The link below
    // is in the same label and has to cancel that default to leave the tick alone.
    await userEvent.click(screen.getByText(/وإن بياناتي بتتسجل/));
    expect(consent()).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'الشروط' }));
    expect(consent()).toBeChecked();
  });
});

describe('WelcomePage sign-in', () => {
  it('accepts exactly once when a session arrives while the tick is on', async () => {
    renderWithHost(<WelcomePage />);
    await userEvent.click(consent());
    arrive(session('a'));
    // Only the first event goes from null to a session. The repeat and the token refresh find a
    // previous session already there, so neither starts another acceptance.
    arrive(session('a'));
    act(() => receiveAuthEvent('TOKEN_REFRESHED', session('b')));
    expect(accept).toHaveBeenCalledOnce();
  });

  it('waits for "كمّل" when the tick was off as the session arrived', async () => {
    renderWithHost(<WelcomePage />);
    arrive(session());
    expect(accept).not.toHaveBeenCalled();
    // Ticking after the arrival accepts nothing by itself; the arrival has passed, so the button
    // press is what starts it.
    await userEvent.click(consent());
    await userEvent.click(screen.getByRole('button', { name: 'كمّل' }));
    expect(accept).toHaveBeenCalledOnce();
  });

  it('while Google signs in, both buttons are disabled, only Google spins, and its session starts no second acceptance', async () => {
    let finish: () => void = () => {};
    // The sign-in stays pending until finish is called, which gives the test time to look at the
    // busy state.
    signIn.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderWithHost(<WelcomePage />);
    await userEvent.click(consent());
    await userEvent.click(google());
    expect(signIn).toHaveBeenCalledWith('google');
    expect(google()).toBeDisabled();
    expect(google()).toHaveAttribute('aria-busy', 'true');
    expect(apple()).toBeDisabled();
    expect(apple()).not.toHaveAttribute('aria-busy');
    // The tick is on and the session is new, so the running Google method is the only thing
    // holding the listener back.
    arrive(session());
    // Resolving inside an async act lets the sign-in's cleanup run and render before the final
    // check. Clearing the running method must not start the acceptance late either.
    await act(async () => finish());
    expect(accept).not.toHaveBeenCalled();
  });

  // Just the cancelled code has its own text; the other codes, "offline" included, fall back to
  // the general one.
  it.each([
    ['sign_in_cancelled', cancelledText],
    ['sign_in_failed', failedText],
    ['offline', failedText],
  ])('a sign-in failing with %s says %j', async (code, text) => {
    signIn.mockRejectedValue(new AppException(code));
    renderWithHost(<WelcomePage />);
    await userEvent.click(consent());
    await userEvent.click(google());
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A failure must release the buttons as well, so the user can try again.
    expect(google()).toBeEnabled();
  });

  it('shows a failed acceptance in a snack bar and keeps "كمّل"', async () => {
    // A plain Error carries no text meant for users, so the page has to show the message for an
    // unknown error and not "boom".
    accept.mockRejectedValue(new Error('boom'));
    renderWithHost(<WelcomePage />);
    // Arrives before the tick on purpose: acceptance then starts from the button press alone and
    // fails once.
    arrive(session());
    await userEvent.click(consent());
    await userEvent.click(screen.getByRole('button', { name: 'كمّل' }));
    expect(await screen.findByRole('status')).toHaveTextContent('حصلت مشكلة عندنا. جرّب تاني بعد شوية');
    expect(screen.getByRole('button', { name: 'كمّل' })).toBeInTheDocument();
  });
});

describe('the reviewer sign-in', () => {
  it('opens after a two-second press on the logo, also without the tick, and never accepts the terms', async () => {
    // The session event fires from inside the sign-in call, while the page still marks the
    // reviewer sign-in as running. That is the moment at which the listener could accept by
    // mistake.
    vi.spyOn(repository, 'signInAsReviewer').mockImplementation(async () =>
      receiveAuthEvent('SIGNED_IN', session()),
    );
    const { container } = renderWithHost(<WelcomePage />);
    // Taken before the sheet opens, so the later tick does not depend on finding the box by role
    // behind it.
    const box = consent();
    // The press area has no role or label, so it is found by its inline touch-action style.
    const logo = container.querySelector('[style*="touch-action"]') as HTMLElement;
    // Fake time skips the long hold. Real timers return in the finally block, even if the press
    // throws, because the lookups and typing that follow wait on real time.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(logo, { clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(secretHoldMs));
    } finally {
      vi.useRealTimers();
    }
    expect(await screen.findByText('Reviewer sign-in · دخول المراجعين')).toBeInTheDocument();
    // With the tick on, no method running and a new session due, just the reviewer flag separates
    // this case from an automatic acceptance.
    fireEvent.click(box);
    expect(box).toBeChecked();
    await userEvent.type(screen.getByLabelText('Email'), 'review@dev.example');
    await userEvent.type(screen.getByLabelText('Password'), 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in · دخول' }));
    await vi.waitFor(() =>
      expect(repository.signInAsReviewer).toHaveBeenCalledWith('review@dev.example', 'secret'),
    );
    expect(accept).not.toHaveBeenCalled();
  });

  it.each([
    ['', 'x'],
    ['   ', 'x'],
    ['a@b.c', ''],
  ])('submits nothing and says nothing for e-mail %j and password %j', async (email, password) => {
    const submit = vi.fn().mockResolvedValue(undefined);
    render(<ReviewerSignInForm submit={submit} onDone={() => {}} />);
    // An empty value is not typed at all, so that field stays in its initial state.
    if (email) await userEvent.type(screen.getByLabelText('Email'), email);
    if (password) await userEvent.type(screen.getByLabelText('Password'), password);
    await userEvent.click(screen.getByRole('button', { name: 'Sign in · دخول' }));
    expect(submit).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Stays silent on purpose: neither the wrong-details wording nor a try-again text may appear
    // for an incomplete form.
    expect(document.body.textContent).not.toMatch(/مش صح|جرّب تاني/);
  });

  it('trims the e-mail, keeps the password as typed, and closes on success', async () => {
    const submit = vi.fn().mockResolvedValue(undefined);
    const done = vi.fn();
    render(<ReviewerSignInForm submit={submit} onDone={done} />);
    await userEvent.type(screen.getByLabelText('Email'), '  r@dev.example ');
    // Enter submits the form without the button. The spaces around "pw" must survive, as they can
    // be part of a password, while those around the e-mail are dropped.
    await userEvent.type(screen.getByLabelText('Password'), ' pw {Enter}');
    expect(submit).toHaveBeenCalledWith('r@dev.example', ' pw ');
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
  });
});
