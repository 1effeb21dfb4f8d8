/*
 * Runs the account repository and its query options against a test backend, checking the
 * parameters sent, how answers and failures are read, and which cached queries a write marks for
 * reload. Before each test `u-resident` signs in and the profile is fetched; some tests then sign
 * in as someone else. Writes act on the shared `queryClient`, where `held` plants entries and
 * later reports on them, while `fetchWith` reads through a client of its own. Answers come from
 * the scenario below unless a test overrides a call by name.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/core/auth/auth-service';
import { AppException } from '@/core/errors';
import { PushService } from '@/core/push/push-service';
import { queryClient } from '@/core/query-client';
import { getCurrentMe, MeNotifier, meProvider, receiveAuthEvent } from '@/core/session/session';
import { neighborsKeys } from '@/features/neighbors';
import { TodayNotifier } from '@/features/today';
import type { PickedFile } from '@/platform/picker';
import { devResident, devUnit, scenarioOf, withTestBackend } from '@/test/dev-backend';
import {
  AccountRepository,
  accountTable,
  adminFaultsProvider,
  adminPendingProvider,
  adminResidentsProvider,
  householdProvider,
  joinRequestsProvider,
  unitFloorProvider,
} from './account-repository';

/**
 * `vi.mock` is lifted above the imports, so its factory can use only values made inside
 * `vi.hoisted`; a plain const would not be initialised yet. `toJpeg` gives back the same bytes
 * labelled `image/jpeg`, so no image codec is needed.
 */
const fakeCompressor = vi.hoisted(() => ({
  canRead: async () => true,
  toJpeg: vi.fn(async (image: Blob) => image.slice(0, image.size, 'image/jpeg')),
}));
vi.mock('@/platform/compressor', () => ({ compressor: fakeCompressor }));

// منى heads unit 101 with a member and a limited account, one linked relative and one car; رامي
// lives in 402 and also owns 403, which has no floor set.
const home = devUnit(101, '247H', { floor: 3 });
/**
 * A row that exists but has no floor. The floor read must give null here just as it does for unit
 * 999, which the scenario does not list.
 */
const owned = devUnit(403, 'AX483', { floor: null });
const ownerHome = devUnit(402, 'AX484');
/**
 * Later tests rely on these ids: link 1101 and car 9502 are removed, and `u-owner` starts with 402
 * as the current unit so that a switch to 403 is a real change. Unit 101 has one head and one car,
 * which leaves room for a second of each under `maxHeads` and `maxVehicles`, both 2.
 */
const backend = withTestBackend({
  scenario: scenarioOf(
    [
      devResident('u-resident', home, { display_name: 'منى ع.' }),
      devResident('u-ahmed', home, { role: 'member' }),
      devResident('u-youssef', home, { role: 'limited', display_name: 'يوسف أ.' }),
      devResident('u-owner', ownerHome, {
        is_owner: true,
        units: [
          { ...ownerHome, kind: 'head', current: true },
          { ...owned, kind: 'owner', current: false },
        ],
      }),
    ],
    {
      household_links: [{ id: 1101, unit_id: 101, name: 'فاطمة حسين', kind: 'relative' }],
      vehicles: [{ id: 9502, plate: 'م ن ى 2471', unit_id: 101 }],
      units: [home, owned],
    },
  ),
});
const callsOf = async (name: string) => (await backend.calls()).filter((c) => c.name === name);
/**
 * A new client has an empty cache, so the query function runs each time and the result cannot be a
 * value that `held` planted in the shared client.
 */
const fetchWith = <T>(options: { queryKey: readonly unknown[]; queryFn?: unknown }) =>
  new QueryClient().fetchQuery(options as never) as Promise<T>;

async function signIn(user: string): Promise<void> {
  await backend.signIn(user, { expiresIn: 86_400 });
  await queryClient.fetchQuery(meProvider);
}

/** Puts a value under a key, so that a later invalidation of it shows. */
/** Puts a value under the key; the function tells whether it has since been marked for a reload or dropped. */
function held(key: readonly unknown[]): () => boolean {
  // Setting data also clears an earlier invalidation mark, so calling `held` again on the same key
  // starts afresh. No page observes the entry, so an invalidation leaves the mark in place instead
  // of refetching and clearing it.
  queryClient.setQueryData(key, { held: true });
  return () =>
    queryClient.getQueryState(key)?.isInvalidated === true || queryClient.getQueryData(key) === undefined;
}

