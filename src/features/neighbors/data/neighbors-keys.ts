/** The neighbours' query keys; a shorter one is the prefix of the longer ones under it. */
export const neighborsKeys = {
  /** Every feed: invalidating it reloads every scope and type. */
  feeds: ['neighbors', 'feed'] as const,
  feed: (scope: string, type: string | null, userId: string | null, unitId: number | null) =>
    ['neighbors', 'feed', scope, type, userId, unitId] as const,
  blocks: ['neighbors', 'blocks'] as const,
  blocksOf: (userId: string | null) => ['neighbors', 'blocks', userId] as const,
  posts: ['neighbors', 'post'] as const,
  /** One post wherever it is shown. */
  post: (postId: number) => ['neighbors', 'post', postId] as const,
  postFor: (postId: number, userId: string | null, unitId: number | null) =>
    ['neighbors', 'post', postId, userId, unitId] as const,
};
