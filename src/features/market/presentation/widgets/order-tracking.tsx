/*
 * Shows an order's progress while it is open and the reason once it has ended. TrackingView reads
 * the clock once per render and derives from it both the late warning and the header, then adds
 * the step list and the summary card. ClosedView needs no clock and builds its sentence from the
 * reasons stored on the order. The rules live in plain exported functions that take an order or a
 * status, so they can be checked without rendering.
 */
import { Check, Clock, TriangleAlert, X } from 'lucide-react';
import { format } from '@/core/format';
import { AppCard, Caption, InfoBox } from '@/ui/widgets/cards/cards';
import type { OrderDetail } from '../../data/market-models';
import { RoundIcon } from './market-kit';
import { OrderSummaryCard } from './order-summary';
import styles from './order-views.module.css';

/**
 * Milliseconds in a minute, matching the unit of the time difference below.
 */
const MINUTE = 60_000;

/** The shop has not answered a sent order for 10 whole minutes or more. */
export function noResponse(order: OrderDetail, now: Date = new Date()): boolean {
  // Once the shop has accepted, the age no longer matters: an order accepted 40 minutes ago is not
  // late.
  if (order.status !== 'sent') return false;
  const created = format.parseTime(order.createdAt);
  if (!created) return false;
  // Rounding down means 9 minutes 59 seconds counts as 9 and is not late, while exactly 10 minutes
  // is. A creation time in the future gives a negative number and is not late either.
  return Math.floor((now.getTime() - created.getTime()) / MINUTE) >= 10;
}

export function StatusHeader({ title, body, warn }: { title: string; body: string; warn: boolean }) {
  return (
    <div className={styles.header} data-warn={warn ? '' : undefined}>
      <h2 className={styles.headerTitle}>{title}</h2>
      <p className={styles.headerBody}>{body}</p>
    </div>
  );
}

/** The status header's title and body of an order being tracked. */
export function trackingHeader(order: OrderDetail, now: Date = new Date()): { title: string; body: string } {
  const shop = order.shop;
  // This age is not computed from the now argument, so a caller that passes its own instant
  // controls the late rule but not this text.
  const age = format.ago(order.createdAt as string | null);
  switch (order.status) {
    case 'sent':
      // The late wording comes first and replaces both sent texts, including the one about items
      // awaiting a price.
      if (noResponse(order, now)) {
        return {
          title: `مستنيين ${shop}`,
          body: 'بلّغنا الإدارة كمان. تقدر تستنى، أو تلغي، أو تبعتله الأوردر جاهز على واتساب.',
        };
      }
      return {
        title: `اتبعت لـ${shop}`,
        body:
          order.waitingCustom > 0
            ? `المحل هيرد على الحاجات اللي مش في القائمة بسعرها · ${age}`
            : `المحل بيرن عنده دلوقتي · ${age}`,
      };
    case 'accepted':
      return { title: 'اتقبل', body: `${shop} قبل الأوردر وهيجهّزه` };
    case 'preparing':
      return { title: 'بيتجهز', body: `${shop} بيجهّز أوردرك` };
    // Any status not named above lands here, so a new status reads as on the way until it gets its
    // own case.
    default:
      return { title: 'في الطريق', body: `الدليفري جايلك من ${shop}` };
  }
}

/**
 * At most one step is current, and a delivered order has none.
 */
export type StepState = 'done' | 'current' | 'todo';

/**
 * The array order is the order of progress: stepStates compares positions, so moving an entry
 * changes which steps count as done.
 */
const steps = [
  { status: 'sent', label: 'اتبعت', time: (o: OrderDetail) => o.createdAt },
  { status: 'accepted', label: 'اتقبل', time: (o: OrderDetail) => o.acceptedAt },
  { status: 'preparing', label: 'بيتجهز', time: (o: OrderDetail) => o.preparingAt },
  { status: 'on_the_way', label: 'في الطريق', time: (o: OrderDetail) => o.onTheWayAt },
  { status: 'delivered', label: 'وصل', time: (o: OrderDetail) => o.deliveredAt },
] as const;

/** The state of each of the five steps for an order's status. */
export function stepStates(status: string): StepState[] {
  const k = steps.findIndex((s) => s.status === status);
  return steps.map((_, i) => {
    if (k < 0 || i > k) return 'todo';
    // The last step has nothing after it, so delivered marks its own step done instead of current.
    if (i < k || status === 'delivered') return 'done';
    return 'current';
  });
}

