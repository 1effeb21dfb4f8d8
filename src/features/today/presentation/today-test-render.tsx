// Test support: renders board parts with the app's query client and a signed-in profile.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { dismissTopOverlay, FeedbackHost } from '../../../core/feedback';
import { navigation } from '../../../core/navigation';
import { queryClient } from '../../../core/query-client';
import { Me } from '../../../core/session/me';
import { meProvider } from '../../../core/session/session';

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

export function renderWithApp(ui: ReactElement) {
  return render(
    <QueryClientProvider client={queryClient}>
      {ui}
      <FeedbackHost />
    </QueryClientProvider>,
  );
}

/** Closes every sheet and dialog a test left open and waits for them to leave. */
export async function closeOverlays(): Promise<void> {
  let closed = false;
  while (dismissTopOverlay()) closed = true;
  if (closed) await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
}

/** Records every push and go instead of navigating. */
export function stubNavigation() {
  return {
    push: vi.spyOn(navigation, 'push').mockResolvedValue(undefined),
    go: vi.spyOn(navigation, 'go').mockImplementation(() => {}),
  };
}

/** Fixes the clock at `now` (only Date: timers stay real). */
export function fixClock(now: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
}
