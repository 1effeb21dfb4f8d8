/*
 * Exercises the messages repository against a test backend that records calls, can force errors
 * and can emit realtime rows. The first group checks the parameters and failures of
 * MessagesActions. The second follows a thread live and watches, through the call log and the
 * shared query cache, when data reloads or goes stale. Both groups sign a user in before each
 * test, since what a thread request returns depends on who asks.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { BlockedPeople } from '@/core/blocked-people';
import { AppException } from '@/core/errors';
import { queryClient } from '@/core/query-client';
import { MeNotifier } from '@/core/session/session';
import { devResident, devUnit, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { buildingRow } from '@/test/households';
import { threadRow } from '@/test/message-rows';
import {
  followThread,
  MessagesActions,
  reasonLabel,
  ThreadsNotifier,
  threadProvider,
  threadsProvider,
} from './messages-repository';

// jsdom's events do not fit Node's own WebSocket; the realtime client gets the ws package's.
vi.stubGlobal('WebSocket', NodeWebSocket);

// The resident's unit 101 has a thread with the shop owner's 102 and one from 103 it is no part of;
// the plate belongs to 102.
const backend = withTestBackend({
  scenario: scenarioOf(
    [
      devResident('u-resident', devUnit(101, '247H'), { display_name: 'منى ع.' }),
      devResident('u-shop', devUnit(102, '247H')),
      devResident('u-reviewer', devUnit(103, '248H')),
    ],
    {
      message_threads: [threadRow(7001, 101, 102), threadRow(7002, 103, 101)],
      vehicles: [{ id: 9501, plate: 'أ ب ج 1234', unit_id: 102 }],
      buildings: [buildingRow(1, '247H', 1), buildingRow(2, '350H', 1)],
    },
  ),
});

/**
 * Reads the backend's log and keeps the calls of one name, so a test can compare their number or
 * their parameters.
 */
async function callsOf(name: string) {
  return (await backend.calls()).filter((c) => c.name === name);
}

