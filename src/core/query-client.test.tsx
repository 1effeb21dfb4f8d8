/*
 * Checks that loads settle while the device reports no network, and that `useCallAsRendered`
 * starts a query during render. The second part renders a page beside a sibling that suspends
 * forever, so React never commits the page and its effects do not run. A call counted there can
 * therefore only have come from the render itself.
 */
import { onlineManager, type QueryKey, type UseQueryOptions, useQuery } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from './errors';
import { queryClient, useCallAsRendered } from './query-client';

describe('queryClient while the device reports no network', () => {
  afterEach(() => {
    onlineManager.setOnline(true);
  });

  it.each([
    ['a stored copy', async () => ({ cached: true }), { cached: true }],
    [
      'the offline failure',
      async () => {
        throw new AppException('offline');
      },
      'offline',
    ],
  ])('runs the loader and settles with %s', async (_, queryFn, expected) => {
    onlineManager.setOnline(false);
    const outcome = queryClient.fetchQuery({ queryKey: ['offline-load'], queryFn }).then(
      (value) => value,
      (error: AppException) => error.code,
    );
    const settled = await Promise.race([
      outcome,
      new Promise((resolve) => setTimeout(() => resolve('paused'), 200)),
    ]);
    expect(settled).toEqual(expected);
  });
});

type Options = UseQueryOptions<string, Error, string, QueryKey> & { queryKey: QueryKey };
// A part of the page further down that has not rendered yet: the page does not commit.
const later = new Promise<never>(() => {});
/**
 * React treats a thrown promise as a suspension; `later` never resolves, so the boundary stays on
 * its fallback for the whole test.
 */
function NotYet(): never {
  throw later;
}
function Early({ options }: { options: Options }) {
  useCallAsRendered(options);
  useQuery(options, queryClient);
  return null;
}
function Plain({ options }: { options: Options }) {
  useQuery(options, queryClient);
  return null;
}

describe('useCallAsRendered', () => {
  afterEach(() => {
    // The rows share the key 'as-rendered', and an entry left by one row would make `callAhead`
    // skip the call in the next.
    queryClient.clear();
  });

  it.each([
    ['a new query, from the render on', Early, {}, false, 1],
    ['a new query, with useQuery alone only once the page commits', Plain, {}, false, 0],
    ['a query not enabled', Early, { enabled: false }, false, 0],
    ['a query the cache already holds', Early, {}, true, 0],
  ])('calls for %s', (_, Page, extra, held, calls) => {
    const queryFn = vi.fn(async () => 'rows');
    const options: Options = { queryKey: ['as-rendered'], queryFn, ...extra };
    if (held) queryClient.setQueryData(['as-rendered'], 'kept');
    render(
      <Suspense fallback={null}>
        <Page options={options} />
        <NotYet />
      </Suspense>,
    );
    // Counted right after `render`, without waiting. Rendering `Early` more than once still gives
    // 1, because the first call has already put the query in the cache.
    expect(queryFn).toHaveBeenCalledTimes(calls);
  });
});
