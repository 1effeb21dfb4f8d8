import { QueryClient } from '@tanstack/react-query';

// The app's one state container for server state. Loads run whatever the device reports about its
// network: each loader has its own offline fallback (a stored copy, or the "offline" error), which
// must run instead of a pause that waits for the network to return.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { networkMode: 'always', retry: false, refetchOnWindowFocus: false, staleTime: 30_000 },
    mutations: { networkMode: 'always', retry: false },
  },
});
