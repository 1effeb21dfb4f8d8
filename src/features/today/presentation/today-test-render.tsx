// Test support: renders board parts with the app's query client and a signed-in profile.
import { vi } from 'vitest';
import { navigation } from '../../../core/navigation';
import { queryClient } from '../../../core/query-client';
import { Me } from '../../../core/session/me';
import { meProvider } from '../../../core/session/session';

export { closeOverlays, fixClock, renderWithApp } from '../../../test/render';

/** A verified head of household in 247H unless told otherwise; null for no profile. */
export function setMe(fields: Record<string, unknown> | null = {}): Me | null {
  const me =
    fields === null
      ? null
      : new Me({
          id: 'u-1',
          status: 'active',
          role: 'head',
          first_name: 'منى',
          display_name: 'منى ع.',
          unit: { id: 101, number: '12', building: '247H', phase: 'المرحلة الأولى', phase_id: 1 },
          ...fields,
        });
  queryClient.setQueryData(meProvider.queryKey, me);
  return me;
}

/** Records every push and go instead of navigating. */
export function stubNavigation() {
  return {
    push: vi.spyOn(navigation, 'push').mockResolvedValue(undefined),
    go: vi.spyOn(navigation, 'go').mockImplementation(() => {}),
  };
}
