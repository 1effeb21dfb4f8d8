import type { DevUser } from '@dev-backend/types';
import { AuthError } from '@supabase/auth-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scenarioOf, withTestBackend } from '@/test/dev-backend';
import { api } from '../api';
import { AppException } from '../errors';
import { AuthService, isSignInCallback, splitName } from './auth-service';

const google = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  authenticate: vi.fn(),
  signOut: vi.fn(async () => {}),
}));
const opened = vi.hoisted(() => ({ openExternal: vi.fn(async (_url: string) => true) }));

vi.mock('@/platform/google-sign-in', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/google-sign-in')>();
  return { ...real, googleSignIn: google };
});
vi.mock('@/platform/browser', () => ({ browser: opened }));

const { GoogleSignInError } = await import('@/platform/google-sign-in');

const users: DevUser[] = [
  { id: 'u-mona', email: 'mona@example.com', name: 'منى', providers: ['google'], me: { id: 'u-mona' } },
  {
    id: 'u-reviewer',
    email: 'reviewer@example.com',
    name: 'Reviewer',
    password: ' pass word ',
    providers: ['email'],
    me: { id: 'u-reviewer' },
  },
];

const backend = withTestBackend({ scenario: scenarioOf(users) });

async function sessionUser(): Promise<string | null> {
  const { data } = await api.supabase.auth.getSession();
  return data.session?.user.id ?? null;
}

function fresh(): AuthService {
  return new (AuthService as unknown as new () => AuthService)();
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return (error as AppException).code;
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  google.initialize.mockClear();
  google.signOut.mockClear();
  google.authenticate.mockReset();
  opened.openExternal.mockClear();
});

