/*
 * Checks over real HTTP that the row rules decide what a user can read, change, delete and insert.
 * One scenario gives two residents in separate homes and a supervisor of phase 1, and the tests
 * send the same request as different users. Most go through the rest helper, which signs the user
 * in and returns status and body. Where a write must not happen, the tests also look at the stored
 * rows or read them back.
 */
import { describe, expect, it } from 'vitest';
import { devKey, devResident, devUnit, devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import type { Row } from '../types.ts';

const home = devUnit(101, '247H');
const shopHome = devUnit(102, '247H');
/**
 * Builds an alert of phase 1 that nobody requested. The extra fields are spread last, so they
 * override these defaults.
 */
const alert = (id: number, status: string, fields: Row = {}) => ({
  id,
  announcement: false,
  title: `تنبيه ${id}`,
  phase_id: 1,
  status,
  requested_by: null,
  ...fields,
});

/**
 * The vehicles cross over: 9501 belongs to unit 102 and 9502 to unit 101. The empty
 * notification_prefs list is needed too, since the REST layer answers 404 for a table it cannot
 * find.
 */
const backend = withTestBackend({
  scenario: scenarioOf(
    [
      devResident('u-resident', home),
      devResident('u-shop', shopHome),
      devUser('u-supervisor', { supervisor_of: [1] }),
    ],
    {
      units: [home, shopHome],
      vehicles: [
        { id: 9501, plate: 'ق ر ب 1', unit_id: 102 },
        { id: 9502, plate: 'م ن ى 2', unit_id: 101 },
      ],
      notifications: [{ id: 1, recipient_id: 'u-resident', title: 'طلبك اتقبل' }],
      notification_prefs: [],
      alerts: [
        alert(1, 'approved', { announcement: true, phase_id: null }),
        alert(2, 'approved', { requested_by: 'u-resident' }),
        alert(3, 'pending', { requested_by: 'u-resident' }),
      ],
    },
  ),
});

/** A direct table call as a scenario user (null: the publishable key alone), as the client makes it. */
async function rest(user: string | null, method: string, path: string, body?: unknown, prefer?: string) {
  // The bearer token decides who is asking; the apikey header is the same for everyone.
  const token = user ? ((await backend.session(user)).session.access_token as string) : devKey;
  const response = await fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: devKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(prefer ? { prefer } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because an answer without a body would make a JSON parse throw.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/**
 * The full error body, compared with toEqual, so an extra or changed field fails the test.
 */
const refused = (table: string) => ({
  code: '42501',
  message: `new row violates row-level security policy for table "${table}"`,
  details: null,
  hint: null,
});

describe('the row rules of the tables the app reads and writes', () => {
  it.each([
    // table, a row's filter, its owner, someone the rule keeps out
    ['vehicles', 'id=eq.9502', 'u-resident', 'u-shop'],
    ['vehicles', 'id=eq.9501', 'u-shop', 'u-resident'],
    ['units', 'id=eq.101', 'u-resident', 'u-shop'],
    ['notifications', 'id=eq.1', 'u-resident', 'u-shop'],
    ['alerts', 'id=eq.3', 'u-resident', 'u-shop'],
  ])('%s (%s): read by %s, not by %s', async (table, filter, owner, other) => {
    const own = await rest(owner, 'GET', `${table}?select=id&${filter}`);
    expect(own).toEqual({ status: 200, body: [expect.objectContaining({ id: expect.any(Number) })] });
    // Reading a hidden row is not an error: the answer is the same 200 and empty list as for a row
    // that does not exist.
    expect(await rest(other, 'GET', `${table}?select=id&${filter}`)).toEqual({ status: 200, body: [] });
    expect(await rest(null, 'GET', `${table}?select=id&${filter}`)).toEqual({ status: 200, body: [] });
  });

  it('answers a single read of a row outside the rules as no row', async () => {
    const token = (await backend.session('u-shop')).session.access_token as string;
    // Calls fetch directly because the rest helper has no way to set the accept header.
    const response = await fetch(`${backend.url}/rest/v1/units?select=floor&id=eq.101`, {
      headers: {
        apikey: devKey,
        authorization: `Bearer ${token}`,
        accept: 'application/vnd.pgrst.object+json',
      },
    });
    expect(response.status).toBe(406);
    expect(await response.json()).toMatchObject({ code: 'PGRST116' });
  });

  it('leaves a row outside the rules undeleted and unchanged, with an empty answer', async () => {
    // Reads the state anew on each call, and map builds a new array, so before stays a snapshot
    // even when rows are removed.
    const plates = () => backend.state().tables.vehicles.map((v) => v.id);
    const before = plates();
    // Asking for the representation makes the answer list the affected rows; without it, a delete
    // gives 204 and no body whether or not it hit anything.
    expect(
      await rest('u-shop', 'DELETE', 'vehicles?id=eq.9502&select=id', undefined, 'return=representation'),
    ).toEqual({
      status: 200,
      body: [],
    });
    expect(
      await rest('u-shop', 'PATCH', 'vehicles?id=eq.9502', { plate: 'x' }, 'return=representation'),
    ).toEqual({
      status: 200,
      body: [],
    });
    // An empty answer alone would not prove that the store was left alone.
    expect(plates()).toEqual(before);
    expect(backend.state().tables.vehicles.find((v) => v.id === 9502)?.plate).not.toBe('x');
    // The owner's identical request succeeds, which shows that the filter was right and the rule
    // made the difference.
    expect(
      await rest('u-resident', 'DELETE', 'vehicles?id=eq.9502&select=id', undefined, 'return=representation'),
    ).toEqual({
      status: 200,
      body: [{ id: 9502 }],
    });
  });

  it.each([
    ["another household's car", 'vehicles', { plate: 'س ص ع 1', unit_id: 102 }, 'u-resident'],
    [
      "another user's notification settings",
      'notification_prefs',
      { profile_id: 'u-shop', morning_digest: false },
      'u-resident',
    ],
    ['a notification', 'notifications', { recipient_id: 'u-resident', title: 'x' }, 'u-resident'],
  ])("refuses to insert %s with the REST layer's error", async (_name, table, row, user) => {
    const count = backend.state().tables[table]?.length ?? 0;
    expect(await rest(user, 'POST', table, row)).toEqual({ status: 403, body: refused(table) });
    // The same row without a user gets the same body, but 401 in place of 403.
    expect(await rest(null, 'POST', table, row)).toEqual({ status: 401, body: refused(table) });
    expect(backend.state().tables[table]?.length ?? 0).toBe(count);
  });

  it('lets a user upsert only their own notification settings', async () => {
    const mine = { profile_id: 'u-resident', morning_digest: false, muted_types: [] };
    // Merging makes the post an upsert, and on_conflict names profile_id as the key to match on.
    const upsert = 'resolution=merge-duplicates,return=representation';
    expect(
      await rest('u-resident', 'POST', 'notification_prefs?on_conflict=profile_id', mine, upsert),
    ).toMatchObject({
      status: 201,
      body: [mine],
    });
    // Sends the first user's profile_id as someone else, with the opposite value, so that a write
    // slipping through would show in the last read.
    expect(
      await rest(
        'u-shop',
        'POST',
        'notification_prefs?on_conflict=profile_id',
        { ...mine, morning_digest: true },
        upsert,
      ),
    ).toEqual({ status: 403, body: refused('notification_prefs') });
    expect(await rest('u-shop', 'GET', 'notification_prefs?profile_id=eq.u-resident')).toEqual({
      status: 200,
      body: [],
    });
    // No filter on profile_id here: the rules alone narrow the list to the user's own row, still
    // false after the refused write.
    expect(await rest('u-resident', 'GET', 'notification_prefs?select=morning_digest')).toEqual({
      status: 200,
      body: [{ morning_digest: false }],
    });
  });

  it('shows an alert request to whoever asked and to the supervisor of its phase, a published alert to all', async () => {
    // Ordering by id gives the lists a fixed order to compare.
    const ids = async (user: string) =>
      ((await rest(user, 'GET', 'alerts?select=id&order=id')).body as { id: number }[]).map((a) => a.id);
    // Alert 3 is pending and was asked for by u-resident, so u-shop misses it, while the
    // supervisor sees it through phase 1.
    expect(await ids('u-shop')).toEqual([1, 2]);
    expect(await ids('u-resident')).toEqual([1, 2, 3]);
    expect(await ids('u-supervisor')).toEqual([1, 2, 3]);
  });
});
