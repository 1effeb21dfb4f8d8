/*
 * Drives useBusyAction through renderHook and checks what a caller sees: the value given back, the
 * busy flags, the snack and the navigation calls. Deferred promises hold an action, a question or
 * a device call open, so a test can start a second run midway and then settle the first. Calls
 * that change hook state sit inside act, and flags are read from result.current afterwards, since
 * each render replaces that object. Navigation is spied on for each test, and the snack is cleared
 * after it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test/stubs';
import { type BusyRunOptions, useBusyAction } from './busy-action';
import { AppException } from './errors';
import { feedbackState, hideSnack } from './feedback';
import { navigation } from './navigation';

/**
 * The canPop spy reads this at call time, so a test can change it after beforeEach has installed
 * the spies.
 */
let canPop = true;
beforeEach(() => {
  canPop = true;
  // navigation.leave stays real, so the tests see which of pop and go it picks from this answer.
  vi.spyOn(navigation, 'canPop').mockImplementation(() => canPop);
  vi.spyOn(navigation, 'pop').mockImplementation(() => {});
  vi.spyOn(navigation, 'go').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The snack is kept outside the hook and outlives an unmount, so one left showing would be read
  // by the next test.
  hideSnack();
});

const snack = () => feedbackState().snack?.text ?? null;

describe('useBusyAction.run', () => {
  it('refuses a second start while the first runs, and clears busy after it', async () => {
    const { result } = renderHook(() => useBusyAction());
    const call = deferred<number>();
    const action = vi.fn(() => call.promise);
    let first!: Promise<number | undefined>;
    let second!: Promise<number | undefined>;
    // With no question to ask, run reaches mark before its first await, so a synchronous act is
    // enough to show busy.
    act(() => {
      first = result.current.run(action, { success: 'اتبعت' });
    });
    await act(async () => {
      second = result.current.run(action);
    });
    // The refusal returns before run's try block, so the second call's finally cannot clear the
    // flag that the first still holds.
    expect(result.current.busy).toBe(true);
    await expect(second).resolves.toBeUndefined();
    expect(action).toHaveBeenCalledOnce();

    // Settling inside act lets run's finally clear the flag and the hook render again before busy
    // is read.
    await act(async () => call.resolve(7));
    await expect(first).resolves.toBe(7);
    expect(result.current.busy).toBe(false);
    expect(snack()).toBe('اتبعت');
  });

  it('asks first without showing busy, refuses a second start while asking, and stops on no', async () => {
    const { result } = renderHook(() => useBusyAction());
    const answer = deferred<boolean>();
    const ask = vi.fn(() => answer.promise);
    const action = vi.fn(async () => 1);
    let first!: Promise<number | undefined>;
    await act(async () => {
      first = result.current.run(action, { ask });
      // This await ends while the question is still open, because run takes the key before it
      // calls ask and so refuses here at once.
      await result.current.run(action, { ask });
    });
    expect(ask).toHaveBeenCalledOnce();
    // The key is held but mark comes only after a yes, so a confirmation on screen does not make
    // the page look busy.
    expect(result.current.busy).toBe(false);
    await act(async () => answer.resolve(false));
    await expect(first).resolves.toBeUndefined();
    expect(action).not.toHaveBeenCalled();

    // Refused once, the page can start again.
    await act(async () => {
      await result.current.run(action, { ask: async () => true });
    });
    expect(action).toHaveBeenCalledOnce();
  });

  // One row of the table below. Leaving out popped or went means that navigation call must not
  // happen, and busyAfter also decides whether a later start is refused.
  type Case = {
    name: string;
    options: BusyRunOptions<unknown>;
    fails?: boolean;
    busyAfter: boolean;
    popped?: boolean;
    went?: string;
  };
  const cases: Case[] = [
    { name: 'a plain success', options: {}, busyAfter: false },
    { name: 'a failure', options: {}, fails: true, busyAfter: false },
    { name: 'busy kept after success', options: { keepBusy: true }, busyAfter: true },
    { name: 'busy kept, but the action failed', options: { keepBusy: true }, fails: true, busyAfter: false },
    { name: 'leaving by pop', options: { leave: '/techs' }, busyAfter: true, popped: true },
    { name: 'leaving where nothing can pop', options: { leave: '/techs' }, busyAfter: true, went: '/techs' },
    { name: 'leaving, but the action failed', options: { leave: '/techs' }, fails: true, busyAfter: false },
  ];

  it.each(cases)('$name', async ({ name, options, fails, busyAfter, popped, went }) => {
    // The case's name sets up the test: without the words "nothing can pop" in it, canPop stays
    // true and the page would pop instead of going to /techs.
    canPop = !name.includes('nothing can pop');
    const { result } = renderHook(() => useBusyAction());
    const onDone = vi.fn();
    // On success this gives undefined, which run wraps as { value: undefined } to tell it from the
    // bare undefined of a failure.
    const action = vi.fn(async () => {
      if (fails) throw new AppException('offline');
    });
    // A start value other than undefined proves that run really answered.
    let value: unknown = 'unset';
    await act(async () => {
      value = await result.current.run(action, { ...options, onDone });
    });
    expect(value).toBeUndefined();
    // A void action's success still counts.
    expect(onDone).toHaveBeenCalledTimes(fails ? 0 : 1);
    // A failed action returns before keep is set, so busy clears even with keepBusy or leave.
    expect(result.current.busy).toBe(busyAfter);
    expect(navigation.pop).toHaveBeenCalledTimes(popped ? 1 : 0);
    // Comparing the whole call list checks the count and the location together.
    expect(vi.mocked(navigation.go).mock.calls).toEqual(went ? [[went]] : []);
    if (fails) expect(snack()).toBe(AppException.messageFor('offline'));

    // Busy kept means refused until the page goes.
    await act(async () => {
      await result.current.run(action);
    });
    expect(action).toHaveBeenCalledTimes(busyAfter ? 1 : 2);
  });

  it('waits for what follows a success before clearing busy', async () => {
    const { result } = renderHook(() => useBusyAction());
    const refresh = deferred<void>();
    let run!: Promise<unknown>;
    await act(async () => {
      run = result.current.run(async () => 'ok', { onDone: () => refresh.promise });
    });
    // The action has already answered; run is now awaiting the promise that onDone returned, with
    // the key still held.
    expect(result.current.busy).toBe(true);
    await act(async () => {
      refresh.resolve();
      await run;
    });
    expect(result.current.busy).toBe(false);
  });

  it('after the page has gone: gives the value but shows, follows and leaves nothing', async () => {
    const { result, unmount } = renderHook(() => useBusyAction());
    const call = deferred<string>();
    const onDone = vi.fn();
    let run!: Promise<string | undefined>;
    act(() => {
      run = result.current.run(() => call.promise, { success: 'اتحفظ', onDone, leave: '/today' });
    });
    unmount();
    // No act is needed here: once the screen is unmounted, run skips onDone, leave and the state
    // update, and only passes the value through.
    call.resolve('id');
    await expect(run).resolves.toBe('id');
    expect(onDone).not.toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(navigation.go).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
  });

  it('keeps rows apart: each row busy on its own, a second start of the same row refused', async () => {
    const { result } = renderHook(() => useBusyAction());
    const calls = { 1: deferred<void>(), 2: deferred<void>() };
    const action = vi.fn((row: 1 | 2) => calls[row].promise);
    await act(async () => {
      void result.current.run(() => action(1), { key: 1 });
      void result.current.run(() => action(2), { key: 2 });
      // Row 1 is still held, so this third start is dropped while row 2 runs beside it.
      void result.current.run(() => action(1), { key: 1 });
    });
    expect(action.mock.calls).toEqual([[1], [2]]);
    // The page's own flag looks only at the key used when none is given, so busy rows leave it
    // false.
    expect([result.current.isBusy(1), result.current.isBusy(2), result.current.busy]).toEqual([
      true,
      true,
      false,
    ]);
    await act(async () => calls[1].resolve());
    expect([result.current.isBusy(1), result.current.isBusy(2)]).toEqual([false, true]);
  });
});

