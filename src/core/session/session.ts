import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import {
  type Query,
  QueryObserver,
  type QueryObserverResult,
  queryOptions,
  useQuery,
} from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { network } from '@/platform/network';
import { api, heldSession, sessionStore } from '../api';
import { LocalCache } from '../cache';
import { coalesce } from '../coalesce';
import { onlineProvider } from '../connectivity';
import { AppException } from '../errors';
import { isMap } from '../json';
import { reloadKeepingShown } from '../keep-shown';
import { queryClient } from '../query-client';
import { Me } from './me';

export type { Session } from '@supabase/auth-js';
export { Me } from './me';

type Listener<T> = (value: T) => void;

// ---- auth state and session -------------------------------------------------

export interface AuthState {
  event: AuthChangeEvent;
  session: Session | null;
}

let session: Session | null = null;
let lastAuthState: AuthState | null = null;
const authListeners = new Set<Listener<AuthState>>();
const sessionListeners = new Set<Listener<Session | null>>();

function sameSession(a: Session | null, b: Session | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.access_token === b.access_token && a.user.id === b.user.id;
}

/**
 * Takes one event of the backend client's authentication: the session becomes the client's
 * present one and the profile is loaded again when the session changed.
 */
export function receiveAuthEvent(event: AuthChangeEvent, next: Session | null): void {
  const previous = session;
  session = next;
  lastAuthState = { event, session: next };
  for (const listener of [...authListeners]) listener(lastAuthState);
  if (sameSession(previous, next) && event !== 'USER_UPDATED') {
    for (const listener of [...sessionListeners]) listener(next);
    return;
  }
  const previousUser = previous?.user.id ?? null;
  const nextUser = next?.user.id ?? null;
  if (previousUser !== null && previousUser !== nextUser) dropStoredProfile(previousUser);
  if (previousUser !== null && nextUser !== null && previousUser !== nextUser) {
    // Another account: drop the old profile instead of showing it until the new one arrives.
    void queryClient.resetQueries({ queryKey: meProvider.queryKey });
  } else {
    void queryClient.invalidateQueries({ queryKey: meProvider.queryKey });
  }
  for (const listener of [...sessionListeners]) listener(next);
}

/** The stream of authentication events (sign-in, sign-out, token refresh, user update, initial). */
export const authStateProvider = {
  subscribe(listener: Listener<AuthState>): () => void {
    authListeners.add(listener);
    return () => authListeners.delete(listener);
  },
  /** The last event received, or null before the first. */
  current(): AuthState | null {
    return lastAuthState;
  },
};

export function getSession(): Session | null {
  return session;
}

/** Fires after every authentication event with the session of that moment. */
export function subscribeSession(listener: Listener<Session | null>): () => void {
  sessionListeners.add(listener);
  return () => sessionListeners.delete(listener);
}

export function getUserId(): string | null {
  return session?.user.id ?? null;
}

/** The present session; recomputed on every authentication event. */
export const sessionProvider = {
  get: getSession,
  subscribe: subscribeSession,
};

export function useSession(): Session | null {
  return useSyncExternalStore(subscribeSession, getSession, getSession);
}

/** The signed-in user's id: changes when the user changes, not on a token refresh. */
export function useUserId(): string | null {
  return useSyncExternalStore(subscribeSession, getUserId, getUserId);
}

let started: Promise<void> | null = null;

/**
 * Connects the session to the backend client. Call once, after the client is initialised. Never
 * waits for the network: the saved session counts at once, an expired one included, and is
 * refreshed in the background.
 */
export function initSession(): Promise<void> {
  started ??= (async () => {
    const auth = api.supabase.auth;
    const restored = (await sessionStore().restored()) as Session | null;
    auth.onAuthStateChange((event, next) => {
      // The client never saw a held session, so its word that there is none is no sign-out.
      if (event === 'INITIAL_SESSION' && next === null && heldSession()) return;
      receiveAuthEvent(event, next);
    });
    // The client's own start reads the device only, a session it would refresh being held from it
    // (in the browser it also takes a sign-in callback's code).
    await auth.initialize();
    if (lastAuthState === null) receiveAuthEvent('INITIAL_SESSION', restored);
    let wasOnline = onlineProvider.get();
    onlineProvider.subscribe((online) => {
      if (online && wasOnline === false) void backOnline();
      wasOnline = online;
    });
    startMeObserver();
  })();
  return started;
}

let refreshing: Promise<void> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
const RETRY_MS = 30_000;

/**
 * Has the client refresh the held session, unless the device has no network. A refusal signs out
 * (the client drops the session); a failure for want of network keeps it held and tries again later.
 */
function refreshHeld(): Promise<void> {
  refreshing ??= (async () => {
    const held = heldSession();
    if (!held) return;
    if (!(await network.isOnline().catch(() => true))) return;
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    await api.supabase.auth.refreshSession({ refresh_token: held.refresh_token }).catch(() => undefined);
    if (heldSession()) {
      retryTimer = setTimeout(() => {
        retryTimer = null;
        void refreshHeld();
      }, RETRY_MS);
    }
  })().finally(() => {
    refreshing = null;
  });
  return refreshing;
}

