// Test support for the account's settings pages: a signed-in profile in the query cache.
import { queryClient } from '../../../../core/query-client';
import { Me } from '../../../../core/session/me';
import { meProvider } from '../../../../core/session/session';

export { closeOverlays, renderWithApp, stubNavigation } from '../../../../test/render';

/** A verified resident named منى عبد الرحمن unless told otherwise; null for no profile. */
export function setMe(fields: Record<string, unknown> | null = {}): Me | null {
  const me =
    fields === null
      ? null
      : new Me({
          id: 'u-1',
          status: 'active',
          role: 'head',
          first_name: 'منى',
          last_name: 'عبد الرحمن',
          unit: { id: 101, number: '12', building: '247H', phase: 'المرحلة الأولى', phase_id: 1 },
          ...fields,
        });
  queryClient.setQueryData(meProvider.queryKey, me);
  return me;
}