describe('useBusyAction.once', () => {
  it.each([
    ['answers', (d: ReturnType<typeof deferred<string>>) => d.resolve('done')],
    ['fails', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('no camera'))],
  ])('refuses a second start until the first %s', async (_, settle) => {
    const { result } = renderHook(() => useBusyAction());
    const device = deferred<string>();
    const start = vi.fn(() => device.promise);
    // once keeps its keys in a ref and sets no state, so it can be called outside act.
    const first = result.current.once(start);
    await expect(result.current.once(start)).resolves.toBeUndefined();
    expect(start).toHaveBeenCalledOnce();
    settle(device);
    // Waiting for the first call, failed or not, ensures its finally has released the key before
    // the next start.
    await first.catch(() => {});
    // The device promise is already settled, so in the failing case this start rejects too and
    // needs its own catch. start is called synchronously, so the count can be read straight away.
    void result.current.once(start).catch(() => {});
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('useBusyAction.once with a hold', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stays refused for the hold after the answer, then starts again', async () => {
    // The fake clock must be in place before once runs, since the hold is a setTimeout set when
    // the answer comes.
    vi.useFakeTimers();
    const { result } = renderHook(() => useBusyAction());
    const dial = vi.fn(async () => true);
    await result.current.once(dial, { holdMs: 1500 });
    // dial has already answered, but its key is released only after 1500 ms, so this start gives
    // undefined without dialling.
    await result.current.once(dial, { holdMs: 1500 });
    expect(dial).toHaveBeenCalledOnce();
    // Another key is not held.
    await result.current.once(dial, { key: 'share' });
    expect(dial).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1500);
    await result.current.once(dial, { holdMs: 1500 });
    expect(dial).toHaveBeenCalledTimes(3);
  });
});
