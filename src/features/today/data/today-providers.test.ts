/*
 * Checks how the today board, pending alert requests, notifications and phases load, refresh and
 * fail through the shared query client. On the board's path, `get_today` is answered by the test
 * backend or by a mocked `TodayRepository.getToday`, `todayProvider` keeps the result as
 * `TodayData` in the query cache, and `LocalCache` holds a copy for loads that fail.
 * `TodayNotifier` refreshes that board on events, on request and when a note expires. It keeps
 * listeners and timers between calls, so it is reset after each test.
 */
import type { Row } from '@dev-backend/types';
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockedPeople } from '@/core/blocked-people';
import { LocalCache } from '@/core/cache';
import { shortWaitMs } from '@/core/call-limit';
import { AppException } from '@/core/errors';
import { PushService } from '@/core/push/push-service';
import { queryClient } from '@/core/query-client';
import { Me } from '@/core/session/me';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import type { TodayData } from './today-models';
import {
  NotificationsNotifier,
  notificationsProvider,
  pendingAlertsProvider,
  phasesProvider,
  TodayNotifier,
  todayProvider,
} from './today-providers';
import { TodayRepository } from './today-repository';

const USER = 'u-t';
const UNIT = 41;
const board = {
  alerts: [{ announcement: true, title: 'مية', body: 'هتقطع', at: '2025-01-10T08:00:00Z' }],
  household_notes: [],
  cards: {},
  outages: [],
  top_posts: [],
};
/**
 * Written with milliseconds and `Z`, so that it equals the `toISOString()` text it is compared
 * with later.
 */
const storedAt = '2025-01-09T20:30:00.000Z';
/**
 * Differs from `board` in its empty alerts and the extra flag, so a test can tell the stored copy
 * from a fresh answer.
 */
const storedData = { ...board, alerts: [] as unknown[], can_post_household_note: true };

const t = withTestBackend({ scenario: scenarioOf([]) });

beforeEach(async () => {
  t.seed([devUser(USER, { unit: { id: UNIT, building: '247H', phase_id: 1 } })]);
  await t.signIn(USER);
});

afterEach(() => {
  // Stops the board's live refreshes, which would otherwise answer events sent by the next test.
  TodayNotifier.reset();
  vi.useRealTimers();
});

/**
 * `fetchQuery` rejects with the query's error, so a test can check the failure directly.
 */
function loadBoard(): Promise<TodayData> {
  return queryClient.fetchQuery(todayProvider(USER, UNIT));
}

/**
 * Looks into the cache without starting a load; undefined means that no board is held for this
 * user and unit.
 */
function boardOnScreen(): TodayData | undefined {
  return queryClient.getQueryData(todayProvider(USER, UNIT).queryKey);
}

/**
 * Stores the copy under the signed-in user's key unless a test names another one.
 */
async function storeCopy(key = `today.${USER}`): Promise<void> {
  await LocalCache.instance.put(key, { at: storedAt, data: storedData });
}

