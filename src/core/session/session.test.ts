/*
 * Runs the session and profile code against a test backend whose "me" procedure can be held at a
 * gate. Tests sign in through the real client, wait until the authentication event has reached the
 * session, and then look at the profile query's state, the present profile and the number of "me"
 * calls. Sign-in and loading run on their own after an event, so nearly every step waits for a
 * condition instead of assuming an order. Each test starts signed out with no load running.
 */
import type { DevFeature, DevUser } from '@dev-backend/types';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scenarioOf, withTestBackend } from '@/test/dev-backend';
import { api } from '../api';
import { AppException } from '../errors';
import { queryClient } from '../query-client';
import { Me } from './me';
import {
  getCurrentMe,
  getSession,
  getUserId,
  MeNotifier,
  meProvider,
  subscribeMe,
  subscribeSession,
} from './session';

const users: DevUser[] = [
  { id: 'u-a', email: 'a@example.com', name: 'A', me: { id: 'u-a', status: 'active', first_name: 'أحمد' } },
  { id: 'u-b', email: 'b@example.com', name: 'B', me: { id: 'u-b', status: 'active', first_name: 'بسمة' } },
  { id: 'u-none', email: 'n@example.com', name: 'N', me: null },
];

// Holds the answers of "me" for u-a while a test keeps the gate closed.
let gate: Promise<void> | null = null;
/**
 * Only u-a is held, so a test can keep that user's answer back while u-b loads normally. The
 * profile is read after the wait, so a held call answers with what the backend has when the gate
 * opens.
 */
const gatedMe: DevFeature = {
  rpc: {
    me: async ({ state, userId }) => {
      if (gate && userId === 'u-a') await gate;
      return state.user(userId)?.me ?? null;
    },
  },
};

async function meCalls(): Promise<number> {
  return (await backend.calls('me')).length;
}

/**
 * Returns once the session belongs to the user; the profile may still be loading then, so tests
 * wait for it separately.
 */
async function signIn(userId: string): Promise<void> {
  const { error } = await api.supabase.auth.signInWithIdToken({
    provider: 'google',
    token: `dev-id-token.${userId}`,
  });
  expect(error).toBeNull();
  await vi.waitFor(() => expect(getUserId()).toBe(userId));
}

function meState() {
  return queryClient.getQueryState(meProvider.queryKey);
}

/**
 * Idle means that no load is running, whether the last one succeeded or failed.
 */
async function settled(): Promise<void> {
  await vi.waitFor(() => expect(meState()?.fetchStatus).toBe('idle'));
}

const backend = withTestBackend({ features: [gatedMe], scenario: scenarioOf(users), startSession: true });

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await api.supabase.auth.signOut({ scope: 'local' });
  await vi.waitFor(() => expect(getSession()).toBeNull());
  // Signing out changes the session and so touches the profile query too; waiting here keeps a
  // load left from one test out of the next.
  await settled();
});

describe('the session and the profile', () => {
  it('signing in loads the profile; signing out gives null', async () => {
    await signIn('u-a');
    await vi.waitFor(() => expect(getCurrentMe()?.id).toBe('u-a'));
    expect(getCurrentMe()?.firstName).toBe('أحمد');
    await api.supabase.auth.signOut({ scope: 'local' });
    await vi.waitFor(() => expect(meState()?.data).toBeNull());
    expect(getCurrentMe()).toBeNull();
  });

  it('a session whose "me" is null is loaded with no profile', async () => {
    await signIn('u-none');
    await settled();
    // getCurrentMe() is null while loading as well, so the query's status is needed to tell
    // "loaded, no profile" from "not loaded yet".
    expect(meState()).toMatchObject({ status: 'success', data: null });
  });

  it('switching straight to another user never shows the old profile', async () => {
    await signIn('u-a');
    await vi.waitFor(() => expect(getCurrentMe()?.id).toBe('u-a'));
    const seen: (string | null)[] = [];
    // Subscribed only after u-a's profile is in, so any u-a value collected from here on would be
    // the old profile shown during the switch. The change of user resets the query, which drops
    // its data before u-b's answer comes.
    const stop = subscribeMe((me) => seen.push(me?.id ?? null));
    await signIn('u-b');
    await vi.waitFor(() => expect(getCurrentMe()?.id).toBe('u-b'));
    stop();
    expect(seen).not.toContain('u-a');
    expect(seen.at(-1)).toBe('u-b');
  });

  it('tells session listeners of every authentication event', async () => {
    const ids: (string | null)[] = [];
    const stop = subscribeSession((s) => ids.push(s?.user.id ?? null));
    await signIn('u-a');
    await api.supabase.auth.signOut({ scope: 'local' });
    await vi.waitFor(() => expect(ids.at(-1)).toBeNull());
    stop();
    expect(ids).toContain('u-a');
  });
});

