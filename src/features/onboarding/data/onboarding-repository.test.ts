/*
 * Exercises the onboarding repository against a test backend, checking the parameters it sends,
 * the profile it leaves in the session and the cached queries it marks as outdated. Tests that
 * need a user sign in first, then override single backend answers or spy on the sign-in service
 * and the today board to force a given path. Work the repository starts without waiting for is
 * checked by polling, while work it waits for is checked as soon as the call returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/core/auth/auth-service';
import { LocalCache } from '@/core/cache';
import { AppException } from '@/core/errors';
import { queryClient } from '@/core/query-client';
import { getCurrentMe } from '@/core/session/session';
import { neighborsKeys } from '@/features/neighbors';
import { TodayNotifier } from '@/features/today';
import { devResident, devUnit, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { applicant, buildingRow, newcomer, phaseRow } from '@/test/households';
import { PhaseInfo } from './onboarding-models';
import { buildingSearchProvider, onboardingRepositoryProvider as repo } from './onboarding-providers';
import { testPhoto } from './test-photo';

vi.mock('@/platform/compressor', () => ({
  compressor: {
    // Stands in for the real image compressor: any image counts as readable, and the "conversion"
    // keeps the bytes and only relabels them as image/jpeg.
    canRead: async () => true,
    toJpeg: async (image: Blob) => image.slice(0, image.size, 'image/jpeg'),
  },
}));

/**
 * Three kinds of user: a newcomer for the first-run steps, a resident of 247H, and an applicant
 * whose request 601 for 248H is the one the meter-card test adds proof to.
 */
const h = withTestBackend({
  startSession: true,
  scenario: scenarioOf(
    [
      newcomer('u-new'),
      devResident('u-resident', devUnit(101, '247H'), { display_name: 'منى ع.' }),
      applicant('u-guest', 'سلمى ي.', 601, '248H'),
    ],
    {
      phases: [phaseRow(1, 'المرحلة الأولى', 5, 30), phaseRow(2, 'المرحلة التانية', 3, 20)],
      buildings: [buildingRow(1, '247H', 1, true), buildingRow(2, '248H', 1)],
    },
  ),
});

const signInNewUser = () => h.signIn('u-new', { me: true });

const phase1 = new PhaseInfo(1, 'المرحلة الأولى', 5);
const phase2 = new PhaseInfo(2, 'المرحلة التانية', 3);

describe('sign-in and terms', () => {
  it('accepts terms v1 after a Google sign-in that leaves a session, and the profile shows it', async () => {
    // The stub opens the session before it resolves, so signIn finds a user right after the call
    // and goes on to accept the terms.
    vi.spyOn(AuthService.instance, 'signInWithGoogle').mockImplementation(() => h.signInClient('u-new'));
    await repo.signIn('google');
    expect((await h.calls('accept_terms')).map((c) => c.params)).toEqual([{ p_version: 'v1' }]);
    expect(getCurrentMe()?.termsAccepted).toBe(true);
  });

  it('does not accept the terms when the Apple flow returns before its session', async () => {
    // Resolves without opening a session, so the check that follows in signIn finds no user and
    // skips the terms.
    vi.spyOn(AuthService.instance, 'signInWithApple').mockResolvedValue();
    await repo.signIn('apple');
    expect(await h.calls('accept_terms')).toEqual([]);
  });

  it('lets a failed sign-in through without accepting anything', async () => {
    vi.spyOn(AuthService.instance, 'signInWithGoogle').mockRejectedValue(
      new AppException('sign_in_cancelled'),
    );
    await expect(repo.signIn('google')).rejects.toMatchObject({ code: 'sign_in_cancelled' });
    expect(await h.calls('accept_terms')).toEqual([]);
  });
});

describe('saveProfile', () => {
  // A field left empty and a skipped phone are different answers: the first is sent as an empty
  // text, the second as null.
  it.each([
    ['with a phone', ' 01012345678 ', '01012345678'],
    ['with the phone field left empty', '', ''],
    ['skipping the phone', null, null],
  ])('%s sends trimmed names and the phone as given', async (_, phone, sent) => {
    await signInNewUser();
    await repo.saveProfile('  كريم ', ' سامي ', phone);
    const [call] = await h.calls('save_profile');
    expect(call.params).toEqual({ p_first: 'كريم', p_last: 'سامي', p_phone: sent });
    expect(getCurrentMe()?.firstName).toBe('كريم');
  });

  it('passes a refusal on as its code', async () => {
    await signInNewUser();
    // The blank first name is sent on without a local check; the refusal comes from the backend,
    // and the repository does not translate it.
    await expect(repo.saveProfile(' ', 'سامي', null)).rejects.toMatchObject({ code: 'name_required' });
  });
});

