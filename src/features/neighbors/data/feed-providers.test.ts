/*
 * Exercises the paged feed through the shared query client and the test backend. A first page is
 * loaded with fetchQuery, FeedNotifier then extends or replaces it, and the tests read the cached
 * page and the recorded "feed" calls. The later tests cover the reaction overrides, which live
 * outside the query cache and are updated after a feed read.
 */
import type { Row } from '@dev-backend/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '@/core/query-client';
import { getUserId } from '@/core/session/session';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { type FeedKey, FeedNotifier, type FeedPage, feedProvider } from './feed-providers';
import { NeighborsRepository } from './neighbors-repository';
import { PostOverridesNotifier } from './post-overrides';
import { postRow } from './post-test-rows';

const unit = { id: 101, number: '12', building: '247H', phase_id: 1 };
const t = withTestBackend({
  scenario: scenarioOf([
    devUser('u-resident', { role: 'head', unit }),
    devUser('u-shop', { account_kind: 'shop' }),
    devUser('u-ahmed'),
  ]),
});
const compound: FeedKey = { scope: 'compound', type: null };

beforeEach(async () => {
  await t.signIn('u-resident');
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** `count` compound posts from u-ahmed, one minute apart, newest first, ids from `first`. */
function posts(count: number, first = 1000): Row[] {
  // A fixed start time makes the cursors predictable: the post at index 19 is created at 11:41, 19
  // minutes before the first.
  const start = Date.parse('2025-03-01T12:00:00Z');
  return Array.from({ length: count }, (_, i) => ({
    id: first + i,
    type: 'question',
    scope: 'compound',
    status: 'visible',
    body: `post ${i}`,
    author_id: 'u-ahmed',
    created_at: new Date(start - i * 60_000).toISOString(),
  }));
}

/**
 * Replaces the whole posts table, so ids from an earlier step do not linger.
 */
function onlyPosts(rows: Row[]): void {
  t.state().tables.posts = rows;
}

/**
 * The null unit has to agree with what FeedNotifier reads from the session. Both must arrive at
 * the same query key, or page() would not see what loadMore and refresh write.
 */
const options = (key: FeedKey) => feedProvider(key, getUserId(), null);
const first = (key: FeedKey = compound) => queryClient.fetchQuery(options(key));
const page = (key: FeedKey = compound) => queryClient.getQueryData<FeedPage>(options(key).queryKey);
const ids = (p: FeedPage | undefined) => p?.posts.map((post) => post.id);

describe('the feed of one key', () => {
  it('asks "feed" with the key and the page size, and tells a full page from a short one', async () => {
    onlyPosts(posts(19));
    const short = await first();
    expect([short.posts.length, short.hasMore, short.loadingMore, short.loadMoreFailed]).toEqual([
      19,
      false,
      false,
      false,
    ]);
    // 19 posts are fewer than the page size of 20, so hasMore is false and loadMore returns before
    // any request. The one recorded call is the first page.
    await FeedNotifier.loadMore(compound);
    expect((await t.calls('feed')).map((c) => c.params)).toEqual([
      { p_scope: 'compound', p_type: null, p_before: null, p_limit: 20 },
    ]);
  });

  it('keeps each scope and type apart', async () => {
    onlyPosts([
      postRow(1),
      postRow(2, { type: 'lost' }),
      postRow(3, { building: 'B7' }),
      postRow(4, { scope: 'phase', type: 'lost' }),
      postRow(5, { scope: 'phase' }),
      postRow(6, { scope: 'compound' }),
    ]);
    const building = { scope: 'building', type: null };
    const lost = { scope: 'phase', type: 'lost' };
    // A null type takes in the "lost" post 2 as well. Post 3 is left out because its building is
    // B7, while the reader's is 247H.
    expect(ids(await first(building))).toEqual([1, 2]);
    expect(ids(await first(lost))).toEqual([4]);
    expect(ids(await first(compound))).toEqual([6]);
    expect((await t.calls('feed')).map((c) => [c.params.p_scope, c.params.p_type])).toEqual([
      ['building', null],
      ['phase', 'lost'],
      ['compound', null],
    ]);
  });

  it('appends the next page older than the last held post, dropping posts already held', async () => {
    const rows = posts(37);
    onlyPosts(rows);
    await first();
    expect(page()?.hasMore).toBe(true);
    // Three of the next page's posts are already in the list.
    await t.override('feed', { result: [...rows.slice(17, 20), ...rows.slice(20, 37)] as never });
    await FeedNotifier.loadMore(compound);
    // 20 held posts plus the 17 new ones give 37, with the three repeats dropped.
    expect(ids(page())).toEqual(rows.map((r) => r.id));
    // hasMore is judged on the 20 rows fetched, before the repeats are dropped. Judged on the 17
    // appended, the feed would end too early.
    expect(page()?.hasMore).toBe(true);
    expect((await t.calls('feed'))[1].params.p_before).toBe(rows[19].created_at);
  });

  it('reaches the end on an empty next page, keeping the posts', async () => {
    onlyPosts(posts(20));
    await first();
    // Exactly 20 posts look like a full page, so one more request is needed to learn that nothing
    // follows. Its empty answer sets hasMore to false, and the loadMore after it makes no third
    // call.
    await FeedNotifier.loadMore(compound);
    expect([page()?.posts.length, page()?.hasMore]).toEqual([20, false]);
    await FeedNotifier.loadMore(compound);
    expect(await t.calls('feed')).toHaveLength(2);
  });

  it('keeps the list when a next page fails, and tries the same cursor again', async () => {
    const rows = posts(25);
    onlyPosts(rows);
    await first();
    await t.override('feed', { error: 'boom', status: 500 });
    await FeedNotifier.loadMore(compound);
    expect(ids(page())).toEqual(rows.slice(0, 20).map((r) => r.id));
    // hasMore stays true after a failure, otherwise loadMore would refuse the retry.
    expect([page()?.hasMore, page()?.loadingMore, page()?.loadMoreFailed]).toEqual([true, false, true]);
    // The reset also empties the call record, so the final check sees the retry alone. The rows
    // are put in again after it.
    await t.reset();
    onlyPosts(rows);
    await FeedNotifier.loadMore(compound);
    expect(ids(page())).toEqual(rows.map((r) => r.id));
    expect(page()?.loadMoreFailed).toBe(false);
    expect((await t.calls('feed')).map((c) => c.params.p_before)).toEqual([rows[19].created_at]);
  });

  it('a refresh takes the new first page, and one that fails keeps the loaded posts and says so', async () => {
    const rows = posts(3);
    onlyPosts(rows);
    await first();
    onlyPosts(posts(2, 2000));
    await FeedNotifier.refresh(compound);
    expect(ids(page())).toEqual([2000, 2001]);

    await t.override('feed', { error: 'offline' });
    await expect(FeedNotifier.refresh(compound)).rejects.toMatchObject({ code: 'offline' });
    expect(ids(page())).toEqual([2000, 2001]);
    // The refresh builds its page outside the query and writes it only on success, so a failure
    // rejects to the caller and leaves the query's own status alone.
    expect(queryClient.getQueryState(options(compound).queryKey)?.status).toBe('success');
  });

  it('a refresh of a feed that never loaded shows its failure in place of the posts', async () => {
    await t.override('feed', { error: 'offline' });
    await expect(first()).rejects.toMatchObject({ code: 'offline' });
    // With no page held, refresh goes through invalidateQueries, which does not reject. The
    // failure is therefore read from the query state and not from the promise.
    await FeedNotifier.refresh(compound);
    expect(queryClient.getQueryState(options(compound).queryKey)?.error).toMatchObject({ code: 'offline' });
  });

  it('publishes loadingMore before the call, so a second call at once does nothing', async () => {
    onlyPosts(posts(30));
    await first();
    const loading = FeedNotifier.loadMore(compound);
    // loadMore runs synchronously up to its first await, and by then it has already written the
    // loading page to the cache.
    expect(page()?.loadingMore).toBe(true);
    await FeedNotifier.loadMore(compound);
    await loading;
    // One call for the first page and one for the next; the overlapping loadMore returned early.
    expect(await t.calls('feed')).toHaveLength(2);
    expect(page()?.posts).toHaveLength(30);
  });

  it.each([
    ['arrives', null],
    ['fails', 'boom'],
  ])('drops a next page that %s after the feed was rebuilt, so a new post stays', async (_, error) => {
    const rows = posts(25);
    onlyPosts(rows);
    await first();
    // The next page answers only when released, after the rebuild.
    let release = () => {};
    // The real function is taken before the spy replaces it, so the mock can still reach the
    // backend without calling itself.
    const feed = NeighborsRepository.feed;
    vi.spyOn(NeighborsRepository, 'feed').mockImplementation(async (...args) => {
      // The third argument is the cursor. First pages have none and pass straight through, so only
      // the next page is held back.
      if (args[2] === null) return feed(...args);
      await new Promise<void>((resolve) => {
        // The promise callback runs at once inside loadMore, so release is already the real
        // resolver when the test calls it.
        release = resolve;
      });
      if (error !== null) throw new Error(error);
      return feed(...args);
    });
    const late = FeedNotifier.loadMore(compound);
    expect(page()?.loadingMore).toBe(true);
    onlyPosts([...posts(1, 5000), ...rows]);
    // A rebuild keeps the old page on screen until its own first page is in.
    await queryClient.refetchQueries({ queryKey: options(compound).queryKey });
    // The refetch has put a different page object in the cache. loadMore compares by identity with
    // the loading page it wrote, so its late result no longer counts.
    const rebuilt = ids(page());
    expect(rebuilt?.slice(0, 2)).toEqual([5000, 1000]);
    release();
    await late;
    expect(ids(page())).toEqual(rebuilt);
    // The rebuilt page holds 20 of the 26 posts, so hasMore is true. A late failure must not set
    // loadMoreFailed on it either.
    expect([page()?.hasMore, page()?.loadingMore, page()?.loadMoreFailed]).toEqual([true, false, false]);
  });

  it('is the empty page without a user, with no call', async () => {
    t.signOut();
    const empty = await queryClient.fetchQuery(feedProvider(compound, null, null));
    expect([empty.posts, empty.hasMore]).toEqual([[], false]);
    expect(await t.calls('feed')).toEqual([]);
  });
});

describe('reaction overrides against feed reads', () => {
  it('keeps a tap over a read that started before it, and takes a read started after it', async () => {
    onlyPosts(posts(3));
    PostOverridesNotifier.put(1000, { i_helpful: true, helpful_count: 9 });
    // A start time of 0 is earlier than the tap, so this read is treated as outdated and the tap's
    // values stay.
    PostOverridesNotifier.refresh([{ id: 1000, map: { i_helpful: false, helpful_count: 0 } }], 0);
    expect(PostOverridesNotifier.patchOf(1000)).toEqual({ i_helpful: true, helpful_count: 9 });
    await first();
    // The feed read hands its posts to the overrides in a queued microtask; this await lets it run
    // before the check.
    await Promise.resolve();
    expect(PostOverridesNotifier.patchOf(1000)).toEqual({
      i_helpful: false,
      helpful_count: null,
      i_same: false,
      same_count: null,
    });
  });

  // The two puts on post 5 also show that patches merge field by field and do not replace each
  // other.
  it('drops every override when the user changes', async () => {
    PostOverridesNotifier.put(5, { i_same: true });
    PostOverridesNotifier.put(5, { same_count: 2 });
    expect(PostOverridesNotifier.patchOf(5)).toEqual({ i_same: true, same_count: 2 });
    await t.signIn('u-shop');
    expect(PostOverridesNotifier.patchOf(5)).toBeUndefined();
  });
});
