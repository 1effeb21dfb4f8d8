/*
 * Checks SignInMethodsPage against a fake list of linked providers. The lookup spy answers from
 * the shared variable linked, so a test changes that array and then triggers a reload to imitate a
 * link made elsewhere. Reloads are provoked by the link button, the app's return, an auth event or
 * the retry button, and are seen through the screen or the lookup's call count.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/core/auth/auth-service';
import { AppException } from '@/core/errors';
import { receiveAuthEvent } from '@/core/session/session';
import { renderWithApp } from '@/test/render';
import { AccountRepository } from '../../data/account-repository';
import { setMe } from './settings-test-support';
import { SignInMethodsPage } from './sign-in-methods-page';

/**
 * vi.mock is moved above the imports, so the set its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const resume = vi.hoisted(() => ({ listeners: new Set<() => void>() }));
vi.mock('@/platform/app-lifecycle', () => ({
  lifecycle: {
    // Keeps the real contract of returning an unsubscribe function, which lets the last check of
    // the lifecycle test count leftover listeners.
    onResume(listener: () => void) {
      resume.listeners.add(listener);
      return () => resume.listeners.delete(listener);
    },
  },
}));

let linked: string[];
let lookup: ReturnType<typeof vi.spyOn>;
let link: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  linked = ['google'];
  // Reads linked at call time and hands out a copy, so a later reassignment shows up in the next
  // lookup without altering a result already cached.
  lookup = vi.spyOn(AuthService.instance, 'linkedProviders').mockImplementation(async () => [...linked]);
  link = vi.spyOn(AccountRepository, 'linkProvider').mockResolvedValue(undefined);
  setMe({ email: 'mona@dev.example' });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the sign-in methods page', () => {
  it('shows Google linked with its badge and Apple with a link button', async () => {
    renderWithApp(<SignInMethodsPage />);
    expect(await screen.findByText('مش مربوط')).toBeInTheDocument();
    expect(screen.getAllByText('مربوط')).toHaveLength(2); // Google's subtitle and badge
    // One button for two providers: Google is linked and has a badge in its place.
    expect(screen.getAllByRole('button', { name: 'اربط' })).toHaveLength(1);
    expect(screen.getByText('mona@dev.example')).toBeInTheDocument();
  });

  it('a user without an e-mail gets no e-mail line', async () => {
    setMe({ email: null });
    renderWithApp(<SignInMethodsPage />);
    await screen.findByText('مش مربوط');
    expect(screen.queryByText(/الإيميل:/)).toBeNull();
  });

  it('linking opens the provider and reloads the list, and a failure shows its message', async () => {
    renderWithApp(<SignInMethodsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'اربط' }));
    expect(link).toHaveBeenCalledWith('apple');
    // The first lookup comes from opening the page, the second from the reload after linking.
    await waitFor(() => expect(lookup).toHaveBeenCalledTimes(2));
    link.mockRejectedValue(new AppException('identity_in_use'));
    await userEvent.click(screen.getByRole('button', { name: 'اربط' }));
    expect(await screen.findByText(new AppException('identity_in_use').message)).toBeInTheDocument();
    // A failed link reloads too, which brings the count from 2 to 3.
    await waitFor(() => expect(lookup).toHaveBeenCalledTimes(3));
  });

  it('a link finished in the browser shows on return to the app, or on a user update', async () => {
    const { unmount } = renderWithApp(<SignInMethodsPage />);
    await screen.findByRole('button', { name: 'اربط' });
    // Changing the array alone shows nothing; the page learns of it when the resume listeners run.
    linked = ['google', 'apple'];
    act(() => {
      for (const listener of resume.listeners) listener();
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'اربط' })).toBeNull());
    linked = ['google'];
    // Goes the other way, from linked back to unlinked, so a button that reappears can only come
    // from this event's reload.
    act(() => receiveAuthEvent('USER_UPDATED', null));
    expect(await screen.findByRole('button', { name: 'اربط' })).toBeInTheDocument();
    unmount();
    // Leaving the page has to drop its resume listener, or it would keep reloading after the page
    // is gone.
    expect(resume.listeners.size).toBe(0);
  });

  it('a failed lookup shows the error state and its retry loads again', async () => {
    // Rejects a single time, so the retry falls back to the working lookup from beforeEach.
    lookup.mockRejectedValueOnce(new AppException('offline'));
    renderWithApp(<SignInMethodsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'جرّب تاني' }));
    expect(await screen.findByText('مش مربوط')).toBeInTheDocument();
  });
});
