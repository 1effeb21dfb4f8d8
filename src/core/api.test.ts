/*
 * Runs the api object against a test backend: procedures, edge functions, early calls, offline
 * detection, conversions and the making of the client. One backend serves the whole run; before
 * each case it is reset and given a fresh storage key, and after each case the client is closed. A
 * typical case signs in or overrides an answer, makes a call, then checks the result or the
 * AppException's code, often with the calls the backend recorded. Cases about a lost connection
 * start a second backend and close it, so the shared one stays up.
 */
import type { DevFeature } from '@dev-backend/types';
import { AuthApiError } from '@supabase/auth-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientMade, initBackend } from '@/test/backend-client';
import { devUser, scenarioOf, startTestBackend, type TestBackend } from '@/test/dev-backend';
import { api, closeBackend, prepareBackend, storageKeyFor } from './api';
import { defaultMessage } from './error-messages';
import { AppException } from './errors';

// Edge functions that answer exactly what a case needs.
const answers: DevFeature = {
  functions: {
    // The mode in the body picks the reply: four modes carry an error status, the list is a
    // success of the wrong shape, and without a known mode the value comes back, or null if it was
    // left out.
    answer: ({ body }) => {
      switch (body.mode) {
        case 'too_large':
          return { status: 400, body: { error: 'too_large' } };
        case 'sentence':
          return { status: 400, body: { error: 'The file is too large' } };
        case 'unauthorised':
          return { status: 401, body: { message: 'no' } };
        case 'broken':
          return { status: 500, body: { message: 'boom' } };
        case 'list':
          return [{ a: 1 }];
        default:
          return { echoed: body.value ?? null, nested: { n: 1 } };
      }
    },
  },
  rpc: {
    // Gives back the user the backend saw, so a case can tell a signed-in call from an anonymous
    // one, where userId is null.
    echo: ({ params, userId }) => ({ params: params as Record<string, never>, userId }),
    nothing: () => null,
  },
};

const people = scenarioOf([devUser('u-resident'), devUser('u-shop')]);

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ features: [answers], scenario: people });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // Cases count and compare recorded calls exactly, so calls and overrides from the previous case
  // must be gone by now.
  await backend.reset();
  backend.freshStorageKey();
});

afterEach(() => {
  // The case that expects api.supabase to throw before initialisation relies on no client being
  // left over from an earlier case.
  closeBackend();
});

/**
 * The default client is connected at call time, so a caller that passes its own client does not
 * get a second one. The user's id is part of the token, as in dev-id-token.u-resident.
 */
async function signedIn(user: string, client = backend.connect()) {
  const { error } = await client.auth.signInWithIdToken({
    provider: 'google',
    token: `dev-id-token.${user}`,
  });
  expect(error).toBeNull();
  return client;
}

/** Stores a session the way the client keeps it, so the next client starts signed in with it. */
async function storeSession(user: string, expiresIn?: number) {
  // A negative expiresIn gives a token that has already run out for the backend. The step below
  // rewrites the stored expires_at, not the token itself.
  const { storageKey, session } = await backend.session(user, expiresIn);
  // Ties the key the session came with to the one api derives from the address, although the entry
  // below goes under the case's own key.
  expect(storageKey).toBe(storageKeyFor(backend.url));
  // The client must believe the token is still good, so that it sends it instead of refreshing.
  localStorage.setItem(
    backend.storageKey,
    JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) + 3600 }),
  );
}

