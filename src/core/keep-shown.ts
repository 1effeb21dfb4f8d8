// Reloading a query without a loading state: new data replaces the old, and a failure keeps what is
// on screen and is handed back for the caller to tell. Only a query that shows nothing takes the
// failure as its error state.
import type { QueryFunction, QueryFunctionContext, QueryKey, SkipToken } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useFeedback } from './feedback';
import { queryClient } from './query-client';

export interface KeepShownOptions<T> {
  /** False once the load no longer belongs on screen (another user, another board): nothing is set. */
  isCurrent?: () => boolean;
  /** Whether the present data counts as shown; any data by default. */
  shows?: (data: T) => boolean;
}

/**
 * Puts a failure on a cached query as its error, in place of what it shows: data that shows nothing,
 * or data the failure says is no more (a late answer that the row is gone). A query not cached stays so.
 */
export function failInPlace(queryKey: QueryKey, error: unknown): void {
  const query = queryClient.getQueryCache().find({ queryKey, exact: true });
  if (!query) return;
  query.setState({
    status: 'error',
    fetchStatus: 'idle',
    data: undefined,
    error: error as Error,
    errorUpdatedAt: Date.now(),
    errorUpdateCount: query.state.errorUpdateCount + 1,
    fetchFailureCount: query.state.fetchFailureCount + 1,
    fetchFailureReason: error as Error,
  });
}

/** Notes a failed reload on a query whose data stays shown; its next success clears the note. */
function noteFailure(queryKey: QueryKey, error: unknown): void {
  const query = queryClient.getQueryCache().find({ queryKey, exact: true });
  if (!query) return;
  query.setState({
    fetchFailureCount: query.state.fetchFailureCount + 1,
    fetchFailureReason: error as Error,
  });
}

/**
 * Runs `load` and sets its value on the query; gives that value, or undefined when the load is no
 * longer current. A failure rejects when shown data stayed in its place (the query keeps its status
 * and notes the failure as its `failureReason`); without shown data it becomes the query's error and
 * the promise resolves.
 */
export async function reloadKeepingShown<T>(
  queryKey: QueryKey,
  load: () => Promise<T>,
  options: KeepShownOptions<T> = {},
): Promise<T | undefined> {
  const { isCurrent = () => true, shows = () => true } = options;
  let value: T;
  try {
    value = await load();
  } catch (error) {
    if (!isCurrent()) return undefined;
    const shown = queryClient.getQueryData<T>(queryKey);
    if (shown !== undefined && shows(shown)) {
      noteFailure(queryKey, error);
      throw error;
    }
    failInPlace(queryKey, error);
    return undefined;
  }
  if (!isCurrent()) return undefined;
  queryClient.setQueryData(queryKey, value);
  return value;
}

interface LoadableOptions<T> {
  queryKey: QueryKey;
  queryFn?: QueryFunction<T, never> | SkipToken;
}

/**
 * `reloadKeepingShown` of a query that is in the cache now, for as long as it stays there: one that
 * was dropped meanwhile (its page left) is not brought back. Nothing happens to a query not cached.
 */
export async function reloadCached<T>(queryKey: QueryKey, load: () => Promise<T>): Promise<void> {
  const cache = queryClient.getQueryCache();
  const query = cache.find({ queryKey, exact: true });
  if (!query) return;
  await reloadKeepingShown(queryKey, load, {
    isCurrent: () => cache.find({ queryKey, exact: true }) === query,
  });
}

/** `reloadCached` with the query's own load: a page's pull, a write's refresh. */
export function refreshShown<T>(options: LoadableOptions<T>): Promise<void> {
  const { queryKey, queryFn } = options;
  if (typeof queryFn !== 'function') return Promise.resolve();
  const context = { queryKey, signal: new AbortController().signal, meta: undefined, client: queryClient };
  return reloadCached(queryKey, async () => queryFn(context as unknown as QueryFunctionContext<never>));
}

/**
 * For a page: refreshes a query as `refreshShown` does and tells a failure in a snack. The promise
 * never fails and settles when the load has ended.
 */
export function useRefreshShown() {
  const { runAction } = useFeedback();
  return useMemo(
    () =>
      <T>(options: LoadableOptions<T>): Promise<void> =>
        runAction(() => refreshShown(options)).then(() => undefined),
    [runAction],
  );
}