async function backOnline(): Promise<void> {
  if (heldSession()) {
    // once refreshed, the new session loads the profile again
    await refreshHeld();
    return;
  }
  if (profileFromStore) await MeNotifier.refresh();
}

// ---- the signed-in user's profile ------------------------------------------

// The last profile of the signed-in user, kept for a start without a network.
const profileKey = (userId: string) => `me.${userId}`;
let profileFromStore = false;

async function fetchMe(userId: string): Promise<Me | null> {
  if (heldSession()) {
    await refreshHeld();
    if (getUserId() !== userId) return null;
    // the session could not be refreshed: the profile cannot be asked for yet
    if (heldSession()) throw new AppException('offline');
  }
  const result = await api.rpc<unknown>('me');
  const me = result == null ? null : Me.fromAnswer(api.asMap(result));
  if (getUserId() === userId) {
    profileFromStore = false;
    const cache = LocalCache.instance;
    void (me ? cache.put(profileKey(userId), me.data) : cache.remove(profileKey(userId))).catch(
      () => undefined,
    );
  }
  return me;
}

/** The profile from the backend; offline, the stored profile of the same user when there is one. */
async function loadMeOf(userId: string): Promise<Me | null> {
  try {
    return await fetchMe(userId);
  } catch (error) {
    if (!(error instanceof AppException) || error.code !== 'offline') throw error;
    const stored = await LocalCache.instance.get<unknown>(profileKey(userId)).catch(() => null);
    const data = isMap(stored) ? stored : null;
    if (data?.id !== userId || getUserId() !== userId) throw error;
    profileFromStore = true;
    return new Me(data);
  }
}

async function loadMe(): Promise<Me | null> {
  const userId = getUserId();
  return userId === null ? null : loadMeOf(userId);
}

function dropStoredProfile(userId: string): void {
  void LocalCache.instance.remove(profileKey(userId)).catch(() => undefined);
}

/** The signed-in user's profile, or null without a session (or when the backend has none). */
export const meProvider = queryOptions<Me | null>({
  queryKey: ['me'],
  queryFn: loadMe,
  gcTime: Number.POSITIVE_INFINITY,
  staleTime: Number.POSITIVE_INFINITY,
  retry: false,
});

export type MeState = QueryObserverResult<Me | null>;

function meQuery() {
  return queryClient.getQueryCache().build(queryClient, meProvider as never) as Query<Me | null>;
}

async function refreshMe(): Promise<void> {
  const userId = getUserId();
  if (userId === null) {
    queryClient.setQueryData(meProvider.queryKey, null);
    return;
  }
  await reloadKeepingShown(meProvider.queryKey, () => loadMeOf(userId), {
    isCurrent: () => getUserId() === userId,
    shows: (me) => me instanceof Me,
  }).catch(() => undefined);
}

// Events in a burst (sixty inbox rows at once) cost one load running and one after it.
const meReload = coalesce(refreshMe);

export const MeNotifier = {
  /**
   * Reloads the profile without a loading state; never fails, and a failure keeps the old one. The
   * load that answers starts after the call, shared by calls that come while it waits.
   */
  refresh(): Promise<void> {
    return meReload.request();
  },
  /** Loads the profile afresh (through a loading state), as the splash page's retry does. */
  reload(): Promise<void> {
    return queryClient.invalidateQueries({ queryKey: meProvider.queryKey });
  },
};

/** The profile's present value: null while there is none (loading or failed with no earlier one). */
export function getCurrentMe(): Me | null {
  return queryClient.getQueryData(meProvider.queryKey) ?? null;
}

const meListeners = new Set<Listener<Me | null>>();
let listeningToMe = false;
let lastMeState: unknown;

function notifyMe(): void {
  const state = meQuery().state;
  if (state === lastMeState) return;
  lastMeState = state;
  const me = getCurrentMe();
  for (const listener of [...meListeners]) listener(me);
}

// Keeps the profile query active for the whole run, so every session change reloads it.
let meObserver: QueryObserver<Me | null> | null = null;

function startMeObserver(): void {
  if (meObserver) return;
  meObserver = new QueryObserver(queryClient, meProvider);
  meObserver.subscribe(() => {});
}

function listenToMeQuery(): void {
  if (listeningToMe) return;
  listeningToMe = true;
  queryClient.getQueryCache().subscribe((event) => {
    if (event.query.queryHash === meQuery().queryHash) notifyMe();
  });
}

/** Fires on every new state of the profile (loading, loaded, failed, refreshed) with its present value. */
export function subscribeMe(listener: Listener<Me | null>): () => void {
  meListeners.add(listener);
  listenToMeQuery();
  return () => meListeners.delete(listener);
}

/** The profile query's result, where loading and failure must be told apart. */
export function useMe(): MeState {
  return useQuery(meProvider, queryClient);
}

export function useCurrentMe(): Me | null {
  return useSyncExternalStore(subscribeMe, getCurrentMe, getCurrentMe);
}

/** The plain present value of the profile. */
export const currentMeProvider = {
  get: getCurrentMe,
  subscribe: subscribeMe,
};
