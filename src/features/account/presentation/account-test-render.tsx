// Test support: account pages' profile and household fixtures.
import { queryClient } from '@/core/query-client';
import { meSetter } from '@/test/profile';
import { stubRpc } from '@/test/stubs';
import { householdProvider } from '../data/account-repository';

/** A verified head of household in 247H unless told otherwise; null for no profile. */
export const setMe = meSetter({
  display_name: 'منى ع.',
  units: [{ id: 101, label: 'عمارة 247H · شقة 12', kind: 'head' }],
});

export function member(id: string, name: string, role: string, isMe = false) {
  return { profile_id: id, name, role, is_me: isMe };
}

/** منى's household as its head sees it, with the given changes. */
export function household(fields: Record<string, unknown> = {}) {
  return {
    unit_id: 101,
    can_manage: true,
    can_post_note: true,
    members: [
      member('u-1', 'منى ع.', 'head', true),
      member('u-2', 'أحمد س.', 'member'),
      member('u-3', 'يوسف أ.', 'limited'),
    ],
    links: [],
    pending_requests: 0,
    notes: [],
    invites: [],
    vehicles: [],
    ...fields,
  };
}

/** Shows a household map at once, and answers "household" with it on a reload. */
export function showHousehold(map: Record<string, unknown>, answers: Record<string, unknown> = {}) {
  queryClient.setQueryData(householdProvider.queryKey, map);
  return stubRpc({ household: map, ...answers });
}
