// The neighbours' posts: the reader's reactions.
//
// Table "posts": each row is a post map as the feed serves it, plus the ids of the users who marked
// it helpful ("helpful_by") and who have the same problem ("same_by"); those lists never leave here.
import { type DevFeature, type Json, type Row, type RpcContext, RpcError } from '../types.ts';

/** A post row as the reader sees it: the reader's own flags in place of who reacted. */
export function postView(post: Row, userId: string): Row {
  // The copy is deep, so changing the answer cannot reach nested values, such as the images, in
  // the table.
  const { helpful_by: helpful, same_by: same, ...shown } = structuredClone(post);
  return {
    ...shown,
    mine: post.author_id === userId,
    i_helpful: reactors(helpful).includes(userId),
    i_same: reactors(same).includes(userId),
  };
}

/**
 * A post nobody has reacted to may have no list at all, which reads as empty; entries that are not
 * texts are ignored.
 */
function reactors(value: Json | undefined): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** Flips the caller's reaction on the post and answers the post's new count. */
function toggle(ctx: RpcContext, listKey: 'helpful_by' | 'same_by', countKey: string): number {
  const user = ctx.state.user(ctx.userId);
  if (!user) throw new RpcError('not_signed_in');
  const id = ctx.params.p_post;
  // Only visible posts take reactions, so a post held for review refuses even its own author.
  const post = (ctx.state.tables.posts ?? []).find(
    (p) => p.id === id && (p.status ?? 'visible') === 'visible',
  );
  if (!post) throw new RpcError('post_not_found');
  const list = reactors(post[listKey]);
  const had = list.includes(user.id);
  // A second call by the same user removes the reaction, so an id stands in the list at most once
  // per user.
  post[listKey] = had ? list.filter((other) => other !== user.id) : [...list, user.id];
  // The count moves by one from its stored value and is not the list's length: a post that starts
  // at 12 with no ids listed goes to 13, then back to 12. It never drops below 0.
  const before = typeof post[countKey] === 'number' ? Math.trunc(post[countKey] as number) : 0;
  const after = Math.max(0, before + (had ? -1 : 1));
  post[countKey] = after;
  return after;
}

function signedIn(ctx: RpcContext) {
  const user = ctx.state.user(ctx.userId);
  if (!user) throw new RpcError('not_signed_in');
  return user;
}

/**
 * A user without a profile gets an empty map, so the callers' checks on unit and rules fail with
 * their own error codes.
 */
function meMap(ctx: RpcContext): Row {
  return signedIn(ctx).me ?? {};
}

function unitMap(me: Row): Row | null {
  const unit = me.unit;
  return unit && typeof unit === 'object' && !Array.isArray(unit) ? (unit as Row) : null;
}

/**
 * Covers one direction only: the people this user blocked. The ids are made text because the
 * callers compare them with author ids as text.
 */
function blockedBy(ctx: RpcContext, userId: string): string[] {
  return (ctx.state.tables.blocks ?? [])
    .filter((b) => b.blocker_id === userId)
    .map((b) => String(b.profile_id));
}

/** Posts of one scope, newest first: the reader's building for "building", else every post of the scope. */
function feed(ctx: RpcContext): Row[] {
  const user = signedIn(ctx);
  // Reading defaults to the compound, while createPost stores to the building when no scope is
  // sent.
  const scope = String(ctx.params.p_scope ?? 'compound');
  const type = ctx.params.p_type ?? null;
  // The cursor for the next page: only posts strictly older than this time are kept, so the last
  // post of the previous page does not come back.
  const before = typeof ctx.params.p_before === 'string' ? Date.parse(ctx.params.p_before) : null;
  const limit = typeof ctx.params.p_limit === 'number' ? ctx.params.p_limit : 20;
  const building = unitMap(user.me ?? {})?.building ?? null;
  const blocked = blockedBy(ctx, user.id);
  // Authors still see their own posts that are held for review. The limit is applied last, so
  // posts filtered out do not use up places on the page.
  return (ctx.state.tables.posts ?? [])
    .filter((p) => (p.status ?? 'visible') === 'visible' || p.author_id === user.id)
    .filter((p) => (p.scope ?? 'compound') === scope && (scope !== 'building' || p.building === building))
    .filter((p) => type === null || p.type === type)
    .filter((p) => !blocked.includes(String(p.author_id)))
    .filter((p) => before === null || Date.parse(String(p.created_at)) < before)
    .sort((a, b) => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at)))
    .slice(0, limit)
    .map((p) => postView(p, user.id));
}

/**
 * Matched as plain substrings of the body, with spelling variants listed one by one; a spelling
 * that is not listed does not match.
 */
const realEstateWords = ['شقة للبيع', 'شقه للبيع', 'شقة للإيجار', 'شقه للايجار', 'سمسار'];

/**
 * Needs a unit and acknowledged rules, checked in that order before the text is looked at.
 */
