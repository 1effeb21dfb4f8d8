/*
 * Runs one dev backend for all the tests and drives it mostly through the real Supabase client,
 * with plain fetch where a test needs a header, token or body the client would not send. The
 * backend is started once and put back to the fixture before each test, so expected ids and call
 * lists count from there. Clients are made by a helper that also remembers them, and their
 * channels are removed after each test. Some tests also read or change the server's state
 * directly, to check what was stored or to set up a case.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '@/test/dev-backend';
import type { Scenario } from './types.ts';

/**
 * A custom scheme that fetch cannot follow, so redirects to it are taken with "manual" and read
 * from the location header.
 */
const redirect = 'app.norvizelmo.residents://login-callback';

/**
 * The values are chosen for the tests: the creation times run in another order than the ids, one
 * "sort" is null, and 3 is the highest note id, so the first inserted note gets 4. The users
 * differ in how they sign in: "u-b" has only Apple, and "u-r" only e-mail with a password that
 * holds a space.
 */
const fixture: Scenario = {
  users: [
    { id: 'u-a', email: 'a@dev.example', name: 'أ', me: { id: 'u-a', status: 'active' } },
    {
      id: 'u-b',
      email: 'b@dev.example',
      name: 'ب',
      me: { id: 'u-b', status: 'active' },
      providers: ['apple'],
    },
    { id: 'u-r', email: 'r@dev.example', name: 'R', password: 'pw 1', providers: ['email'], me: null },
  ],
  tables: {
    notes: [
      { id: 1, unit_id: 10, body: 'أول', pinned: true, sort: 2, created_at: '2024-05-01T10:00:00Z' },
      { id: 2, unit_id: 10, body: 'تاني', pinned: false, sort: null, created_at: '2024-05-03T10:00:00Z' },
      { id: 3, unit_id: 11, body: 'تالت', pinned: false, sort: 1, created_at: '2024-05-02T10:00:00Z' },
    ],
    prefs: [],
    units: [
      { id: 10, number: '12' },
      { id: 11, number: '4' },
    ],
  },
};

/**
 * Set in beforeAll, so the helpers that read it can be called only from inside a test or hook, not
 * while the describe blocks are being collected.
 */
let backend: TestBackend;
/**
 * Holds the clients of the running test until afterEach empties it.
 */
const clients: SupabaseClient[] = [];

/**
 * The small part of the browser's storage that the auth client needs. A missing key must give
 * null, as in the browser, and not the undefined of a Map. Besides the session, the client keeps
 * its PKCE verifier here between starting a sign-in and exchanging the code.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/**
 * Counts over the whole run and is not reset between tests, so no storage key comes up twice.
 */
let made = 0;

