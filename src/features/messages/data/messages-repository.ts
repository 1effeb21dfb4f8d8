// The messages' procedures, the thread list and one live thread, and the reasons of a thread.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { api, type JsonMap } from '@/core/api';
import { BlockedPeople } from '@/core/blocked-people';
import { reloadKeepingShown } from '@/core/keep-shown';
import { lifetimes } from '@/core/lifetimes';
import { LiveRefresh } from '@/core/push/live-refresh';
import { queryClient, useCallAsRendered } from '@/core/query-client';
import { openReloadingChannel, SharedFollows } from '@/core/realtime-channel';
import { MeNotifier, useCurrentMe, useUserId } from '@/core/session/session';

export const RELOAD_DEBOUNCE_MS = 250;

/** The reasons in the order their chips show. */
export const reasonLabels: ReadonlyArray<readonly [string, string]> = [
  ['car_blocking', 'عربية قافلة'],
  ['water_leak', 'تسريب مية'],
  ['noise', 'صوت عالي'],
  ['parcel', 'طرد أو حاجة ليك'],
  ['buy_sell', 'بيع وشرا'],
  ['other', 'تانية'],
];

export function reasonLabel(key: unknown): string {
  return reasonLabels.find(([k]) => k === key)?.[1] ?? 'رسالة';
}

export interface StartThreadInput {
  reason: string;
  body: string;
  plate?: string | null;
  building?: number | null;
  unitNumber?: string | null;
  post?: number | null;
}

export const MessagesActions = {
  async startThread(input: StartThreadInput): Promise<JsonMap> {
    return api.asMap(
      await api.rpc('start_thread', {
        p_reason: input.reason,
        p_body: input.body,
        p_building: input.building ?? null,
        p_unit_number: input.unitNumber ?? null,
        p_post: input.post ?? null,
        p_plate: input.plate ?? null,
      }),
    );
  },

  async searchBuildings(q: string): Promise<JsonMap[]> {
    return api.asList(await api.rpc('search_buildings', { q }));
  },

  async send(thread: number, body: string): Promise<void> {
    await api.rpc('send_message', { p_thread: thread, p_body: body });
  },

  async block(thread: number, report: boolean): Promise<void> {
    await api.rpc('block_thread_unit', { p_thread: thread, p_report: report });
  },
};

// ---- the thread list ----------------------------------------------------------------------------

async function loadThreads(): Promise<JsonMap[]> {
  return api.asList(await api.rpc('my_threads'));
}

/** The messages' query keys; a shorter one is the prefix of the longer ones under it. */
export const messagesKeys = {
  threads: ['messages', 'threads'] as const,
  threadsOf: (userId: string | null, unitId: number | null) =>
    ['messages', 'threads', userId, unitId] as const,
  thread: (id: number) => ['messages', 'thread', id] as const,
};

/** The list per user and unit: another user or unit loads it afresh. */
// Keyed by the user and the unit.
lifetimes.queries(messagesKeys.threads, 'user');

export function threadsProvider(userId: string | null = null, unitId: number | null = null) {
  return queryOptions<JsonMap[]>({
    queryKey: messagesKeys.threadsOf(userId, unitId),
    queryFn: loadThreads,
    gcTime: 0,
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

export const ThreadsNotifier = {
  /** Every list entry, for writers that changed the user's threads. */
  invalidate(): Promise<void> {
    return queryClient.invalidateQueries({ queryKey: messagesKeys.threads });
  },

  async reload(key: readonly unknown[]): Promise<void> {
    try {
      queryClient.setQueryData(key, await loadThreads());
    } catch {
      // a silent reload keeps what is shown
    }
  },

  /** Pull to refresh: a failure shows only when there is nothing to keep. */
  async refresh(key: readonly unknown[]): Promise<void> {
    await reloadKeepingShown(key, loadThreads).catch(() => undefined);
    await MeNotifier.refresh();
  },
};

BlockedPeople.onChange(() => void ThreadsNotifier.invalidate());

export function useThreads() {
  const userId = useUserId();
  const unitId = useCurrentMe()?.unitId ?? null;
  const options = threadsProvider(userId, unitId);
  const key = options.queryKey;
  useEffect(() => {
    const live = new LiveRefresh(() => ThreadsNotifier.reload(threadsProvider(userId, unitId).queryKey));
    return () => live.dispose();
  }, [userId, unitId]);
  useCallAsRendered(options);
  return { query: useQuery(options, queryClient), refresh: () => ThreadsNotifier.refresh(key), key };
}

// ---- one thread ---------------------------------------------------------------------------------

async function fetchThread(id: number): Promise<JsonMap | null> {
  const answer = await api.rpc<unknown>('get_thread', { p_thread: id });
  return answer == null ? null : api.asMap(answer);
}

export function threadProvider(id: number) {
  return queryOptions<JsonMap | null>({
    queryKey: messagesKeys.thread(id),
    queryFn: async () => {
      const thread = await fetchThread(id);
      void MeNotifier.refresh();
      void ThreadsNotifier.invalidate();
      return thread;
    },
    gcTime: 0,
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

export const ThreadNotifier = {
  /** Fetches again; a failure shows only when no thread is shown. */
  async reload(id: number): Promise<void> {
    const thread = await reloadKeepingShown(threadProvider(id).queryKey, () => fetchThread(id), {
      shows: (shown) => shown !== null,
    }).catch(() => undefined);
    if (thread === undefined) return;
    void ThreadsNotifier.invalidate();
    void MeNotifier.refresh();
  },
};

function startFollowing(id: number): () => void {
  const close = openReloadingChannel({
    topic: `thread-${id}`,
    changes: [{ event: 'INSERT', table: 'messages', filter: `thread_id=eq.${id}` }],
    reload: () => ThreadNotifier.reload(id),
    debounceMs: RELOAD_DEBOUNCE_MS,
    onResubscribe: 'immediate',
  });
  const live = new LiveRefresh(() => ThreadNotifier.reload(id));
  return () => {
    live.dispose();
    close();
  };
}

const follows = new SharedFollows<number>(startFollowing);

/** Follows one thread while anything watches it; watchers of one id share one channel. */
export function followThread(id: number): () => void {
  return follows.follow(id);
}

export function useThread(id: number) {
  useEffect(() => followThread(id), [id]);
  const options = threadProvider(id);
  useCallAsRendered(options);
  return useQuery(options, queryClient);
}
