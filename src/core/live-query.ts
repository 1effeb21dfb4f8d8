// Live data on the query cache: a query that loads when first watched, then every period and on
// every row change of its realtime channel while anything watches it.
import { type QueryKey, QueryObserver, queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { coalesce } from './coalesce';
import { reloadCached } from './keep-shown';
import { queryClient, useCallAsRendered } from './query-client';
import { openReloadingChannel, type RowChanges, SharedFollows } from './realtime-channel';

export interface LiveQuerySpec<K, T> {
  key: (key: K) => QueryKey;
  load: (key: K) => Promise<T>;
  periodMs: number;
  /** The realtime channel whose row changes call for a reload. */
  channel?: (key: K) => { topic: string; changes: readonly RowChanges[] };
}

/** A channel on every change of the rows of `table` whose `column` equals `value`. */
export function rowChannel(topic: string, table: string, column: string, value: string | number) {
  return { topic, changes: [{ event: '*', table, filter: `${column}=eq.${value}` }] as const };
}

/** What the kit's `AsyncView` takes. */
export interface LiveValue<T> {
  status: 'pending' | 'error' | 'success';
  data: T | undefined;
  error: unknown;
  failureReason?: unknown;
}

const pending: LiveValue<never> = { status: 'pending', data: undefined, error: null };

/**
 * A family of live queries by key. Every reload after the first keeps the value on screen when it
 * fails; ticks that come while a load runs are dropped, and row changes meanwhile are followed by one
 * more load after it.
 */
export class LiveQueries<K extends string | number, T> {
  private readonly follows: SharedFollows<K>;

  constructor(private readonly spec: LiveQuerySpec<K, T>) {
    this.follows = new SharedFollows((key) => this.start(key));
  }

  options(key: K) {
    return queryOptions<T>({
      queryKey: this.spec.key(key),
      queryFn: () => this.spec.load(key),
      gcTime: 0,
      staleTime: Number.POSITIVE_INFINITY,
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    });
  }

  private reload(key: K): Promise<void> {
    return reloadCached(this.spec.key(key), () => this.spec.load(key));
  }

  private start(key: K): () => void {
    const reload = coalesce(() => this.reload(key).catch(() => undefined));
    const tick = () => {
      if (!reload.running) void reload.request();
    };
    const timer = setInterval(tick, Math.min(this.spec.periodMs, 2 ** 31 - 1));
    const channel = this.spec.channel?.(key);
    const close = channel
      ? openReloadingChannel({
          ...channel,
          reload: () => reload.request(),
          debounceMs: 0,
          onResubscribe: 'immediate',
        })
      : () => {};
    return () => {
      clearInterval(timer);
      reload.stop();
      close();
    };
  }

  /** Follows the key while the returned function is not called; watchers of a key share one follow. */
  follow(key: K): () => void {
    return this.follows.follow(key);
  }

  /** Watches the key outside React; the listener hears every change of its value. */
  subscribe(key: K, listener: () => void): () => void {
    const observer = new QueryObserver(queryClient, this.options(key));
    const unsubscribe = observer.subscribe(() => listener());
    const unfollow = this.follow(key);
    return () => {
      unsubscribe();
      unfollow();
    };
  }

  /** The present value; pending when nobody watches the key. */
  get(key: K): LiveValue<T> {
    const state = queryClient.getQueryState<T>(this.spec.key(key));
    if (!state) return pending;
    return {
      status: state.status,
      data: state.data,
      error: state.error,
      failureReason: state.fetchFailureReason,
    };
  }

  /**
   * Loads the watched key at once and starts its timer and channel anew; settles when that load has
   * ended. It fails with the load's failure when the value on screen stayed in its place, so that the
   * caller can tell it. Nothing happens when nobody watches the key.
   */
  refresh(key: K): Promise<void> {
    this.follows.restart(key);
    return this.reload(key);
  }

  /** As `refresh`, telling nobody how it went. */
  invalidate(key: K): void {
    void this.refresh(key).catch(() => undefined);
  }
}

/** A live query's value while the calling component is on the screen. */
export function useLive<K extends string | number, T>(family: LiveQueries<K, T>, key: K) {
  const options = family.options(key);
  useCallAsRendered(options);
  useEffect(() => family.follow(key), [family, key]);
  return useQuery(options, queryClient);
}