/** A client of its own, under its own storage key: several are signed in at once. */
function client(): SupabaseClient {
  made += 1;
  // PKCE makes the browser flow come back with a code to exchange. Automatic refresh is off so
  // that no timer renews a session behind a test's back, and the page address is not searched for
  // a session, since the tests hand over the code themselves.
  const fresh = createClient(backend.url, backend.key, {
    auth: {
      flowType: 'pkce',
      storage: memoryStorage(),
      storageKey: `sb-test-${made}-auth-token`,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    // Node's own socket, not the test page's: the two do not share event classes.
    realtime: { transport: WebSocket as never },
  });
  clients.push(fresh);
  return fresh;
}

/**
 * Checks the sign-in here, so that a failure shows at its cause and not later as a refused
 * request. The local "made" is the client and hides the counter of the same name.
 */
async function signedIn(user: string): Promise<SupabaseClient> {
  const made = client();
  const { error } = await made.auth.signInWithIdToken({ provider: 'google', token: `dev-id-token.${user}` });
  expect(error).toBeNull();
  return made;
}

/** Follows the browser flow by hand: the chooser page, then the account picked on it. */
async function pick(address: string, user: string): Promise<URL> {
  // The address may answer with the chooser page itself or with one redirect to it. Redirects are
  // followed by hand, and the location is resolved against the backend because it may be relative.
  let response = await fetch(address, { redirect: 'manual' });
  if (response.status === 302)
    response = await fetch(new URL(response.headers.get('location')!, backend.url));
  const page = await response.text();
  // Ampersands are escaped in the page's HTML, so they are turned back before the link is used as
  // an address.
  const link = [...page.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
  // Matches the end of the link, so the user has to be its last query parameter. The value can
  // also be "new", for an identity that no fixture user has.
  const chosen = link.find((href) => href.endsWith(`user=${encodeURIComponent(user)}`));
  expect(chosen, `no "${user}" on the chooser`).toBeDefined();
  const back = await fetch(new URL(chosen!, backend.url), { redirect: 'manual' });
  expect(back.status).toBe(302);
  return new URL(back.headers.get('location')!);
}

beforeAll(async () => {
  backend = await startTestBackend({ scenario: fixture });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // Undoes written rows, recorded calls and overrides. Without it the second test that expects an
  // inserted note to get id 4 would depend on the first.
  await backend.reset();
});

afterEach(async () => {
  // splice(0) hands over the clients and empties the list in one step, so the next test starts
  // with none and no channel is removed twice.
  for (const made of clients.splice(0)) await made.removeAllChannels();
});

describe('tables through the real client', () => {
  it('selects columns with eq, order, limit and an embedded row', async () => {
    const db = client();
    const { data, error } = await db
      .from('notes')
      .select('id, body, units(number)')
      .eq('unit_id', 10)
      .order('created_at', { ascending: false })
      .limit(5);
    expect(error).toBeNull();
    // Notes 1 and 2 are in unit 10. The newest comes first, so 3 May stands before 1 May, and
    // "units" is filled from the row whose id equals the note's unit_id.
    expect(data).toEqual([
      { id: 2, body: 'تاني', units: { number: '12' } },
      { id: 1, body: 'أول', units: { number: '12' } },
    ]);
  });

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['identity', null],
  ])(
    'answers a client that accepts "%s" with the encoding %s, the same rows either way',
    async (accepts, encoding) => {
      // Plain fetch lets the test set accept-encoding. It unpacks the body by itself but leaves
      // the content-encoding header readable, so both can be checked.
      const response = await fetch(`${backend.url}/rest/v1/notes?select=id,body&order=id`, {
        headers: { apikey: backend.key, authorization: `Bearer ${backend.key}`, 'accept-encoding': accepts },
      });
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(await response.json()).toEqual([
        { id: 1, body: 'أول' },
        { id: 2, body: 'تاني' },
        { id: 3, body: 'تالت' },
      ]);
    },
  );

  it('sorts descending with nulls last when asked, and filters with in and is', async () => {
    const db = client();
    // In Postgres a descending order puts nulls first unless told otherwise, so nullsFirst has to
    // be given. The values 2, 1 and null then give the ids 1, 3 and 2.
    const sorted = await db.from('notes').select('id').order('sort', { ascending: false, nullsFirst: false });
    expect(sorted.data).toEqual([{ id: 1 }, { id: 3 }, { id: 2 }]);
    // Filters add up: the only note with a null "sort" is 2, which the id list leaves out, so
    // nothing remains.
    const some = await db.from('notes').select('id').in('id', [1, 3]).is('sort', null);
    expect(some.data).toEqual([]);
    const pinned = await db.from('notes').select('id').eq('pinned', true);
    expect(pinned.data).toEqual([{ id: 1 }]);
  });

  it('gives one row with single and maybeSingle, and an error for none with single', async () => {
    const db = client();
    expect((await db.from('notes').select('body').eq('id', 3).single()).data).toEqual({ body: 'تالت' });
    // No match is a plain null for maybeSingle, while single reports it as PGRST116.
    expect((await db.from('notes').select('body').eq('id', 99).maybeSingle()).data).toBeNull();
    const none = await db.from('notes').select('body').eq('id', 99).single();
    expect(none.error?.code).toBe('PGRST116');
  });

  it('upserts on a conflict column, updates, deletes, and answers an unknown table as the REST layer does', async () => {
    const db = await signedIn('u-a');
    const first = await db
      .from('prefs')
      .upsert({ profile_id: 'u-a', quiet_start: '23:00' }, { onConflict: 'profile_id' })
      .select()
      .single();
    expect(first.data).toEqual({ profile_id: 'u-a', quiet_start: '23:00' });
    // Leaves out quiet_start on purpose. The stored row must keep its 23:00 and gain quiet_end,
    // which shows that a conflict merges the given columns into the row instead of replacing it.
    await db.from('prefs').upsert({ profile_id: 'u-a', quiet_end: '07:00' }, { onConflict: 'profile_id' });
    expect(backend.state().tables.prefs).toEqual([
      { profile_id: 'u-a', quiet_start: '23:00', quiet_end: '07:00' },
    ]);

    // No id is given, so the backend assigns the next one after 3.
    const inserted = await db.from('notes').insert({ unit_id: 11, body: 'جديد' }).select('id').single();
    expect(inserted.data).toEqual({ id: 4 });
    await db.from('notes').update({ body: 'معدّل' }).eq('id', 4);
    expect(backend.state().tables.notes.find((n) => n.id === 4)?.body).toBe('معدّل');
    const removed = await db.from('notes').delete().eq('id', 1);
    expect(removed.error).toBeNull();
    expect(backend.state().tables.notes.map((n) => n.id)).toEqual([2, 3, 4]);

    const missing = await db.from('nowhere').select('*');
    expect(missing.error?.code).toBe('PGRST205');
  });
});

