// The market's server state: the home, shop pages and the order list as queries, and the live order
// and prescription as streams that load at once, on a timer and on every change of their row.

import { queryOptions } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import { api } from '@/core/api';
import type { BackendChannel } from '@/core/backend-client';
import { lifetimes } from '@/core/lifetimes';
import type { AsyncValue } from '@/ui/widgets/states/states';
import type { MarketHome, OrderDetail, OrderSummary, Prescription, ShopPageData } from './market-models';
import { MarketRepository } from './market-repository';

export const orderPeriodMs = 30_000;
export const prescriptionPeriodMs = 20_000;

// ---- queries ------------------------------------------------------------------------------------

export const marketKeys = {
  all: ['market'] as const,
  home: ['market', 'home'] as const,
  shop: (shopId: number) => ['market', 'shop', shopId] as const,
  orders: ['market', 'orders'] as const,
};
lifetimes.queries(marketKeys.orders, 'user');

export const marketHomeProvider = queryOptions<MarketHome>({
  queryKey: marketKeys.home,
  queryFn: () => MarketRepository.home(),
  gcTime: 0,
});

export function shopPageProvider(shopId: number) {
  return queryOptions<ShopPageData>({
    queryKey: marketKeys.shop(shopId),
    queryFn: () => MarketRepository.shopPage(shopId),
    gcTime: 0,
  });
}

export const myOrdersProvider = queryOptions<OrderSummary[]>({
  queryKey: marketKeys.orders,
  queryFn: () => MarketRepository.myOrders(),
  gcTime: 0,
});

// ---- the live stream ----------------------------------------------------------------------------

/** What a stream is tied to: its clean-ups run when its owner is disposed. */
export interface StreamRef {
  onDispose(cleanup: () => void): void;
}

/** One column equal to one value, as the backend's row-change filter. */
export interface RowFilter {
  column: string;
  value: string | number;
}

export interface LiveStreamOptions {
  table?: string;
  filter?: RowFilter;
}

/** A single-listener stream of loaded values and, before the first value, load failures. */
export interface ValueStream<T> {
  listen(onValue: (value: T) => void, onError: (error: unknown) => void): void;
  readonly closed: boolean;
}

type StreamEvent<T> = { value: T } | { error: unknown };

let lastMicros = 0;

/** Now in microseconds since the epoch, never the same twice in a run. */
function nowMicros(): number {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = Math.max(micros, lastMicros + 1);
  return lastMicros;
}

/**
 * Loads at once, then every `periodMs` and, with a table, on every row change that passes the
 * filter. Loads never overlap: a trigger during a load is dropped. A failure reaches the stream only
 * while nothing has loaded yet; afterwards the last value stands.
 */
export function liveStream<T>(
  ref: StreamRef,
  name: string,
  periodMs: number,
  load: () => Promise<T>,
  options: LiveStreamOptions = {},
): ValueStream<T> {
  let busy = false;
  let hasValue = false;
  let closed = false;
  const pending: StreamEvent<T>[] = [];
  let onValue: ((value: T) => void) | null = null;
  let onError: ((error: unknown) => void) | null = null;

  const emit = (event: StreamEvent<T>) => {
    if (closed) return;
    if (!onValue || !onError) {
      pending.push(event);
      return;
    }
    if ('value' in event) onValue(event.value);
    else onError(event.error);
  };

  const step = async () => {
    if (busy || closed) return;
    busy = true;
    try {
      const value = await load();
      hasValue = true;
      emit({ value });
    } catch (error) {
      if (!hasValue) emit({ error });
    } finally {
      busy = false;
    }
  };

  void step();

  let channel: BackendChannel | null = null;
  if (options.table !== undefined) {
    const { filter } = options;
    channel = api.supabase
      .channel(`${name}-${nowMicros()}`)
      .on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: options.table,
          ...(filter ? { filter: `${filter.column}=eq.${filter.value}` } : {}),
        },
        () => void step(),
      )
      .subscribe();
  }

  const timer = setInterval(() => void step(), Math.min(periodMs, 2 ** 31 - 1));

  ref.onDispose(() => {
    clearInterval(timer);
    if (channel) void api.supabase.removeChannel(channel).catch(() => undefined);
    closed = true;
    pending.length = 0;
  });

  return {
    listen(value, error) {
      if (onValue) throw new Error('a live stream takes one listener');
      onValue = value;
      onError = error;
      for (const event of pending.splice(0)) emit(event);
    },
    get closed() {
      return closed;
    },
  };
}

