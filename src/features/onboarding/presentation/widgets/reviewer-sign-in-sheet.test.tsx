/*
 * Runs `ReviewerSignInForm` with the real repository call against the test backend. `submit` fills
 * in and sends the form, then returns the `onDone` spy, whose calls tell whether the form asked to
 * close. One test covers success, the table covers the failures and their texts.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { getSession } from '@/core/session/session';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { onboardingRepositoryProvider as repository } from '../../data/onboarding-providers';
import { ReviewerSignInForm } from './reviewer-sign-in-sheet';

const reviewerPassword = 'review-only-123!';
// A store reviewer's account, signed in by e-mail and password, that has not accepted the terms.
const h = withTestBackend({
  startSession: true,
  scenario: scenarioOf([
    {
      ...devUser('u-reviewer', { terms_accepted: false }),
      email: 'store.reviewer@dev.example',
      password: reviewerPassword,
      providers: ['email'],
    },
  ]),
});

async function submit(email: string, password: string) {
  const done = vi.fn();
  render(<ReviewerSignInForm submit={(e, p) => repository.signInAsReviewer(e, p)} onDone={done} />);
  await userEvent.type(screen.getByLabelText('Email'), email);
  await userEvent.type(screen.getByLabelText('Password'), password);
  await userEvent.click(screen.getByRole('button', { name: 'Sign in · دخول' }));
  return done;
}

describe('the reviewer sheet against the backend', () => {
  // The spaces around the address show that it is trimmed before sending. The account has not
  // accepted the terms, and signing in must not accept them on its behalf.
  it('signs in with the right password and closes', async () => {
    const done = await submit(' store.reviewer@dev.example ', reviewerPassword);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(getSession()?.user.email).toBe('store.reviewer@dev.example');
    expect(await h.calls('accept_terms')).toEqual([]);
  });

  it.each([
    ['a wrong password (401)', null, 'الإيميل أو الباسورد مش صح'],
    ['too many tries (429)', 429, 'حاولت كتير. استنى شوية وجرّب تاني'],
    ['any other status', 500, 'الدخول ما كملش. جرّب تاني'],
  ])('%s shows its text and stays open', async (_, status, text) => {
    // The first row has no override, so its error comes from the wrong password itself; the other
    // two force a status on `reviewer-login`.
    if (status) await h.override('reviewer-login', { error: 'nope', status });
    const done = await submit('store.reviewer@dev.example', 'wrong');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(done).not.toHaveBeenCalled();
    // The field is disabled while a request runs, so this shows that the form can be used again
    // after a failure.
    expect(screen.getByLabelText('Password')).toBeEnabled();
  });
});