beforeEach(async () => {
  await signIn('u-resident');
});

// The spies sit on shared singletons and would otherwise carry over into the next test, as would
// the signed-in session.
afterEach(() => {
  vi.restoreAllMocks();
  receiveAuthEvent('SIGNED_OUT', null);
});

describe('procedure calls', () => {
  const photoless = null as PickedFile | null;
  // The rows hold functions so that each call is made inside its test, after the sign-in. Some
  // rows pin a conversion: the plate and phone lose their outer spaces only, a note of three
  // spaces becomes null, and a decision without options still sends explicit nulls and falses.
  // `setUnitFloor(101, 4)` sends just the floor, because the unit id serves only to pick the query
  // to reload.
  it.each([
    ['switch_unit', () => AccountRepository.switchUnit(102), { p_unit: 102 }],
    ['remove_member', () => AccountRepository.leaveHousehold('u-resident'), { p_profile: 'u-resident' }],
    ['remove_member', () => AccountRepository.removeMember('u-ahmed'), { p_profile: 'u-ahmed' }],
    [
      'set_member_role',
      () => AccountRepository.setMemberRole('u-ahmed', 'head'),
      { p_profile: 'u-ahmed', p_role: 'head' },
    ],
    ['revoke_invite', () => AccountRepository.revokeInvite(7), { p_id: 7 }],
    ['remove_link', () => AccountRepository.removeLink(1101), { p_link: 1101 }],
    ['add_vehicle', () => AccountRepository.addVehicle('  أ ب ج 123 '), { p_plate: 'أ ب ج 123' }],
    ['set_vacant_flag', () => AccountRepository.setVacant(true), { p_on: true }],
    ['set_unit_floor', () => AccountRepository.setUnitFloor(101, 4), { p_floor: 4 }],
    ['set_unit_floor', () => AccountRepository.setUnitFloor(101, null), { p_floor: null }],
    [
      'request_owner_link',
      () => AccountRepository.requestOwnerLink(4, '8', 'rented'),
      { p_building: 4, p_unit_number: '8', p_state: 'rented' },
    ],
    [
      'set_display',
      () => AccountRepository.setDisplay('nickname', 'أم يوسف'),
      { p_mode: 'nickname', p_nickname: 'أم يوسف' },
    ],
    ['update_phone', () => AccountRepository.updatePhone(' 01012345678 '), { p_phone: '01012345678' }],
    ['request_data_export', () => AccountRepository.requestDataExport(), {}],
    [
      'decide_verification',
      () => AccountRepository.decideVerification(906, true),
      {
        p_request: 906,
        p_approve: true,
        p_reason: null,
        p_role: null,
        p_replace: false,
        p_guardian_consent: false,
      },
    ],
    [
      'decide_verification',
      () =>
        AccountRepository.decideVerification(906, true, {
          role: 'limited',
          guardianConsent: true,
          replace: true,
        }),
      {
        p_request: 906,
        p_approve: true,
        p_reason: null,
        p_role: 'limited',
        p_replace: true,
        p_guardian_consent: true,
      },
    ],
    [
      'request_building_admin',
      () => AccountRepository.requestBuildingAdmin('contract', '   ', photoless),
      { p_proof: 'contract', p_proof_key: null, p_note: null },
    ],
    [
      'set_issue_status',
      () => AccountRepository.setIssueStatus(870, 'resolved'),
      { p_post: 870, p_status: 'resolved' },
    ],
  ])('%s gets exactly its parameters', async (name, run, params) => {
    // `requestBuildingAdmin` throws unless the answer is a number or a string of digits, so it
    // needs an id here; null will do for the other rows.
    await backend.override(name, { result: name === 'request_building_admin' ? 77 : null });
    await run();
    // Comparing the whole list also fails the test when the same procedure is called twice.
    expect((await callsOf(name)).map((c) => c.params)).toEqual([params]);
  });

  it('gives the new invitation code and the new admin request id', async () => {
    await backend.override('create_invite', { result: { code: 'AB12CD' } });
    await expect(AccountRepository.createInvite('limited', true)).resolves.toBe('AB12CD');
    expect((await callsOf('create_invite'))[0]?.params).toEqual({
      p_kind: 'limited',
      p_guardian_consent: true,
    });
    await backend.override('request_building_admin', { result: 712 });
    await expect(AccountRepository.requestBuildingAdmin('bill', ' أنا ساكن هنا ', null)).resolves.toBe(712);
    expect((await callsOf('request_building_admin'))[0]?.params.p_note).toBe('أنا ساكن هنا');
  });

  // null is not a number, and "abc" fails the digits check and stays a string, so both end as
  // "unknown". "713" passes that check and is converted to the number 713.
  it.each([
    [null, null],
    ['abc', null],
    ['713', 713],
  ])('reads the admin request answer %j as %j', async (answer, id) => {
    await backend.override('request_building_admin', { result: answer });
    const sent = AccountRepository.requestBuildingAdmin('bill', '', null);
    if (id === null) await expect(sent).rejects.toMatchObject({ code: 'unknown' });
    else await expect(sent).resolves.toBe(id);
  });

  // The key exists only once the upload has answered, so finding a string in `p_proof_key` shows
  // that the upload was awaited before the request was sent.
  it('uploads a proof photo first and sends its key', async () => {
    const photo: PickedFile = {
      name: 'bill.jpg',
      type: 'image/jpeg',
      path: 'blob:bill',
      durationSeconds: null,
      read: async () => new Blob(['bill'], { type: 'image/jpeg' }),
    };
    await backend.override('request_building_admin', { result: 713 });
    await AccountRepository.requestBuildingAdmin('bill', '', photo);
    const upload = (await callsOf('media'))[0]?.params;
    expect(upload).toMatchObject({ action: 'upload', kind: 'proof' });
    const sent = (await callsOf('request_building_admin'))[0]?.params;
    expect(sent?.p_proof_key).toEqual(expect.any(String));
    expect(sent?.p_note).toBeNull();
  });

  // `createInvite` throws only after it has marked the household for reload, since the call itself
  // succeeded even though its answer has no usable code.
  it('fails an invitation answer without a code', async () => {
    await backend.override('create_invite', { result: { ok: true } });
    await expect(AccountRepository.createInvite('member', false)).rejects.toBeInstanceOf(AppException);
  });

  it('passes a refusal on as its code and reloads nothing', async () => {
    const invalidated = held(householdProvider.queryKey);
    await backend.override('set_member_role', { error: 'max_two_heads' });
    // The rejected call leaves `setMemberRole` before it reaches `household()`, which is why the
    // planted entry stays unmarked.
    await expect(AccountRepository.setMemberRole('u-ahmed', 'head')).rejects.toMatchObject({
      code: 'max_two_heads',
    });
    expect(invalidated()).toBe(false);
  });
});

