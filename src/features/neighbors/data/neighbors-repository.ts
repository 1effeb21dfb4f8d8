// The neighbours' posts procedures, one call each.
import { api } from '@/core/api';
import { intOf, textOf } from '@/core/json';
import { Post, PostDetail } from './post';

/** What "create_post" answers: "visible", "review" or "confirm_real_estate", and the new id. */
export interface CreatePostResult {
  readonly status: string;
  readonly id: number | null;
}

export interface NewPost {
  body: string;
  images: readonly string[];
  price: number | null;
  scope: string;
  thanksTo: string | null;
  type: string;
  force?: boolean;
}

export const FEED_PAGE_SIZE = 20;

export const NeighborsRepository = {
  /** One post with its comments; a post the backend does not return fails with "post_not_found". */
  async getPost(post: number): Promise<PostDetail> {
    return PostDetail.fromJson(api.asMap(await api.rpc<unknown>('get_post', { p_post: post })));
  },

  async addComment(post: number, body: string): Promise<void> {
    await api.rpc('add_comment', { p_post: post, p_body: body });
  },

  async deleteComment(comment: number): Promise<void> {
    await api.rpc('delete_comment', { p_comment: comment });
  },

  async deletePost(post: number): Promise<void> {
    await api.rpc('delete_post', { p_post: post });
  },

  /** Closes a lost-and-found post as found. */
  async markFound(post: number): Promise<void> {
    await api.rpc('mark_found', { p_post: post });
  },

  /** "new", "in_progress" or "resolved". */
  async setIssueStatus(post: number, status: string): Promise<void> {
    await api.rpc('set_issue_status', { p_post: post, p_status: status });
  },

  /** Reports a post or a comment ("post" or "comment") for one of the report reasons. */
  async report(target: string, targetId: number, reason: string): Promise<void> {
    await api.rpc('report_content', { p_target: target, p_target_id: targetId, p_reason: reason });
  },

  /** One page of the feed, newest first; `before` asks for posts older than that time. */
  async feed(scope: string, type: string | null, before: string | null): Promise<Post[]> {
    const answer = await api.rpc<unknown>('feed', {
      p_scope: scope,
      p_type: type,
      p_before: before,
      p_limit: FEED_PAGE_SIZE,
    });
    return api.asList(answer).map((map) => Post.fromAnswer(map));
  },

  async createPost(post: NewPost): Promise<CreatePostResult> {
    const answer = api.asMap(
      await api.rpc<unknown>('create_post', {
        p_scope: post.scope,
        p_type: post.type,
        p_body: post.body,
        p_images: [...post.images],
        p_price: post.price,
        p_thanks_to: post.thanksTo,
        p_force: post.force ?? false,
      }),
    );
    const status = textOf(answer.status, 'visible');
    const id = intOf(answer.id);
    return { status, id };
  },

  async ackRules(): Promise<void> {
    await api.rpc('ack_rules', { p_version: 'v1' });
  },

  /** Marks the post helpful for the reader, or takes the mark back; gives the new helpful count. */
  async toggleHelpful(post: number): Promise<number> {
    return intOf(await api.rpc<unknown>('toggle_helpful', { p_post: post }), 0);
  },

  /** Says the reader has the same problem, or takes it back; gives the new same-problem count. */
  async toggleSameProblem(post: number): Promise<number> {
    return intOf(await api.rpc<unknown>('toggle_same_problem', { p_post: post }), 0);
  },
};
