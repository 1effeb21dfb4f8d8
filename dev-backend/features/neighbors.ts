// The neighbours' posts: the reader's reactions.
//
// Table "posts": each row is a post map as the feed serves it, plus the ids of the users who marked
// it helpful ("helpful_by") and who have the same problem ("same_by"); those lists never leave here.
import { type DevFeature, type Json, type Row, type RpcContext, RpcError } from '../types.ts';

/** A post row as the reader sees it: the reader's own flags in place of who reacted. */
export function postView(post: Row, userId: string): Row {
  const { helpful_by: helpful, same_by: same, ...shown } = structuredClone(post);
  return {
    ...shown,
    mine: post.author_id === userId,
    i_helpful: reactors(helpful).includes(userId),
    i_same: reactors(same).includes(userId),
  };
}

function reactors(value: Json | undefined): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** Flips the caller's reaction on the post and answers the post's new count. */
function toggle(ctx: RpcContext, listKey: 'helpful_by' | 'same_by', countKey: string): number {
  const user = ctx.state.user(ctx.userId);
  if (!user) throw new RpcError('not_signed_in');
  const id = ctx.params.p_post;
  const post = (ctx.state.tables.posts ?? []).find(
    (p) => p.id === id && (p.status ?? 'visible') === 'visible',
  );
  if (!post) throw new RpcError('post_not_found');
  const list = reactors(post[listKey]);
  const had = list.includes(user.id);
  post[listKey] = had ? list.filter((other) => other !== user.id) : [...list, user.id];
  const before = typeof post[countKey] === 'number' ? Math.trunc(post[countKey] as number) : 0;
  const after = Math.max(0, before + (had ? -1 : 1));
  post[countKey] = after;
  return after;
}

export const neighbors: DevFeature = {
  rpc: {
    toggle_helpful: (ctx) => toggle(ctx, 'helpful_by', 'helpful_count'),
    toggle_same_problem: (ctx) => toggle(ctx, 'same_by', 'same_count'),
  },
};
