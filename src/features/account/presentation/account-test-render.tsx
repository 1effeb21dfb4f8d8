// Test support: renders account pages with the app's query client, feedback host and a profile.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { api } from '../../../core/api';
import { queryClient } from '../../../core/query-client';
import { Me } from '../../../core/session/me';
import { meProvider } from '../../../core/session/session';
import { householdProvider } from '../data/account-repository';

export { closeOverlays, renderWithApp, stubNavigation } from '../../../test/render';

export const unit101 = { id: 101, number: '12', building: '247H', phase: 'المرحلة الأولى', phase_id: 1 };

/** A verified head of household in 247H unless told otherwise; null for no profile. */
export function setMe(fields: Record<string, unknown> | null = {}): Me | null {
  const me =
    fields === null
      ? null
      : new Me({
          id: 'u-1',
          status: 'active',
          role: 'head',
          display_name: 'منى ع.',
          first_name: 'منى',
          unit: unit101,
          units: [{ id: 101, label: 'عمارة 247H · شقة 12', kind: 'head' }],
          ...fields,
        });
  queryClient.setQueryData(meProvider.queryKey, me);
  return me;
}

/**
 * Answers procedures from a table instead of a backend; an unknown name answers null. A function
 * answer is called with the parameters; one that throws fails the call.
 */
export function stubRpc(answers: Record<string, unknown> = {}) {
  return vi.spyOn(api, 'rpc').mockImplementation(async (name: string, params?: Record<string, unknown>) => {
    const answer = answers[name];
    return (typeof answer === 'function' ? await answer(params) : (answer ?? null)) as never;
  });
}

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

/** Waits for a sheet or dialog that closed itself to leave the screen. */
export function settleOverlays(): Promise<void> {
  return act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 450));
  });
}