function createPost(ctx: RpcContext): Row {
  const user = signedIn(ctx);
  const me = meMap(ctx);
  const unit = unitMap(me);
  if (!unit) throw new RpcError('must_be_verified');
  if (me.rules_acked !== true) throw new RpcError('rules_not_acked');
  const body = typeof ctx.params.p_body === 'string' ? ctx.params.p_body.trim() : '';
  // Measured after trimming: 1 to 1000 characters pass.
  if (body === '' || body.length > 1000) throw new RpcError('invalid_body');
  const realEstate = realEstateWords.some((word) => body.includes(word));
  // First step of two. Nothing is stored and the id is null; the client asks the user and calls
  // again with p_force set to true.
  if (realEstate && ctx.params.p_force !== true) return { status: 'confirm_real_estate', id: null };
  // A confirmed match is stored as "review", which the feed shows to its author alone. Sending
  // p_force with ordinary text changes nothing.
  const status = realEstate ? 'review' : 'visible';
  const id = ctx.state.nextId('posts');
  const images = Array.isArray(ctx.params.p_images) ? ctx.params.p_images : [];
  // The author's name and building are copied into the post, so later profile changes do not alter
  // it. The table is replaced by a new array, which also covers a state that has no posts yet.
  ctx.state.tables.posts = [
    ...(ctx.state.tables.posts ?? []),
    {
      id,
      type: String(ctx.params.p_type ?? 'question'),
      scope: String(ctx.params.p_scope ?? 'building'),
      status,
      body,
      author: String(me.display_name ?? user.name),
      author_id: user.id,
      author_badges: [],
      building: (unit.building as string | undefined) ?? null,
      created_at: new Date().toISOString(),
      images,
      price: typeof ctx.params.p_price === 'number' ? ctx.params.p_price : null,
      thanks_to: typeof ctx.params.p_thanks_to === 'string' ? ctx.params.p_thanks_to : null,
      comment_count: 0,
    },
  ];
  return { status, id };
}

// ---- one post, its comments and the writes on them -------------------------------------------

function postRow(ctx: RpcContext): Row {
  // Gives the table's own row, not a copy, so what the callers set on it is kept. A post that is
  // not visible is found by its author only.
  const user = signedIn(ctx);
  const post = (ctx.state.tables.posts ?? []).find((p) => p.id === ctx.params.p_post);
  if (!post || ((post.status ?? 'visible') !== 'visible' && post.author_id !== user.id)) {
    throw new RpcError('post_not_found');
  }
  return post;
}

/** The author, a building admin of the post's building, or a moderator. */
function maySetStatus(me: Row, userId: string, post: Row): boolean {
  if (post.author_id === userId) return true;
  if (me.staff_role === 'super_admin' || me.staff_role === 'content_mod') return true;
  // Each entry is an object with a building code, so an admin's right reaches only the buildings
  // listed.
  const adminOf = Array.isArray(me.admin_of) ? me.admin_of : [];
  return adminOf.some((b) => b !== null && typeof b === 'object' && 'code' in b && b.code === post.building);
}

function commentsOf(ctx: RpcContext, postId: Json | undefined): Row[] {
  return (ctx.state.tables.post_comments ?? []).filter((c) => c.post_id === postId);
}

function getPost(ctx: RpcContext): Row {
  const user = signedIn(ctx);
  const post = postRow(ctx);
  const blocked = blockedBy(ctx, user.id);
  // Answered like a missing post, so a direct link gets no further than the feed does.
  if (blocked.includes(String(post.author_id))) throw new RpcError('post_not_found');
  // Comments by blocked users are left out for this reader alone, so the list can be shorter than
  // the post's comment_count.
  const comments = commentsOf(ctx, post.id)
    .filter((c) => !blocked.includes(String(c.author_id)))
    .map(({ post_id: _post, ...c }) => ({ ...c, mine: c.author_id === user.id }));
  return {
    post: { ...postView(post, user.id), can_set_status: maySetStatus(user.me ?? {}, user.id, post) },
    comments,
  };
}

function addComment(ctx: RpcContext): null {
  const user = signedIn(ctx);
  const me = meMap(ctx);
  if (!unitMap(me)) throw new RpcError('must_be_verified');
  const post = postRow(ctx);
  const body = typeof ctx.params.p_body === 'string' ? ctx.params.p_body.trim() : '';
  if (body === '') throw new RpcError('invalid_body');
  // Too long has its own code, apart from the empty body, so the client can tell the two apart.
  if (body.length > 500) throw new RpcError('comment_too_long');
  ctx.state.tables.post_comments = [
    ...(ctx.state.tables.post_comments ?? []),
    {
      id: ctx.state.nextId('post_comments'),
      post_id: post.id,
      body,
      author: String(me.display_name ?? user.name),
      author_id: user.id,
      author_badges: [],
      created_at: new Date().toISOString(),
    },
  ];
  // Recounted from the table rather than raised by one, so it has to come after the new comment is
  // stored.
  post.comment_count = commentsOf(ctx, post.id).length;
  return null;
}

