/*
 * Shows one order and picks its view from the order's state. OrderPage watches the order by id,
 * and each new value passes through orderViewOf again, so the view, title and bottom actions
 * change together. Pulling to refresh and retrying both invalidate that same order.
 */
import { AppPage } from '@/ui/widgets/page/app-page';
import { type IdPageProps, NoSuchPage, namesNothing } from '@/ui/widgets/page/id-page';
import { AsyncView, LoadingList } from '@/ui/widgets/states/states';
import type { OrderDetail } from '../../data/market-models';
import { orderProvider, useOrder } from '../../data/market-providers';
import { OrderActions, PriceChangeView } from '../widgets/order-actions';
import { DeliveredView } from '../widgets/order-delivered-view';
import { ClosedView, TrackingView } from '../widgets/order-tracking';

export type OrderViewKind = 'priceChange' | 'delivered' | 'closed' | 'tracking';

/**
 * The order of the checks matters: a pending total on an active order comes before any status. It
 * is compared with null, so a pending total of 0 still counts as a price change. Statuses not
 * named here end up in tracking.
 */
export function orderViewOf(order: OrderDetail): OrderViewKind {
  if (order.pendingTotal !== null && order.isActive) return 'priceChange';
  if (order.status === 'delivered') return 'delivered';
  if (order.status === 'rejected' || order.status === 'cancelled') return 'closed';
  return 'tracking';
}

function OrderView({ order }: { order: OrderDetail }) {
  switch (orderViewOf(order)) {
    case 'priceChange':
      return <PriceChangeView order={order} />;
    case 'delivered':
      return <DeliveredView order={order} />;
    case 'closed':
      return <ClosedView order={order} />;
    // Covers 'tracking'; a new view kind needs its own case above, or it would be drawn as
    // tracking.
    default:
      return <TrackingView order={order} />;
  }
}

/** One order of the resident, followed live while the shop works on it. */
export function OrderPage({ id }: IdPageProps) {
  const value = useOrder(id);
  // Returns before AppPage, so a missing order gets no order title, retry or action bar.
  if (namesNothing(value)) return <NoSuchPage />;
  const order = value.data ?? null;
  // Without data the title has no number; order 15 reads 'أوردرك #15' until it is delivered.
  const title = !order ? 'أوردرك' : order.status === 'delivered' ? 'وصل' : `أوردرك #${order.id}`;
  return (
    <AppPage
      title={title}
      // At a large text size the views overflow with nothing in them to tab to.
      focusableBody
      onRefresh={async () => orderProvider.invalidate(id)}
      bottom={order ? <OrderActions order={order} /> : undefined}
    >
      <AsyncView
        value={value}
        onRetry={() => orderProvider.invalidate(id)}
        loading={<LoadingList count={3} height={92} />}
      >
        {(data) => <OrderView order={data} />}
      </AsyncView>
    </AppPage>
  );
}
