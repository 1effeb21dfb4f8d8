/*
 * Decides what a resident can do about an order and carries it out. orderActionsOf turns the
 * order's state into a list of actions, and OrderActions draws one button for each in that order.
 * Writes to the repository go through one helper that shares a busy state and then invalidates the
 * cached order, so the new state comes back through the order prop and not from local state.
 * Cancelling first waits for a reason from a sheet, while WhatsApp and navigation skip the helper.
 * PriceChangeView is the page content that goes with the approve and refuse buttons.
 */
import { MessageCircle } from 'lucide-react';
import { useState } from 'react';
import { useBusyAction } from '@/core/busy-action';
import { feedback, presentOverlay, type ScreenContext, useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { browser } from '@/platform/browser';
import { ChoiceChipX, PrimaryButton, SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { Caption } from '@/ui/widgets/cards/cards';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import type { OrderDetail } from '../../data/market-models';
import { myOrdersProvider, orderProvider } from '../../data/market-providers';
import { MarketRepository } from '../../data/market-repository';
import { orderWhatsappText } from '../../data/market-text';
import { marketPaths } from '../../paths';
import { AmountRow } from './market-kit';
import { OrderSummaryCard } from './order-summary';
import { noResponse, StatusHeader } from './order-tracking';
import styles from './order-views.module.css';

/**
 * Each text serves as chip label, React key and the reason passed to cancelOrder, so the entries
 * must differ from one another, and rewording one changes what is sent.
 */
export const cancelReasons = ['غلطت في الطلب', 'اتأخر', 'لقيته في مكان تاني', 'سبب تاني'] as const;

export const whatsappChatBase = 'https://wa.me/';

/** The click-to-chat address of a shop's number with the order's text. */
export function whatsappOrderAddress(number: string, order: OrderDetail): string {
  // Encoding is needed because the order's text contains a # before the order number. Left raw, it
  // would start the URL fragment and cut the message off there.
  return `${whatsappChatBase}${format.whatsappNumber(number)}?text=${encodeURIComponent(orderWhatsappText(order))}`;
}

/** Opens a WhatsApp chat with the order's shop, the order's text filled in. */
export async function openWhatsapp(screen: ScreenContext | null, order: OrderDetail): Promise<void> {
  // Uses || and not ??, so an empty WhatsApp number falls through to the phone just as null does.
  const number = order.shopWhatsapp || order.shopPhone || '';
  if (number === '') {
    feedback.showSnack(screen, 'المحل مش حاطط رقم واتساب');
    return;
  }
  // A false result is the only sign that no chat was opened, so it is turned into a snack.
  const opened = await browser.openExternal(whatsappOrderAddress(number, order));
  if (!opened) feedback.showSnack(screen, 'واتساب ما فتحش');
}

/**
 * Reports through choose exactly what the caller will receive: the selected text, or null for
 * keeping the order. The selection lives here, so a newly mounted sheet starts with nothing
 * chosen.
 */
function CancelReasonSheet({ choose }: { choose: (reason: string | null) => void }) {
  const [reason, setReason] = useState<string | null>(null);
  // Without a reason the confirm button gets no onPress, which disables it. Pressing another chip
  // replaces the reason, and pressing the selected one again leaves it selected.
  return (
    <div className={styles.sheet}>
      <div className={styles.chipsStart}>
        {cancelReasons.map((r) => (
          <ChoiceChipX key={r} label={r} selected={r === reason} onPress={() => setReason(r)} />
        ))}
      </div>
      <div className={styles.gap16} />
      <PrimaryButton label="ألغي الأوردر" onPress={reason ? () => choose(reason) : undefined} />
      <div style={{ height: 8 }} />
      <SecondaryButton label="لأ، خليه" onPress={() => choose(null)} />
    </div>
  );
}

/** Asks why the order is cancelled: the chosen reason's text, or null when dismissed. */
export function showCancelReasonSheet(screen: ScreenContext | null): Promise<string | null> {
  // Closing the sheet and pressing the keep button both end in close(null), so the caller has a
  // single "don't cancel" result to handle.
  return presentOverlay<string | null>(
    screen,
    ({ open, close }) => (
      <AppSheet
        open={open}
        onClose={() => close(null)}
        title="تلغي الأوردر؟"
        subtitle="اختار السبب، والمحل هيتبلّغ."
      >
        <CancelReasonSheet choose={close} />
      </AppSheet>
    ),
    null,
  );
}

/** What the bar offers for an order, top to bottom. */
export type OrderAction =
  | 'approve'
  | 'dropCustom'
  | 'refuse'
  | 'whatsapp'
  | 'cancel'
  | 'otherShop'
  | 'market';

/**
 * Array order is button order. The clock is a parameter so that the waiting time of a sent order
 * can be tested; the bar itself uses the default, read anew at each render.
 */
export function orderActionsOf(order: OrderDetail, now: Date = new Date()): OrderAction[] {
  // This has to come before the status switch: an accepted order with a pending total would
  // otherwise offer only WhatsApp. The test is against null, so a pending total of 0 still asks
  // for an answer, and isActive keeps a leftover total on a delivered or cancelled order from
  // doing so.
  if (order.pendingTotal !== null && order.isActive) {
    return order.canDropCustom ? ['approve', 'dropCustom', 'refuse'] : ['approve', 'refuse'];
  }
  switch (order.status) {
    case 'sent':
      // A sent order can be cancelled at any time. Once the shop has been silent for long enough,
      // writing to it is offered first: nine minutes after sending gives cancel alone, ten gives
      // both.
      return noResponse(order, now) ? ['whatsapp', 'cancel'] : ['cancel'];
    case 'accepted':
    case 'preparing':
    case 'on_the_way':
      return ['whatsapp'];
    case 'rejected':
    case 'cancelled':
      return ['otherShop'];
    // Covers delivered orders and also any status this code doesn't know, so the bar is never
    // empty.
    default:
      return ['market'];
  }
}

/**
 * The order is cached twice, on its own and within the resident's list, and both copies are out of
 * date after a write. The list's refresh is started but not awaited.
 */
function invalidateOrder(id: number): void {
  orderProvider.invalidate(id);
  void queryClient.invalidateQueries({ queryKey: myOrdersProvider.queryKey });
}

/** The order page's bottom bar: what the resident can do about the order now. */
export function OrderActions({ order }: { order: OrderDetail }) {
  const { screen } = useFeedback();
  const busyAction = useBusyAction();
  const busy = busyAction.busy;
  const id = order.id;

  // Shared path of the four writes. busyAction.run handles a failed write itself and doesn't
  // rethrow, so the code after it runs on failure too. That matters when the shop has accepted
  // meanwhile: the cancel is refused, and the reload brings the state that explains why.
  const run = async (write: () => Promise<unknown>, success: string) => {
    await busyAction.run(write, { success });
    // The resident may have left the page while the write ran; in that case the invalidation is
    // skipped.
    if (screen.mounted) invalidateOrder(id);
  };

  const cancel = async () => {
    // Nothing is busy yet while the sheet is open. The busy state starts with run, after a reason
    // has been chosen.
    const reason = await showCancelReasonSheet(screen);
    // Null means the resident kept the order. The mounted check comes after the await because the
    // page can go away while the sheet is open, and then no cancel may be sent.
    if (reason === null || !screen.mounted) return;
    await run(() => MarketRepository.cancelOrder(id, reason), 'الأوردر اتلغى');
  };

  const grey = 'var(--muted)';
  const buttons = orderActionsOf(order).map((action) => {
    switch (action) {
      // Shows the amount being agreed to, so 12300 reads as 123 pounds on the button itself.
      case 'approve':
        return (
          <PrimaryButton
            key={action}
            label={`موافق · ${format.money(order.pendingTotal)}`}
            busy={busy}
            onPress={() => void run(() => MarketRepository.respondPriceChange(id, true), 'تمام، المحل هيكمل')}
          />
        );
      // While any write runs, the missing onPress disables this button, so two conflicting answers
      // to one price change can't be sent. The refuse button does the same.
      case 'dropCustom':
        return (
          <SecondaryButton
            key={action}
            label="كمّل من غير الحاجات الجديدة"
            onPress={
              busy
                ? undefined
                : () => void run(() => MarketRepository.declineCustomItems(id), 'تمام، المحل هيكمل بالباقي')
            }
          />
        );
      // Refusing is the same repository call as approving, with false. It ends the order without
      // going through cancelOrder, so no reason is asked for.
      case 'refuse':
        return (
          <SecondaryButton
            key={action}
            label="مش موافق، ألغي الأوردر"
            color={grey}
            onPress={
              busy
                ? undefined
                : () => void run(() => MarketRepository.respondPriceChange(id, false), 'الأوردر اتلغى')
            }
          />
        );
      // Writes nothing to the order, so it bypasses run and leaves the cached order alone.
      case 'whatsapp':
        return (
          <SecondaryButton
            key={action}
            label="كلّم المحل على واتساب"
            icon={MessageCircle}
            onPress={() => void openWhatsapp(screen, order)}
          />
        );
      case 'cancel':
        return (
          <SecondaryButton
            key={action}
            label="إلغاء الأوردر"
            color={grey}
            busy={busy}
            onPress={() => void cancel()}
          />
        );
      case 'otherShop':
        return (
          <PrimaryButton
            key={action}
            label="اطلب من محل تاني"
            onPress={() => navigation.go(marketPaths.market())}
          />
        );
      // Stands for 'market'. An action added to OrderAction without its own case would also end up
      // as this button, with no type error.
      default:
        return (
          <SecondaryButton
            key={action}
            label="رجوع للسوق"
            onPress={() => navigation.go(marketPaths.market())}
          />
        );
    }
  });
  return <div className={styles.bar}>{buttons}</div>;
}

/** Shown while a change by the shop waits for the resident's answer. */
export function PriceChangeView({ order }: { order: OrderDetail }) {
  // True when the shop has priced at least one custom item it can supply. The heading then speaks
  // of a reply to the resident's request; if the custom items are all unavailable or unanswered,
  // it speaks of a changed order.
  const answered = order.items.some((i) => i.custom && i.answered && !i.unavailable);
  // The summary card leaves out its totals because the old and new ones are listed below it. The
  // old total appears only if it exceeded the delivery fee: with a fee of 1000, a total of 4000 is
  // shown and a total of 1000 is not, as no priced item was in it.
  return (
    <div className={styles.column}>
      {answered ? (
        <StatusHeader title="المحل رد على طلبك" body="شوف الأسعار ووافق عشان يجهّزه" warn />
      ) : (
        <StatusHeader title="المحل عدّل الأوردر" body="لازم توافق قبل ما يكمل" warn />
      )}
      <div className={styles.gap12} />
      <OrderSummaryCard order={order} withTotals={false} />
      <div className={styles.gap12} />
      {order.total > order.deliveryFee ? (
        <AmountRow label="الإجمالي القديم" amount={format.money(order.total)} />
      ) : null}
      <AmountRow label="الإجمالي الجديد" amount={format.money(order.pendingTotal)} emphasised />
      <div style={{ height: 6 }} />
      <Caption
        text={
          order.canDropCustom
            ? 'تقدر توافق، أو تكمّل بأصناف المحل بس من غير الحاجات الجديدة، أو تلغي الأوردر. مفيش أي فلوس اتدفعت.'
            : 'لو مش موافق، الأوردر بيتلغي ومفيش أي فلوس اتدفعت.'
        }
      />
    </div>
  );
}