describe('procedures', () => {
  it('records every call with its parameters and caller; an override wins until the next reset', async () => {
    const db = await signedIn('u-a');
    expect((await db.rpc('me')).data).toEqual({ id: 'u-a', status: 'active' });
    // Replaces the answer for every caller until it is overridden again or the backend is reset.
    await backend.override('me', { result: { id: 'other' } });
    expect((await db.rpc('me', { p_x: 1 })).data).toEqual({ id: 'other' });
    await backend.override('me', { error: 'not_allowed' });
    const failed = await db.rpc('me');
    // A text given as the error comes back as an exception raised in a Postgres function would:
    // status 400, code P0001 and the text as the message.
    expect(failed.status).toBe(400);
    expect(failed.error).toMatchObject({ code: 'P0001', message: 'not_allowed' });
    // Overridden calls are recorded too, the failing one included, and a call without parameters
    // is kept as an empty object.
    expect((await backend.calls()).map((c) => [c.name, c.params, c.userId])).toEqual([
      ['me', {}, 'u-a'],
      ['me', { p_x: 1 }, 'u-a'],
      ['me', {}, 'u-a'],
    ]);
    // Clears the override and the recorded calls but not the client's sign-in: the same client
    // calls "me" again as "u-a", and that is the one call counted below.
    await backend.reset();
    expect((await db.rpc('me')).data).toEqual({ id: 'u-a', status: 'active' });
    expect(await backend.calls()).toHaveLength(1);
  });

  it('answers an unknown procedure with PGRST202 and a bad token with 401 PGRST301', async () => {
    const db = client();
    const unknown = await db.rpc('no_such');
    expect(unknown.status).toBe(404);
    expect(unknown.error?.code).toBe('PGRST202');
    // Goes round the client, which would send its own token in the authorization header.
    const response = await fetch(`${backend.url}/rest/v1/rpc/me`, {
      method: 'POST',
      headers: { apikey: backend.key, authorization: 'Bearer forged.token.here' },
    });
    expect(response.status).toBe(401);
    expect((await response.json()).code).toBe('PGRST301');
  });
});

