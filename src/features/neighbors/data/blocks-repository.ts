// Blocking another resident: the backend hides the blocked person's posts, comments and messages.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { api, type JsonMap } from '@/core/api';
import { BlockedPeople } from '@/core/blocked-people';
import { lifetimes } from '@/core/lifetimes';
import { queryClient } from '@/core/query-client';
import { useUserId } from '@/core/session/session';
import { invalidateFeeds } from './feed-providers';

export const BlocksRepository = {
  async block(profileId: string): Promise<void> {
    await api.rpc('block_user', { p_profile: profileId });
  },
  async unblock(profileId: string): Promise<void> {
    await api.rpc('unblock_user', { p_profile: profileId });
  },
};

export const myBlocksQueryKey = ['my_blocks'] as const;
lifetimes.queries(myBlocksQueryKey, 'user');

/** The user's blocks: rows with "profile_id" and "display_name". */
export function myBlocksProvider(userId: string | null) {
  return queryOptions<JsonMap[]>({
    queryKey: [...myBlocksQueryKey, userId],
    queryFn: async () => api.asList(await api.rpc<unknown>('my_blocks')),
    retry: false,
    gcTime: 0,
  });
}

export function useMyBlocks() {
  return useQuery(myBlocksProvider(useUserId()), queryClient);
}

/** After a block or an unblock: every list that may hold the person's content loads again. */
export function refreshBlockedContent(): void {
  void queryClient.invalidateQueries({ queryKey: myBlocksQueryKey });
  void invalidateFeeds();
  BlockedPeople.changed();
}
