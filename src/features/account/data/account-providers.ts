// The account pages' reads: the household map, the join requests, the building administrator's
// lists, a unit's floor and the linked sign-in identities. Each is dropped once no page watches it,
// so every visit reads it again.

import { queryOptions } from '@tanstack/react-query';
import { api, type JsonMap, looksOffline } from '@/core/api';
import { AuthService } from '@/core/auth/auth-service';
import { AppException } from '@/core/errors';
import { intOf } from '@/core/json';
import { lifetimes } from '@/core/lifetimes';

export type { JsonMap };

/** What a direct table call answers (a supabase-js builder awaited). */
interface TableAnswer<T> {
  data: T;
  error: unknown;
  status?: number;
}

/**
 * Awaits a direct table read or write and gives its data. A failure answered by the REST layer
 * gives its message as the code when the message is one bare code, else "unknown"; a request that
 * got no answer gives "offline" when it failed on the network. An expired sign-in is not told
 * apart here, unlike a procedure call.
 */
export async function accountTable<T>(query: PromiseLike<TableAnswer<T>>): Promise<T> {
  let answer: TableAnswer<T>;
  try {
    answer = await query;
  } catch (error) {
    if (error instanceof AppException) throw error;
    throw new AppException(looksOffline(error) ? 'offline' : 'unknown');
  }
  if (answer.error) {
    if (answer.status === 0) throw new AppException(looksOffline(answer.error) ? 'offline' : 'unknown');
    const message = (answer.error as { message?: unknown }).message;
    const trimmed = typeof message === 'string' ? message.trim() : '';
    throw new AppException(/^[a-z_0-9]+$/.test(trimmed) ? trimmed : 'unknown');
  }
  return answer.data;
}

/** The account's query keys; a shorter one is the prefix of the longer ones under it. */
export const accountKeys = {
  all: ['account'] as const,
  household: ['account', 'household'] as const,
  joinRequests: ['account', 'join_requests'] as const,
  adminPending: ['account', 'admin_pending'] as const,
  adminResidents: ['account', 'admin_residents'] as const,
  adminFaults: ['account', 'admin_faults'] as const,
  unitFloor: ['account', 'unit_floor'] as const,
  unitFloorOf: (unitId: number) => ['account', 'unit_floor', unitId] as const,
  linkedProviders: ['account', 'linked_providers'] as const,
  notificationPrefs: ['account', 'notification_prefs'] as const,
  notificationPrefsOf: (userId: string | null) => ['account', 'notification_prefs', userId] as const,
};
// The household and the building administrator's lists follow the unit; these follow the user only.
lifetimes.queries(accountKeys.unitFloor, 'user');
lifetimes.queries(accountKeys.linkedProviders, 'user');
lifetimes.queries(accountKeys.notificationPrefs, 'user');

// Dropped as soon as no page watches them.
const autoDispose = { gcTime: 0, staleTime: 0, retry: false } as const;

export const householdProvider = queryOptions<JsonMap>({
  queryKey: accountKeys.household,
  queryFn: async () => api.asMap(await api.rpc<unknown>('household')),
  ...autoDispose,
});

export const joinRequestsProvider = queryOptions<JsonMap[]>({
  queryKey: accountKeys.joinRequests,
  queryFn: async () => api.asList(await api.rpc<unknown>('household_join_requests')),
  ...autoDispose,
});

export const adminPendingProvider = queryOptions<JsonMap[]>({
  queryKey: accountKeys.adminPending,
  queryFn: async () => api.asList(await api.rpc<unknown>('admin_pending_verifications')),
  ...autoDispose,
});

export const adminResidentsProvider = queryOptions<JsonMap[]>({
  queryKey: accountKeys.adminResidents,
  queryFn: async () => api.asList(await api.rpc<unknown>('admin_building_residents')),
  ...autoDispose,
});

/** The issue posts of the administrator's building, from the neighbours' feed. */
export const adminFaultsProvider = queryOptions<JsonMap[]>({
  queryKey: accountKeys.adminFaults,
  queryFn: async () =>
    api.asList(await api.rpc<unknown>('feed', { p_scope: 'building', p_type: 'issue', p_limit: 50 })),
  ...autoDispose,
});

/** The stored floor of a unit; null without a row or a floor. */
export function unitFloorProvider(unitId: number) {
  return queryOptions<number | null>({
    queryKey: accountKeys.unitFloorOf(unitId),
    queryFn: async () => {
      const row = await accountTable(
        (await api.backend()).from('units').select('floor').eq('id', unitId).maybeSingle().retry(false),
      );
      return intOf((row as JsonMap | null)?.floor);
    },
    ...autoDispose,
  });
}

export const linkedProvidersProvider = queryOptions<string[]>({
  queryKey: accountKeys.linkedProviders,
  queryFn: () => AuthService.instance.linkedProviders(),
  ...autoDispose,
});
