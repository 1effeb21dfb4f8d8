// Test support: renders technicians pages with the app's query client, feedback host and a profile.
import { vi } from 'vitest';
import { api } from '../../../core/api';
import { queryClient } from '../../../core/query-client';
import { Me } from '../../../core/session/me';
import { meProvider } from '../../../core/session/session';

export { closeOverlays, renderWithApp, stubNavigation } from '../../../test/render';

/** A verified head of household in 247H, phase 1, unless told otherwise; null for no profile. */
export function setMe(fields: Record<string, unknown> | null = {}): Me | null {
  const me =
    fields === null
      ? null
      : new Me({
          id: 'u-1',
          status: 'active',
          role: 'head',
          first_name: 'منى',
          unit: { id: 101, number: '12', building: '247H', phase: 'المرحلة الأولى', phase_id: 1 },
          ...fields,
        });
  queryClient.setQueryData(meProvider.queryKey, me);
  return me;
}

/** Answers procedures from a table instead of a backend; an unknown name answers null. */
export function stubRpc(answers: Record<string, unknown> = {}) {
  return vi.spyOn(api, 'rpc').mockImplementation(async (name: string) => (answers[name] ?? null) as never);
}

export const sayed = {
  id: 12,
  name: 'عم سيد السباك',
  category: 'plumber',
  phases: [1],
  rating_count: 3,
  rating_avg: 4.7,
  avg_price: 35000,
  phone: '0101 234 5678',
  whatsapp: '01012345678',
  bio: 'سباكة عامة',
  reviews: [],
  my_request: null,
  can_review: true,
};
