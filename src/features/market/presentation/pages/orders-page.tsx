/*
 * Lists the resident's orders as cards and lets one that is no longer active be ordered again. The
 * page reads the list through a single query and hands its rows to a windowed list, and a press on
 * a card opens that order. Reordering is a chain inside the card: the order's detail, then the
 * cart, then a question if the cart is in use, then the shop's page, and only after these is the
 * cart refilled and opened. Every wait in that chain is followed by a check that the screen is
 * still mounted, so a resident who has left is not navigated or asked anything.
 */
import { useQuery } from '@tanstack/react-query';
import { Clock, ReceiptText, RotateCcw } from 'lucide-react';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { useRefreshShown } from '@/core/keep-shown';
import { navigation } from '@/core/navigation';
import { queryClient, useCallAsRendered } from '@/core/query-client';
import { SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard } from '@/ui/widgets/cards/cards';
import { WindowedRows } from '@/ui/widgets/lists/windowed-rows';
import { AppPage } from '@/ui/widgets/page/app-page';
import { AsyncView, EmptyState, LoadingList } from '@/ui/widgets/states/states';
import { CartNotifier } from '../../data/cart';
import type { OrderSummary } from '../../data/market-models';
import { myOrdersProvider } from '../../data/market-providers';
import { MarketRepository } from '../../data/market-repository';
import { itemsWord } from '../../data/market-text';
import { marketPaths } from '../../paths';
import { missingText, rebuildOrder } from '../logic/reorder';
import { OrderStatusBadge, ShopLogo } from '../widgets/market-kit';
import styles from './orders-page.module.css';

/** The grey line of an order card: age, total and pieces, each when there is one. */
export function orderMetaLine(order: OrderSummary): string {
  // The age goes in without a test, so the filter at the end has to drop it when it comes out
  // empty; otherwise the line would start with a separator. With a total of 6000 and no pieces,
  // the result is the age and the money with one dot between them.
  const parts = [format.ago(order.createdAt as string | null)];
  if (order.total > 0) parts.push(format.money(order.total));
  if (order.itemsCount > 0) parts.push(itemsWord(order.itemsCount));
  return parts.filter((p) => p !== '').join(' · ');
}

function OrderCard({ order }: { order: OrderSummary }) {
  const { screen, runAction, confirm, showSnack } = useFeedback();
  const action = useBusyAction();
  const busy = action.busy;
  const open = () => void navigation.push(marketPaths.order(order.id));

  // Every early return here lies before the refill, so a reorder that stops halfway leaves the
  // cart as it was.
  const reorderInner = async () => {
    const detail = await runAction(() => MarketRepository.order(order.id));
    if (!detail || !screen.mounted) return;
    // An order that came from a prescription is not rebuilt from its lines; it goes to the new
    // prescription page with the same shop chosen in advance, and the cart is not read at all.
    if (detail.prescriptionId !== null) {
      void navigation.push(marketPaths.newRx({ shop: detail.shopId }));
      return;
    }
    // The cart has to be waited for before it is read, since the next test decides whether the
    // resident is asked.
    const cart = await CartNotifier.ready();
    if (!screen.mounted) return;
    // The shop in the cart is not compared with the order's shop, so the question also comes when
    // both are the same. The refill replaces the contents; it does not add to them.
    if (cart.isNotEmpty && cart.shopId !== null) {
      const yes = await confirm('تفضّي السلة؟', 'فضّيها وكمّل', {
        body: `السلة فيها أصناف من ${cart.shopName}. هنحط مكانها أصناف الأوردر ده.`,
        no: 'خليها',
      });
      if (!yes || !screen.mounted) return;
    }
    // The shop's page is fetched after the answer, and gives both the items to match against and
    // the name and delivery fee that the cart takes over.
    const page = await runAction(() => MarketRepository.shopPage(detail.shopId));
    if (!page || !screen.mounted) return;
    const { lines, custom, missing } = rebuildOrder(detail, page);
    // With neither lines nor custom items there is nothing to put in the cart, so it keeps its old
    // contents even if the resident has just agreed to empty it.
    if (lines.length === 0 && custom.length === 0) {
      showSnack(missing.length > 0 ? missingText(missing) : 'مفيش أصناف نطلبها تاني');
      return;
    }
    CartNotifier.refill({
      shopId: detail.shopId,
      shopName: page.shop.name,
      deliveryFee: page.shop.deliveryFee,
      lines,
      custom,
    });
    // Some items were found and some were not: the cart opens with what was found, and the snack
    // names the rest.
    if (missing.length > 0) showSnack(missingText(missing));
    void navigation.push(marketPaths.cart());
  };

  // Running the chain through the busy action is what feeds the busy state of the reorder button.
  const reorder = () => action.run(reorderInner);

  return (
    <AppCard
      padding={14}
      margin="0 0 12px"
      onPress={open}
      label={`${order.shop}، ${orderMetaLine(order)}`}
      className={styles.card}
    >
      <div className={styles.row}>
        <ShopLogo logoUrl={order.logoUrl} size={44} open />
        <div className={styles.texts}>
          <span className={styles.shop}>{order.shop}</span>
          <span className={styles.meta}>{orderMetaLine(order)}</span>
        </div>
        <OrderStatusBadge status={order.status} />
      </div>
      <div className={styles.action}>
        {order.isActive ? (
          <SecondaryButton label="تابع الأوردر" icon={Clock} onPress={open} />
        ) : (
          <SecondaryButton label="اطلب تاني" icon={RotateCcw} busy={busy} onPress={() => void reorder()} />
        )}
      </div>
    </AppCard>
  );
}

/** The resident's orders, newest first as the backend gives them. */
export function OrdersPage() {
  useCallAsRendered(myOrdersProvider);
  const list = useQuery(myOrdersProvider);
  const key = myOrdersProvider.queryKey;
  const refresh = useRefreshShown();
  return (
    <AppPage title="أوردراتي" onRefresh={() => refresh(myOrdersProvider)}>
      <AsyncView
        value={list}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: key })}
        loading={<LoadingList count={4} height={120} />}
      >
        {(orders) =>
          orders.length === 0 ? (
            <EmptyState
              icon={ReceiptText}
              title="لسه ما طلبتش حاجة"
              text="أوردراتك هتظهر هنا، وتقدر تطلبها تاني بضغطة."
              actionLabel="افتح السوق"
              onAction={() => navigation.go(marketPaths.market())}
            />
          ) : (
            <div>
              <WindowedRows estimate={150}>
                {orders.map((order, i) => (
                  <OrderCard key={order.id || `row-${i}`} order={order} />
                ))}
              </WindowedRows>
            </div>
          )
        }
      </AsyncView>
    </AppPage>
  );
}
