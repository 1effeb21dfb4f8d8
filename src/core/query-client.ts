import {
  type FetchQueryOptions,
  QueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';

// The app's one state container for server state. Loads run whatever the device reports about its
// network: each loader has its own offline fallback (a stored copy, or the "offline" error), which
// must run instead of a pause that waits for the network to return.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { networkMode: 'always', retry: false, refetchOnWindowFocus: false, staleTime: 30_000 },
    mutations: { networkMode: 'always', retry: false },
  },
});

/**
 * Starts a query's first call ahead of the component that reads it. A query the cache already holds
 * (data, a call on its way or a failure) or one not enabled is left to that component's `useQuery`.
 */
export function callAhead<T>(
  options: UseQueryOptions<T, Error, T, QueryKey> & { queryKey: QueryKey },
  client: QueryClient = queryClient,
): void {
  if (options.enabled !== undefined && options.enabled !== true) return;
  if (client.getQueryState(options.queryKey) !== undefined) return;
  void client.prefetchQuery(options as FetchQueryOptions<T, Error, T, QueryKey>);
}

/**
 * Starts a query's first call while the calling component renders, not once the page it stands in
 * has rendered in full and committed, which on a slow phone takes a few hundred ms of render slices.
 * Goes before that component's `useQuery` of the same options.
 */
export function useCallAsRendered<T>(
  options: UseQueryOptions<T, Error, T, QueryKey> & { queryKey: QueryKey },
  client: QueryClient = queryClient,
): void {
  callAhead(options, client);
}