describe('splitName', () => {
  it.each([
    ['  منى   أحمد\tسالم  ', 'منى', 'أحمد سالم'],
    ['منى', 'منى', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j', (name, first, last) => {
    expect(splitName(name)).toEqual({ firstName: first, lastName: last });
  });
});

describe('signInWithGoogle', () => {
  it('exchanges the ID token for a session and keeps the names; initialises once', async () => {
    const auth = fresh();
    google.authenticate.mockResolvedValue({
      idToken: 'dev-id-token.u-mona',
      displayName: ' منى  أحمد سالم ',
    });
    await auth.signInWithGoogle();
    expect(await sessionUser()).toBe('u-mona');
    expect(auth.googleNames).toEqual({ firstName: 'منى', lastName: 'أحمد سالم' });
    await auth.signInWithGoogle();
    expect(google.initialize).toHaveBeenCalledTimes(1);
  });

  it('tells a closed chooser from a failure', async () => {
    const auth = fresh();
    google.authenticate.mockRejectedValueOnce(new GoogleSignInError('cancelled', 'USER_CANCELLED', 'closed'));
    expect(await codeOf(auth.signInWithGoogle())).toBe('sign_in_cancelled');
    google.authenticate.mockRejectedValueOnce(new GoogleSignInError('failed', '10', 'developer error'));
    expect(await codeOf(auth.signInWithGoogle())).toBe('sign_in_failed');
    expect(await sessionUser()).toBeNull();
  });

  it('a token the backend refuses fails and leaves the earlier names', async () => {
    const auth = fresh();
    google.authenticate.mockResolvedValueOnce({ idToken: 'dev-id-token.u-mona', displayName: 'منى' });
    await auth.signInWithGoogle();
    google.authenticate.mockResolvedValueOnce({ idToken: 'forged', displayName: 'Someone Else' });
    expect(await codeOf(auth.signInWithGoogle())).toBe('sign_in_failed');
    expect(auth.googleNames).toEqual({ firstName: 'منى', lastName: '' });
  });
});

describe('signInAsReviewer', () => {
  it('trims the e-mail, keeps the password as typed and signs in with the token hash', async () => {
    await fresh().signInAsReviewer('  reviewer@example.com \n', ' pass word ');
    expect(await sessionUser()).toBe('u-reviewer');
  });

  it('a trimmed password is a wrong password', async () => {
    expect(await codeOf(fresh().signInAsReviewer('reviewer@example.com', 'pass word'))).toBe(
      'reviewer_invalid',
    );
  });

  it.each([
    [429, 'too_many_requests'],
    [500, 'sign_in_failed'],
    [403, 'sign_in_failed'],
  ])('the function answering %i gives %s', async (status, code) => {
    await backend.override('reviewer-login', { error: 'nope', status });
    expect(await codeOf(fresh().signInAsReviewer('reviewer@example.com', ' pass word '))).toBe(code);
    expect(console.debug).toHaveBeenCalledWith(`reviewer sign-in failed: ${status}`);
  });

  it.each([
    ['no token_hash', {}],
    ['a token_hash that is not text', { token_hash: 5 }],
    ['a token_hash the backend does not know', { token_hash: 'made-up' }],
  ])('%s gives sign_in_failed', async (_name, result) => {
    await backend.override('reviewer-login', { result });
    expect(await codeOf(fresh().signInAsReviewer('reviewer@example.com', ' pass word '))).toBe(
      'sign_in_failed',
    );
    expect(await sessionUser()).toBeNull();
  });

  it('without a network gives offline', async () => {
    backend.connect('http://127.0.0.1:9');
    expect(await codeOf(fresh().signInAsReviewer('reviewer@example.com', 'x'))).toBe('offline');
  });
});

describe('the browser flow', () => {
  /** Follows the backend's pages the way the person would, picking an account. */
  async function pickInBrowser(url: string, user: string): Promise<string> {
    const chooser = await fetch(url, { redirect: 'manual' });
    const location = new URL(chooser.headers.get('location') ?? '', backend.url);
    const flow = location.searchParams.get('flow') ?? '';
    const pick = await fetch(
      `${backend.url}/auth/v1/dev/pick?flow=${encodeURIComponent(flow)}&user=${user}`,
      { redirect: 'manual' },
    );
    return pick.headers.get('location') ?? '';
  }

  it('Apple opens the provider page in the system browser and the callback link signs in', async () => {
    const auth = fresh();
    await auth.signInWithApple();
    const url = new URL(opened.openExternal.mock.calls[0][0]);
    expect(url.searchParams.get('provider')).toBe('apple');
    expect(url.searchParams.get('code_challenge')).toBeTruthy();
    expect(url.searchParams.get('redirect_to')).toBe(`${window.location.origin}/login-callback`);
    expect(await sessionUser()).toBeNull();

    const callback = await pickInBrowser(url.href, 'u-mona');
    expect(await auth.completeCallback(callback)).toBe(true);
    expect(await sessionUser()).toBe('u-mona');
  });

  it('a browser that cannot open fails the sign-in', async () => {
    opened.openExternal.mockResolvedValueOnce(false);
    expect(await codeOf(fresh().signInWithApple())).toBe('sign_in_failed');
  });

  it('a callback without a code, or with a spent one, signs nobody in', async () => {
    const auth = fresh();
    expect(await auth.completeCallback(`${window.location.origin}/login-callback?error=access_denied`)).toBe(
      false,
    );
    expect(await auth.completeCallback(`${window.location.origin}/login-callback?code=spent`)).toBe(false);
    expect(await sessionUser()).toBeNull();
  });
});

describe('linking and linked providers', () => {
  async function signInAsMona(auth: AuthService): Promise<void> {
    google.authenticate.mockResolvedValue({ idToken: 'dev-id-token.u-mona', displayName: 'منى' });
    await auth.signInWithGoogle();
  }

  it('lists the linked providers and opens the link page for another one', async () => {
    const auth = fresh();
    await signInAsMona(auth);
    expect(await auth.linkedProviders()).toEqual(['google']);
    await auth.linkProvider('apple');
    expect(opened.openExternal).toHaveBeenCalledTimes(1);
  });

  it('linking a provider already linked gives identity_in_use', async () => {
    const auth = fresh();
    await signInAsMona(auth);
    expect(await codeOf(auth.linkProvider('google'))).toBe('identity_in_use');
    expect(opened.openExternal).not.toHaveBeenCalled();
  });

  it.each([
    ['Identity is ALREADY linked to another user', 'identity_in_use'],
    ['This identity is Linked elsewhere', 'identity_in_use'],
    ['Manual linking is disabled', 'sign_in_failed'],
  ])('a backend message "%s" gives %s', async (message, code) => {
    const auth = fresh();
    await signInAsMona(auth);
    vi.spyOn(api.supabase.auth, 'linkIdentity').mockResolvedValueOnce({
      data: { user: null, session: null },
      error: new AuthError(message, 422),
    });
    expect(await codeOf(auth.linkProvider('apple'))).toBe(code);
  });
});

describe('signOut', () => {
  it('removes the session and leaves the device Google alone when it was never used', async () => {
    const auth = fresh();
    await auth.signInAsReviewer('reviewer@example.com', ' pass word ');
    await auth.signOut();
    expect(await sessionUser()).toBeNull();
    expect(google.signOut).not.toHaveBeenCalled();
  });

  it('signs out of the device Google after a Google sign-in, ignoring its failure', async () => {
    const auth = fresh();
    google.authenticate.mockResolvedValue({ idToken: 'dev-id-token.u-mona', displayName: 'منى' });
    await auth.signInWithGoogle();
    google.signOut.mockRejectedValueOnce(new Error('no play services'));
    await auth.signOut();
    expect(google.signOut).toHaveBeenCalledTimes(1);
    expect(await sessionUser()).toBeNull();
  });
});

describe('signOut when the revoke does not get through', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, () => Promise<Response>, boolean]>([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a backend failure', async () => Response.json({ msg: 'boom' }, { status: 500 }), false],
  ])('with %s, the device is signed out; it is a success only for want of network', async (_, revoke, ok) => {
    const auth = fresh();
    await auth.signInAsReviewer('reviewer@example.com', ' pass word ');
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input instanceof Request ? input.url : input).includes('/logout')
        ? revoke()
        : realFetch(input, init),
    );
    const outcome = await auth.signOut().then(
      () => 'done',
      () => 'failed',
    );
    expect(outcome).toBe(ok ? 'done' : 'failed');
    expect(await sessionUser()).toBeNull();
  });
});

describe('isSignInCallback', () => {
  it.each([
    ['app.norvizelmo.residents://login-callback?code=abc', true],
    ['app.norvizelmo.residents://login-callback', true],
    ['app.norvizelmo.residents://login-callback-x?code=abc', false],
    ['app.norvizelmo.residents://other?code=abc', false],
    ['norvi://login-callback?code=abc', false],
    [`${window.location.origin}/login-callback?code=abc`, true],
    ['https://elsewhere.example/login-callback?code=abc', false],
    ['not a link', false],
  ])('%s → %s', (link, expected) => {
    expect(isSignInCallback(link)).toBe(expected);
  });
});
