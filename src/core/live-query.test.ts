/*
 * Drives `LiveQueries` with fake timers, the real query client and scripted loads. Subscribing
 * mounts an observer, which makes the first load, and joins a shared follow, whose interval makes
 * the later ones. The tests move the clock, then read the value and count the loads. No family
 * here has a channel, so reloads come only from ticks and `refresh`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test/stubs';
import { AppException } from './errors';
import { LiveQueries } from './live-query';

/** A family without a channel whose loads answer in turn: a value, a failure or a held promise. */
function family(outcomes: (number | Error | Promise<number>)[], periodMs = 1_000) {
  const load = vi.fn(async () => {
    // The last outcome is never used up: `[1, offline, 2]` gives 1, then the failure, then 2 for
    // every further load.
    const next = outcomes.length > 1 ? outcomes.shift() : outcomes[0];
    if (next instanceof Error) throw next;
    return next as number | Promise<number>;
  });
  return { live: new LiveQueries<number, number>({ key: (k) => ['live-test', k], load, periodMs }), load };
}

/** Lets the timers and the loads they start run. */
const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('LiveQueries', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // With `gcTime` 0 an unwatched query is removed by a timer, which must fire before the real
    // clock returns.
    await run(10);
    vi.useRealTimers();
  });

  it('loads at once and on every tick, and stops when its last watcher leaves', async () => {
    let n = 0;
    const live = new LiveQueries<number, number>({
      key: (k) => ['live-test', k],
      load: async () => ++n,
      periodMs: 20_000,
    });
    const stop = live.subscribe(1, () => {});
    // Loads fall at 0, 20 and 40 seconds, hence the value 3.
    await run(40_000);
    expect(live.get(1)).toMatchObject({ status: 'success', data: 3 });
    stop();
    await run(60_000);
    expect([n, live.get(1).status]).toEqual([3, 'pending']);
  });

  it('drops a tick that comes while a load runs', async () => {
    const slow = deferred<number>();
    const { live, load } = family([1, slow.promise, 3]);
    const stop = live.subscribe(1, () => {});
    // The tick at 1 s starts the slow load; those at 2 s and 3 s find it running and are dropped,
    // leaving two calls. The tick at 4 s is the next to load.
    await run(3_000);
    expect(load).toHaveBeenCalledTimes(2);
    slow.resolve(2);
    await run(0);
    expect([load.mock.calls.length, live.get(1).data]).toEqual([2, 2]);
    await run(1_000);
    expect(live.get(1).data).toBe(3);
    stop();
  });

  it('shows failures only until the first value; later failures keep the last value', async () => {
    const { live } = family([new AppException('offline'), 7, new AppException('unknown')]);
    const stop = live.subscribe(1, () => {});
    await run(0);
    expect(live.get(1)).toMatchObject({ status: 'error', error: { code: 'offline' } });
    await run(1_000);
    expect(live.get(1)).toMatchObject({ status: 'success', data: 7 });
    // The ticks at 2, 3 and 4 s all fail, as the last outcome repeats, yet 7 stays with no error.
    await run(3_000);
    expect(live.get(1)).toMatchObject({ status: 'success', data: 7, error: null });
    stop();
  });

  it('shares one follow per key and brings nothing back for a load that ended after it was left', async () => {
    const slow = deferred<number>();
    const { live, load } = family([1, slow.promise]);
    const stopA = live.subscribe(1, () => {});
    const stopB = live.subscribe(1, () => {});
    await run(1_000);
    // One first load and one tick for both watchers.
    expect(load).toHaveBeenCalledTimes(2);
    stopA();
    stopB();
    // Lets the removal timer take the query out of the cache before the slow load ends.
    // `reloadCached` then no longer finds the query it started with and sets nothing.
    await run(0);
    slow.resolve(2);
    await run(5_000);
    expect([load.mock.calls.length, live.get(1).status]).toEqual([2, 'pending']);
  });

  it('on refresh loads at once, keeps the value when that fails and hands the failure to the caller', async () => {
    const offline = new AppException('offline');
    const { live } = family([1, offline, 2], 60_000);
    const stop = live.subscribe(1, () => {});
    await run(0);
    // The 60-second period keeps ticks out of this test, so the second and third outcomes go to
    // the two refreshes.
    await expect(live.refresh(1)).rejects.toBe(offline);
    expect(live.get(1)).toMatchObject({ status: 'success', data: 1 });
    await expect(live.refresh(1)).resolves.toBeUndefined();
    expect(live.get(1).data).toBe(2);
    stop();
  });

  it('on a refresh without a value shows the failure instead of handing it back', async () => {
    const offline = new AppException('offline');
    const { live } = family([offline], 60_000);
    const stop = live.subscribe(1, () => {});
    await run(0);
    // The first load failed and left no data, so the second failure becomes the query's error and
    // the promise resolves.
    await expect(live.refresh(1)).resolves.toBeUndefined();
    expect(live.get(1)).toMatchObject({ status: 'error', error: offline });
    stop();
  });

  it('starts its timer anew on refresh', async () => {
    const { live, load } = family([1], 10_000);
    const stop = live.subscribe(1, () => {});
    await run(8_000);
    await live.refresh(1);
    await run(8_000);
    // First load and the refresh; the tick that was due at 10 s now waits until 18 s.
    expect(load).toHaveBeenCalledTimes(2);
    await run(2_000);
    expect(load).toHaveBeenCalledTimes(3);
    stop();
  });
});
