/*
 * Checks the stored namespaces of LocalCache, its network-first fetch, and the timing rules of
 * answerOrCopy beneath it. The tests share one cache object and reuse keys such as guide_home, so
 * the store must be empty when each begins. Some write to localStorage directly, to plant text
 * that put could not produce. The timing tests hold a loader open and move a fake clock around
 * shortWaitMs to see whether the answer or the copy wins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerOrCopy, LocalCache } from './cache';
import { shortWaitMs } from './call-limit';
import { AppException } from './errors';

const cache = LocalCache.instance;

describe('LocalCache namespaces', () => {
  it('keeps a flag, a text and a JSON value under the same key apart', async () => {
    // A flag that was not set reads as false, because only the stored text 'true' counts as on.
    expect(await cache.flag('k')).toBe(false);
    await cache.setFlag('k', true);
    expect(await cache.flag('k')).toBe(true);
    // The flag sits under 'flag.k', while string reads 'str.k' and get reads 'cache.k', so both
    // still find nothing.
    expect(await cache.string('k')).toBeNull();
    expect(await cache.get('k')).toBeNull();

    await cache.put('k', { a: [1, 'ب'] });
    expect(await cache.get('k')).toEqual({ a: [1, 'ب'] });
    expect(await cache.string('k')).toBeNull();

    await cache.putString('k', 'نص');
    expect(await cache.string('k')).toBe('نص');
    expect(await cache.get('k')).toEqual({ a: [1, 'ب'] });
    expect(await cache.flag('k')).toBe(true);
  });

  it('removes only the JSON value', async () => {
    await cache.put('k', 1);
    await cache.putString('k', 'x');
    // remove deletes 'cache.k' alone, so the text under 'str.k' has to survive it.
    await cache.remove('k');
    expect(await cache.get('k')).toBeNull();
    expect(await cache.string('k')).toBe('x');
  });

  it('stores under the prefixed keys and turns a flag off again', async () => {
    await cache.put('today.u1', { at: 't' });
    await cache.putString('pending_invite', 'abc');
    await cache.setFlag('shop_resident_view', true);
    // Turning a flag off stores the text 'false' rather than deleting the entry; the read gives
    // false either way.
    await cache.setFlag('shop_resident_view', false);
    // These literal keys and the JSON form are what already stored data looks like; changing a
    // prefix would leave such values unfound after an update.
    expect(localStorage.getItem('cache.today.u1')).toBe('{"at":"t"}');
    expect(localStorage.getItem('str.pending_invite')).toBe('abc');
    expect(await cache.flag('shop_resident_view')).toBe(false);
  });

  it('lets a stored text that is not JSON fail the read', async () => {
    // Written past the cache, since put runs its value through JSON.stringify and cannot leave
    // broken text.
    localStorage.setItem('cache.broken', '{not json');
    // get lets the parse error through; only fetch, by way of readable, treats such text as no
    // copy.
    await expect(cache.get('broken')).rejects.toThrow(SyntaxError);
  });

  it('is one object', () => {
    expect(LocalCache.instance).toBe(cache);
  });
});

describe('LocalCache.fetch', () => {
  // One shared object, so that toBe can prove the loader's own error comes back and not a new one
  // like it.
  const offline = new AppException('offline');

  it('stores the loaded value before giving it, replacing the old copy', async () => {
    await cache.put('guide_home', ['old']);
    const loader = vi.fn(async () => ['new']);
    expect(await cache.fetch('guide_home', loader)).toEqual(['new']);
    // fetch waits for put before it gives the value, so the new copy can be read as soon as fetch
    // resolves.
    expect(await cache.get('guide_home')).toEqual(['new']);
    expect(loader).toHaveBeenCalledOnce();
  });

  it('gives the stored copy when the loader fails', async () => {
    await cache.put('guide_home', ['old']);
    expect(await cache.fetch('guide_home', () => Promise.reject(offline))).toEqual(['old']);
  });

  it("raises the loader's own failure when nothing is stored", async () => {
    await expect(cache.fetch('guide_home', () => Promise.reject(offline))).rejects.toBe(offline);
  });

  it('counts a null value as a failure: the copy when there is one, else a failure', async () => {
    await expect(cache.fetch('guide_home', async () => null)).rejects.toBeInstanceOf(AppException);
    // The null is turned into a failure before put is reached, so it is not stored and cannot
    // overwrite a good copy, as the next lines check.
    expect(await cache.get('guide_home')).toBeNull();
    await cache.put('guide_home', { kept: true });
    expect(await cache.fetch('guide_home', async () => null)).toEqual({ kept: true });
    expect(await cache.get('guide_home')).toEqual({ kept: true });
  });

  it("raises the loader's failure when the stored copy cannot be read", async () => {
    localStorage.setItem('cache.guide_home', '{not json');
    // The failed load sends fetch to the copy, whose parse error becomes null; the caller then
    // sees the network failure instead of a SyntaxError.
    await expect(cache.fetch('guide_home', () => Promise.reject(offline))).rejects.toBe(offline);
  });
});

describe('a network-first load on a network that answers late', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A loader whose answer comes only when `answer` or `fail` is called. */
  function heldLoader() {
    // These do nothing until the loader runs and replaces them with its promise's resolve and
    // reject, so a test must start the load before it answers.
    let answer: (value: string[]) => void = () => {};
    let fail: (error: unknown) => void = () => {};
    const loader = () =>
      new Promise<string[]>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    // The wrappers look the variables up when called. Returning answer and fail themselves would
    // hand out the empty functions from before the loader ran.
    return { loader, answer: (value: string[]) => answer(value), fail: (error: unknown) => fail(error) };
  }

  /** Starts a fetch with a `late` handler; `outcome()` is its value so far, or 'waiting'. */
  function started(loader: () => Promise<string[]>) {
    const late = vi.fn();
    let outcome: unknown = 'waiting';
    // The outcome is recorded instead of awaited, so a test can read it between clock moves. The
    // second handler also keeps a rejection from going unhandled.
    cache.fetch('guide_home', loader, late).then(
      (value) => {
        outcome = value;
      },
      (error: unknown) => {
        outcome = error;
      },
    );
    return { late, outcome: () => outcome };
  }

  it('gives an answer that comes within the short wait, and hands nothing to late', async () => {
    vi.useFakeTimers();
    await cache.put('guide_home', ['old']);
    const held = heldLoader();
    const load = started(held.loader);
    // The short wait starts as soon as fetch is called, so this leaves one millisecond of it.
    await vi.advanceTimersByTimeAsync(shortWaitMs - 1);
    held.answer(['new']);
    // Moving the clock by 0 fires no later timer but lets pending promise steps run, here storing
    // the value and settling fetch.
    await vi.advanceTimersByTimeAsync(0);
    expect(load.outcome()).toEqual(['new']);
    // Going well past the end of the wait shows that an answer given in time is not handed over a
    // second time.
    await vi.advanceTimersByTimeAsync(shortWaitMs);
    expect(load.late).not.toHaveBeenCalled();
    expect(await cache.get('guide_home')).toEqual(['new']);
  });

  it('gives the copy once the short wait is over, then stores the late answer and hands it on', async () => {
    vi.useFakeTimers();
    await cache.put('guide_home', ['old']);
    const held = heldLoader();
    const load = started(held.loader);
    await vi.advanceTimersByTimeAsync(shortWaitMs - 1);
    expect(load.outcome()).toBe('waiting');
    // The last millisecond ends the wait: with the load still open, the race falls to the timer
    // and the stored copy is given.
    await vi.advanceTimersByTimeAsync(1);
    expect(load.outcome()).toEqual(['old']);
    expect(load.late).not.toHaveBeenCalled();

    held.answer(['new']);
    await vi.advanceTimersByTimeAsync(0);
    // The late handler hangs on the promise that includes put, so the new value is already stored
    // when the handler is called.
    expect(load.late).toHaveBeenCalledExactlyOnceWith(['new']);
    expect(await cache.get('guide_home')).toEqual(['new']);
  });

  it('keeps the copy when the late call fails', async () => {
    vi.useFakeTimers();
    await cache.put('guide_home', ['old']);
    const held = heldLoader();
    const load = started(held.loader);
    await vi.advanceTimersByTimeAsync(shortWaitMs);
    // A failed load skips put, and fetch passes no failure handler, so the rejection is absorbed
    // and the copy on screen and in the store stays.
    held.fail(new AppException('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(load.outcome()).toEqual(['old']);
    expect(load.late).not.toHaveBeenCalled();
    expect(await cache.get('guide_home')).toEqual(['old']);
  });

  // Both rows end the same way: the copy reads as null, so after the short wait there is nothing
  // to show and answerOrCopy falls back to the load itself.
  it.each([
    ['nothing is stored', () => undefined],
    ['the copy cannot be read', () => localStorage.setItem('cache.guide_home', '{not json')],
  ])('waits for the call, however long it takes, when %s', async (_, store) => {
    vi.useFakeTimers();
    store();
    const held = heldLoader();
    const load = started(held.loader);
    // Three full waits pass, to show that the timer alone does not settle a load that has no copy
    // to give.
    await vi.advanceTimersByTimeAsync(shortWaitMs * 3);
    expect(load.outcome()).toBe('waiting');
    const offline = new AppException('offline');
    held.fail(offline);
    await vi.advanceTimersByTimeAsync(0);
    // fetch looks for a copy once more after the failure, finds none and raises the same error
    // object.
    expect(load.outcome()).toBe(offline);
    expect(load.late).not.toHaveBeenCalled();
  });

  it('waits for the call without a late handler, as a plain network-first load', async () => {
    vi.useFakeTimers();
    await cache.put('guide_home', ['old']);
    const held = heldLoader();
    let outcome: unknown = 'waiting';
    // Without a late handler fetch awaits the loader directly and sets no timer, so the stored
    // copy is used only if the loader fails.
    void cache.fetch('guide_home', held.loader).then((value) => {
      outcome = value;
    });
    await vi.advanceTimersByTimeAsync(shortWaitMs * 3);
    expect(outcome).toBe('waiting');
    held.answer(['new']);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual(['new']);
  });

  it('hands a late failure to its handler once the copy is shown, and only then', async () => {
    vi.useFakeTimers();
    await cache.put('guide_home', ['old']);
    const lateFailure = vi.fn();
    const gone = new AppException('page_not_found');
    const load = (loader: Promise<string[]>) =>
      answerOrCopy(loader, () => cache.get<string[]>('guide_home'), vi.fn(), shortWaitMs, lateFailure);
    const early = heldLoader();
    const settledEarly = load(early.loader());
    early.fail(gone);
    // The failure settles the race before the clock moves, so it reaches the caller as a rejection
    // and the copy is not read.
    await expect(settledEarly).rejects.toBe(gone);
    expect(lateFailure).not.toHaveBeenCalled();

    const held = heldLoader();
    const shown = load(held.loader());
    await vi.advanceTimersByTimeAsync(shortWaitMs);
    expect(await shown).toEqual(['old']);
    // The caller already holds the copy and its promise is settled, so the handler is the only way
    // left to report this failure.
    held.fail(gone);
    await vi.advanceTimersByTimeAsync(0);
    expect(lateFailure).toHaveBeenCalledWith(gone);
  });

  it('gives the answer that came while the copy was read, not the copy', async () => {
    vi.useFakeTimers();
    const held = heldLoader();
    // The load must start before answerOrCopy reads the copy, since the reader below answers it.
    const load = held.loader();
    const late = vi.fn();
    let outcome: unknown = 'waiting';
    void answerOrCopy(
      load,
      async () => {
        held.answer(['new']);
        // Giving up one turn lets the load's value be recorded before the copy is returned.
        // answerOrCopy then finds both and prefers the fresh one.
        await Promise.resolve();
        return ['old'];
      },
      late,
    ).then((value) => {
      outcome = value;
    });
    await vi.advanceTimersByTimeAsync(shortWaitMs);
    expect(outcome).toEqual(['new']);
    // The new value was the direct result, so handing it to late as well would deliver it twice.
    expect(late).not.toHaveBeenCalled();
  });
});
