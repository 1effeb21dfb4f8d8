/*
 * Tests the two reaction toggles against the test backend. Each toggle answers with a count, and
 * the tests then read the post again from the today board, so the stored state is checked as well
 * as the answer. The reader starts unmarked on post 801 and marked on post 802, which covers both
 * directions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TodayRepository } from '@/features/today';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { NeighborsRepository } from './neighbors-repository';
import { Post } from './post';
import { postRow as post } from './post-test-rows';

const t = withTestBackend({
  scenario: scenarioOf(
    [
      devUser('u-reader', { role: 'head', unit: { id: 101, number: '12', building: '247H', phase_id: 1 } }),
      devUser('u-writer'),
    ],
    {
      posts: [
        post(801, { helpful_count: 2, helpful_by: ['u-writer', 'u-other'] }),
        post(802, { type: 'issue', same_count: 5, same_by: ['u-writer', 'u-reader', 'a', 'b', 'c'] }),
      ],
    },
  ),
});

beforeEach(async () => {
  await t.signIn('u-reader');
});

async function topPost(id: number): Promise<Post> {
  const board = await TodayRepository.getToday();
  const map = (board.top_posts as Record<string, unknown>[]).find((post) => post.id === id);
  // Fails by name when the post is absent, so a missing row is not mistaken for a wrong count.
  if (!map) throw new Error(`post ${id} is not on the board`);
  return new Post(map);
}

describe('NeighborsRepository reactions', () => {
  it('flips the reader helpful mark on and off, answering the new count', async () => {
    // The reader is not in helpful_by, so the first toggle adds a mark, 2 to 3, and the second
    // removes it, back to 2.
    expect(await NeighborsRepository.toggleHelpful(801)).toBe(3);
    expect(await topPost(801)).toMatchObject({ iHelpful: true, helpfulCount: 3 });
    expect(await NeighborsRepository.toggleHelpful(801)).toBe(2);
    expect(await topPost(801)).toMatchObject({ iHelpful: false, helpfulCount: 2 });
    expect((await t.calls('toggle_helpful')).map((c) => c.params)).toEqual([
      { p_post: 801 },
      { p_post: 801 },
    ]);
  });

  it('takes back a same-problem mark the reader had, and keeps the lists of who reacted to itself', async () => {
    expect(await topPost(802)).toMatchObject({ iSame: true, sameCount: 5 });
    // u-reader is already in same_by, so the first toggle takes the mark away: 5 becomes 4.
    expect(await NeighborsRepository.toggleSameProblem(802)).toBe(4);
    const post = await topPost(802);
    expect(post).toMatchObject({ iSame: false, sameCount: 4 });
    // The raw map is checked because the ids of those who reacted must not reach the client.
    expect(post.map).not.toHaveProperty('same_by');
    expect((await t.calls('toggle_same_problem')).map((c) => c.params)).toEqual([{ p_post: 802 }]);
  });

  it('fails with "post_not_found" for a post that is not there', async () => {
    await expect(NeighborsRepository.toggleHelpful(999)).rejects.toMatchObject({ code: 'post_not_found' });
  });
});