/**
 * A call that succeeds turns into null and fails the instance check, so an unexpected success
 * cannot pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<AppException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return error as AppException;
}

describe('api.rpc', () => {
  it('calls the procedure with its parameters as the signed-in user and gives the result', async () => {
    await signedIn('u-resident');
    const result = await api.rpc<{ params: unknown; userId: string }>('echo', { p_post: 7, p_text: 'سلام' });
    expect(result).toEqual({ params: { p_post: 7, p_text: 'سلام' }, userId: 'u-resident' });
    expect(await api.rpc('nothing')).toBeNull();
    const calls = await backend.calls();
    // Parameters that were left out arrive as an empty object, and the list follows the order of
    // the calls.
    expect(calls.map((c) => [c.name, c.params, c.userId])).toEqual([
      ['echo', { p_post: 7, p_text: 'سلام' }, 'u-resident'],
      ['nothing', {}, 'u-resident'],
    ]);
  });

  it('answers "me" for the signed-in user', async () => {
    await signedIn('u-resident');
    const me = api.asMap(await api.rpc('me'));
    expect(me.id).toBe('u-resident');
  });

  // Text shaped like a code is trimmed and kept, even when it has no message of its own; other
  // text becomes "unknown" unless it names the token. So "  daily_limit\n" gives "daily_limit",
  // while "Daily limit reached" gives "unknown".
  it.each([
    ['a raised code', 'daily_limit', 'daily_limit'],
    ['a raised code with spaces and a line break around it', '  daily_limit\n', 'daily_limit'],
    ['a code the table lacks', 'page_not_found', 'page_not_found'],
    ['a sentence', 'Daily limit reached', 'unknown'],
    ['a constraint text', 'duplicate key value violates unique constraint "posts_pkey"', 'unknown'],
    ['a message naming the token', 'JWT secret is missing', 'not_signed_in'],
  ])('maps %s', async (_label, raised, code) => {
    backend.connect();
    await backend.override('delete_post', { error: raised });
    const error = await failure(api.rpc('delete_post', { p_post: 1 }));
    expect(error.code).toBe(code);
    expect(error.message).toBe(AppException.messageFor(code));
  });

  it('gives the message of the raised code', async () => {
    backend.connect();
    await backend.override('raise_alarm', { error: 'daily_limit\n' });
    const error = await failure(api.rpc('raise_alarm'));
    expect(error.message).toBe('وصلت للحد اليومي للطوارئ. لو الموقف خطر اتصل بالنجدة على طول');
  });

  it('maps an unknown procedure to "unknown"', async () => {
    backend.connect();
    const error = await failure(api.rpc('no_such_procedure'));
    expect(error.code).toBe('unknown');
    expect(error.message).toBe(defaultMessage);
  });

  it('maps PGRST301 to "not_signed_in" whatever its message (a token the backend does not accept)', async () => {
    const { session } = await backend.session('u-resident');
    // Only the access token is swapped; the rest of the session stays as issued, so the client
    // sends the bad token instead of refreshing it.
    localStorage.setItem(backend.storageKey, JSON.stringify({ ...session, access_token: 'not-a-token' }));
    backend.connect();
    const error = await failure(api.rpc('me'));
    expect(error.code).toBe('not_signed_in');
    expect(error.message).toBe('لازم تسجّل دخول الأول');
  });

  it('maps an expired token to "not_signed_in"', async () => {
    await storeSession('u-resident', -60);
    backend.connect();
    expect((await failure(api.rpc('me'))).code).toBe('not_signed_in');
  });

  it('maps a failure of the authentication client to "not_signed_in"', async () => {
    const client = backend.connect();
    // The mock throws at once rather than returning a rejected promise, so the mapping has to
    // cover the making of the call as well as its answer.
    vi.spyOn(client, 'rpc').mockImplementationOnce(() => {
      throw new AuthApiError(
        'Invalid Refresh Token: Refresh Token Not Found',
        400,
        'refresh_token_not_found',
      );
    });
    expect((await failure(api.rpc('me'))).code).toBe('not_signed_in');
  });

  it('lets an AppException raised inside the call through unchanged', async () => {
    const client = backend.connect();
    const raised = new AppException('not_allowed', 'custom text');
    vi.spyOn(client, 'rpc').mockImplementationOnce(() => {
      throw raised;
    });
    // Compares identity, not just the code: wrapping the error again would lose its custom text.
    expect(await failure(api.rpc('me'))).toBe(raised);
  });

  it('maps a stopped backend to "offline"', async () => {
    // Started and then closed, so the address is a real one where nothing answers any more.
    const gone = await startTestBackend({ scenario: scenarioOf([]) });
    await gone.close();
    backend.connect(gone.url);
    const error = await failure(api.rpc('me'));
    expect(error.code).toBe('offline');
    expect(error.message).toBe('مفيش نت. اتأكد من الاتصال وجرّب تاني');
  });
});

describe("api.rpc before the client's code has come", () => {
  /** The backend's settings and the saved session, but no client: as the app starts. */
  function started(url = backend.url) {
    prepareBackend({ url, key: backend.key, storageKey: backend.storageKey });
  }
  // Passed as a function because reading api.supabase throws when there is no client; clientMade
  // does the reading.
  const made = () => clientMade(() => api.supabase);

  it('sends the procedure with the saved session, signed out with the key, and makes no client', async () => {
    await storeSession('u-resident');
    started();
    const result = await api.rpc<{ params: unknown; userId: string }>('echo', { p_text: 'سلام' });
    expect(result).toEqual({ params: { p_text: 'سلام' }, userId: 'u-resident' });
    expect(await api.rpc('nothing')).toBeNull();
    // Removes the saved session; preparing again then makes the next call go out with no user.
    localStorage.clear();
    started();
    expect(await api.rpc('echo')).toEqual({ params: {}, userId: null });
    // Checked last so that it covers the signed-in calls as well as the signed-out one.
    expect(made()).toBe(false);
  });

  // These calls do not go through the client, so trimming and mapping have to hold on this path
  // too: "daily_limit\n" must still end as "daily_limit".
  it.each([
    ['a raised code', { error: 'daily_limit\n' }, 'daily_limit'],
    ['a sentence', { error: 'Daily limit reached' }, 'unknown'],
    ['a message naming the token', { error: 'JWT expired' }, 'not_signed_in'],
  ])('maps %s as the client does', async (_label, answer, code) => {
    await storeSession('u-resident');
    started();
    await backend.override('delete_post', answer);
    expect((await failure(api.rpc('delete_post', { p_post: 1 }))).code).toBe(code);
    expect(made()).toBe(false);
  });

  it('maps a stopped backend to "offline"', async () => {
    const gone = await startTestBackend();
    await gone.close();
    started(gone.url);
    expect((await failure(api.rpc('me'))).code).toBe('offline');
  });

  it('leaves a session whose token has run out to the client, which is made for it', async () => {
    const { session } = await backend.session('u-resident', -3600);
    // Stored unchanged, unlike in storeSession: the past expiry must stay readable, since it is
    // what hands this call to the client.
    localStorage.setItem(backend.storageKey, JSON.stringify(session));
    started();
    await api.rpc('nothing');
    expect(made()).toBe(true);
    const [call] = await backend.calls('nothing');
    // the client held the run-out token back and asked as nobody
    expect(call.userId).toBeNull();
  });
});

