import type { UseQueryResult } from '@tanstack/react-query';
import { Store } from 'lucide-react';
import { EmptyState, ErrorState, LoadingList } from '@/ui/widgets/states/states';
import { invalidateShopDetails } from '../../data/shop-providers';

/** What a shop page shows to an account that has no shop. */
export function NoShopState() {
  return <EmptyState icon={Store} title="حسابك مش مربوط بمحل" />;
}

/** A page's body while the shop's details have not come: loading rows, or the failure with a retry. */
export function DetailsPending({
  shopId,
  details,
  rows,
}: {
  shopId: number;
  details: Pick<UseQueryResult, 'status' | 'error'>;
  rows: number;
}) {
  return details.status === 'error' ? (
    <ErrorState error={details.error} onRetry={() => void invalidateShopDetails(shopId)} />
  ) : (
    <LoadingList count={rows} />
  );
}