describe('loading the board', () => {
  it('calls get_today without parameters and stores the answer with its time', async () => {
    await t.override('get_today', { result: board });
    const loaded = await loadBoard();
    expect(loaded.fromCache).toBe(false);
    expect(loaded.alerts).toEqual(board.alerts);
    // Comparing the whole list checks two things at once: one call was made, and its parameters
    // were empty.
    expect((await t.calls('get_today')).map((c) => c.params)).toEqual([{}]);
    const stored = await LocalCache.instance.get<{ at: string; data: unknown }>(`today.${USER}`);
    expect(stored?.data).toEqual(board);
    // The time keeps its zone, so a device in another zone reads the same instant back.
    expect(new Date(stored?.at ?? '').getTime()).toBe(loaded.fetchedAt.getTime());
    expect(stored?.at).toMatch(/Z$/);
  });

  type Failure = 'offline' | 'unknown' | 'not signed in' | 'malformed answer';
  // One way to break the load for each failure name. They are functions, so that nothing is broken
  // until the row's test runs.
  const fail: Record<Failure, () => Promise<void>> = {
    offline: () => t.goOffline(),
    unknown: () => t.override('get_today', { error: 'Something broke inside' }),
    'not signed in': () => t.override('get_today', { error: 'JWT expired', status: 401 }),
    // An answer that is no map fails the load as "unknown", like any unreadable answer.
    'malformed answer': () => t.override('get_today', { result: [1, 2] }),
  };

  // Each row gives the failure, whether a copy is stored, and what must come out: the copy or an
  // error code. A lost sign-in is the exception among these failures, as it shows its error even
  // when a copy exists.
  it.each<[Failure, boolean, 'stored copy' | string]>([
    ['offline', true, 'stored copy'],
    ['offline', false, 'offline'],
    ['unknown', true, 'stored copy'],
    ['unknown', false, 'unknown'],
    ['not signed in', true, 'not_signed_in'],
    ['not signed in', false, 'not_signed_in'],
    ['malformed answer', true, 'stored copy'],
    ['malformed answer', false, 'unknown'],
  ])('%s with a stored copy %s shows %s', async (failure, copy, shown) => {
    if (copy) await storeCopy();
    await fail[failure]();
    // Both endings are turned into plain objects, because whether the load should resolve or
    // reject depends on the row.
    const outcome = await loadBoard().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if (shown === 'stored copy') {
      // If the load failed, `'value' in outcome` is false and the check fails here, before the
      // cast below is relied on.
      expect('value' in outcome && outcome.value.fromCache).toBe(true);
      const value = (outcome as { value: TodayData }).value;
      expect(value.map).toEqual(storedData);
      expect(value.fetchedAt.toISOString()).toBe(storedAt);
      return;
    }
    expect('error' in outcome).toBe(true);
    const error = (outcome as { error: unknown }).error;
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).code).toBe(shown);
  });

  it('reads the copy of the signed-in user only, and "today.anon" without one', async () => {
    // The one copy present belongs to another user, so the load has to fail with "offline" and not
    // show that board.
    await storeCopy('today.someone-else');
    await t.goOffline();
    await expect(loadBoard()).rejects.toMatchObject({ code: 'offline' });

    // Without a user the key ends in `anon`, and a copy under that name is accepted.
    t.signOut();
    await storeCopy('today.anon');
    const anon = await queryClient.fetchQuery(todayProvider(null, null));
    expect(anon.fromCache).toBe(true);
  });

  it.each<[string, () => void]>([
    ['the user signs out', () => t.signOut()],
    [
      'the user’s unit changes',
      () => queryClient.setQueryData(['me'], new Me({ id: USER, unit: { id: 99 } })),
    ],
  ])('removes the offline copy when %s', async (_name, change) => {
    // Sets the known user and unit first, so that the step under test is a real change from them.
    queryClient.setQueryData(['me'], new Me({ id: USER, unit: { id: UNIT } }));
    await storeCopy();
    // Another user's copy must survive, which shows that the removal is limited to one key.
    await storeCopy('today.u-other');
    change();
    // The removal finishes some time after the change, so the test polls for it.
    await vi.waitFor(async () => expect(await LocalCache.instance.get(`today.${USER}`)).toBeNull());
    expect(await LocalCache.instance.get('today.u-other')).not.toBeNull();
  });

  it('treats an unreadable copy as none', async () => {
    // Written to `localStorage` directly, because `put` would store readable JSON.
    localStorage.setItem(`cache.today.${USER}`, '{not json');
    await t.goOffline();
    await expect(loadBoard()).rejects.toMatchObject({ code: 'offline' });
  });

  it('shows the fresh board when its offline copy cannot be stored', async () => {
    await t.override('get_today', { result: board });
    // Keeps the expected warning out of the test output and lets it be counted: the failed write
    // is reported once and does not fail the load.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(LocalCache.instance, 'put').mockRejectedValue(new Error('quota exceeded'));
    const loaded = await loadBoard();
    expect(loaded.fromCache).toBe(false);
    expect(loaded.alerts).toEqual(board.alerts);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('a network that answers late', () => {
  it('shows the offline copy after the short wait, then the late board in its place, stored', async () => {
    // Only the timeout functions are faked; the clock and other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await storeCopy();
    let answer: (map: typeof board) => void = () => {};
    // The executor runs at once, so `answer` already holds the resolver when the load starts. The
    // call hangs until the test uses it.
    vi.spyOn(TodayRepository, 'getToday').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Not awaited yet, since the load cannot settle before the fake timer below has moved on.
    const loading = loadBoard();
    await vi.advanceTimersByTimeAsync(shortWaitMs);
    const copy = await loading;
    // The empty alerts belong to the stored copy, while `board` has one alert.
    expect([copy.fromCache, copy.alerts]).toEqual([true, []]);

    // The call that was given up on for display is still listened to: its answer replaces the copy
    // on screen and in the cache.
    answer(board);
    await vi.waitFor(() => expect(boardOnScreen()?.fromCache).toBe(false));
    expect(boardOnScreen()?.alerts).toEqual(board.alerts);
    expect((await LocalCache.instance.get<{ data: unknown }>(`today.${USER}`))?.data).toEqual(board);
  });

  it('keeps the shown board through a refresh that answers late, and waits for it', async () => {
    await t.override('get_today', { result: board });
    const first = await loadBoard();
    // The timers are faked after the first load, so that load runs against the test backend with
    // real ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: (map: typeof board) => void = () => {};
    vi.spyOn(TodayRepository, 'getToday').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const refreshing = TodayNotifier.refresh();
    // Twice the short wait passes, yet the very same board object stays. A refresh does not fall
    // back to the offline copy while a board is shown.
    await vi.advanceTimersByTimeAsync(shortWaitMs * 2);
    expect(boardOnScreen()).toBe(first);
    answer({ ...board, alerts: [] });
    await refreshing;
    expect([boardOnScreen()?.fromCache, boardOnScreen()?.alerts]).toEqual([false, []]);
  });
});

describe('refreshing the board', () => {
  it('replaces the board on success and keeps it, silently, on failure', async () => {
    await t.override('get_today', { result: board });
    const first = await loadBoard();
    await t.override('get_today', { result: { ...board, alerts: [] } });
    await TodayNotifier.refresh();
    const second = boardOnScreen();
    // The two boards are compared by identity here, since watchers are told of a change through a
    // new object.
    expect(second).not.toBe(first);
    expect(second?.alerts).toEqual([]);

    await t.override('get_today', { error: 'not_allowed' });
    // A failed refresh resolves like a successful one, so a caller cannot learn of the failure
    // from the promise.
    await expect(TodayNotifier.refresh()).resolves.toBeUndefined();
    expect(boardOnScreen()).toBe(second);
  });

  it('reloads the board when someone is blocked or unblocked', async () => {
    await t.override('get_today', { result: board });
    await loadBoard();
    await t.override('get_today', { result: { ...board, alerts: [] } });
    // Changes no list itself; it only announces a change, which is enough to reload the board.
    BlockedPeople.changed();
    await vi.waitFor(() => expect(boardOnScreen()?.alerts).toEqual([]));
  });

  it('turns a first load that failed into an error with the latest failure', async () => {
    await t.override('get_today', { error: 'not_allowed' });
    await expect(loadBoard()).rejects.toMatchObject({ code: 'not_allowed' });
    await t.override('get_today', { error: 'too_soon' });
    // With no board to keep, the refresh has to record its own failure: the error moves from
    // `not_allowed` to `too_soon`.
    await TodayNotifier.refresh();
    const query = queryClient.getQueryCache().find({ queryKey: todayProvider(USER, UNIT).queryKey });
    expect(query?.state.status).toBe('error');
    expect(query?.state.error).toMatchObject({ code: 'too_soon' });
  });

  it('reloads on every push or inbox event while the board exists, and stops after a reset', async () => {
    await t.override('get_today', { result: board });
    await loadBoard();
    PushService.instance.events.emit();
    PushService.instance.events.emit();
    // Three calls are the first load plus one for each of the two events, so events close together
    // are not merged.
    await vi.waitFor(async () => expect(await t.calls('get_today')).toHaveLength(3));
    TodayNotifier.reset();
    PushService.instance.events.emit();
    // Gives a stray reload time to reach the backend before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await t.calls('get_today')).toHaveLength(3);
  });

  it('drops the board and stops reloading it when the user signs out', async () => {
    await t.override('get_today', { result: board });
    await loadBoard();
    t.signOut();
    // Checked without waiting: the board has to be gone as soon as the sign-out call returns.
    expect(boardOnScreen()).toBeUndefined();
    PushService.instance.events.emit();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await t.calls('get_today')).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['a refresh asked for before any board was built', () => void TodayNotifier.refresh()],
    ['a change of unit', () => queryClient.setQueryData(['me'], new Me({ id: USER, unit: { id: 99 } }))],
  ])('does not take the answer asked for at start-up after %s', async (_name, change) => {
    // Fixes the user and unit before the early call, so that the change of unit counts as one.
    queryClient.setQueryData(['me'], new Me({ id: USER, unit: { id: UNIT } }));
    await t.override('get_today', { result: board });
    TodayRepository.getTodayEarly(() => USER);
    // Waits until the early call has reached the backend with the full board. The override after
    // it gives later calls empty alerts, which tells the two answers apart.
    await vi.waitFor(async () => expect(await t.calls('get_today')).toHaveLength(1));
    await t.override('get_today', { result: { ...board, alerts: [] } });
    change();
    const loaded = await queryClient.fetchQuery(todayProvider(USER, 99));
    // Empty alerts and two calls show that the load asked again and did not use up the early
    // answer.
    expect(loaded.alerts).toEqual([]);
    expect(await t.calls('get_today')).toHaveLength(2);
  });

  it('builds a new board when the unit changes and drops the old one', async () => {
    await t.override('get_today', { result: board });
    await loadBoard();
    PushService.instance.events.emit();
    // The unit is part of the query key, so 99 builds a separate board and the one for unit 41 has
    // to go.
    await queryClient.fetchQuery(todayProvider(USER, 99));
    expect(boardOnScreen()).toBeUndefined();
    // One live refresh only: the old board's stopped with it.
    const before = (await t.calls('get_today')).length;
    PushService.instance.events.emit();
    await vi.waitFor(async () => expect(await t.calls('get_today')).toHaveLength(before + 1));
  });
});

describe('the household-note expiry timer', () => {
  // Fake timers and real sockets do not mix: these cases answer the board without the network.
  const NOW = new Date('2025-03-01T10:00:00Z');
  const note = (id: number, expires_at: unknown) => ({ id, body: `note ${id}`, expires_at });

  // Loads a board with the given notes at the fixed time and returns the mock, so that a test can
  // count the loads and change later answers.
  async function withBoard(notes: unknown[]): Promise<ReturnType<typeof vi.fn>> {
    // `Date` is faked too, because notes are compared with `Date.now()`. This has to happen before
    // the load, which is when the expiry timer is planned.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    const { TodayRepository } = await import('./today-repository');
    const getToday = vi.fn().mockResolvedValue({ household_notes: notes });
    vi.spyOn(TodayRepository, 'getToday').mockImplementation(getToday);
    // Skips the real write of the offline copy, which these cases do not look at.
    vi.spyOn(LocalCache.instance, 'put').mockResolvedValue();
    await loadBoard();
    return getToday;
  }

  it('drops the note within 2 s of its expiry, even when the refresh that follows fails', async () => {
    const getToday = await withBoard([note(1, '2025-03-01T10:05:00Z'), note(2, null)]);
    getToday.mockRejectedValue(new AppException('offline'));
    // Without a stored copy the failing refresh has nothing to fall back on, so the board checked
    // below can only come from the timer.
    vi.spyOn(LocalCache.instance, 'get').mockResolvedValue(null);
    const shown = boardOnScreen();
    expect(shown?.householdNotes.map((n) => n.id)).toEqual([1, 2]);

    // The note ends at 10:05:00 and the timer fires 2000 ms later, so one millisecond before that
    // the board is still the same object.
    await vi.advanceTimersByTimeAsync(5 * 60_000 + 1999);
    // Nothing told the watchers yet.
    expect(boardOnScreen()).toBe(shown);
    await vi.advanceTimersByTimeAsync(1);
    const next = boardOnScreen();
    // A new object around the same `map`: the notes are filtered when they are read, so a copy is
    // enough to drop the expired one without a new answer.
    expect(next).not.toBe(shown);
    expect(next?.householdNotes.map((n) => n.id)).toEqual([2]);
    expect(next?.map).toBe(shown?.map);
    // One call from the first load and one from the refresh that follows the expiry.
    expect(getToday).toHaveBeenCalledTimes(2);
    // Lets the failed refresh settle, to show that it does not replace the copied board.
    await vi.advanceTimersByTimeAsync(0);
    expect(boardOnScreen()).toBe(next);
  });

  it('waits in steps for an expiry further away than a timer can wait', async () => {
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms a timer can hold. A longer
    // delay would overflow and fire almost at once.
    const far = new Date(NOW.getTime() + 40 * 24 * 3600_000).toISOString();
    const setTimeoutSpy = vi.spyOn(globalThis, 'setTimeout');
    const getToday = await withBoard([note(1, far)]);
    for (const [, delay] of setTimeoutSpy.mock.calls) expect(delay).toBeLessThanOrEqual(2 ** 31 - 1);

    // The end of the first step, about 24.8 days in, must neither drop the note nor reload the
    // board.
    await vi.advanceTimersByTimeAsync(2 ** 31 - 1);
    expect(getToday).toHaveBeenCalledTimes(1);
    expect(boardOnScreen()?.householdNotes).toHaveLength(1);
    // Moves on by the rest of the 40 days plus the 2 s margin: 1,308,516,353 + 2000 ms.
    await vi.advanceTimersByTimeAsync(40 * 24 * 3600_000 - (2 ** 31 - 1) + 2000);
    expect(boardOnScreen()?.householdNotes).toHaveLength(0);
    expect(getToday).toHaveBeenCalledTimes(2);
  });

  it('plans the next note after the first one left, even when that refresh failed', async () => {
    // The expiries are one and three minutes after the fixed start, so one timer has to follow the
    // other.
    const getToday = await withBoard([note(1, '2025-03-01T10:01:00Z'), note(2, '2025-03-01T10:03:00Z')]);
    getToday.mockRejectedValue(new AppException('offline'));
    vi.spyOn(LocalCache.instance, 'get').mockResolvedValue(null);
    // Reaches 10:01:02, when the first note is dropped and its refresh fails.
    await vi.advanceTimersByTimeAsync(60_000 + 2000);
    const afterFirst = boardOnScreen();
    expect(afterFirst?.householdNotes.map((n) => n.id)).toEqual([2]);
    // Two more minutes reach 10:03:02. The second note leaves only if the next timer was planned
    // without help from a successful refresh.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(boardOnScreen()).not.toBe(afterFirst);
    expect(boardOnScreen()?.householdNotes).toEqual([]);
    // The first load and one refresh for each expired note.
    expect(getToday).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['no expiry', null],
    ['an unparsable expiry', 'next tuesday'],
    ['an expiry already past', '2025-03-01T09:59:00Z'],
  ])('plans nothing for a note with %s', async (_, expires) => {
    const getToday = await withBoard([note(1, expires)]);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(365 * 24 * 3600_000);
    expect(getToday).toHaveBeenCalledTimes(1);
    // The past note is hidden by the filter on reading and needs no timer. A null or unparsable
    // expiry counts as no expiry, so those notes stay even after a year.
    expect(boardOnScreen()?.householdNotes).toHaveLength(expires === '2025-03-01T09:59:00Z' ? 0 : 1);
  });
});

describe('pending alert requests', () => {
  // The minute sets the order by creation time and is padded to two digits to keep the timestamp
  // valid.
  const request = (id: number, phase: number, minute: number) => ({
    id,
    title: `t${id}`,
    body: 'b',
    phase_id: phase,
    status: 'pending',
    created_at: `2025-01-01T10:${String(minute).padStart(2, '0')}:00Z`,
  });

  beforeEach(() => {
    // 55 older requests of phase 2 come before the 2 of phase 1.
    const rows = Array.from({ length: 55 }, (_, i) => request(100 + i, 2, i % 50));
    // The approved request of phase 1 must not show up among the pending ones. The other two are
    // newer than the 55 of phase 2, whose minutes run from 0 to 49.
    rows.push(request(1, 1, 55), request(2, 1, 56), { ...request(3, 1, 57), status: 'approved' });
    t.state().tables.alerts = rows;
    t.state().tables.phases = [
      { id: 1, name: 'الأولى' },
      { id: 2, name: 'التانية' },
    ];
  });

  /** The profile the app holds, and the same roles in the backend, whose row rules follow them. */
  function me(extra: Record<string, unknown>): Me {
    // The roles are merged into the backend's user as well; otherwise the returned profile and the
    // row rules would disagree.
    const user = t.state().users.find((u) => u.id === USER);
    if (user) user.me = { ...(user.me ?? {}), ...(extra as Row) };
    return new Me({ id: USER, status: 'active', ...extra });
  }

  it('gives a supervisor every pending request of the supervised phases, however many others wait', async () => {
    const rows = await queryClient.fetchQuery(pendingAlertsProvider(me({ supervisor_of: [1] })));
    // A limit of 50 taken before the phase filter would be used up by the 55 older requests, and
    // this list would be empty.
    expect(rows.map((r) => r.id)).toEqual([1, 2]);
    expect(rows[0]).toMatchObject({ phase_id: 1, phases: { name: 'الأولى' } });
  });

  it('gives staff the 50 oldest of every phase', async () => {
    const rows = await queryClient.fetchQuery(pendingAlertsProvider(me({ staff_role: 'content_mod' })));
    // 57 requests are pending, so the limit cuts off seven.
    expect(rows).toHaveLength(50);
    const times = rows.map((r) => String(r.created_at));
    // The timestamps share one ISO format, so sorting them as text is sorting by time. The copy
    // keeps `sort` from reordering the list under test.
    expect([...times].sort()).toEqual(times);
  });

  it('asks nothing for a user who decides nothing', async () => {
    // Watches `fetch` itself, so any network request by these two loads would be noticed, whatever
    // its address.
    const spy = vi.spyOn(globalThis, 'fetch');
    expect(await queryClient.fetchQuery(pendingAlertsProvider(me({})))).toEqual([]);
    expect(await queryClient.fetchQuery(pendingAlertsProvider(null))).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
  });

  it('turns a network failure into "offline"', async () => {
    const supervisor = me({ supervisor_of: [1] });
    await t.goOffline();
    await expect(queryClient.fetchQuery(pendingAlertsProvider(supervisor))).rejects.toMatchObject({
      code: 'offline',
    });
  });
});

describe('notifications', () => {
  const row = (id: number, read_at: string | null, minute: number) => ({
    id,
    recipient_id: USER,
    type: 'alert',
    title: `n${id}`,
    body: '',
    data: {},
    read_at,
    created_at: `2025-01-01T10:${String(minute).padStart(2, '0')}:00Z`,
  });

  beforeEach(() => {
    t.state().tables.notifications = [
      row(1, null, 1),
      row(2, '2025-01-01T11:00:00Z', 2),
      row(3, null, 3),
      { ...row(4, null, 4), recipient_id: 'someone-else' },
    ];
  });

  // The list lives only while watched.
  let unwatch: () => void = () => {};
  // Subscribes an observer to keep the list in use, waits for the first load, and returns the key
  // under which a test can read it.
  async function watchList(): Promise<readonly unknown[]> {
    const observer = new QueryObserver(queryClient, notificationsProvider(USER));
    unwatch = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));
    return notificationsProvider(USER).queryKey;
  }
  // Runs after tests that watched nothing too, which the empty starting function allows for.
  afterEach(() => unwatch());

  it('reads the user own rows, newest first', async () => {
    const list = await queryClient.fetchQuery(notificationsProvider(USER));
    expect(list.map((n) => n.id)).toEqual([3, 2, 1]);
  });

  it('markRead() marks every unread row on screen, sends null and reloads the user', async () => {
    const key = await watchList();
    // Not awaited yet: the next lines check that the rows are marked before the backend has
    // answered.
    const marking = NotificationsNotifier.markRead();
    const marked = queryClient.getQueryData<Record<string, unknown>[]>(key) ?? [];
    expect(marked.map((n) => n.read_at === null)).toEqual([false, false, false]);
    // A row that was already read keeps its original time.
    expect(marked[1].read_at).toBe('2025-01-01T11:00:00Z');
    await marking;
    // Null stands for all unread rows, whereas a list of ids limits the marking.
    expect((await t.calls('mark_notifications_read')).map((c) => c.params)).toEqual([{ p_ids: null }]);
    expect(await t.calls('me')).toHaveLength(1);
  });

  it('markRead(ids) marks only those, and a failure reaches the caller with the marks kept', async () => {
    const key = await watchList();
    await t.override('mark_notifications_read', { error: 'not_allowed' });
    // Unlike a board refresh, the failure is passed on to the caller. The mark on row 3 stays, row
    // 1 remains unread, and the user is not reloaded.
    await expect(NotificationsNotifier.markRead([3])).rejects.toMatchObject({ code: 'not_allowed' });
    const list = queryClient.getQueryData<Record<string, unknown>[]>(key) ?? [];
    expect(list.map((n) => [n.id, n.read_at !== null])).toEqual([
      [3, true],
      [2, true],
      [1, false],
    ]);
    expect((await t.calls('mark_notifications_read'))[0].params).toEqual({ p_ids: [3] });
    expect(await t.calls('me')).toHaveLength(0);
  });
});

describe('phases', () => {
  it('orders by sort and id, both descending with nulls last, and a failure gives none', async () => {
    t.state().tables.phases = [
      { id: 1, name: 'a', sort: 10 },
      { id: 2, name: 'b', sort: null },
      { id: 3, name: 'c', sort: 30 },
      { id: 4, name: 'd', sort: 10 },
    ];
    // Sort 30 puts id 3 first, the tie at 10 goes to the higher id, so 4 comes before 1, and the
    // null sort of id 2 comes last.
    expect((await queryClient.fetchQuery(phasesProvider)).map((p) => p.id)).toEqual([3, 4, 1, 2]);
    // Drops the cached phases, so that the second fetch has to ask the network and meet the
    // failure.
    queryClient.clear();
    await t.goOffline();
    expect(await queryClient.fetchQuery(phasesProvider)).toEqual([]);
  });
});
