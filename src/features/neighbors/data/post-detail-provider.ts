// One post with its comments, loaded while a page shows it.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { lifetimes } from '@/core/lifetimes';
import { queryClient } from '@/core/query-client';
import { useCurrentMe, useUserId } from '@/core/session/session';
import { NeighborsRepository } from './neighbors-repository';
import type { PostDetail } from './post';

/** The prefix of every post's member; add the post id for one post. */
export const postDetailQueryKey = ['post_detail'] as const;
// Keyed by the user and the unit.
lifetimes.queries(postDetailQueryKey, 'user');

/** The post for a user and unit; a change of either loads it again. */
export function postDetailProvider(postId: number, userId: string | null, unitId: number | null) {
  return queryOptions<PostDetail>({
    queryKey: [...postDetailQueryKey, postId, userId, unitId],
    queryFn: () => NeighborsRepository.getPost(postId),
    retry: false,
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

export function usePostDetail(postId: number) {
  const userId = useUserId();
  const unitId = useCurrentMe()?.unitId ?? null;
  return useQuery(postDetailProvider(postId, userId, unitId), queryClient);
}

/** Reloads the post wherever it is shown. */
export function invalidatePostDetail(postId: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [...postDetailQueryKey, postId] });
}