describe('addBuilding', () => {
  it('adds a new code cleaned, not confirmed, and every open search shows it', async () => {
    await signInNewUser();
    const search = buildingSearchProvider(2, 'ax9');
    // Caches an empty result first, so there is an entry for addBuilding to invalidate.
    expect(await queryClient.fetchQuery(search)).toEqual([]);

    const result = await repo.addBuilding('ax-9', phase2);
    expect((await h.calls('add_building')).map((c) => c.params)).toEqual([{ p_code: 'AX9', p_phase: 2 }]);
    expect(result.existing).toBe(false);
    expect(result.building).toMatchObject({ code: 'AX9', phaseId: 2, confirmed: false, hasAdmin: false });

    // The repository starts the invalidation without waiting for it, so the flag is polled.
    await vi.waitFor(() => expect(queryClient.getQueryState(search.queryKey)?.isInvalidated).toBe(true));
    const again = await queryClient.fetchQuery(search);
    expect(again.map((b) => b.code)).toEqual(['AX9']);
  });

  it('gives back the stored building with its own flags when the code already exists', async () => {
    await signInNewUser();
    const result = await repo.addBuilding('247 h', phase1);
    expect(result.existing).toBe(true);
    // The choice built from the add_building answer starts with hasAdmin false, so true here shows
    // that the stored row from the second search replaced it.
    expect(result.building).toMatchObject({ id: 1, code: '247H', hasAdmin: true, confirmed: true });
    expect((await h.calls('search_buildings')).map((c) => c.params)).toEqual([{ q: '247H', p_phase: 1 }]);
  });

  it('keeps the answer’s choice, not confirmed, when the re-search fails', async () => {
    await signInNewUser();
    // The answer holds neither code, phase nor confirmed, so the choice falls back to the cleaned
    // "247H", the phase that was passed in and not confirmed.
    await h.override('add_building', { result: { id: 1, existing: true } });
    await h.override('search_buildings', { error: 'not_allowed' });
    const result = await repo.addBuilding('247h', phase1);
    expect(result.existing).toBe(true);
    expect(result.building).toMatchObject({
      id: 1,
      code: '247H',
      phaseId: 1,
      confirmed: false,
      hasAdmin: false,
    });
  });

  it('passes the refusal on', async () => {
    await signInNewUser();
    // Five digits are one more than a code may have. The repository only cleans the text, so the
    // call is made and the backend refuses it.
    await expect(repo.addBuilding('12345', phase1)).rejects.toMatchObject({ code: 'invalid_building_code' });
  });
});

describe('submitVerification', () => {
  it('sends the request and refreshes the profile to the pending request', async () => {
    await signInNewUser();
    // A scenario profile may hold a request that has no row: the new one must not take its id.
    const resident = h.state().users.find((u) => u.id === 'u-resident');
    if (resident?.me) resident.me.verification = { id: 1, status: 'approved', building: '247H' };
    await repo.submitVerification(2, '12', 'owner', 'vacant', 0);
    const [call] = await h.calls('submit_verification');
    expect(call.params).toEqual({
      p_building: 2,
      p_unit_number: '12',
      p_residency: 'owner',
      p_owner_state: 'vacant',
      p_floor: 0,
    });
    // Read without any waiting, because submitVerification returns only after the profile has been
    // refreshed.
    const me = getCurrentMe();
    expect(me?.onboarded).toBe(true);
    expect(me?.hasOpenRequest).toBe(true);
    expect(me?.statusLine).toBe('مستني التوثيق · 248H');
    const id = me?.verification?.id;
    // Collects the request id of every other user; those without a profile or a request give null
    // or undefined, which cannot match the new id.
    const others = h
      .state()
      .users.filter((u) => u.id !== 'u-new')
      .map((u) => (u.me?.verification as { id?: unknown } | null | undefined)?.id);
    expect(others).not.toContain(id);
  });
});

