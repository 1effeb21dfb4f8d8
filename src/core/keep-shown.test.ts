/*
 * Runs `reloadKeepingShown` against the real shared query client, with one key throughout. A table
 * case seeds the cache, runs a load that settles by itself, then compares the query's state with
 * the expected one. The last test holds its load open instead, so that it can stop being current
 * before its value arrives.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/test/stubs';
import { AppException } from './errors';
import { reloadKeepingShown } from './keep-shown';
import { queryClient } from './query-client';

const key = ['board'] as const;

/** Puts the query in the cache with `data` (or with nothing), as a watched query would be. */
function seed(data: string | null | undefined) {
  // `failInPlace` ignores a query that is not cached, so the entry must exist even without data.
  // Building leaves an existing entry as it is: `seed(undefined)` does not empty a key that
  // already holds a value.
  queryClient.getQueryCache().build(queryClient, { queryKey: key });
  if (data !== undefined) queryClient.setQueryData(key, data);
}

describe('reloadKeepingShown', () => {
  const failure = new AppException('offline');
  it.each([
    {
      name: 'a failure over shown data keeps the data and is handed back',
      before: 'قديم',
      // The rejection is made only when the load is called, so none sits unhandled while the table
      // is built.
      load: () => Promise.reject(failure),
      outcome: 'rejects',
      after: { status: 'success', data: 'قديم', error: null, failureReason: failure },
    },
    {
      name: 'a failure with nothing shown becomes the error state',
      before: undefined,
      load: () => Promise.reject(failure),
      outcome: 'resolves',
      after: { status: 'error', data: undefined, error: failure, failureReason: failure },
    },
    {
      name: 'a failure over data that does not count as shown becomes the error state',
      before: null,
      load: () => Promise.reject(failure),
      outcome: 'resolves',
      after: { status: 'error', data: undefined, error: failure, failureReason: failure },
    },
    {
      name: 'a success replaces the data and clears an earlier error',
      before: undefined,
      load: () => Promise.resolve('جديد'),
      outcome: 'resolves',
      after: { status: 'success', data: 'جديد', error: null, failureReason: null },
    },
  ])('$name', async ({ before, load, outcome, after }) => {
    seed(before);
    // Undefined data never reaches `shows`; this predicate adds null, which is why the case seeded
    // with null ends in the error state.
    const running = reloadKeepingShown(key, load, { shows: (data) => data !== null });
    if (outcome === 'rejects') await expect(running).rejects.toBe(failure);
    else await running;
    const state = queryClient.getQueryState(key);
    expect({
      status: state?.status,
      data: state?.data,
      error: state?.error,
      failureReason: state?.fetchFailureReason,
    }).toEqual(after);
    expect(state?.fetchStatus).toBe('idle');
  });

  it('sets nothing once the load is no longer current', async () => {
    seed('قديم');
    let current = true;
    const load = deferred<string>();
    const running = reloadKeepingShown(key, () => load.promise, { isCurrent: () => current });
    // `isCurrent` is read only after the load settles, so flipping it here is in time to keep the
    // new value out.
    current = false;
    load.resolve('جديد');
    await expect(running).resolves.toBeUndefined();
    expect(queryClient.getQueryData(key)).toBe('قديم');
  });
});
