import { withQuery } from '@/core/navigation';

export const neighborsPaths = {
  neighbors: () => '/neighbors',
  /** The query keeps the order the caller gives. */
  compose: (of: { scope?: string; type?: string | null } = {}) => withQuery('/neighbors/new', of),
  rules: () => '/neighbors/rules',
  post: (id: number, of: { reply?: boolean } = {}) =>
    withQuery(`/post/${id}`, { reply: of.reply ? 1 : null }),
};
