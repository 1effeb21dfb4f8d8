// The neighbours' posts procedures, one call each.
import { api } from '../../../core/api';

function wholeCount(answer: unknown): number {
  return typeof answer === 'number' && Number.isFinite(answer) ? Math.trunc(answer) : 0;
}

export const NeighborsRepository = {
  /** Marks the post helpful for the reader, or takes the mark back; gives the new helpful count. */
  async toggleHelpful(post: number): Promise<number> {
    return wholeCount(await api.rpc<unknown>('toggle_helpful', { p_post: post }));
  },

  /** Says the reader has the same problem, or takes it back; gives the new same-problem count. */
  async toggleSameProblem(post: number): Promise<number> {
    return wholeCount(await api.rpc<unknown>('toggle_same_problem', { p_post: post }));
  },
};