describe('what a write reloads', () => {
  // These writes call `household()` but not `unitScoped()`, because the signed-in user stays in
  // the same unit. Adding `unitScoped()` to one of them would mark the join requests and fail the
  // second expectation.
  it.each([
    ['removeMember', () => AccountRepository.removeMember('u-ahmed')],
    ['setMemberRole', () => AccountRepository.setMemberRole('u-ahmed', 'head')],
    ['removeLink', () => AccountRepository.removeLink(1101)],
    ['addVehicle', () => AccountRepository.addVehicle('ق ر ش 99')],
  ])('%s reloads the household and leaves the unit-scoped lists alone', async (_name, run) => {
    const household = held(householdProvider.queryKey);
    const requests = held(joinRequestsProvider.queryKey);
    await run();
    expect(household()).toBe(true);
    expect(requests()).toBe(false);
  });

  it('a unit switch reloads the household, waits for the new profile, then the unit-scoped lists', async () => {
    await signIn('u-owner');
    // Without a replacement implementation the spy still runs the real refresh and only counts the
    // calls.
    const refresh = vi.spyOn(TodayNotifier, 'refresh');
    // The feed key carries the old unit, 402, so the reload must also reach feeds stored before
    // the switch. `held` accepts either outcome, marked or dropped.
    const lists = [
      held(householdProvider.queryKey),
      held(joinRequestsProvider.queryKey),
      held(adminPendingProvider.queryKey),
      held(adminResidentsProvider.queryKey),
      held(neighborsKeys.feed('building', null, 'u-owner', 402)),
    ];
    await AccountRepository.switchUnit(403);
    // Read straight after the call, so `switchUnit` has to await `refreshMe`. If it did not, the
    // profile could still show 402 here, and the unit-scoped reloads could start under the old
    // unit.
    expect(getCurrentMe()?.unitId).toBe(403);
    expect(lists.map((invalidated) => invalidated())).toEqual([true, true, true, true, true]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('leaving the household takes the user out of the unit and refreshes the board', async () => {
    await signIn('u-ahmed');
    const refresh = vi.spyOn(TodayNotifier, 'refresh');
    await AccountRepository.leaveHousehold('u-ahmed');
    expect(getCurrentMe()?.unit).toBeNull();
    expect(refresh).toHaveBeenCalled();
    // Asked of the backend through a separate client, so it shows the user's state after leaving
    // and not an entry cached before it.
    const household = await fetchWith<Record<string, unknown>>(householdProvider);
    expect(household.unit_id).toBeNull();
  });

  it('a decision reloads the household and the lists without refreshing the profile', async () => {
    await backend.override('decide_verification', { result: null });
    const me = getCurrentMe();
    // `refreshMe` looks up `MeNotifier.refresh` when it is called, so the spy would catch a
    // refresh. A decision concerns someone else's request and leaves the administrator's own
    // profile as it was; `toBe` below checks that it is even the same object.
    const refresh = vi.spyOn(MeNotifier, 'refresh');
    const lists = [held(householdProvider.queryKey), held(adminPendingProvider.queryKey)];
    await AccountRepository.decideVerification(906, false, { reason: 'not_resident' });
    expect(lists.map((invalidated) => invalidated())).toEqual([true, true]);
    expect(refresh).not.toHaveBeenCalled();
    expect(getCurrentMe()).toBe(me);
  });

  // The two keys differ only in their last part, the unit id. Invalidating the shorter
  // `accountKeys.unitFloor` would match both by prefix and mark 102 as well.
  it('a floor change reloads the floor of the unit it was given only', async () => {
    await backend.override('set_unit_floor', { result: null });
    const given = held(unitFloorProvider(101).queryKey);
    const other = held(unitFloorProvider(102).queryKey);
    await AccountRepository.setUnitFloor(101, 5);
    expect([given(), other()]).toEqual([true, false]);
  });

  it('an issue status change reloads the faults list', async () => {
    await backend.override('set_issue_status', { result: null });
    const faults = held(adminFaultsProvider.queryKey);
    await AccountRepository.setIssueStatus(870, 'in_progress');
    expect(faults()).toBe(true);
  });
});

describe('reads', () => {
  it('reads the household map of the signed-in user', async () => {
    const household = await fetchWith<Record<string, unknown>>(householdProvider);
    expect(household).toMatchObject({ unit_id: 101, can_manage: true });
    // `arrayContaining` ignores order and allows further entries, so the third member, `u-ahmed`,
    // need not be listed.
    expect(household.members).toEqual(
      expect.arrayContaining([
        { profile_id: 'u-resident', name: 'منى ع.', role: 'head', is_me: true },
        { profile_id: 'u-youssef', name: 'يوسف أ.', role: 'limited', is_me: false },
      ]),
    );
    expect((await callsOf('household'))[0]?.params).toEqual({});
  });

  // `api.asMap` and `api.asList` turn the null answers into `{}` and `[]`, so pages do not have to
  // handle a missing result.
  it('takes a missing household answer as an empty map and missing lists as empty', async () => {
    await backend.override('household', { result: null });
    await backend.override('household_join_requests', { result: null });
    await expect(fetchWith(householdProvider)).resolves.toEqual({});
    await expect(fetchWith(joinRequestsProvider)).resolves.toEqual([]);
  });

  it('asks the feed for the building issues, 50 at most, without a cursor', async () => {
    await backend.override('feed', { result: [] });
    await fetchWith(adminFaultsProvider);
    expect((await callsOf('feed'))[0]?.params).toEqual({ p_scope: 'building', p_type: 'issue', p_limit: 50 });
  });

  // Unit 101 has floor 3, unit 403 has a row whose floor is null, and 999 matches no row, where
  // `maybeSingle` gives null instead of an error. The last two both come out as null.
  it.each([
    [101, 3],
    [403, null],
    [999, null],
  ])('the floor of unit %i is %j', async (unitId, floor) => {
    await expect(fetchWith(unitFloorProvider(unitId))).resolves.toBe(floor);
  });
});

describe('direct table calls', () => {
  // Gives a function and not a promise, like the rejecting rows below. A promise rejected while
  // the table is being built would have no handler until its test ran.
  const answer = (fields: Record<string, unknown>) => () => Promise.resolve({ data: null, ...fields });
  // " not_allowed " is trimmed and then matches the bare code pattern. The permission sentence and
  // "JWT expired" contain spaces, so they become "unknown". Status 0 means that no answer came, so
  // the error is checked for a network failure before its message could be taken as a code. A
  // thrown `AppException` passes through unchanged.
  it.each([
    ['a bare code', answer({ error: { message: ' not_allowed ' }, status: 400 }), 'not_allowed'],
    [
      'a sentence',
      answer({ error: { message: 'permission denied for table vehicles' }, status: 403 }),
      'unknown',
    ],
    [
      'an expired sign-in',
      answer({ error: { message: 'JWT expired', code: 'PGRST301' }, status: 401 }),
      'unknown',
    ],
    [
      'no answer',
      answer({
        error: { message: 'TypeError: fetch failed', details: 'TypeError: fetch failed' },
        status: 0,
      }),
      'offline',
    ],
    ['a thrown network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
    ['an app error', () => Promise.reject(new AppException('plate_taken')), 'plate_taken'],
  ])('%s fails with its code', async (_case, query, code) => {
    await expect(accountTable(query() as never)).rejects.toMatchObject({ code });
  });

  it('deletes a car by its id and reloads the household', async () => {
    const household = held(householdProvider.queryKey);
    await AccountRepository.deleteVehicle(9502);
    expect(household()).toBe(true);
    const map = await fetchWith<{ vehicles: unknown[] }>(householdProvider);
    expect(map.vehicles).toEqual([]);
  });

  it('fails when no row went, as when another member removed the car first, and reloads the list', async () => {
    // This first delete must find the car although the previous test removes the same id, so each
    // test depends on the scenario being back in its starting state.
    await AccountRepository.deleteVehicle(9502);
    // Planted after the first delete, so the mark seen below can only come from the second. That
    // one removes no row, and `deleteVehicle` marks the household before it throws, so the list
    // catches up even though the caller gets a failure.
    const household = held(householdProvider.queryKey);
    await expect(AccountRepository.deleteVehicle(9502)).rejects.toMatchObject({ code: 'unknown' });
    expect(household()).toBe(true);
  });
});

describe('signing out and deleting the account', () => {
  // A device that cannot be unregistered must not keep the user signed in, so the rejection is
  // swallowed and the session is still ended.
  it('signs out even when unregistering the device fails', async () => {
    const unregister = vi
      .spyOn(PushService.instance, 'unregisterDevice')
      .mockRejectedValue(new Error('no push'));
    const signOut = vi.spyOn(AuthService.instance, 'signOut').mockResolvedValue();
    await AccountRepository.signOut();
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // Here the failure matters to the caller, because the session may still be open. `deleteAccount`
  // differs: it ignores the same failure.
  it('lets a failed sign-out through', async () => {
    vi.spyOn(AuthService.instance, 'signOut').mockRejectedValue(new AppException('offline'));
    await expect(AccountRepository.signOut()).rejects.toMatchObject({ code: 'offline' });
  });

  it('deletes through the account function and then signs out, ignoring a failed sign-out', async () => {
    const signOut = vi.spyOn(AuthService.instance, 'signOut').mockRejectedValue(new Error('gone'));
    await backend.override('account', { result: { ok: true } });
    await expect(AccountRepository.deleteAccount()).resolves.toBeUndefined();
    expect(signOut).toHaveBeenCalledTimes(1);
    // Filtered by kind as well as name, so only a call to the `account` function counts, not a
    // call of another kind with that name.
    const call = (await backend.calls()).find((c) => c.kind === 'function' && c.name === 'account');
    expect(call?.params).toEqual({ action: 'delete' });
  });

  // The function call comes before the `try` block, so its failure ends `deleteAccount` with the
  // backend's code and the user stays signed in to an account that still exists.
  it('does not sign out when the deletion fails', async () => {
    const signOut = vi.spyOn(AuthService.instance, 'signOut').mockResolvedValue();
    await backend.override('account', { error: 'last_head' });
    await expect(AccountRepository.deleteAccount()).rejects.toMatchObject({ code: 'last_head' });
    expect(signOut).not.toHaveBeenCalled();
  });
});