describe('auth', () => {
  it('signs in with a dev ID token, refreshes, reads the user and signs out', async () => {
    const db = await signedIn('u-a');
    const { data: refreshed, error } = await db.auth.refreshSession();
    expect(error).toBeNull();
    expect(refreshed.session?.user.id).toBe('u-a');
    expect((await db.auth.getUser()).data.user?.email).toBe('a@dev.example');
    // Kept before signing out, because the client then drops its session. Sending it by hand shows
    // that the sign-out ended the session on the server as well.
    const oldRefresh = refreshed.session!.refresh_token;
    expect((await db.auth.signOut({ scope: 'local' })).error).toBeNull();
    const again = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      body: JSON.stringify({ refresh_token: oldRefresh }),
    });
    expect(again.status).toBe(400);
  });

  it('refuses an ID token that is not a dev token for a known user', async () => {
    // The first has the right prefix but names no user; the second lacks the prefix.
    for (const token of ['dev-id-token.nobody', 'a-real-looking.jwt.token']) {
      const { error } = await client().auth.signInWithIdToken({ provider: 'google', token });
      expect(error?.status).toBe(400);
    }
  });

  it('signs in with e-mail and password, and with a one-time token hash once', async () => {
    const db = client();
    // Only the beginning of the real password "pw 1", so it must fail.
    expect((await db.auth.signInWithPassword({ email: 'r@dev.example', password: 'pw' })).error?.status).toBe(
      400,
    );
    // The capital R shows that the e-mail is matched without regard to case.
    expect(
      (await db.auth.signInWithPassword({ email: 'R@dev.example', password: 'pw 1' })).data.user?.id,
    ).toBe('u-r');

    // Taken straight from the server's state, in place of a link sent by e-mail. Each attempt
    // below uses a new client, so the second refusal comes from the hash being used up and not
    // from a session already held.
    const hash = backend.state().issueTokenHash('u-r');
    const verified = await client().auth.verifyOtp({ token_hash: hash, type: 'magiclink' });
    expect(verified.data.session?.user.id).toBe('u-r');
    const reused = await client().auth.verifyOtp({ token_hash: hash, type: 'magiclink' });
    expect(reused.error).not.toBeNull();
  });

  it('runs the PKCE browser flow through the account chooser', async () => {
    const db = client();
    // skipBrowserRedirect makes the client return the address instead of opening it. The verifier
    // stays in this client's storage, so the same client has to exchange the code later.
    const { data } = await db.auth.signInWithOAuth({
      provider: 'apple',
      options: { redirectTo: redirect, skipBrowserRedirect: true },
    });
    const back = await pick(data.url!, 'u-b');
    // Put together from its parts because the origin of an address with a custom scheme is the
    // text "null".
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe(redirect);
    const { data: exchanged, error } = await db.auth.exchangeCodeForSession(back.searchParams.get('code')!);
    expect(error).toBeNull();
    expect(exchanged.session?.user.id).toBe('u-b');
  });

  it('refuses a code exchanged with the wrong verifier', async () => {
    const starter = client();
    // The login_hint names the account in advance, so the first answer already redirects with a
    // code and the chooser is not needed.
    const { data } = await starter.auth.signInWithOAuth({
      provider: 'apple',
      options: { redirectTo: redirect, skipBrowserRedirect: true, queryParams: { login_hint: 'u-a' } },
    });
    const location = (await fetch(data.url!, { redirect: 'manual' })).headers.get('location')!;
    const code = new URL(location).searchParams.get('code')!;
    // Sent by hand because the client would add its own, matching verifier.
    const response = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      body: JSON.stringify({ auth_code: code, code_verifier: 'someone-elses-verifier' }),
    });
    expect(response.status).toBe(400);
  });

  it('links a further identity, and refuses one that belongs to another user', async () => {
    const db = await signedIn('u-a');
    const linked = await db.auth.linkIdentity({
      provider: 'apple',
      options: { redirectTo: redirect, skipBrowserRedirect: true },
    });
    expect(linked.error).toBeNull();
    // Picks an identity that belongs to nobody yet, so the link succeeds and Apple is listed after
    // the Google identity "u-a" began with.
    const back = await pick(linked.data.url!, 'new');
    expect((await db.auth.exchangeCodeForSession(back.searchParams.get('code')!)).error).toBeNull();
    const identities = await db.auth.getUserIdentities();
    expect(identities.data?.identities.map((i) => i.provider)).toEqual(['google', 'apple']);

    // A provider the user already has is refused at once, before there is any address to open.
    const twice = await db.auth.linkIdentity({
      provider: 'apple',
      options: { redirectTo: redirect, skipBrowserRedirect: true },
    });
    expect(twice.error?.message.toLowerCase()).toContain('already');

    const other = await signedIn('u-b');
    const taken = await other.auth.linkIdentity({
      provider: 'google',
      options: { redirectTo: redirect, skipBrowserRedirect: true },
    });
    // Here the clash is known only once an account is picked, so the refusal comes back in the
    // redirect: an error description and no code.
    const refused = await pick(taken.data.url!, 'u-a');
    expect(refused.searchParams.get('code')).toBeNull();
    expect(refused.searchParams.get('error_description')?.toLowerCase()).toContain('already');
  });

  it('hands out a stored session for a scenario user', async () => {
    const { storageKey, session } = await backend.session('u-a');
    // The name supabase-js would choose by default, made from the first part of the backend's host
    // name. A client set up without a key of its own would therefore find the stored session.
    expect(storageKey).toBe('sb-127-auth-token');
    const storage = memoryStorage();
    storage.setItem(storageKey, JSON.stringify(session));
    const db = createClient(backend.url, backend.key, {
      auth: { storage, storageKey, autoRefreshToken: false, detectSessionInUrl: false },
    });
    // Made without the helper, so it is added by hand for the clean-up after the test.
    clients.push(db);
    expect((await db.auth.getSession()).data.session?.user.id).toBe('u-a');
    expect((await db.rpc('me')).data).toEqual({ id: 'u-a', status: 'active' });
  });
});