function deleteComment(ctx: RpcContext): null {
  const user = signedIn(ctx);
  const comments = ctx.state.tables.post_comments ?? [];
  const comment = comments.find((c) => c.id === ctx.params.p_comment);
  if (!comment) throw new RpcError('not_found');
  // Only the comment's author may delete it; writing the post gives no right over its comments.
  if (comment.author_id !== user.id) throw new RpcError('not_allowed');
  ctx.state.tables.post_comments = comments.filter((c) => c !== comment);
  const post = (ctx.state.tables.posts ?? []).find((p) => p.id === comment.post_id);
  // The post may already be deleted, in which case there is no count left to update.
  if (post) post.comment_count = commentsOf(ctx, post.id).length;
  return null;
}

function deletePost(ctx: RpcContext): null {
  const user = signedIn(ctx);
  const post = postRow(ctx);
  // postRow also hands out other people's visible posts, so ownership needs its own check here.
  if (post.author_id !== user.id) throw new RpcError('not_allowed');
  ctx.state.tables.posts = (ctx.state.tables.posts ?? []).filter((p) => p !== post);
  return null;
}

function markFound(ctx: RpcContext): null {
  const post = postRow(ctx);
  if (post.type !== 'lost') throw new RpcError('not_allowed');
  post.closed = true;
  return null;
}

function setIssueStatus(ctx: RpcContext): null {
  const user = signedIn(ctx);
  const post = postRow(ctx);
  if (post.type !== 'issue') throw new RpcError('not_issue');
  if (!maySetStatus(user.me ?? {}, user.id, post)) throw new RpcError('not_allowed');
  const status = ctx.params.p_status;
  if (status !== 'new' && status !== 'in_progress' && status !== 'resolved')
    throw new RpcError('invalid_status');
  // Kept apart from the post's status field, which decides who can see it: resolving an issue does
  // not hide it.
  post.issue_status = status;
  return null;
}

function reportContent(ctx: RpcContext): null {
  const user = signedIn(ctx);
  const target = ctx.params.p_target;
  if (target !== 'post' && target !== 'comment') throw new RpcError('invalid_target');
  // The report is only recorded; the reported post or comment stays as it is.
  ctx.state.tables.content_reports = [
    ...(ctx.state.tables.content_reports ?? []),
    {
      reporter_id: user.id,
      target,
      target_id: ctx.params.p_target_id ?? null,
      reason: String(ctx.params.p_reason ?? 'other'),
    },
  ];
  return null;
}

export const neighbors: DevFeature = {
  rpc: {
    feed,
    create_post: createPost,
    // Sets the flag that createPost asks for; the rest of the profile is carried over.
    ack_rules(ctx) {
      const user = signedIn(ctx);
      user.me = { ...(user.me ?? {}), rules_acked: true };
      return null;
    },
    block_user(ctx) {
      const user = signedIn(ctx);
      const profile = String(ctx.params.p_profile ?? '');
      if (profile === '' || profile === user.id) throw new RpcError('not_allowed');
      const blocks = ctx.state.tables.blocks ?? [];
      // Blocking the same person again changes nothing, so each pair has one row.
      if (!blocks.some((b) => b.blocker_id === user.id && b.profile_id === profile)) {
        const other = ctx.state.user(profile);
        const authored = (ctx.state.tables.posts ?? []).find((p) => p.author_id === profile);
        // Falls back step by step: the profile's display name, the account's name, the name on one
        // of their posts, then the bare id. A post's author need not have an account here. The
        // name is stored with the block, so my_blocks looks nobody up.
        const name = other?.me?.display_name ?? other?.name ?? authored?.author ?? profile;
        ctx.state.tables.blocks = [
          ...blocks,
          { blocker_id: user.id, profile_id: profile, display_name: name },
        ];
      }
      return null;
    },
    // Removing a block that does not exist is not an error; the answer is null either way.
    unblock_user(ctx) {
      const user = signedIn(ctx);
      ctx.state.tables.blocks = (ctx.state.tables.blocks ?? []).filter(
        (b) => !(b.blocker_id === user.id && b.profile_id === ctx.params.p_profile),
      );
      return null;
    },
    my_blocks(ctx) {
      const user = signedIn(ctx);
      return (ctx.state.tables.blocks ?? [])
        .filter((b) => b.blocker_id === user.id)
        .map((b) => ({ profile_id: b.profile_id, display_name: b.display_name }));
    },
    toggle_helpful: (ctx) => toggle(ctx, 'helpful_by', 'helpful_count'),
    toggle_same_problem: (ctx) => toggle(ctx, 'same_by', 'same_count'),
    get_post: getPost,
    add_comment: addComment,
    delete_comment: deleteComment,
    delete_post: deletePost,
    mark_found: markFound,
    set_issue_status: setIssueStatus,
    report_content: reportContent,
  },
};