describe('submitMeterCard', () => {
  it('uploads the proof, sends its key, refreshes the profile, then waits for the board’s refresh', async () => {
    await h.signIn('u-guest', { me: true });
    // Will hold the resolver of the board's refresh, so the test decides when that refresh ends.
    let finish = () => {};
    const refresh = vi
      .spyOn(TodayNotifier, 'refresh')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    let done = false;
    const sending = repo.submitMeterCard(601, testPhoto()).then(() => {
      done = true;
    });
    // The board's refresh is the last step of submitMeterCard, so once it has been called the
    // upload, the submission and the profile refresh are behind it.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledOnce());
    expect(getCurrentMe()?.verification).toMatchObject({ status: 'pending_staff', method: 'meter_card' });
    const [upload] = (await h.calls('media')).map((c) => c.params);
    expect(upload).toMatchObject({ kind: 'proof', ref_id: 601 });
    const [submit] = (await h.calls('submit_meter_card')).map((c) => c.params);
    expect(submit).toEqual({ p_request: 601, p_key: expect.any(String) });
    // Still false while the refresh hangs, which shows that the repository waits for it. Without
    // this check, a refresh that was merely started would pass too.
    expect(done).toBe(false);
    finish();
    await sending;
  });
});

describe('invitations', () => {
  // Stores a code before each test, so a null read later means the code was forgotten, not that it
  // was never there.
  beforeEach(async () => {
    await signInNewUser();
    await repo.setPendingInvite('AB12CD');
  });

  it('remembers and forgets the code', async () => {
    expect(await repo.pendingInvite()).toBe('AB12CD');
    await repo.clearPendingInvite();
    expect(await repo.pendingInvite()).toBeNull();
    expect(await LocalCache.instance.string('pending_invite')).toBe('');
  });

  // The first three refusals are final for the code, so it is dropped. With "not_allowed" the same
  // code may still work later, so it stays.
  it.each([
    ['invite_used', null],
    ['invite_expired', null],
    ['already_member', null],
    ['not_allowed', 'AB12CD'],
  ])('a refusal %s leaves the remembered code as %j', async (code, left) => {
    await h.override('accept_invite', { error: code });
    await expect(repo.acceptInvite('AB12CD')).rejects.toMatchObject({ code });
    expect(await repo.pendingInvite()).toBe(left);
  });

  it('an "error" answer forgets the code and fails with that code', async () => {
    // Here the call itself succeeds and the refusal sits inside the answer, a separate path from
    // the thrown refusals above.
    await h.override('accept_invite', { result: { error: 'invite_not_found' } });
    await expect(repo.acceptInvite('AB12CD')).rejects.toMatchObject({
      code: 'invite_not_found',
      message: 'اللينك ده مش صحيح',
    });
    expect(await repo.pendingInvite()).toBeNull();
  });

  it('success forgets the code, refreshes the profile, reloads the feed and starts the board’s refresh', async () => {
    await h.override('accept_invite', { result: { ok: true } });
    // Puts a feed entry in the cache, since invalidation can only mark entries that exist.
    queryClient.setQueryData(neighborsKeys.feed('building', null, null, null), { posts: [] });
    // The board's refresh is started, not waited for.
    const refresh = vi.spyOn(TodayNotifier, 'refresh').mockReturnValue(new Promise<void>(() => {}));
    // Signing in may already have loaded the profile, so the test compares with this count and
    // expects exactly one load more.
    const before = (await h.calls('me')).length;
    await repo.acceptInvite('AB12CD');
    expect((await h.calls('accept_invite'))[0].params).toEqual({ p_code: 'AB12CD' });
    expect(await repo.pendingInvite()).toBeNull();
    expect((await h.calls('me')).length).toBe(before + 1);
    expect(queryClient.getQueryState(neighborsKeys.feed('building', null, null, null))?.isInvalidated).toBe(
      true,
    );
    // The today feature is imported on demand, so the refresh may be called only after
    // acceptInvite has returned.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledOnce());
  });
});

describe('vouching', () => {
  // vouch_for answers with a map holding the count, vouch_admin_request with the bare number. A
  // missing count and a null answer both give 0.
  it.each([
    ['vouch_for', { count: 2.0 }, 2],
    ['vouch_for', {}, 0],
    ['vouch_admin_request', 3, 3],
    ['vouch_admin_request', null, 0],
  ])('%s answering %j gives %i', async (name, result, expected) => {
    await signInNewUser();
    await h.override(name, { result });
    const count = name === 'vouch_for' ? await repo.vouchFor(7) : await repo.vouchAdminRequest(7);
    expect(count).toBe(expected);
    expect((await h.calls(name))[0].params).toEqual({ p_request: 7 });
  });
});
