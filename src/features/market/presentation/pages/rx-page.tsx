/*
 * Shows one prescription and lets the resident accept or refuse the pharmacy's reply. The page
 * watches the prescription, and once it is there a second query fetches the shop's page for the
 * delivery fee. That fee goes to both the body, which adds up the amounts, and the action bar,
 * which allows a confirm only when the fee is known. An answer reloads the prescription and the
 * orders list, and if it produced an order, the page is replaced by that order.
 */
import { useQuery } from '@tanstack/react-query';
import { TriangleAlert } from 'lucide-react';
import type { JsonMap } from '@/core/api';
import { useBusyAction } from '@/core/busy-action';
import { feedback, useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { getUserId } from '@/core/session/session';
import { PrimaryButton, SecondaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, Caption, InfoBox, SectionHeader } from '@/ui/widgets/cards/cards';
import { MediaImage } from '@/ui/widgets/media/media';
import { AppPage } from '@/ui/widgets/page/app-page';
import { type IdPageProps, NoSuchPage, namesNothing } from '@/ui/widgets/page/id-page';
import { AsyncView, LoadingList } from '@/ui/widgets/states/states';
import { answerPrescriptionOnce, orderWentThroughText } from '../../data/lost-order';
import type { Prescription } from '../../data/market-models';
import {
  myOrdersProvider,
  prescriptionProvider,
  shopPageProvider,
  usePrescription,
} from '../../data/market-providers';
import { MarketRepository } from '../../data/market-repository';
import { AmountRow, sectionSpace } from '../widgets/market-kit';
import styles from './rx-page.module.css';

export interface RxStatusText {
  title: string;
  line: string;
  tone: 'amber' | 'green';
}

/**
 * Statuses this code does not know share the text of a cancelled prescription, so a new one from
 * the backend still gets a title, though one that says it is closed.
 */
export function rxStatusText(rx: Prescription): RxStatusText {
  switch (rx.status) {
    case 'sent':
      return {
        title: `اتبعت لـ${rx.shop}`,
        line: `مستنيين الصيدلي يرد بالمتوفر والسعر · ${format.ago(rx.createdAt as string | null)}`,
        tone: 'amber',
      };
    case 'replied':
      return { title: `${rx.shop} ردت`, line: 'المتوفر والسعر من الصيدلي', tone: 'green' };
    case 'confirmed':
      return { title: 'اتأكد', line: 'الروشتة اتحولت لأوردر عادي', tone: 'green' };
    case 'declined':
      return { title: 'رفضت الرد', line: 'مفيش أوردر اتعمل', tone: 'amber' };
    default:
      return { title: 'اتلغت', line: 'الروشتة دي اتقفلت', tone: 'amber' };
  }
}

/** The pharmacy's delivery fee: none while its page loads or after it failed, with a retry. */
interface DeliveryFee {
  /**
   * Null means not known and is different from 0, which is a free delivery and does allow a
   * confirm.
   */
  fee: number | null;
  failed: boolean;
  retry: () => void;
}

function useDeliveryFee(rx: Prescription | null): DeliveryFee {
  // Hooks must run on every render, so the query exists before the prescription does but stays
  // disabled; the 0 only fills the argument until then.
  const page = useQuery({ ...shopPageProvider(rx?.shopId ?? 0), enabled: rx !== null });
  // The fee is taken only from a successful state, so a later refetch that fails hides it again
  // even if old data remains. While a fetch is running, failed is false, and the warning gives way
  // until the result is in.
  return {
    fee: page.status === 'success' ? page.data.shop.deliveryFee : null,
    failed: page.status === 'error' && !page.isFetching,
    retry: () => void page.refetch(),
  };
}

function RxBody({ rx, fee }: { rx: Prescription; fee: number | null }) {
  const status = rxStatusText(rx);
  // The amounts belong to the reply: without a reply text the whole card is left out, price and
  // fee included.
  const reply = rx.replyText;
  // With a price of 5000 and a fee of 1000 the rows show 50, 10 and 60. While the fee is null only
  // the price row is there.
  const price = rx.replyPrice;
  return (
    <div className={styles.column}>
      <div className={styles.status} data-tone={status.tone}>
        <h2 className={styles.statusTitle}>{status.title}</h2>
        <p className={styles.statusLine}>{status.line}</p>
      </div>
      {reply ? (
        <>
          <div style={{ height: 12 }} />
          <AppCard padding={14}>
            <h3 className={styles.replyTitle}>رد الصيدلي</h3>
            <p className={styles.replyText}>{reply}</p>
            <div className={styles.divider} />
            <AmountRow label="سعر الدوا" amount={price === null ? '—' : format.money(price)} />
            {fee !== null ? (
              <>
                <AmountRow label="التوصيل" amount={fee === 0 ? 'مجاني' : format.money(fee)} />
                <AmountRow label="الإجمالي + التوصيل" amount={format.money((price ?? 0) + fee)} emphasised />
              </>
            ) : null}
          </AppCard>
          {rx.status === 'replied' ? (
            <>
              <div style={{ height: 8 }} />
              <Caption text="بعد التأكيد بيتحول لأوردر عادي بحالات، والدفع كاش عند الاستلام." />
            </>
          ) : null}
        </>
      ) : null}
      <SectionHeader title="اللي بعته" margin={sectionSpace} />
      {rx.imageKey ? (
        <>
          <MediaImage source={rx.imageKey} height={220} radius={20} fit="cover" alt="صورة الروشتة" />
          <div style={{ height: 8 }} />
        </>
      ) : null}
      {(rx.medText ?? '') !== '' ? <p className={styles.med}>{rx.medText}</p> : null}
      <div style={{ height: 12 }} />
      <InfoBox tone="green" text="الصورة بيشوفها الصيدلي ده بس، وبتتمسح بعد 30 يوم" />
    </div>
  );
}

function RxActions({ rx, delivery }: { rx: Prescription; delivery: DeliveryFee }) {
  const { fee } = delivery;
  const { screen } = useFeedback();
  const action = useBusyAction();
  const busy = action.busy;

  // Accepting and refusing share this path. What happens afterwards depends on whether the answer
  // carries an order id and not on which button was pressed.
  const answer = async (accept: boolean) => {
    const userId = getUserId();
    // Both branches give the same shape. The direct call, used when there is no user id, always
    // reports found as false, so the extra message at the end can come only from the other branch.
    const outcome = await action.run(
      async (): Promise<{ answer: JsonMap; found: boolean }> =>
        userId === null
          ? { answer: await MarketRepository.confirmPrescription(rx.id, accept), found: false }
          : answerPrescriptionOnce(userId, rx.id, accept),
    );
    const result = outcome?.answer;
    // There is no early exit for a missing outcome: the reloads below run then too, so the page
    // shows what the backend holds now rather than what was on screen before the answer.
    if (!screen.mounted) return;
    prescriptionProvider.invalidate(rx.id);
    void queryClient.invalidateQueries({ queryKey: myOrdersProvider.queryKey });
    const orderId = result?.order_id;
    // A refusal or a missing outcome has no numeric id and ends here, leaving the resident on the
    // reloaded prescription.
    if (typeof orderId !== 'number') return;
    // Replacing takes the answered prescription out of the way, so going back from the order does
    // not return to it. An id of 5011 leads to /orders/5011.
    void navigation.replace(`/orders/${Math.trunc(orderId)}`);
    // The page is already being replaced at this point, so the message goes through the shared
    // feedback object and not through this screen's own.
    if (outcome?.found) feedback.showSnack(null, orderWentThroughText);
  };

  // The bar for a reply needs the fee only for accepting. Refusing stays possible while the fee
  // loads or after it failed, and is blocked only while an answer is under way.
  if (rx.status === 'replied') {
    return (
      <div className={styles.bar}>
        {delivery.failed ? (
          <div>
            <InfoBox
              tone="amber"
              icon={TriangleAlert}
              text="مقدرناش نجيب رسوم التوصيل، فمش هينفع تأكّد قبل ما تظهر."
            />
            <TextButton label="جرّب تاني" onPress={delivery.retry} />
          </div>
        ) : null}
        {/* No total before the fee is known: a confirm must never understate what will be paid. */}
        <PrimaryButton
          label={fee === null ? 'أكّد الأوردر' : `أكّد الأوردر · ${format.money((rx.replyPrice ?? 0) + fee)}`}
          busy={busy}
          onPress={fee === null ? undefined : () => void answer(true)}
        />
        <SecondaryButton
          label="مش عايز"
          color="var(--muted)"
          onPress={busy ? undefined : () => void answer(false)}
        />
      </div>
    );
  }
  if (rx.status === 'confirmed' && rx.orderId !== null) {
    // Copied to a constant because the check for null above does not carry over into the press
    // handler for a property.
    const orderId = rx.orderId;
    return <PrimaryButton label="تابع الأوردر" onPress={() => void navigation.push(`/orders/${orderId}`)} />;
  }
  return <SecondaryButton label="رجوع للسوق" onPress={() => navigation.go('/market')} />;
}

/** One prescription: its status, the pharmacy's reply and what was sent, reloading by itself. */
export function RxPage({ id }: IdPageProps) {
  const value = usePrescription(id);
  const rx = value.data ?? null;
  const delivery = useDeliveryFee(rx);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (namesNothing(value)) return <NoSuchPage />;
  return (
    <AppPage
      title={rx?.status === 'replied' ? 'رد الصيدلية' : 'الروشتة'}
      onRefresh={async () => prescriptionProvider.invalidate(id)}
      bottom={rx ? <RxActions rx={rx} delivery={delivery} /> : undefined}
    >
      <AsyncView
        value={value}
        onRetry={() => prescriptionProvider.invalidate(id)}
        loading={<LoadingList count={3} height={92} />}
      >
        {(data) => <RxBody rx={data} fee={delivery.fee} />}
      </AsyncView>
    </AppPage>
  );
}
