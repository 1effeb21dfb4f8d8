// Test support: a signed-in profile in the query cache.
import { queryClient } from '@/core/query-client';
import { Me } from '@/core/session/me';
import { meProvider } from '@/core/session/session';

export const unit101 = { id: 101, number: '12', building: '247H', phase: 'المرحلة الأولى', phase_id: 1 };

/** Puts the profile made of `fields` in the cache; null for no profile. */
export function putMe(fields: Record<string, unknown> | null): Me | null {
  const me = fields === null ? null : new Me(fields);
  queryClient.setQueryData(meProvider.queryKey, me);
  return me;
}

/**
 * A file's `setMe`: a verified head of household named منى in 247H with `extra` on top, and each
 * call's fields over that; null for no profile.
 */
export function meSetter(extra: Record<string, unknown> = {}) {
  return (fields: Record<string, unknown> | null = {}): Me | null =>
    putMe(
      fields === null
        ? null
        : {
            id: 'u-1',
            status: 'active',
            role: 'head',
            first_name: 'منى',
            unit: unit101,
            ...extra,
            ...fields,
          },
    );
}

/** The owner of a shop account; `shops` replaces its list of shops (`[]` for none). */
export function setShopOwner(shops: Record<string, unknown>[] = [{ id: 301, name: 'صيدلية النور' }]): Me {
  return putMe({ id: 'u-shop', status: 'active', account_kind: 'shop', shops }) as Me;
}

/** A verified head of household named منى ع. in 247H; each call's fields over that; null for no profile. */
export const setMe = meSetter({ display_name: 'منى ع.' });
