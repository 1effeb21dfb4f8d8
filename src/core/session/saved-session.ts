// The backend client's storage of the sign-in session. A saved session whose token has expired (or
// is about to) is held back from the client at start-up: the client would refresh it before
// answering any call, retrying for half a minute without a network. The app counts the held session
// as signed in and has the client refresh it once there is a network; the client's first write of
// the session (the refreshed one, a sign-in or a sign-out) ends the hold.
import { type SecretStore, secureStorage } from '@/platform/secure-storage';

export interface SavedSession {
  access_token: string;
  refresh_token: string;
  expires_at?: number;
  user: { id: string };
}

// How close to its end the client refreshes a token before using it.
const REFRESH_MARGIN_MS = 90_000;

export function readSavedSession(text: string | null): SavedSession | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<SavedSession> | null;
    if (
      typeof value?.access_token === 'string' &&
      typeof value.refresh_token === 'string' &&
      typeof value.user?.id === 'string'
    ) {
      return value as SavedSession;
    }
  } catch {
    // not a session
  }
  return null;
}

export function needsRefresh(session: SavedSession, now = Date.now()): boolean {
  return typeof session.expires_at === 'number' && session.expires_at * 1000 - now < REFRESH_MARGIN_MS;
}

export interface SessionStore extends SecretStore {
  /** The session saved when the app started, read once from the device; null when there is none. */
  restored(): Promise<SavedSession | null>;
  /** The restored session while it is held back from the client. */
  held(): SavedSession | null;
}

export function createSessionStore(key: string, store: SecretStore = secureStorage): SessionStore {
  let held: SavedSession | null = null;
  let written = false;
  let first: Promise<SavedSession | null> | null = null;
  const restored = () => {
    first ??= store.getItem(key).then(
      (text) => {
        const saved = readSavedSession(text);
        if (saved && !written && needsRefresh(saved)) held = saved;
        return saved;
      },
      () => null,
    );
    return first;
  };
  const wrote = (name: string) => {
    if (name !== key) return;
    written = true;
    held = null;
  };
  return {
    restored,
    held: () => held,
    async getItem(name) {
      if (name === key) await restored();
      return name === key && held ? null : store.getItem(name);
    },
    async setItem(name, value) {
      wrote(name);
      await store.setItem(name, value);
    },
    async removeItem(name) {
      wrote(name);
      await store.removeItem(name);
    },
  };
}