describe('api.callEarly', () => {
  // Counts what reached the backend. After an early call and one read, 1 means the read took the
  // early answer and 2 means it asked for itself.
  const echoCalls = async () => (await backend.calls()).filter((c) => c.name === 'echo').length;

  it('gives its answer to the next call of that procedure, once', async () => {
    await signedIn('u-resident');
    // The function tells whose answer this is. It stays callable, so the user can be compared
    // again when the answer is read.
    api.callEarly('echo', () => 'u-resident');
    expect(await api.rpc('echo')).toEqual({ params: {}, userId: 'u-resident' });
    expect(await echoCalls()).toBe(1);
    await api.rpc('echo');
    expect(await echoCalls()).toBe(2);
  });

  // Each row breaks one condition and leaves the others intact, so a count of 2, the early call
  // plus the reader's own, points to that condition.
  it.each([
    [
      'a call with parameters',
      { params: { p_x: 1 } as Record<string, unknown>, user: 'u-resident', later: 0 },
    ],
    ['another signed-in user', { params: undefined, user: 'u-other', later: 0 }],
    ['an answer half a minute old', { params: undefined, user: 'u-resident', later: 30_000 }],
  ])('is not used for %s', async (_label, { params, user, later }) => {
    await signedIn('u-resident');
    let now = 'u-resident';
    // The clock stands at 1000 ms for the early call and moves on by the row's delay before the
    // read: to 31000 in the last row, not at all in the others.
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    api.callEarly('echo', () => now);
    // Changes what the callback reports without a new sign-in; the real session remains that of
    // u-resident.
    now = user;
    vi.spyOn(Date, 'now').mockReturnValue(1_000 + later);
    await api.rpc('echo', params);
    expect(await echoCalls()).toBe(2);
  });

  it("is taken by a reader with a limit of its own, and past that limit fails as the reader's call would", async () => {
    await signedIn('u-resident');
    api.callEarly('echo', () => 'u-resident');
    expect(await api.rpc('echo', undefined, { limitMs: 5_000 })).toEqual({
      params: {},
      userId: 'u-resident',
    });
    expect(await echoCalls()).toBe(1);

    // an early answer that never comes
    vi.spyOn(api.supabase, 'rpc').mockReturnValueOnce(new Promise(() => undefined) as never);
    // This early call takes the mocked promise that never settles, so the reader's own 50 ms limit
    // is what ends the wait.
    api.callEarly('echo', () => 'u-resident');
    expect((await failure(api.rpc('echo', undefined, { limitMs: 50 }))).code).toBe('offline');
    // Still the one call from the first half: the mocked call never reached the backend, and the
    // reader gave up without sending another.
    expect(await echoCalls()).toBe(1);
  });

  // The argument names the user whose early answers survive. Without it the read asks again, 1 + 1
  // = 2 calls; with u-resident, for whom the answer was asked, the read takes it and the count
  // stays 1.
  it.each([
    ['every answer', undefined, 2],
    ['the answers asked for another user', 'u-resident', 1],
  ])('dropped, leaves %s to be asked afresh', async (_label, keepFor, calls) => {
    await signedIn('u-resident');
    api.callEarly('echo', () => 'u-resident');
    api.dropEarly(keepFor);
    await api.rpc('echo');
    expect(await echoCalls()).toBe(calls);
  });

  it('lets a failed early call go, and the reader asks afresh', async () => {
    await signedIn('u-resident');
    await backend.override('echo', { error: 'not_allowed' });
    api.callEarly('echo', () => 'u-resident');
    // Waits until the failing call has been recorded before the override changes; otherwise the
    // early call itself could get the fresh result.
    await vi.waitFor(async () => expect(await echoCalls()).toBe(1));
    await backend.override('echo', { result: { fresh: true } });
    expect(await api.rpc('echo')).toEqual({ fresh: true });
    expect(await echoCalls()).toBe(2);
  });
});

