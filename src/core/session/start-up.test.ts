/*
 * Starts the app's core on a simulated device and checks which session and profile it ends up with
 * when the network is up, down or silent. A test saves a session, and sometimes a profile, in
 * `localStorage`, sets `device`, and only then calls `start()`, which stands for opening the app
 * on a phone that already holds that data. The network mock and the stubbed `fetch` both read
 * `device`, so the reported state and the fate of requests can agree or differ. Results are read
 * from the session, the state of the `me` query, storage and the backend's record of calls.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientMade } from '@/test/backend-client';
import { devUser, scenarioOf, startTestBackend, type TestBackend } from '@/test/dev-backend';

// The device's network as the app sees it: the platform's report and whether requests get out;
// `dead`, the phone reports a network behind which nothing answers.
const device = vi.hoisted(() => ({
  online: true,
  dead: false,
  listeners: new Set<(online: boolean) => void>(),
}));
vi.mock('@/platform/network', () => ({
  network: {
    isOnline: async () => device.online,
    onChange(listener: (online: boolean) => void) {
      device.listeners.add(listener);
      // Unsubscribing takes the listener out of the shared set, so a later `setOnline` no longer
      // reaches it.
      return () => device.listeners.delete(listener);
    },
  },
}));

let backend: TestBackend;
beforeAll(async () => {
  // The backend's first name differs from the one the tests store on the device, so the name shown
  // tells which source the profile came from.
  backend = await startTestBackend({ scenario: scenarioOf([devUser('u-resident', { first_name: 'منى' })]) });
});
afterAll(() => backend.close());
const realFetch = globalThis.fetch;

function setOnline(online: boolean): void {
  device.online = online;
  // Loops over a copy, because a `Set` also visits entries added during the loop, and a listener
  // may subscribe or unsubscribe while it is called.
  for (const listener of [...device.listeners]) listener(online);
}

/**
 * A fresh start of the app's core with what the device holds, as the app starts: the backend
 * client's code comes only when something needs it.
 */
async function start() {
  // Clears the module registry so that the imports below build new module state. Imported once at
  // the top instead, these modules would carry the session and queries of one test into the next.
  vi.resetModules();
  const api = await import('../api');
  const session = await import('./session');
  // Imported after the reset as well: an instance from before it would not be the one the new
  // session module fills.
  const { queryClient } = await import('../query-client');
  api.prepareBackend({ url: backend.url, key: backend.key, storageKey: backend.storageKey });
  await session.initSession();
  const meState = () => queryClient.getQueryState(session.meProvider.queryKey);
  // Until the query exists its state is undefined, which is not 'idle', so this also waits for the
  // query to appear. Idle covers success and failure alike.
  const settled = () => vi.waitFor(() => expect(meState()?.fetchStatus).toBe('idle'));
  return { ...session, backend: api.backend, clientMade: () => clientMade(api.supabase), meState, settled };
}

/**
 * A negative `expiresIn` gives a session that has already run out: -3600 is expired, 3600 is still
 * good. `changes` is spread last, so it can overwrite single fields such as the refresh token.
 */
async function save(user: string, expiresIn: number, changes: Record<string, unknown> = {}) {
  const { session } = await backend.session(user, expiresIn);
  const saved = { ...session, ...changes };
  const storageKey = backend.storageKey;
  localStorage.setItem(storageKey, JSON.stringify(saved));
  return { storageKey, saved };
}

const storeProfile = (user: string, me: Record<string, unknown>) =>
  localStorage.setItem(`cache.me.${user}`, JSON.stringify(me));

const meCalls = async () => {
  return (await backend.calls('me')).length;
};

/** A request that nobody answers: it ends only when its caller gives up on it. */
function unanswered(init?: RequestInit): Promise<Response> {
  return new Promise((_, reject) => {
    // Without a signal the promise stays pending for good; with one, the caller sees its own abort
    // reason as the error.
    init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });
}

beforeEach(async () => {
  await backend.reset();
  // A fresh start of the core makes its own client: this test's key is where the device keeps the session.
  backend.freshStorageKey();
  localStorage.clear();
  device.online = true;
  device.dead = false;
  // Cores started by earlier tests may still be subscribed; without this, `setOnline` would wake
  // them too.
  device.listeners.clear();
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    // Checked before `online`, since a dead network still reports itself as online.
    if (device.dead) return unanswered(init);
    // A real `fetch` also rejects with a `TypeError` when the network fails, so the code under
    // test meets the usual kind of error.
    return device.online ? realFetch(input, init) : Promise.reject(new TypeError('fetch failed'));
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start-up with a saved session whose token has expired', () => {
  it('with no network the session counts at once and the profile fails as offline', async () => {
    const { saved } = await save('u-resident', -3600);
    device.online = false;
    const app = await start();

    // Read without waiting: the expired session must already be there when `initSession` returns.
    expect(app.getSession()?.access_token).toBe(saved.access_token);
    await app.settled();
    expect(app.meState()?.status).toBe('error');
    expect(app.meState()?.error).toMatchObject({ code: 'offline' });
  });

  it('with a network it is refreshed and the profile loads and is kept', async () => {
    const { saved } = await save('u-resident', -3600);
    const app = await start();

    await vi.waitFor(() => expect(app.getCurrentMe()?.id).toBe('u-resident'));
    // A changed access token shows that the session was refreshed and not merely accepted as
    // saved.
    expect(app.getSession()?.access_token).not.toBe(saved.access_token);
    await vi.waitFor(() => expect(localStorage.getItem('cache.me.u-resident')).toContain('"u-resident"'));
  });

  it('a refresh that the backend refuses signs out', async () => {
    // The network works here, so the unknown refresh token is refused by the backend, which must
    // end differently from having no connection.
    const { storageKey } = await save('u-resident', -3600, { refresh_token: 'not-a-known-token' });
    // Stored so that its removal at the sign-out can be seen.
    storeProfile('u-resident', { id: 'u-resident', status: 'active' });
    const app = await start();

    await vi.waitFor(() => expect(app.getSession()).toBeNull());
    expect(localStorage.getItem(storageKey)).toBeNull();
    await vi.waitFor(() => expect(localStorage.getItem('cache.me.u-resident')).toBeNull());
  });

  it('the network coming back refreshes it and loads the profile', async () => {
    await save('u-resident', -3600);
    device.online = false;
    const app = await start();
    // Lets the offline attempt fail first, so that the profile below can only come from the
    // network's return.
    await app.settled();

    setOnline(true);
    await vi.waitFor(() => expect(app.getCurrentMe()?.id).toBe('u-resident'));
  });
});

