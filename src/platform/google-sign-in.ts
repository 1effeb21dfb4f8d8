import { Capacitor } from '@capacitor/core';
import { failureOf, type GoogleSignIn, GoogleSignInError } from './google-sign-in-parts';

export { type GoogleAccount, type GoogleSignIn, GoogleSignInError } from './google-sign-in-parts';

// The plugin loads only on the phone, when it is first needed.
const plugin = async () => (await import('@capgo/capacitor-social-login')).SocialLogin;

const device: GoogleSignIn = {
  async initialize(serverClientId) {
    const SocialLogin = await plugin();
    await SocialLogin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
  },
  async authenticate() {
    const SocialLogin = await plugin();
    let response: Awaited<ReturnType<typeof SocialLogin.login<'google'>>>;
    try {
      response = await SocialLogin.login({ provider: 'google', options: {} });
    } catch (error) {
      const { code, message } = failureOf(error);
      throw new GoogleSignInError(code === 'USER_CANCELLED' ? 'cancelled' : 'failed', code, message);
    }
    const result = response.result;
    const idToken = 'idToken' in result ? result.idToken : null;
    if (!idToken) throw new GoogleSignInError('failed', 'no_id_token', 'Google gave no ID token');
    const name = 'profile' in result ? result.profile.name : null;
    return { idToken, displayName: name };
  },
  async signOut() {
    await (await plugin()).logout({ provider: 'google' });
  },
};

// In the browser against the dev backend. The switch is read here as the build's literal, not
// through config: only then does a build without it leave the chooser's file out altogether.
const devBrowser: GoogleSignIn = {
  async initialize() {},
  async authenticate() {
    return (await import('./google-sign-in-dev')).devBrowser.authenticate();
  },
  async signOut() {},
};

// A browser against a real backend has no device sign-in.
const unsupported: GoogleSignIn = {
  async initialize() {},
  async authenticate() {
    throw new GoogleSignInError('failed', 'unsupported', 'Google sign-in needs the phone');
  },
  async signOut() {},
};

export const googleSignIn: GoogleSignIn = Capacitor.isNativePlatform()
  ? device
  : import.meta.env.VITE_DEV_BACKEND === 'true'
    ? devBrowser
    : unsupported;