function stepTime(value: unknown): string {
  if (value === null || value === undefined) return '—';
  // The dash also replaces an empty result from the formatter, so a row does not end up with a
  // blank time.
  return format.clock(value as string) || '—';
}

function StepRow({ label, time, state }: { label: string; time: string; state: StepState }) {
  // The tests find rows by this test id and read their state from the data attribute; the styles
  // use data-state on the circle too.
  return (
    <div className={styles.step} data-testid="order-step" data-state={state}>
      <span className={styles.circle} data-state={state} aria-hidden="true">
        {state === 'done' ? <Check size={16} /> : state === 'current' ? <Clock size={16} /> : null}
      </span>
      <span className={styles.column}>
        <span className={styles.stepLabel} data-todo={state === 'todo' ? '' : undefined}>
          {label}
        </span>
        <span className={styles.stepTime}>{time}</span>
      </span>
    </div>
  );
}

function Steps({ order }: { order: OrderDetail }) {
  const states = stepStates(order.status);
  return (
    <AppCard padding={16}>
      <div className={styles.steps}>
        {steps.map((step, i) => (
          <StepRow key={step.status} label={step.label} time={stepTime(step.time(order))} state={states[i]} />
        ))}
      </div>
    </AppCard>
  );
}

export function TrackingView({ order }: { order: OrderDetail }) {
  // One instant serves both calls, so the amber box and the header cannot disagree at the
  // ten-minute boundary. It is read again on each render, and no timer is set here.
  const now = new Date();
  const late = noResponse(order, now);
  const { title, body } = trackingHeader(order, now);
  return (
    <div className={styles.column}>
      {late ? (
        <>
          <InfoBox
            tone="amber"
            icon={TriangleAlert}
            text={`المحل لسه ما ردش ${format.ago(order.createdAt as string | null)}`}
          />
          <div className={styles.gap12} />
        </>
      ) : null}
      <StatusHeader title={title} body={body} warn={late} />
      <div className={styles.gap12} />
      <Steps order={order} />
      <div className={styles.gap12} />
      <OrderSummaryCard order={order} withTotals />
      <div style={{ height: 10 }} />
      <Caption
        text={
          order.status === 'sent'
            ? 'تقدر تلغي بحرية لحد ما المحل يقبل.'
            : 'بعد ما المحل قبل، الإلغاء بيكون عن طريق المحل.'
        }
      />
    </div>
  );
}

/**
 * Maps the cancel codes that have their own wording; other codes are handled in closedSentence.
 */
const cancelReasons: Readonly<Record<string, string>> = {
  customer: 'انت لغيت الأوردر',
  price_change_declined: 'انت رفضت السعر الجديد',
  no_response: 'المحل ما ردش، فالأوردر اتلغى',
};

/** The sentence under a closed order's title. */
export function closedSentence(order: OrderDetail): string {
  let reason: string;
  // A rejection uses the shop's reason alone, even if a cancel code is also present.
  if (order.status === 'rejected') {
    reason = order.rejectReason ?? '';
  } else {
    const code = order.cancelReason ?? '';
    // The own-property check keeps a code such as "constructor" from matching something inherited
    // from Object. For an unknown code an empty shop reason is skipped as well, so odd_code itself
    // is shown.
    reason = Object.hasOwn(cancelReasons, code) ? cancelReasons[code] : order.rejectReason || code;
  }
  const paid = 'مفيش أي فلوس اتدفعت.';
  // Without a reason the sentence about payment stands alone, so no empty label appears.
  return reason !== '' ? `السبب: ${reason}. ${paid}` : paid;
}

/**
 * Any status other than rejected gets the cancelled title, so the caller should render this view
 * just for orders that ended in one of those two ways.
 */
export function ClosedView({ order }: { order: OrderDetail }) {
  return (
    <div className={styles.column}>
      <div style={{ height: 24 }} />
      <span className={styles.round}>
        <RoundIcon icon={X} color="var(--amber)" background="var(--amber-tint)" />
      </span>
      <div className={styles.gap12} />
      <h2 className={styles.bigTitle}>
        {order.status === 'rejected' ? 'المحل رفض الأوردر' : 'الأوردر اتلغى'}
      </h2>
      <div className={styles.gap4} />
      <p className={styles.sentence}>{closedSentence(order)}</p>
      <div className={styles.gap20} />
      <OrderSummaryCard order={order} withTotals />
    </div>
  );
}
