/*
 * Covers the debounced reload of a realtime channel and the sharing of one started thing among
 * several watchers. The channel tests send rows through a test backend and wait in real time, so
 * their pauses are chosen around the 200 ms debounce. The `SharedFollows` tests need no backend
 * and step fake timers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { openReloadingChannel, SharedFollows } from './realtime-channel';

// jsdom's events do not fit Node's own WebSocket; the realtime client gets the ws package's.
vi.stubGlobal('WebSocket', NodeWebSocket);

const backend = withTestBackend({ scenario: scenarioOf([devUser('u-resident')]) });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('openReloadingChannel', () => {
  let close: (() => void) | null = null;

  beforeEach(() => backend.signInClient('u-resident'));
  afterEach(() => {
    close?.();
    close = null;
  });

  // Leaves `close` set for `afterEach`, so a failed test still closes its channel. The first
  // confirmation does not reload, so the returned mock starts with no calls.
  async function open() {
    const reload = vi.fn();
    close = openReloadingChannel({
      topic: 'thread-7001',
      changes: [{ event: 'INSERT', table: 'messages', filter: 'thread_id=eq.7001' }],
      reload,
      debounceMs: 200,
      onResubscribe: 'immediate',
    });
    // Give the channel time to join.
    await sleep(300);
    return reload;
  }

  it('turns a burst of matching rows into one reload after the last', async () => {
    const reload = await open();
    await backend.emit('messages', 'INSERT', { id: 1, thread_id: 7001, body: 'a' });
    await sleep(100);
    await backend.emit('messages', 'INSERT', { id: 2, thread_id: 7001, body: 'b' });
    // The second row restarts the 200 ms wait. With rows at about 0 and 100 ms, the reload is due
    // near 300, so at about 200 it must not have run.
    await sleep(100);
    expect(reload).not.toHaveBeenCalled();
    await expect.poll(() => reload.mock.calls.length).toBe(1);
    // Twice the debounce, long enough for a wrongly scheduled second reload to show up.
    await sleep(400);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('ignores rows outside its filter', async () => {
    const reload = await open();
    await backend.emit('messages', 'INSERT', { id: 3, thread_id: 7002, body: 'c' });
    await sleep(500);
    expect(reload).not.toHaveBeenCalled();
  });

  it('drops a waiting reload when closed', async () => {
    const reload = await open();
    await backend.emit('messages', 'INSERT', { id: 4, thread_id: 7001, body: 'd' });
    // Long enough for the row to arrive and start the debounce, short enough that the reload is
    // still waiting when the channel closes.
    await sleep(50);
    close?.();
    close = null;
    await sleep(400);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('SharedFollows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function follows() {
    const stop = vi.fn();
    const start = vi.fn((_key: number) => stop);
    return { start, stop, shared: new SharedFollows<number>(start) };
  }

  it('starts once per key and stops just after the last watcher lets go', () => {
    const { start, stop, shared } = follows();
    const first = shared.follow(1);
    const second = shared.follow(1);
    shared.follow(2);
    expect(start.mock.calls.map(([key]) => key)).toEqual([1, 2]);
    first();
    // Letting go twice must count once: a second decrement would take the watchers from 2 to 0 and
    // stop key 1 under the other watcher.
    first();
    vi.runOnlyPendingTimers();
    expect(stop).not.toHaveBeenCalled();
    second();
    expect(stop).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(stop).toHaveBeenCalledTimes(1);
    shared.follow(1);
    // The starts were for keys 1 and 2, then 1 again, since its entry was deleted when it stopped.
    expect(start).toHaveBeenCalledTimes(3);
  });

  it('keeps it for a watcher that comes back at once', () => {
    const { start, stop, shared } = follows();
    // Lets go at once, which only queues the stop on a 0 ms timer; the next `follow` clears that
    // timer and takes over the running entry.
    shared.follow(1)();
    const again = shared.follow(1);
    vi.runOnlyPendingTimers();
    expect(start).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    again();
    vi.runOnlyPendingTimers();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
