// Test support: guide parts rendered with the app's query client, a profile and a home list.
import type { JsonMap } from '@/core/api';
import { queryClient } from '@/core/query-client';
import { putMe } from '@/test/profile';
import { guideHomeProvider, guidePageProvider } from '../data/guide-providers';

export { fixClock, renderWithApp, stubNavigation } from '@/test/render';

/** A verified resident unless told otherwise; null for no profile. */
export function setMe(fields: Record<string, unknown> | null = {}): void {
  putMe(
    fields === null
      ? null
      : { id: 'u-1', status: 'active', role: 'head', unit: { id: 101, building: '247H' }, ...fields },
  );
}

export function setHome(list: JsonMap[]): void {
  queryClient.setQueryData(guideHomeProvider.queryKey, list);
}

export function setPage(slug: string, page: JsonMap): void {
  queryClient.setQueryData(guidePageProvider(slug).queryKey, page);
}