describe('realtime', () => {
  // Waits until the server has confirmed the subscription, since a row sent before that would be
  // missed. Matching rows are collected in "seen" as they arrive.
  function subscribed(db: SupabaseClient, name: string, filter: string, seen: unknown[]) {
    return new Promise<void>((resolve, reject) => {
      db.channel(name)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes', filter }, (payload) =>
          seen.push(payload.new),
        )
        .subscribe((status, err) => {
          // CLOSED is let through because removing a channel reports it too. Any other status
          // fails the wait, with the client's error if there is one.
          if (status === 'SUBSCRIBED') resolve();
          else if (status !== 'CLOSED') reject(err ?? new Error(status));
        });
    });
  }

  // Looks every 20 ms, up to 100 times, so it gives up after about two seconds. It does not throw
  // then; the expectation after it reports what is missing.
  async function until(test: () => boolean) {
    for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 20));
  }

  it('delivers emitted and written rows to the channels whose filter matches', async () => {
    const db = await signedIn('u-a');
    const mine: unknown[] = [];
    const others: unknown[] = [];
    await subscribed(db, 'notes-10', 'unit_id=eq.10', mine);
    await subscribed(db, 'notes-11', 'unit_id=eq.11', others);

    // The number returned is how many subscriptions the row went to. An insert through the REST
    // layer is delivered as well, while the UPDATE reaches none because the channels listen for
    // INSERT only.
    expect(await backend.emit('notes', 'INSERT', { id: 50, unit_id: 10, body: 'من الاختبار' })).toBe(1);
    await db.from('notes').insert({ unit_id: 10, body: 'من الجدول' });
    expect(await backend.emit('notes', 'UPDATE', { id: 1, unit_id: 10 })).toBe(0);
    await until(() => mine.length >= 2);

    // The second row has id 4 and not 51: an emitted row is only sent out and does not enter the
    // table.
    expect(mine).toEqual([
      { id: 50, unit_id: 10, body: 'من الاختبار' },
      expect.objectContaining({ id: 4, unit_id: 10, body: 'من الجدول' }),
    ]);
    expect(others).toEqual([]);
  });

  it('stops delivering after the channel is removed', async () => {
    const db = await signedIn('u-a');
    const seen: unknown[] = [];
    await subscribed(db, 'notes-10', 'unit_id=eq.10', seen);
    await db.removeAllChannels();
    // The count of 0 is known at once, so there is no need to wait and see that nothing arrives.
    expect(await backend.emit('notes', 'INSERT', { id: 51, unit_id: 10 })).toBe(0);
  });
});