/**
 * Waits in real time, for steps that have no event to poll for, such as showing that no further
 * call arrives.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('MessagesActions', () => {
  beforeEach(() => backend.signInClient('u-resident'));

  it('sends all six start parameters, absent ones as null, and opens a thread by plate', async () => {
    const answer = await MessagesActions.startThread({
      reason: 'car_blocking',
      body: 'قافلة',
      plate: 'أ ب ج 1234',
    });
    expect(answer.status).toBe('sent');
    expect(typeof answer.thread_id).toBe('number');
    // Comparing the full list shows that one call was made and that the three parameters the
    // caller left out were sent as null. toEqual does not accept undefined in place of null, so
    // dropping them would fail.
    expect((await callsOf('start_thread')).map((c) => c.params)).toEqual([
      {
        p_reason: 'car_blocking',
        p_body: 'قافلة',
        p_building: null,
        p_unit_number: null,
        p_post: null,
        p_plate: 'أ ب ج 1234',
      },
    ]);
  });

  it('searches buildings by "q" alone and sends replies with the thread id', async () => {
    const found = await MessagesActions.searchBuildings('247');
    // Of the two buildings in the scenario, 247H and 350H, the text 247 fits the first.
    expect(found.map((b) => b.code)).toEqual(['247H']);
    await MessagesActions.send(7001, 'تمام');
    expect((await callsOf('search_buildings')).map((c) => c.params)).toEqual([{ q: '247' }]);
    expect((await callsOf('send_message')).map((c) => c.params)).toEqual([
      { p_thread: 7001, p_body: 'تمام' },
    ]);
  });

  it.each(['thread_closed', 'thread_full', 'messaging_blocked'])(
    'passes the failure %s on as an AppException',
    async (code) => {
      await backend.override('send_message', { error: code });
      // The catch turns the rejection into a value. Were the call to succeed, failure would hold
      // its result and the AppException check would fail, so the test cannot pass by accident.
      const failure = await MessagesActions.send(7001, 'x').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AppException);
      expect((failure as AppException).code).toBe(code);
    },
  );

  it('labels an unknown reason "رسالة"', () => {
    expect(reasonLabel('car_blocking')).toBe('عربية قافلة');
    expect(reasonLabel('picnic')).toBe('رسالة');
  });
});

describe('one live thread', () => {
  // These handles live outside the tests so that afterEach can end the following and the
  // subscription even when an assertion fails midway.
  let stop: (() => void) | null = null;
  let observer: QueryObserver<unknown> | null = null;
  let unsubscribe: (() => void) | null = null;

  beforeEach(() => backend.signInClient('u-resident'));
  afterEach(() => {
    // The calls are optional because some tests here open no thread.
    stop?.();
    unsubscribe?.();
    stop = null;
    observer = null;
    vi.restoreAllMocks();
  });

  async function open(id: number) {
    // Following starts first, then a subscribed observer makes the query active, and the poll
    // waits for its first data. Without that wait a test could count calls while the first fetch
    // is still running. A thread that loads as null would not pass the truthy check, so this
    // helper suits threads the user belongs to.
    stop = followThread(id);
    observer = new QueryObserver(queryClient, threadProvider(id) as never);
    unsubscribe = observer.subscribe(() => {});
    await expect.poll(() => queryClient.getQueryData(threadProvider(id).queryKey)).toBeTruthy();
  }

  it('a burst of new rows on the channel gives one reload after the last', async () => {
    await open(7001);
    // The channel confirms its subscription after the first fetch; give it time to join.
    await sleep(300);
    // The baseline is read after the pause, so fetches made while opening are not counted as
    // reloads.
    const before = (await callsOf('get_thread')).length;
    await backend.emit('messages', 'INSERT', { id: 1, thread_id: 7001, body: 'a' });
    // The second row comes 100 ms after the first, before the reload for the first has run, so the
    // two together must add one get_thread call and not two.
    await sleep(100);
    await backend.emit('messages', 'INSERT', { id: 2, thread_id: 7001, body: 'b' });
    await expect.poll(async () => (await callsOf('get_thread')).length).toBe(before + 1);
    // A surplus reload could still come late, so the count is checked again after 400 ms.
    await sleep(400);
    expect((await callsOf('get_thread')).length).toBe(before + 1);
  });

  it('a row of another thread reloads nothing', async () => {
    await open(7001);
    await sleep(300);
    const before = (await callsOf('get_thread')).length;
    // Thread 7002 also involves the resident's unit 101, so it is the thread id, not a lack of
    // access, that must keep this row from reloading 7001.
    await backend.emit('messages', 'INSERT', { id: 3, thread_id: 7002, body: 'c' });
    await sleep(500);
    expect((await callsOf('get_thread')).length).toBe(before);
  });

  it("a thread that is not the user's loads as null, not as an error", async () => {
    await backend.signInClient('u-shop');
    stop = followThread(7002);
    // Thread 7002 links units 103 and 101, while the signed-in user belongs to 102. fetchQuery
    // rejects when the query fails, so reaching the assertion already shows that no error was
    // raised.
    const value = await queryClient.fetchQuery(threadProvider(7002));
    expect(value).toBeNull();
  });

  it('every threads list goes stale when someone is blocked or unblocked', async () => {
    const lists = [threadsProvider('u-resident', 101).queryKey, threadsProvider('u-resident', 102).queryKey];
    // The lists are put in the cache by hand under keys that differ in the unit, to show that the
    // change reaches both and not just one of them.
    for (const key of lists) queryClient.setQueryData(key, [{ id: 1 }]);
    BlockedPeople.changed();
    for (const key of lists) expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
  });

  it('a failed pull to refresh and a failed silent reload keep the shown list; the refresh still reloads the profile', async () => {
    // The profile refresh is replaced by a resolved promise, so it can be counted without doing
    // its work.
    const meRefresh = vi.spyOn(MeNotifier, 'refresh').mockResolvedValue();
    const shown = threadsProvider('u-resident', 101).queryKey;
    queryClient.setQueryData(shown, [{ id: 1 }]);
    // The forced error is in place for both calls below. Neither may reject, and the row cached
    // above must survive them.
    await backend.override('my_threads', { error: 'unknown' });
    await ThreadsNotifier.refresh(shown);
    await ThreadsNotifier.reload(shown);
    expect(queryClient.getQueryData(shown)).toEqual([{ id: 1 }]);

    // The count covers both operations, so the silent reload must not add a profile refresh of its
    // own.
    expect(meRefresh).toHaveBeenCalledTimes(1);
  });
});
