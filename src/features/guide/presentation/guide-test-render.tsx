// Test support: guide parts rendered with the app's query client, a profile and a home list.
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { JsonMap } from '../../../core/api';
import { FeedbackHost } from '../../../core/feedback';
import { navigation } from '../../../core/navigation';
import { queryClient } from '../../../core/query-client';
import { Me } from '../../../core/session/me';
import { meProvider } from '../../../core/session/session';
import { guideHomeProvider, guidePageProvider } from '../data/guide-providers';

export function renderWithApp(ui: ReactElement) {
  return render(
    <QueryClientProvider client={queryClient}>
      {ui}
      <FeedbackHost />
    </QueryClientProvider>,
  );
}

/** A verified resident unless told otherwise; null for no profile. */
export function setMe(fields: Record<string, unknown> | null = {}): void {
  const me =
    fields === null
      ? null
      : new Me({ id: 'u-1', status: 'active', role: 'head', unit: { id: 101, building: '247H' }, ...fields });
  queryClient.setQueryData(meProvider.queryKey, me);
}

export function setHome(list: JsonMap[]): void {
  queryClient.setQueryData(guideHomeProvider.queryKey, list);
}

export function setPage(slug: string, page: JsonMap): void {
  queryClient.setQueryData(guidePageProvider(slug).queryKey, page);
}

export function stubNavigation() {
  return {
    push: vi.spyOn(navigation, 'push').mockResolvedValue(undefined),
    go: vi.spyOn(navigation, 'go').mockImplementation(() => {}),
    pop: vi.spyOn(navigation, 'pop').mockImplementation(() => {}),
  };
}

/** Fixes the clock (only Date: timers stay real). */
export function fixClock(now: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
}
