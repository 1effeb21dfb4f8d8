// The guide's server state: the home list and one page by slug, both network first with an offline
// copy, and a quiet prefetch of every page so that pages never opened still read offline.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { api, type JsonMap } from '@/core/api';
import { answerOrCopy, LocalCache } from '@/core/cache';
import { AppException } from '@/core/errors';
import { parseTime } from '@/core/format';
import { textOf } from '@/core/json';
import { failInPlace, reloadCached } from '@/core/keep-shown';
import { lifetimes } from '@/core/lifetimes';
import { queryClient } from '@/core/query-client';
import { localStamp } from './open-hours';

export type { JsonMap };

const homeKey = 'guide_home';
const prefetchKey = 'guide_prefetch_at';
const PREFETCH_EVERY_MS = 21_600 * 1000;

export function pageKey(slug: string): string {
  return `guide_page.${slug}`;
}

/**
 * The page under guide_page.clinic has its stamp under guide_page.clinic.at. Both writers and
 * storedPage build the stamp's key here, so they cannot drift apart.
 */
export function _atKey(key: string): string {
  return `${key}.at`;
}

/**
 * An empty answer becomes page_not_found here, before either caller writes to the cache, so null
 * is not stored as a page.
 */
export async function _loadPage(slug: string): Promise<unknown> {
  const page = await api.rpc<unknown>('guide_page', { p_slug: slug });
  if (page === null || page === undefined) throw new AppException('page_not_found', 'الصفحة دي مش موجودة');
  return page;
}

/**
 * Not awaited, and its failure is dropped, so counting cannot delay or break a page load. The
 * prefetch calls _loadPage directly and therefore counts no views.
 */
export function _countView(slug: string): void {
  api.rpc('guide_view', { p_slug: slug }).catch(() => undefined);
}

/**
 * Set before the first await in _prefetchAll, so a second home answer arriving during a run cannot
 * start another loop.
 */
let prefetching = false;

/** Loads every page of the list into its offline copy, one at a time, at most every six hours. */
export async function _prefetchAll(list: JsonMap[]): Promise<void> {
  if (prefetching || list.length === 0) return;
  prefetching = true;
  try {
    const cache = LocalCache.instance;
    const last = parseTime((await cache.string(prefetchKey)) ?? '');
    if (last && Date.now() - last.getTime() < PREFETCH_EVERY_MS) return;
    let allLoaded = true;
    for (const entry of list) {
      const slug = textOf(entry.slug);
      if (slug === '') continue;
      try {
        const page = await _loadPage(slug);
        await cache.put(pageKey(slug), page);
        await cache.putString(_atKey(pageKey(slug)), localStamp());
      } catch {
        // One failed page does not stop the rest, but it withholds the overall stamp, so the next
        // home answer loads the whole list again, including pages that succeeded.
        allLoaded = false;
      }
    }
    if (allLoaded) await cache.putString(prefetchKey, localStamp());
  } catch {
    // a prefetch never fails its caller; the next home load tries again
  } finally {
    prefetching = false;
  }
}

function homeList(result: unknown): JsonMap[] {
  const list = api.asList(result);
  void _prefetchAll(list);
  return list;
}

async function loadHome(): Promise<JsonMap[]> {
  // homeList runs on both paths, the returned result and an answer handed to the callback, so
  // either can start the prefetch. A null answer becomes an empty list, for which _prefetchAll
  // returns at once.
  const result = await LocalCache.instance.fetch<unknown>(
    homeKey,
    async () => (await api.rpc<unknown>('guide_home')) ?? [],
    (answer) => void reloadCached(guideHomeProvider.queryKey, async () => homeList(answer)),
  );
  return homeList(result);
}

async function storedPage(key: string): Promise<JsonMap | null> {
  const cache = LocalCache.instance;
  const stored = await cache.get<unknown>(key);
  if (stored === null) return null;
  // The two markers are added on reading and come after the spread, so they win over stored fields
  // of the same name. _fetched_at can be null when no stamp was written.
  return { ...api.asMap(stored), _from_cache: true, _fetched_at: await cache.string(_atKey(key)) };
}

async function loadGuidePage(slug: string): Promise<JsonMap> {
  const cache = LocalCache.instance;
  const key = pageKey(slug);
  // Starts the request at once. Storing, stamping and counting the view belong to this promise, so
  // they go on even when the copy is what gets returned.
  const loaded = (async () => {
    const page = await _loadPage(slug);
    await cache.put(key, page);
    await cache.putString(_atKey(key), localStamp());
    _countView(slug);
    return api.asMap(page);
  })();
  try {
    return await answerOrCopy(
      loaded,
      () => storedPage(key),
      (page) => void reloadCached(guidePageProvider(slug).queryKey, async () => page),
      undefined,
      (failure) => {
        if (failure instanceof AppException && failure.code === 'page_not_found') {
          failInPlace(guidePageProvider(slug).queryKey, failure);
        }
      },
    );
  } catch (failure) {
    // Unexpected errors and a missing page are thrown as they are: an old copy must not stand in
    // for a page the backend does not have. Other AppExceptions, such as offline, fall back to the
    // copy, and without one the first failure is thrown.
    if (!(failure instanceof AppException) || failure.code === 'page_not_found') throw failure;
    const stored = await storedPage(key);
    if (stored === null) throw failure;
    return stored;
  }
}

/**
 * With an infinite staleTime, mounting a screen again does not refetch loaded data; reloads have
 * to be asked for, as GuideNotifier does. There is no retry, since the loaders have their own
 * fallback to the copy.
 */
const kept = {
  gcTime: Number.POSITIVE_INFINITY,
  staleTime: Number.POSITIVE_INFINITY,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/** The guide's query keys. */
export const guideKeys = {
  all: ['guide'] as const,
  home: ['guide', 'home'] as const,
  page: (slug: string) => ['guide', 'page', slug] as const,
};

lifetimes.queries(guideKeys.all, 'app');

export const guideHomeProvider = queryOptions<JsonMap[]>({
  queryKey: guideKeys.home,
  queryFn: loadHome,
  ...kept,
});

export function guidePageProvider(slug: string) {
  return queryOptions<JsonMap>({
    queryKey: guideKeys.page(slug),
    queryFn: () => loadGuidePage(slug),
    ...kept,
  });
}

export function useGuideHome() {
  return useQuery(guideHomeProvider, queryClient);
}

export function useGuidePage(slug: string) {
  return useQuery(guidePageProvider(slug), queryClient);
}

export const GuideNotifier = {
  /** Loads the home list again and waits for it. */
  refreshHome(): Promise<unknown> {
    return queryClient.refetchQueries({ queryKey: guideHomeProvider.queryKey, exact: true });
  },
  invalidateHome(): void {
    // Invalidation overrides the infinite staleTime: a mounted screen refetches now, an unmounted
    // one on its next mount.
    void queryClient.invalidateQueries({ queryKey: guideHomeProvider.queryKey, exact: true });
  },
  refreshPage(slug: string): Promise<unknown> {
    return queryClient.refetchQueries({ queryKey: guidePageProvider(slug).queryKey, exact: true });
  },
  invalidatePage(slug: string): void {
    void queryClient.invalidateQueries({ queryKey: guidePageProvider(slug).queryKey, exact: true });
  },
};

export const GuideRepository = {
  /** Sends a change suggestion for a page; a refusal leaves as its AppException. */
  async suggest(page: number, body: string): Promise<void> {
    await api.rpc('guide_suggest', { p_page: page, p_body: body });
  },
};