// ---- stream families ----------------------------------------------------------------------------

interface Entry<T> {
  state: AsyncValue<T>;
  listeners: Set<() => void>;
  dispose: () => void;
  release: ReturnType<typeof setTimeout> | null;
}

const pendingState: AsyncValue<never> = { status: 'pending', data: undefined, error: null };

/**
 * A family of live streams by key, started by the first watcher of a key and disposed just after the
 * last one leaves (so a page mounted again at once keeps it); its value is an `AsyncValue`.
 */
export class LiveFamily<K extends string | number, T> {
  private readonly entries = new Map<K, Entry<T>>();

  constructor(private readonly start: (ref: StreamRef, key: K) => ValueStream<T>) {}

  /** Starts the key's stream; `settle` hears how its first load ended. */
  private open(key: K, entry: Entry<T>, settle?: (failure: unknown) => void): () => void {
    const cleanups: (() => void)[] = [];
    const stream = this.start({ onDispose: (cleanup) => cleanups.push(cleanup) }, key);
    let live = true;
    let first = settle;
    const set = (state: AsyncValue<T>) => {
      if (!live) return;
      entry.state = state;
      for (const listener of [...entry.listeners]) listener();
    };
    stream.listen(
      (data) => {
        first?.(null);
        first = undefined;
        set({ status: 'success', data, error: null });
      },
      (error) => {
        first?.(error);
        first = undefined;
        // A restarted stream's failure does not replace a value on screen: the value stays.
        if (entry.state.status !== 'success') set({ status: 'error', data: entry.state.data, error });
      },
    );
    return () => {
      live = false;
      first?.(null);
      for (const cleanup of cleanups) cleanup();
    };
  }

  /** The present value; pending when nobody watches the key. */
  get(key: K): AsyncValue<T> {
    return this.entries.get(key)?.state ?? pendingState;
  }

  subscribe(key: K, listener: () => void): () => void {
    let entry = this.entries.get(key);
    if (!entry) {
      const fresh: Entry<T> = { state: pendingState, listeners: new Set(), dispose: () => {}, release: null };
      this.entries.set(key, fresh);
      fresh.dispose = this.open(key, fresh);
      entry = fresh;
    }
    if (entry.release !== null) clearTimeout(entry.release);
    entry.release = null;
    entry.listeners.add(listener);
    const mine = entry;
    return () => {
      if (!mine.listeners.delete(listener) || mine.listeners.size > 0) return;
      mine.release = setTimeout(() => {
        mine.release = null;
        if (mine.listeners.size > 0 || this.entries.get(key) !== mine) return;
        this.entries.delete(key);
        mine.dispose();
      }, 0);
    };
  }

  /** Restarts a watched key's stream (a load at once, a new timer and channel); the value stays shown. */
  invalidate(key: K): void {
    void this.refresh(key).catch(() => undefined);
  }

  /**
   * As `invalidate`; settles when the restarted stream's first load has ended. It fails with that
   * load's failure when the value on screen stayed in its place, so that the caller can tell it.
   */
  refresh(key: K): Promise<void> {
    const entry = this.entries.get(key);
    if (!entry) return Promise.resolve();
    const shown = entry.state.status === 'success';
    return new Promise((resolve, reject) => {
      entry.dispose();
      entry.dispose = this.open(key, entry, (failure) => {
        if (failure !== null && shown) reject(failure);
        else resolve();
      });
    });
  }
}

export function useLive<K extends string | number, T>(family: LiveFamily<K, T>, key: K): AsyncValue<T> {
  const subscribe = useCallback((listener: () => void) => family.subscribe(key, listener), [family, key]);
  const getSnapshot = useCallback(() => family.get(key), [family, key]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export const orderProvider = new LiveFamily<number, OrderDetail>((ref, orderId) =>
  liveStream(ref, `order-${orderId}`, orderPeriodMs, () => MarketRepository.order(orderId), {
    table: 'orders',
    filter: { column: 'id', value: orderId },
  }),
);

export const prescriptionProvider = new LiveFamily<number, Prescription>((ref, rxId) =>
  liveStream(ref, `rx-${rxId}`, prescriptionPeriodMs, () => MarketRepository.prescription(rxId)),
);

export function useOrder(orderId: number): AsyncValue<OrderDetail> {
  return useLive(orderProvider, orderId);
}

export function usePrescription(rxId: number): AsyncValue<Prescription> {
  return useLive(prescriptionProvider, rxId);
}

export const market_providers = { liveStream };