describe('MeNotifier.refresh', () => {
  it('without a session sets null even over a loaded profile, without calling the backend', async () => {
    // Puts a profile in place with nobody signed in, to show that refresh replaces it with null
    // before it gets as far as a backend call.
    queryClient.setQueryData(meProvider.queryKey, new Me({ id: 'u-a' }));
    const before = await meCalls();
    await MeNotifier.refresh();
    expect(meState()).toMatchObject({ status: 'success', data: null });
    expect(await meCalls()).toBe(before);
  });

  it('sets the new profile directly, without a loading state', async () => {
    await signIn('u-a');
    await vi.waitFor(() => expect(getCurrentMe()?.id).toBe('u-a'));
    backend.state().user('u-a')!.me = { id: 'u-a', status: 'active', first_name: 'أحمد علي' };
    const states: string[] = [];
    // Collects the status at every event of the query cache; a "pending" among them would mean the
    // shown profile had been thrown away during the refresh.
    const stop = queryClient.getQueryCache().subscribe(() => states.push(meState()?.status ?? ''));
    await MeNotifier.refresh();
    stop();
    expect(getCurrentMe()?.firstName).toBe('أحمد علي');
    expect(states).not.toContain('pending');
  });

  it('answers a burst of sixty calls with the load running and one after it, which sees the latest profile', async () => {
    await signIn('u-a');
    await vi.waitFor(() => expect(getCurrentMe()?.id).toBe('u-a'));
    // The load started by signing in must be over before counting, or it could add to the number
    // of calls.
    await settled();
    const before = await meCalls();
    let open: () => void = () => {};
    // The promise's executor runs at once, so open already holds the real resolver when the next
    // statement runs.
    gate = new Promise((resolve) => {
      open = resolve;
    });
    const first = MeNotifier.refresh();
    // The first load must have reached the backend before the burst, so that the sixty calls come
    // while it is running.
    await vi.waitFor(async () => expect(await meCalls()).toBe(before + 1));
    backend.state().user('u-a')!.me = { id: 'u-a', status: 'active', first_name: 'أحمد علي' };
    const burst = Array.from({ length: 60 }, () => MeNotifier.refresh());
    // Clearing the variable doesn't free the running call, which already waits on the promise it
    // took; open() does that.
    gate = null;
    open();
    await Promise.all([first, ...burst]);
    // One call for the first load and one shared by all sixty: before + 2, not before + 61.
    expect(await meCalls()).toBe(before + 2);
    expect(getCurrentMe()?.firstName).toBe('أحمد علي');
  });

  it('a failure keeps the old profile and reports nothing', async () => {
    await signIn('u-a');
    await vi.waitFor(() => expect(getCurrentMe()?.id).toBe('u-a'));
    await backend.override('me', { error: 'boom' });
    // The await doesn't throw although the load fails, because refresh swallows the failure.
    await MeNotifier.refresh();
    expect(meState()?.status).toBe('success');
    expect(getCurrentMe()?.id).toBe('u-a');
  });

  it('a failed first load is an error, not endless loading; a refresh then recovers', async () => {
    await backend.override('me', { error: 'boom' });
    await signIn('u-a');
    await settled();
    // The query has retries turned off, so one failed answer is enough to end the first load in
    // the error state.
    expect(meState()?.status).toBe('error');
    expect(meState()?.error).toBeInstanceOf(AppException);
    expect(getCurrentMe()).toBeNull();

    await backend.override('me', { result: { id: 'u-a', status: 'active' } });
    await MeNotifier.refresh();
    expect(meState()?.status).toBe('success');
    expect(getCurrentMe()?.id).toBe('u-a');
  });

  // A null profile doesn't count as something shown, so there is nothing to keep: the earlier
  // success with null gives way to the error, while a loaded profile would have stayed.
  it('a failed refresh without a profile becomes the error state', async () => {
    await signIn('u-none');
    await settled();
    await backend.override('me', { error: 'daily_limit' });
    await MeNotifier.refresh();
    expect(meState()).toMatchObject({ status: 'error', fetchStatus: 'idle' });
    expect(meState()?.error).toMatchObject({ code: 'daily_limit' });
  });

  it('an answer that arrives after the user changed is dropped', async () => {
    await signIn('u-a');
    await vi.waitFor(() => expect(getCurrentMe()?.id).toBe('u-a'));
    let open = () => {};
    gate = new Promise((resolve) => {
      open = resolve;
    });
    // Not awaited yet: u-a's answer stays behind the gate while the user changes.
    const refreshing = MeNotifier.refresh();
    await signIn('u-b');
    await vi.waitFor(() => expect(getCurrentMe()?.id).toBe('u-b'));
    open();
    gate = null;
    // Waits for the old refresh to end before the last check, so that a late u-a answer would have
    // had its chance to replace u-b's profile.
    await refreshing;
    expect(getCurrentMe()?.id).toBe('u-b');
  });
});