describe('api.callFunction', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the sign-in lands on the reset backend and under the
    // fresh key.
    await signedIn('u-resident');
  });

  it('sends the body and gives a copy of the answered object', async () => {
    const answer = await api.callFunction('answer', { value: 'x' });
    expect(answer).toEqual({ echoed: 'x', nested: { n: 1 } });
    const calls = await backend.calls();
    expect(calls.at(-1)).toMatchObject({
      kind: 'function',
      name: 'answer',
      params: { value: 'x' },
      userId: 'u-resident',
    });
  });

  // Unlike a procedure's raised text, an error entry is taken as the code word for word, and a
  // code without a message gets the default one. With no entry the status decides: 401 gives
  // "not_signed_in", 500 gives "unknown".
  it.each([
    ['400 with a code', 'too_large', 'too_large', 'الملف كبير أوي'],
    ['400 with a sentence: the sentence is the code', 'sentence', 'The file is too large', defaultMessage],
    ['401 without an error entry', 'unauthorised', 'not_signed_in', 'لازم تسجّل دخول الأول'],
    ['500 without an error entry', 'broken', 'unknown', defaultMessage],
    ['a success that is not an object', 'list', 'unknown', defaultMessage],
  ])('maps %s', async (_label, mode, code, message) => {
    const error = await failure(api.callFunction('answer', { mode }));
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
  });

  it('maps a stopped backend to "offline"', async () => {
    const gone = await startTestBackend({ scenario: scenarioOf([]) });
    await gone.close();
    // Connecting again points api at the closed backend instead of the one just signed in to.
    backend.connect(gone.url);
    expect((await failure(api.callFunction('media', { action: 'sign', keys: [] }))).code).toBe('offline');
  });

  it('maps a failure of the authentication client to "not_signed_in"', async () => {
    const invoke = () =>
      Promise.reject(new AuthApiError('Invalid Refresh Token', 400, 'refresh_token_not_found'));
    // The client exposes functions through a getter, so the spy replaces what reading it returns,
    // here an object with nothing but invoke.
    vi.spyOn(api.supabase, 'functions', 'get').mockReturnValue({ invoke } as never);
    expect((await failure(api.callFunction('answer', {}))).code).toBe('not_signed_in');
  });
});

