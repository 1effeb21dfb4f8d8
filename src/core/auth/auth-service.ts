import { Capacitor } from '@capacitor/core';
import { browser } from '@/platform/browser';
import { GoogleSignInError, googleSignIn } from '@/platform/google-sign-in';
import { api } from '../api';
import { config } from '../config';
import { AppException, isAuthError, isAuthRetryableFetchError } from '../errors';

export interface SignInNames {
  firstName: string;
  lastName: string;
}

export type LinkableProvider = 'google' | 'apple';

/** Where the backend's browser flow returns to the app. */
export const NATIVE_CALLBACK = 'app.norvizelmo.residents://login-callback';
export const WEB_CALLBACK_PATH = '/login-callback';

export function callbackAddress(): string {
  return Capacitor.isNativePlatform() ? NATIVE_CALLBACK : `${window.location.origin}${WEB_CALLBACK_PATH}`;
}

/** Whether a link is the browser flow's return to the app. */
export function isSignInCallback(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  const native = new URL(NATIVE_CALLBACK);
  if (url.protocol === native.protocol) return url.host === native.host && /^\/?$/.test(url.pathname);
  return url.origin === window.location.origin && url.pathname === WEB_CALLBACK_PATH;
}

/** First name: the first word; last name: the other words joined by one blank. */
export function splitName(displayName: string | null | undefined): SignInNames {
  const words = (displayName ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

function fail(code: string): AppException {
  return new AppException(code);
}

function debug(text: string): void {
  console.debug(text);
}

async function openInBrowser(url: string): Promise<void> {
  if (!(await browser.openExternal(url))) throw fail('sign_in_failed');
}

export class AuthService {
  private static current: AuthService | null = null;

  static get instance(): AuthService {
    AuthService.current ??= new AuthService();
    return AuthService.current;
  }

  private googleReady = false;
  /** The names of the last successful Google sign-in of this run, the name step's default. */
  googleNames: SignInNames | null = null;

  private async initGoogle(): Promise<void> {
    if (this.googleReady) return;
    await googleSignIn.initialize(config.googleServerClientId);
    this.googleReady = true;
  }

  async signInWithGoogle(): Promise<void> {
    let account: Awaited<ReturnType<typeof googleSignIn.authenticate>>;
    try {
      await this.initGoogle();
      account = await googleSignIn.authenticate();
    } catch (error) {
      if (error instanceof GoogleSignInError) {
        if (error.kind === 'cancelled') throw fail('sign_in_cancelled');
        debug(`google sign-in failed: ${error.code} ${error.description}`);
        throw fail('sign_in_failed');
      }
      throw error;
    }
    const { error } = await (await api.backend()).auth.signInWithIdToken({
      provider: 'google',
      token: account.idToken,
    });
    if (error) {
      debug(`supabase google sign-in failed: ${error.message}`);
      throw fail('sign_in_failed');
    }
    this.googleNames = splitName(account.displayName);
  }

  /** Opens the provider's page in the system browser; the session arrives with the callback link. */
  async signInWithApple(): Promise<void> {
    const { data, error } = await (await api.backend()).auth.signInWithOAuth({
      provider: 'apple',
      options: { redirectTo: callbackAddress(), skipBrowserRedirect: true },
    });
    if (error || !data.url) throw fail('sign_in_failed');
    await openInBrowser(data.url);
  }

  async signInAsReviewer(email: string, password: string): Promise<void> {
    try {
      const { data, error } = await (await api.backend()).functions.invoke('reviewer-login', {
        body: { email: email.trim(), password },
      });
      if (error) throw error;
      const tokenHash =
        typeof data === 'object' && data !== null && !Array.isArray(data)
          ? (data as Record<string, unknown>).token_hash
          : undefined;
      if (typeof tokenHash !== 'string') throw fail('sign_in_failed');
      const verified = await (await api.backend()).auth.verifyOtp({
        token_hash: tokenHash,
        type: 'magiclink',
      });
      if (verified.error) throw verified.error;
    } catch (error) {
      // read by name: the functions client loads on its first call
      if ((error as { name?: unknown } | null)?.name === 'FunctionsHttpError') {
        const status = (error as { context?: Response }).context?.status ?? 0;
        debug(`reviewer sign-in failed: ${status}`);
        if (status === 401) throw fail('reviewer_invalid');
        if (status === 429) throw fail('too_many_requests');
        throw fail('sign_in_failed');
      }
      if (isAuthError(error)) {
        debug(`reviewer sign-in failed: ${error.message}`);
        throw fail('sign_in_failed');
      }
      if (error instanceof AppException) throw error;
      throw fail(api.looksOffline(error) ? 'offline' : 'sign_in_failed');
    }
  }

  /** The account pages name the provider as text: "apple" is Apple, anything else Google. */
  async linkProvider(provider: string): Promise<void> {
    const which: LinkableProvider = provider === 'apple' ? 'apple' : 'google';
    const { data, error } = await (await api.backend()).auth.linkIdentity({
      provider: which,
      options: { redirectTo: callbackAddress(), skipBrowserRedirect: true },
    });
    if (error) {
      debug(`link identity failed: ${error.message}`);
      const message = error.message.toLowerCase();
      throw fail(
        message.includes('already') || message.includes('linked') ? 'identity_in_use' : 'sign_in_failed',
      );
    }
    if (!data.url) throw fail('sign_in_failed');
    await openInBrowser(data.url);
  }

  async linkedProviders(): Promise<string[]> {
    const { data, error } = await (await api.backend()).auth.getUserIdentities();
    if (error) throw error;
    return (data?.identities ?? []).map((identity) => identity.provider);
  }

  /**
   * Completes the browser flow from its callback link: the code becomes the session. Gives
   * false for a link that carries no code (the flow failed or was abandoned).
   */
  async completeCallback(link: string): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    const params = new URLSearchParams(url.search);
    const code = params.get('code');
    if (!code) {
      const reason = params.get('error_description') ?? params.get('error');
      if (reason) debug(`sign-in callback failed: ${reason}`);
      return false;
    }
    const { error } = await (await api.backend()).auth.exchangeCodeForSession(code);
    if (error) {
      debug(`sign-in callback failed: ${error.message}`);
      return false;
    }
    return true;
  }

  async signOut(): Promise<void> {
    if (this.googleReady) {
      try {
        await googleSignIn.signOut();
      } catch {
        // the device's Google session does not block signing out of the app
      }
    }
    const auth = (await api.backend()).auth;
    const { error } = await auth.signOut({ scope: 'local' });
    if (!error) return;
    // Without a network only the revoke on the server is lost: the device is signed out all the same.
    const revokeLost = isAuthRetryableFetchError(error) && error.status === 0;
    if (revokeLost && (await auth.getSession()).data.session === null) return;
    throw error;
  }
}
