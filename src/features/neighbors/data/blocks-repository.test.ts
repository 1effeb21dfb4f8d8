/*
 * Runs blocking against the test backend: the calls sent, the list read back, and the effect on a
 * cached feed. Each test signs in as u-reader, and two other authors have one compound post each,
 * so blocking one of them leaves the other's post to be seen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { queryClient } from '@/core/query-client';
import { getUserId } from '@/core/session/session';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { BlocksRepository, myBlocksProvider, refreshBlockedContent } from './blocks-repository';
import { feedProvider } from './feed-providers';
import { postRow } from './post-test-rows';

const t = withTestBackend({
  scenario: scenarioOf(
    [devUser('u-reader'), devUser('u-ahmed', { display_name: 'أحمد ك.' }), devUser('u-writer')],
    {
      posts: [
        postRow(1, { scope: 'compound', author_id: 'u-ahmed' }),
        postRow(2, { scope: 'compound', author_id: 'u-writer' }),
      ],
    },
  ),
});
const compound = { scope: 'compound', type: null };

beforeEach(async () => {
  await t.signIn('u-reader');
});

const blocks = () => queryClient.fetchQuery(myBlocksProvider(getUserId()));

describe('blocks', () => {
  it('blocks and unblocks by profile id, and lists the blocks', async () => {
    expect(await blocks()).toEqual([]);
    await BlocksRepository.block('u-ahmed');
    // Empties the cache so that the next read must ask the backend again.
    queryClient.clear();
    expect(await blocks()).toEqual([{ profile_id: 'u-ahmed', display_name: 'أحمد ك.' }]);
    await BlocksRepository.unblock('u-ahmed');
    queryClient.clear();
    expect(await blocks()).toEqual([]);
    // The "_user" suffix leaves the my_blocks reads out, so only the two writes are compared, in
    // order.
    expect((await t.calls()).filter((c) => c.name.endsWith('_user')).map((c) => [c.name, c.params])).toEqual([
      ['block_user', { p_profile: 'u-ahmed' }],
      ['unblock_user', { p_profile: 'u-ahmed' }],
    ]);
  });

  it('reads a null answer as no blocks', async () => {
    await t.override('my_blocks', { result: null });
    expect(await blocks()).toEqual([]);
  });

  it('reloads the feeds after a block, so the blocked author is gone from them', async () => {
    const options = feedProvider(compound, getUserId(), null);
    const before = await queryClient.fetchQuery(options);
    expect(before.posts.some((p) => p.authorId === 'u-ahmed')).toBe(true);
    await BlocksRepository.block('u-ahmed');
    refreshBlockedContent();
    // Nothing watches this feed, so the invalidation only marks it. Without that mark the next
    // fetchQuery would return the held page, because the feed's staleTime is infinite.
    expect(queryClient.getQueryState(options.queryKey)?.isInvalidated).toBe(true);
    const after = await queryClient.fetchQuery(options);
    // An empty feed would satisfy the next check without proving anything.
    expect(after.posts.length).toBeGreaterThan(0);
    expect(after.posts.some((p) => p.authorId === 'u-ahmed')).toBe(false);
  });
});