describe('the stored profile', () => {
  it.each([
    [
      'of the same user is used',
      { id: 'u-resident', status: 'active', first_name: 'من الموبايل' },
      'من الموبايل',
    ],
    ['of another user is not', { id: 'u-guest', status: 'active', first_name: 'غيره' }, null],
  ])('with no network, a stored profile %s', async (_, stored, shown) => {
    await save('u-resident', 3600);
    // Both cases use the resident's key; only the `id` inside the profile differs, so that is what
    // must decide whether it is used.
    storeProfile('u-resident', stored);
    device.online = false;
    const app = await start();

    await app.settled();
    expect(app.getCurrentMe()?.firstName ?? null).toBe(shown);
    if (shown === null) expect(app.meState()?.error).toMatchObject({ code: 'offline' });
  });

  it('is replaced by the backend’s once the network returns', async () => {
    await save('u-resident', 3600);
    storeProfile('u-resident', { id: 'u-resident', status: 'active', first_name: 'من الموبايل' });
    device.online = false;
    const app = await start();
    await app.settled();
    // Counted before the network returns, so `before + 1` means that coming back caused exactly
    // one request.
    const before = await meCalls();

    setOnline(true);
    await vi.waitFor(() => expect(app.getCurrentMe()?.firstName).toBe('منى'));
    expect(await meCalls()).toBe(before + 1);
  });

  it('a failure that is not about the network is not covered by it', async () => {
    await save('u-resident', 3600);
    storeProfile('u-resident', { id: 'u-resident', status: 'active' });
    // The backend answers here, with a refusal. Showing the stored profile would hide the
    // suspension.
    await backend.override('me', { error: 'account_suspended' });
    const app = await start();

    await app.settled();
    expect(app.getCurrentMe()).toBeNull();
    expect(app.meState()?.error).toMatchObject({ code: 'account_suspended' });
  });

  it('is loaded before the client is made, and dropped at a sign-out through the client made later', async () => {
    await save('u-resident', 3600);
    const app = await start();
    await vi.waitFor(() => expect(localStorage.getItem('cache.me.u-resident')).not.toBeNull());
    // The profile has been fetched and stored by now, so this proves that loading it did not need
    // the client.
    expect(app.clientMade()).toBe(false);

    // This call is what makes the client, so the session code must also notice a sign-out on a
    // client that did not exist at start-up.
    await (await app.backend()).auth.signOut({ scope: 'local' });
    await vi.waitFor(() => expect(localStorage.getItem('cache.me.u-resident')).toBeNull());
  });
});

describe('a network that is there but answers nothing', () => {
  const stored = { id: 'u-resident', status: 'active', first_name: 'من الموبايل' };

  it('an expired session with a stored profile opens at once and is refreshed once answers come', async () => {
    await save('u-resident', -3600);
    storeProfile('u-resident', stored);
    device.dead = true;
    // Only these two functions are faked; `Date` and the real traffic with the test backend run on
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await start();

    // no time passes: the stored profile does not wait for the refresh
    await app.settled();
    expect(app.getCurrentMe()?.firstName).toBe('من الموبايل');

    device.dead = false;
    // Moves the timers on by a minute so that waits begun while nothing answered run out.
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(app.getCurrentMe()?.firstName).toBe('منى'));
  });

  it('a "me" that never answers gives way to the stored profile after the short wait, then is asked again', async () => {
    await save('u-resident', 3600);
    storeProfile('u-resident', stored);
    device.dead = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await start();

    // Brackets the limit: 100 ms before it there is no profile yet, and the further 200 ms end 100
    // ms past it, where the stored one must show.
    await vi.advanceTimersByTimeAsync(app.ME_LIMIT_MS - 100);
    expect(app.getCurrentMe()).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    await app.settled();
    expect(app.getCurrentMe()?.firstName).toBe('من الموبايل');

    // the network answers again: the profile asked in the background replaces the stored one
    device.dead = false;
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(app.getCurrentMe()?.firstName).toBe('منى'));
  });

  it.each([
    ['an expired session', -3600],
    ['a good session', 3600],
  ])(
    'with nothing stored, %s fails as offline after the short wait, and a retry asks at once',
    async (_, life) => {
      await save('u-resident', life);
      device.dead = true;
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const app = await start();

      await vi.advanceTimersByTimeAsync(app.ME_LIMIT_MS + 100);
      await app.settled();
      expect(app.meState()?.error).toMatchObject({ code: 'offline' });

      // back at once: nothing is left waiting out a back-off
      device.dead = false;
      // Timers set under the fake clock will not fire after this, so a retry that depended on one
      // would never load the profile.
      vi.useRealTimers();
      await app.MeNotifier.reload();
      await vi.waitFor(() => expect(app.getCurrentMe()?.id).toBe('u-resident'));
    },
  );
});
