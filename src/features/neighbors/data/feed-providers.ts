// The paged neighbours' feed, one member per (scope, type), kept loaded for the life of the app.

import { type QueryKey, queryOptions, useQuery } from '@tanstack/react-query';
import { lifetimes } from '@/core/lifetimes';
import { queryClient } from '@/core/query-client';
import { getCurrentMe, getUserId, useCurrentMe, useUserId } from '@/core/session/session';
import { FEED_PAGE_SIZE, NeighborsRepository } from './neighbors-repository';
import type { Post } from './post';
import { now, PostOverridesNotifier } from './post-overrides';

export interface FeedKey {
  readonly scope: string;
  readonly type: string | null;
}

export class FeedPage {
  static readonly empty = new FeedPage([], false);

  constructor(
    readonly posts: readonly Post[],
    readonly hasMore: boolean,
    readonly loadingMore = false,
    readonly loadMoreFailed = false,
  ) {}

  copyWith(flags: { loadMoreFailed: boolean; loadingMore: boolean }): FeedPage {
    return new FeedPage(this.posts, this.hasMore, flags.loadingMore, flags.loadMoreFailed);
  }
}

/** The prefix of every feed: invalidating it reloads every scope and type. */
export const feedQueryKey = ['feed'] as const;
// Keyed by the user and the unit.
lifetimes.queries(feedQueryKey, 'user');

function unitIdOf(): number | null {
  return getCurrentMe()?.unitId ?? null;
}

/** The member of one key for a user and unit; a change of either builds it again. */
export function feedProvider(key: FeedKey, userId: string | null, unitId: number | null) {
  return queryOptions<FeedPage>({
    queryKey: [...feedQueryKey, key.scope, key.type, userId, unitId],
    queryFn: () => build(key, userId),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
    retryOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    // While a key is built again for another user or unit, its previous page stays shown.
    placeholderData: (previous, previousQuery) =>
      previousQuery?.queryKey[1] === key.scope && previousQuery.queryKey[2] === key.type
        ? previous
        : undefined,
  });
}

function currentQueryKey(key: FeedKey): QueryKey {
  return feedProvider(key, getUserId(), unitIdOf()).queryKey;
}

async function fetchPosts(key: FeedKey, before: string | null): Promise<Post[]> {
  const startedAt = now();
  const posts = await NeighborsRepository.feed(key.scope, key.type, before);
  queueMicrotask(() => PostOverridesNotifier.refresh(posts, startedAt));
  return posts;
}

async function build(key: FeedKey, userId: string | null): Promise<FeedPage> {
  if (userId === null) return FeedPage.empty;
  const posts = await fetchPosts(key, null);
  return new FeedPage(posts, posts.length >= FEED_PAGE_SIZE);
}

export const FeedNotifier = {
  /** Appends the next page; harmless while one is loading or when nothing more is there. */
  async loadMore(key: FeedKey): Promise<void> {
    const queryKey = currentQueryKey(key);
    const page = queryClient.getQueryData<FeedPage>(queryKey);
    if (!page?.hasMore || page.loadingMore || page.posts.length === 0) return;
    const loading = page.copyWith({ loadingMore: true, loadMoreFailed: false });
    queryClient.setQueryData(queryKey, loading);
    // A rebuild meanwhile (it keeps the old data until its own page arrives) replaces `loading`;
    // the late answer, built on the page seen before it, is then dropped.
    const stillCurrent = () => queryClient.getQueryData(queryKey) === loading;
    try {
      const fetched = await fetchPosts(key, page.posts[page.posts.length - 1].createdAt);
      if (!stillCurrent()) return;
      const held = new Set(page.posts.map((post) => post.id));
      const posts = [...page.posts, ...fetched.filter((post) => !held.has(post.id))];
      queryClient.setQueryData(queryKey, new FeedPage(posts, fetched.length >= FEED_PAGE_SIZE));
    } catch {
      if (!stillCurrent()) return;
      queryClient.setQueryData(queryKey, page.copyWith({ loadingMore: false, loadMoreFailed: true }));
    }
  },

  /**
   * Loads one key from its first page again. Loaded posts stay on screen when that fails, and the
   * failure is given back for the caller to tell; without posts the failure shows in their place.
   */
  async refresh(key: FeedKey): Promise<void> {
    const queryKey = currentQueryKey(key);
    if (queryClient.getQueryData<FeedPage>(queryKey) === undefined) {
      return queryClient.invalidateQueries({ queryKey });
    }
    const page = await build(key, getUserId());
    if (currentQueryKey(key).join() === queryKey.join()) queryClient.setQueryData(queryKey, page);
  },
};

/** Every feed, every key: each watched one reloads now, the others when next watched. */
export function invalidateFeeds(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: feedQueryKey });
}

export function useFeed(key: FeedKey) {
  const userId = useUserId();
  const unitId = useCurrentMe()?.unitId ?? null;
  return useQuery(feedProvider(key, userId, unitId), queryClient);
}
