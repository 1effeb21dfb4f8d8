/*
 * Pins how the read-only views over backend maps turn raw JSON into usable values. A view built
 * straight from a map never insists on an id and gives defaults for whatever is missing, while the
 * `fromAnswer` and `fromJson` factories reject entries that lack one. The cases move from single
 * getters to patched copies and then to a whole detail answer with its comments.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { Comment, Post, PostDetail } from './post';

describe('Post', () => {
  it('reads a map with only an id as a visible compound question with every default', () => {
    const post = new Post({ id: 3 });
    expect({
      id: post.id,
      type: post.type,
      scope: post.scope,
      status: post.status,
      underReview: post.underReview,
      body: post.body,
      author: post.author,
      authorId: post.authorId,
      badges: post.authorBadges,
      images: post.images,
      price: post.price,
      flags: [
        post.canSetStatus,
        post.mine,
        post.closed,
        post.iHelpful,
        post.iSame,
        post.isIssue,
        post.isLost,
      ],
      counts: [post.helpfulCount, post.sameCount, post.commentCount],
      isCompound: post.isCompound,
    }).toEqual({
      id: 3,
      type: 'question',
      scope: 'compound',
      status: 'visible',
      underReview: false,
      body: '',
      author: '',
      authorId: null,
      badges: [],
      images: [],
      price: null,
      flags: [false, false, false, false, false, false, false],
      counts: [0, 0, 0],
      isCompound: true,
    });
  });

  // A null status falls back to "visible", so it doesn't count as under review.
  it.each([
    ['review', true],
    ['hidden', true],
    ['visible', false],
    [null, false],
  ])('status %s gives underReview %s', (status, expected) => {
    expect(new Post({ id: 1, status }).underReview).toBe(expected);
  });

  it('counts only the JSON value true as a flag and cuts fractional counts', () => {
    // The string "true" and the number 1 both read as false. A price of 0 stays 0, because the
    // getter has no fallback that could confuse it with a missing price.
    const post = new Post({ id: 1, mine: 'true', i_helpful: 1, closed: true, helpful_count: 3.9, price: 0 });
    expect([post.mine, post.iHelpful, post.closed]).toEqual([false, false, true]);
    expect(post.helpfulCount).toBe(3);
    expect(post.price).toBe(0);
  });

  it('reads the scope, null as the compound', () => {
    expect(new Post({ id: 1, scope: null }).isCompound).toBe(true);
    expect(new Post({ id: 1, scope: 'phase' }).isCompound).toBe(false);
  });

  it('copyWith lays the patch over a copy and leaves the original alone', () => {
    const original = new Post({ id: 1, i_helpful: false, helpful_count: 4 });
    const patched = original.copyWith({ i_helpful: true, helpful_count: 5 });
    expect([patched.iHelpful, patched.helpfulCount]).toEqual([true, 5]);
    expect([original.iHelpful, original.helpfulCount]).toEqual([false, 4]);
    // A null in the patch still replaces the 4 from the original; the getter then turns that null
    // into 0.
    expect(original.copyWith({ helpful_count: null }).helpfulCount).toBe(0);
  });

  it('reads a mistyped value as missing, and fails the load of a post without an id', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(new Post({ id: 1, body: 5 }).body).toBe('');
    expect(new Post({ id: 1, images: 'a.jpg' }).images).toEqual([]);
    // `fromAnswer` checks the id before building the post, which the plain constructor does not
    // do.
    expect(() => Post.fromAnswer({ body: 'x' })).toThrow(expect.objectContaining({ code: 'unknown' }));
    // The post itself is valid here: one comment without an id is enough to fail the whole detail.
    expect(() => PostDetail.fromJson({ post: { id: 1 }, comments: [{ body: 'x' }] })).toThrow(
      expect.objectContaining({ code: 'unknown' }),
    );
    expect(Post.fromAnswer({ id: 3 }).id).toBe(3);
  });
});

describe('Comment and PostDetail', () => {
  it('reads a comment map with only an id with every default, and only true as mine', () => {
    const comment = new Comment({ id: 4 });
    expect([comment.body, comment.author, comment.authorId, comment.authorBadges, comment.createdAt]).toEqual(
      ['', '', null, [], null],
    );
    expect([
      comment.mine,
      new Comment({ id: 4, mine: 'true' }).mine,
      new Comment({ id: 4, mine: true }).mine,
    ]).toEqual([false, false, true]);
  });

  // An absent post and a null one are both caught before the id check, hence "post_not_found"
  // rather than "unknown".
  it.each([{ comments: [] }, { post: null, comments: [{ id: 1 }] }])(
    'fails with post_not_found without a post: %j',
    (map) => {
      // Stays undefined if nothing is thrown, so the class check below fails in that case too.
      let error: unknown;
      try {
        PostDetail.fromJson(map);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(AppException);
      expect(error).toMatchObject({ code: 'post_not_found', message: 'البوست ده مش موجود' });
    },
  );

  it('wraps the post and its comments in the order received; no comments gives none', () => {
    expect(PostDetail.fromJson({ post: { id: 7 } })).toMatchObject({ post: { id: 7 }, comments: [] });
    const detail = PostDetail.fromJson({ post: { id: 7 }, comments: [{ id: 3 }, { id: 1 }] });
    expect(detail.comments.map((c) => c.id)).toEqual([3, 1]);
  });
});
