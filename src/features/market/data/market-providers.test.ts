import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { api } from '@/core/api';
import { AppException } from '@/core/errors';
import { queryClient } from '@/core/query-client';
import { signInClient, withTestBackend } from '@/test/dev-backend';
import { LiveFamily, liveStream, orderProvider, type StreamRef, shopPageProvider } from './market-providers';

vi.stubGlobal('WebSocket', NodeWebSocket);

function owner() {
  const cleanups: (() => void)[] = [];
  const ref: StreamRef = { onDispose: (cleanup) => cleanups.push(cleanup) };
  const dispose = () => {
    for (const cleanup of cleanups) cleanup();
  };
  return { ref, dispose };
}

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('liveStream, polling only', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads at once and on every tick, and stops ticking when disposed', async () => {
    let n = 0;
    const load = vi.fn(async () => ++n);
    const { ref, dispose } = owner();
    const values: number[] = [];
    liveStream(ref, 'rx-1', 20_000, load).listen(
      (v) => values.push(v),
      () => {},
    );
    await vi.advanceTimersByTimeAsync(40_000);
    expect(values).toEqual([1, 2, 3]);
    dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('drops a tick that comes while a load runs, without queueing it', async () => {
    const slow = deferred<number>();
    const load = vi.fn<() => Promise<number>>().mockReturnValueOnce(slow.promise).mockResolvedValue(2);
    const { ref, dispose } = owner();
    const values: number[] = [];
    liveStream(ref, 'rx-1', 1_000, load).listen(
      (v) => values.push(v),
      () => {},
    );
    await vi.advanceTimersByTimeAsync(3_000);
    expect(load).toHaveBeenCalledTimes(1);
    slow.resolve(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(values).toEqual([1, 2]);
    dispose();
  });

  it('shows failures only until the first value; later failures keep the last value', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new AppException('offline'))
      .mockResolvedValueOnce('a')
      .mockRejectedValue(new AppException('unknown'));
    const { ref, dispose } = owner();
    const events: string[] = [];
    liveStream(ref, 'rx-1', 1_000, load).listen(
      (v) => events.push(`value ${v}`),
      (e) => events.push(`error ${(e as AppException).code}`),
    );
    await vi.advanceTimersByTimeAsync(3_000);
    expect(events).toEqual(['error offline', 'value a']);
    dispose();
  });

  it('emits nothing after disposal, even for a load that was running', async () => {
    const slow = deferred<number>();
    const { ref, dispose } = owner();
    const values: number[] = [];
    const stream = liveStream(ref, 'rx-1', 1_000, () => slow.promise);
    stream.listen(
      (v) => values.push(v),
      () => {},
    );
    dispose();
    slow.resolve(1);
    await vi.advanceTimersByTimeAsync(0);
    expect([values, stream.closed]).toEqual([[], true]);
  });
});

describe('LiveFamily', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shares one stream per key, disposes it after the last watcher, and restarts it on invalidate', async () => {
    let n = 0;
    const starts: number[] = [];
    const family = new LiveFamily<number, number>((ref, key) => {
      starts.push(key);
      return liveStream(ref, `t-${key}`, 10_000, async () => ++n);
    });
    const stopA = family.subscribe(1, () => {});
    const stopB = family.subscribe(1, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(family.get(1)).toMatchObject({ status: 'success', data: 1 });
    family.invalidate(1);
    await vi.advanceTimersByTimeAsync(0);
    expect([starts, family.get(1).data]).toEqual([[1, 1], 2]);
    stopA();
    stopB();
    await vi.advanceTimersByTimeAsync(0);
    expect(family.get(1).status).toBe('pending');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(n).toBe(2);
  });
});

describe('LiveFamily restarted', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A family whose loads answer in turn from `outcomes`: a number is a value, anything else fails. */
  function family(outcomes: unknown[]) {
    const live = new LiveFamily<number, number>((ref) =>
      liveStream(ref, 't', 10_000, async () => {
        const next = outcomes.shift();
        if (typeof next === 'number') return next;
        throw next;
      }),
    );
    const stop = live.subscribe(1, () => {});
    return { live, stop };
  }

  it('keeps the value on screen when the restarted load fails, and tells the refresher', async () => {
    const offline = new Error('offline');
    const { live, stop } = family([1, offline, 2]);
    await vi.advanceTimersByTimeAsync(0);
    live.invalidate(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(live.get(1)).toMatchObject({ status: 'success', data: 1 });
    await expect(live.refresh(1)).resolves.toBeUndefined();
    expect(live.get(1).data).toBe(2);
    stop();
  });

  it('gives the failure to the refresher only when it kept a value in its place', async () => {
    const offline = new Error('offline');
    const { live, stop } = family([1, offline]);
    await vi.advanceTimersByTimeAsync(0);
    await expect(live.refresh(1)).rejects.toBe(offline);
    expect(live.get(1)).toMatchObject({ status: 'success', data: 1 });
    stop();

    const empty = family([offline, offline]);
    await vi.advanceTimersByTimeAsync(0);
    await expect(empty.live.refresh(1)).resolves.toBeUndefined();
    expect(empty.live.get(1)).toMatchObject({ status: 'error', error: offline });
    empty.stop();
  });
});

describe('orderProvider over the backend', () => {
  const backend = withTestBackend();
  const getOrders = async () => (await backend.calls()).filter((c) => c.name === 'get_order').length;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  let stop: (() => void) | null = null;

  beforeEach(() => signInClient(backend, 'u-resident'));
  afterEach(async () => {
    stop?.();
    stop = null;
    await sleep(10);
    queryClient.clear();
  });

  it("reloads on a change of the order's row only, and removes its channel when left", async () => {
    stop = orderProvider.subscribe(5001, () => {});
    await expect.poll(() => orderProvider.get(5001).status).toBe('success');
    expect(orderProvider.get(5001).data?.status).toBe('on_the_way');
    expect(api.supabase.getChannels().map((c) => c.topic)).toEqual([
      expect.stringMatching(/^realtime:order-5001-\d{16}$/),
    ]);
    await sleep(300);
    const before = await getOrders();
    await backend.emit('orders', 'UPDATE', { id: 5002, status: 'accepted' });
    await sleep(300);
    expect(await getOrders()).toBe(before);
    await backend.emit('orders', 'UPDATE', { id: 5001, status: 'delivered' });
    await expect.poll(getOrders).toBe(before + 1);
    stop();
    stop = null;
    await expect.poll(() => api.supabase.getChannels().length).toBe(0);
  });

  it('fails its first load with not_allowed when the answer is null', async () => {
    stop = orderProvider.subscribe(5009, () => {});
    await expect.poll(() => orderProvider.get(5009).status).toBe('error');
    expect(orderProvider.get(5009).error).toMatchObject({ code: 'not_allowed' });
  });

  it('loads a shop page through its query', async () => {
    const page = await queryClient.fetchQuery(shopPageProvider(301));
    expect(page.shop.name).toBe('صيدلية النور');
  });
});