describe('media', () => {
  it('takes one PUT of bytes at the upload address and serves them at a signed address', async () => {
    const db = await signedIn('u-a');
    const { data: upload } = await db.functions.invoke('media', {
      body: { action: 'upload', kind: 'post', content_type: 'image/jpeg', size: 3 },
    });
    // The key starts with the kind and takes its ending from the content type, here jpg for
    // image/jpeg.
    expect(upload.key).toMatch(/^post\/[\w-]+\.jpg$/);
    expect(upload.public_url).toBeNull();
    const put = await fetch(upload.upload_url, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(put.status).toBe(200);
    // The address was used up by the first PUT, so this one must fail and the three bytes read
    // back below are still the first ones.
    const second = await fetch(upload.upload_url, { method: 'PUT', body: new Uint8Array([9]) });
    expect(second.status).toBeGreaterThan(299);

    // A key that may not be signed is left out of the answer; it does not make the whole call
    // fail.
    const { data: signed } = await db.functions.invoke('media', {
      body: { action: 'sign', keys: [upload.key, '../etc/passwd'] },
    });
    expect(Object.keys(signed.urls)).toEqual([upload.key]);
    const file = await fetch(signed.urls[upload.key]);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('gives a public address for shop logos only, and refuses callers who are not signed in', async () => {
    const db = await signedIn('u-a');
    const { data: logo } = await db.functions.invoke('media', {
      body: { action: 'upload', kind: 'shop', content_type: 'image/jpeg', size: 1, ref_id: 301 },
    });
    expect(logo.public_url).toBe(`${backend.url}/__media/public/${logo.key}`);
    await fetch(logo.upload_url, { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: 'x' });
    expect((await fetch(logo.public_url)).status).toBe(200);
    expect((await fetch(`${backend.url}/__media/public/proof/abc.jpg`)).status).toBe(404);

    // The key list is empty, so the 401 is about the missing sign-in and not about a key.
    const anonymous = await client().functions.invoke('media', { body: { action: 'sign', keys: [] } });
    expect(anonymous.error?.context?.status).toBe(401);
  });

  // Returns the whole result without checking it, so that both the accepted and the refused
  // uploads can use it.
  const upload = (db: SupabaseClient, kind: string, type: string, size: number) =>
    db.functions.invoke('media', { body: { action: 'upload', kind, content_type: type, size } });

  // The two size cases are one byte over their caps: 2,097,153 for a photo and 52,428,801 for an
  // emergency clip. A size of 0 is reported as invalid_type, not as a matter of size.
  it.each([
    ['an SVG', 'post', 'image/svg+xml', 100, 'invalid_type'],
    ['a PNG', 'post', 'image/png', 100, 'invalid_type'],
    ['a file of no type', 'post', '', 100, 'invalid_type'],
    ['a video with a post', 'post', 'video/mp4', 100, 'invalid_type'],
    ['a photo over 2 MiB', 'post', 'image/jpeg', 2 * 1024 * 1024 + 1, 'too_large'],
    ['a clip over 50 MiB', 'emergency', 'video/mp4', 50 * 1024 * 1024 + 1, 'too_large'],
    ['no size', 'post', 'image/jpeg', 0, 'invalid_type'],
  ])('refuses to sign an upload of %s', async (_, kind, type, size, code) => {
    const { error } = await upload(await signedIn('u-a'), kind, type, size);
    // For an HTTP error the functions client puts the raw Response in "context", so the status and
    // the JSON body are read from there.
    expect(error?.context?.status).toBe(400);
    expect(await error?.context?.json()).toEqual({ error: code });
  });

  it('takes only the signed type, and no more than its cap, at the upload address', async () => {
    const db = await signedIn('u-a');
    const { data: photo } = await upload(db, 'post', 'image/jpeg', 10);
    const svg = await fetch(photo.upload_url, {
      method: 'PUT',
      headers: { 'content-type': 'image/svg+xml' },
      body: '<svg/>',
    });
    expect(svg.status).toBe(415);
    // A new address, so that the answer depends on the size and not on the refused PUT before it.
    const { data: big } = await upload(db, 'post', 'image/jpeg', 10);
    // Only 10 bytes were announced, so the upload address has to check the size of what really
    // arrives.
    const tooBig = await fetch(big.upload_url, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: new Uint8Array(2 * 1024 * 1024 + 1),
    });
    expect(tooBig.status).toBe(413);
    const { data: clip } = await upload(db, 'emergency', 'audio/mp4', 3);
    expect(clip.key).toMatch(/^emergency\/[\w-]+\.m4a$/);
  });

  it("signs a user's own uploads and what the records name, not another user's loose file", async () => {
    const a = await signedIn('u-a');
    const { data: mine } = await upload(a, 'post', 'image/jpeg', 1);
    const { data: others } = await upload(await signedIn('u-b'), 'post', 'image/jpeg', 1);
    // Puts a key into an ordinary row, which is enough for a record to name it.
    backend.state().tables.notes[0].photo = 'post/named.jpg';
    const { data: signed } = await a.functions.invoke('media', {
      body: { action: 'sign', keys: [mine.key, others.key, 'post/named.jpg', 'post/nowhere.jpg'] },
    });
    // Nothing was uploaded to these keys, so signing does not depend on the bytes being there.
    // Both lists are sorted because the order of the answer does not matter.
    expect(Object.keys(signed.urls).sort()).toEqual([mine.key, 'post/named.jpg'].sort());
  });
});