describe('api.looksOffline', () => {
  // Matching goes by the error's text and heeds case: "SocketException" inside a longer message
  // counts, "socketexception" does not.
  it.each([
    ['SocketException: Connection refused', true],
    ['ClientException: Connection closed', true],
    ["Failed host lookup: 'x.example'", true],
    ['HandshakeException: Handshake error', true],
    ['TimeoutException after 0:00:05', true],
    ['TypeError: Failed to fetch', true],
    ['TypeError: fetch failed', true],
    ['TypeError: NetworkError when attempting to fetch resource.', true],
    ['TypeError: Load failed', true],
    ['socketexception', false],
    ['daily_limit', false],
  ])('%s → %s', (text, expected) => {
    expect(api.looksOffline(new Error(text))).toBe(expected);
  });

  it('reads the cause behind a failure', () => {
    // The outer text matches nothing by itself, so a true result can only come from the cause.
    expect(api.looksOffline(new Error('request failed', { cause: new TypeError('fetch failed') }))).toBe(
      true,
    );
  });
});

describe('api.asMap and api.asList', () => {
  it('turns null into a new empty map or list', () => {
    expect(api.asMap(null)).toEqual({});
    expect(api.asList(null)).toEqual([]);
    // Two calls must not share one empty map, or a caller that writes to its own would change the
    // other's.
    expect(api.asMap(null)).not.toBe(api.asMap(null));
  });

  it('copies maps and the maps of a list', () => {
    const source = { a: 1 };
    const map = api.asMap(source);
    map.b = 2;
    expect(source).toEqual({ a: 1 });
    const list = api.asList([source, { c: 3 }]);
    expect(list).toEqual([{ a: 1 }, { c: 3 }]);
    // A new array holding the same maps would pass the equality check above; this one requires the
    // entries to be copied as well.
    expect(list[0]).not.toBe(source);
  });

  // Null stands for empty only as the whole value; inside a list it fails like any other entry
  // that is not a map.
  it.each([
    ['a list as a map', () => api.asMap([1])],
    ['a text as a map', () => api.asMap('x')],
    ['a map as a list', () => api.asList({ a: 1 })],
    ['a null entry in a list', () => api.asList([{ a: 1 }, null])],
    ['a number entry in a list', () => api.asList([1])],
  ])('fails the load with "unknown" for %s', (_label, convert) => {
    // Conversions come as functions so that the throw happens inside expect. Each runs twice, once
    // for the code and once for the class.
    expect(convert).toThrow(expect.objectContaining({ code: 'unknown' }));
    expect(convert).toThrow(AppException);
  });
});

describe('the backend client', () => {
  it('is a programming error to use before initialisation', () => {
    expect(() => api.supabase).toThrow(/before it was made/);
  });

  it('keeps the session under "sb-" + the host\'s first label + "-auth-token"', async () => {
    expect(storageKeyFor('https://abcd1234.backend.example.co')).toBe('sb-abcd1234-auth-token');
    // No storage key is passed here, so the client falls back on the derived one instead of the
    // case's fresh key.
    await signedIn('u-shop', initBackend({ url: backend.url, key: backend.key }));
    // For a numeric host the first label is its first number, which makes the key
    // sb-127-auth-token.
    const stored = JSON.parse(localStorage.getItem('sb-127-auth-token') ?? 'null');
    expect(stored.user.id).toBe('u-shop');
  });

  it('gives the same client on a second initialisation', () => {
    const first = backend.connect();
    // Called without settings: the existing client is returned, not a new one built from defaults.
    expect(initBackend()).toBe(first);
  });
});
