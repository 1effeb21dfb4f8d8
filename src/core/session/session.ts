import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import {
  type Query,
  QueryObserver,
  type QueryObserverResult,
  queryOptions,
  useQuery,
} from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { api, heldSession, sessionStore, whenBackendMade } from '../api';
import { LocalCache } from '../cache';
import { shortWaitMs } from '../call-limit';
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
 * Connects the session to the backend client. Call once, after `prepareBackend`. Never waits for
 * the network: the saved session counts at once, an expired one included, and is refreshed in the
 * background. The session is read from the device alone, so a start need not wait for the
 * client's code either; `clientFirst` (a sign-in callback to exchange) makes it wait for the client.
 */
export function initSession({ clientFirst = false }: { clientFirst?: boolean } = {}): Promise<void> {
  started ??= (async () => {
    const restored = (await sessionStore().restored()) as Session | null;
    let made = false;
    const connected = new Promise<void>((resolve) => {
      whenBackendMade(({ auth }) => {
        made = true;
        auth.onAuthStateChange((event, next) => {
          // The client never saw a held session, so its word that there is none is no sign-out.
          if (event === 'INITIAL_SESSION' && next === null && heldSession()) return;
          receiveAuthEvent(event, next);
        });
        // The client's own start reads the device only, a session it would refresh being held from
        // it (in the browser it also takes a sign-in callback's code).
        void auth.initialize().finally(resolve);
      });
    });
    if (clientFirst || made) {
      void api.backend();
      await connected;
    }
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

// How long the splash waits for the profile when the profile stored on the device could stand in,
// or an offline error would tell why it cannot open.
export const ME_LIMIT_MS = shortWaitMs;
const RETRY_MS = 30_000;

let refreshing: { done: Promise<void>; cancel: AbortController } | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

/** Asks again after `ms`: the held session's refresh, else the profile that came from the device. */
function retryLater(ms = RETRY_MS): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void tryAgain(false);
  }, ms);
}

/**
 * Has the held session refreshed in one request, whatever the device reports about its network.
 * A refusal signs out (the client drops the session); no answer keeps it held and tries again
 * later. `afresh` drops an attempt still waiting for its answer and sends a new one at once.
 */
function refreshHeld(afresh: boolean): Promise<void> {
  if (refreshing && !afresh) return refreshing.done;
  refreshing?.cancel.abort();
  const held = heldSession();
  if (!held) return Promise.resolve();
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  const cancel = new AbortController();
  const done = (async () => {
    const client = await api.backend();
    if (cancel.signal.aborted) return;
    const outcome = await client.refreshOnce(held.refresh_token, cancel.signal);
    if (cancel.signal.aborted) return;
    if (outcome === 'refused' && heldSession()?.refresh_token === held.refresh_token) {
      // the client's own refresh hears the same refusal and signs out
      await client.auth.refreshSession({ refresh_token: held.refresh_token }).catch(() => undefined);
    }
    if (heldSession()) retryLater();
  })().finally(() => {
    if (refreshing?.cancel === cancel) refreshing = null;
  });
  refreshing = { done, cancel };
  return done;
}

/** The network is back, or it is time to ask again: what could not be had is asked for now. */
async function tryAgain(afresh: boolean): Promise<void> {
  if (getUserId() === null) return;
  if (heldSession()) {
    // once refreshed, the new session loads the profile again
    await refreshHeld(afresh);
    return;
  }
  if (profileFromStore) await MeNotifier.refresh();
  else if (afresh && meQuery().state.status === 'error') await MeNotifier.reload();
}

function backOnline(): Promise<void> {
  return tryAgain(true);
}

/** The promise's end, or `ms` later, whichever is first; never fails. */
function settledWithin(pending: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([
    pending.then(
      () => undefined,
      () => undefined,
    ),
    late,
  ]).finally(() => clearTimeout(timer));
}

// ---- the signed-in user's profile ------------------------------------------

// The last profile of the signed-in user, kept for a start without a network.
const profileKey = (userId: string) => `me.${userId}`;
let profileFromStore = false;

/**
 * The profile from the backend. `limitMs`, when the splash waits for it, bounds both the held
 * session's refresh and the call.
 */
async function fetchMe(userId: string, limitMs?: number): Promise<Me | null> {
  if (heldSession()) {
    const refreshed = refreshHeld(true);
    await (limitMs === undefined ? refreshed : settledWithin(refreshed, limitMs));
    if (getUserId() !== userId) return null;
    // the session could not be refreshed: the profile cannot be asked for yet
    if (heldSession()) throw new AppException('offline');
  }
  const result = await api.rpc<unknown>('me', undefined, limitMs === undefined ? undefined : { limitMs });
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

async function storedProfileOf(userId: string): Promise<Me | null> {
  const stored = await LocalCache.instance.get<unknown>(profileKey(userId)).catch(() => null);
  const data = isMap(stored) ? stored : null;
  return data?.id === userId && getUserId() === userId ? new Me(data) : null;
}

function fromStore(me: Me): Me {
  profileFromStore = true;
  if (!retryTimer) retryLater();
  return me;
}

/**
 * The profile from the backend; for want of network, the stored profile of the same user. `quick`
 * while none is shown yet: with a held session the stored one opens the app at once, and "me"
 * has a short limit after which the stored one opens it and "me" is asked again in the background.
 */
async function loadMeOf(userId: string, quick: boolean): Promise<Me | null> {
  if (quick && heldSession()) {
    const stored = await storedProfileOf(userId);
    if (stored) {
      void refreshHeld(false);
      return fromStore(stored);
    }
  }
  try {
    return await fetchMe(userId, quick ? ME_LIMIT_MS : undefined);
  } catch (error) {
    if (!(error instanceof AppException) || error.code !== 'offline') throw error;
    const stored = await storedProfileOf(userId);
    if (!stored) throw error;
    // the short wait is over: asked again at once, with the whole time of a call
    if (quick && !heldSession()) retryLater(0);
    return fromStore(stored);
  }
}

function profileShown(): boolean {
  return queryClient.getQueryData(meProvider.queryKey) instanceof Me;
}

async function loadMe(): Promise<Me | null> {
  const userId = getUserId();
  return userId === null ? null : loadMeOf(userId, !profileShown());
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
  await reloadKeepingShown(meProvider.queryKey, () => loadMeOf(userId, !profileShown()), {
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
