// Test support: guide parts rendered with the app's query client, a profile and a home list.
import type { JsonMap } from '../../../core/api';
import { queryClient } from '../../../core/query-client';
import { Me } from '../../../core/session/me';
import { meProvider } from '../../../core/session/session';
import { guideHomeProvider, guidePageProvider } from '../data/guide-providers';

export { fixClock, renderWithApp, stubNavigation } from '../../../test/render';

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
