// What the shop's order page shows for an order: its header, notices, line states, total and the
// steps its state allows.
import { format } from '@/core/format';
import type { OrderDetail, OrderItem } from '@/features/market';

export type Tone = 'green' | 'amber' | 'grey';

/**
 * Narrows a field of unknown type to what the format functions are given here: a text, or null for
 * anything else.
 */
const timeText = (value: unknown) => (typeof value === 'string' ? value : null);

export const statusLabels: Readonly<Record<string, string>> = {
  sent: 'اتبعت',
  accepted: 'اتقبل',
  preparing: 'بيتجهز',
  on_the_way: 'في الطريق',
  delivered: 'وصل',
  rejected: 'اترفض',
  cancelled: 'اتلغى',
};

/**
 * Gives an empty text for a status without a label, so callers can put the result into a sentence
 * unchecked.
 */
export function statusLabel(status: string): string {
  // The own-property check matters: a plain lookup of "toString" would find the function inherited
  // from Object.prototype and return that instead of a text.
  return Object.hasOwn(statusLabels, status) ? statusLabels[status] : '';
}

/**
 * Picks the subtitle of a cancelled order. Two known codes have fixed sentences; a missing, empty
 * or "customer" code shows the reject reason if there is one, else the general sentence.
 */
function cancelledLine(order: OrderDetail): string {
  const reason = order.cancelReason ?? '';
  if (reason === 'price_change_declined') return 'الساكن رفض السعر الجديد';
  if (reason === 'no_response') return 'اتلغى لأن المحل ما ردش';
  if (reason === '' || reason === 'customer') {
    const rejected = order.rejectReason ?? '';
    return rejected !== '' ? rejected : 'الساكن لغى الأوردر';
  }
  // An unrecognised code is shown as it is after the general sentence, so "changed_mind" stays
  // visible to the shop.
  return `الساكن لغى الأوردر · ${reason}`;
}

/**
 * Title and subtitle by status. The default branch takes "cancelled" and also any status not
 * listed above it, so a new status reads as cancelled until it gets its own case.
 */
export function headerOf(order: OrderDetail): { title: string; subtitle: string } {
  switch (order.status) {
    case 'sent':
      return {
        title: 'أوردر جديد',
        subtitle: `بيرن لحد ما تفتحه · ${format.ago(timeText(order.createdAt))}`,
      };
    case 'accepted':
      return { title: 'اتقبل', subtitle: `اتقبل ${format.clock(timeText(order.acceptedAt))}` };
    case 'preparing':
      return { title: 'بيتجهز', subtitle: `اتقبل ${format.clock(timeText(order.acceptedAt))}` };
    case 'on_the_way':
      return { title: 'في الطريق', subtitle: `خرج ${format.clock(timeText(order.onTheWayAt))}` };
    case 'delivered':
      return { title: 'وصل', subtitle: `وصل ${format.clock(timeText(order.deliveredAt))}` };
    case 'rejected':
      return { title: 'اترفض', subtitle: order.rejectReason ?? '' };
    default:
      return { title: 'اتلغى', subtitle: cancelledLine(order) };
  }
}

/**
 * Collects up to two notices, custom items first. The lists can be empty, and both notices can
 * appear together.
 */
export function noticesOf(order: OrderDetail): string[] {
  const notices: string[] = [];
  if (order.status === 'sent' && order.waitingCustom > 0) {
    notices.push(
      'الساكن طالب حاجات مش في قايمتك. رد على كل واحدة: موجودة بكام، أو مش موجودة، والأوردر يتقبل.',
    );
  }
  const pending = order.pendingTotal;
  // Tested against null and not by status or truthiness, so a pending total of 0 would still give
  // the notice.
  if (pending !== null) {
    notices.push(`مستنيين الساكن يوافق على السعر الجديد ${format.money(pending)}. أول ما يوافق تقدر تكمّل.`);
  }
  return notices;
}

/** The new-order tint: a sent order with no price change waiting. */
export function isRinging(order: OrderDetail): boolean {
  return order.status === 'sent' && order.pendingTotal === null;
}

/**
 * The first matching check wins, so their order carries the meaning: waiting for an answer comes
 * before unavailable, and unavailable before the two custom states. An ordinary available item
 * gets null, meaning no state line.
 */
export function itemStateOf(item: OrderItem): { text: string; tone: Tone } | null {
  if (item.waitingAnswer) return { text: 'مش في القائمة · مستني ردك', tone: 'amber' };
  if (item.unavailable) return { text: 'مش موجود', tone: 'amber' };
  // Reached by an unanswered custom item that no longer waits, as in a rejected order; it keeps
  // the grey note without asking for a reply.
  if (item.custom && !item.answered) return { text: 'مش في القائمة', tone: 'grey' };
  if (item.custom && item.answered) return { text: 'مش في القائمة · موجود', tone: 'green' };
  return null;
}

/**
 * An unanswered custom item has no price yet, so it shows a dash instead of a misleading zero. An
 * unavailable item still shows its full amount.
 */
export function itemAmountOf(item: OrderItem): string {
  if (item.custom && !item.answered) return '—';
  return format.money(item.unitPrice * item.qty);
}

/**
 * Delivered is tested before the pending total, and the pending total before the remaining states.
 * An accepted order with a new price therefore reads as awaiting approval, but a delivered one
 * keeps the plain cash label.
 */
export function totalLabelOf(order: OrderDetail): string {
  if (order.status === 'delivered') return 'الإجمالي · كاش';
  if (order.pendingTotal !== null) return 'الإجمالي الجديد · مستني موافقة الساكن';
  if (order.status === 'sent') return 'الإجمالي التقديري · كاش';
  if (order.isClosed) return 'كان الإجمالي';
  return 'الإجمالي · كاش';
}

export function totalAmountOf(order: OrderDetail): string {
  const pending = order.pendingTotal;
  // Asks for a price only when nothing else has one: a single priced item makes itemsTotal
  // non-zero, and the order's total is shown even while custom items wait.
  if (pending === null && order.itemsTotal === 0 && order.waitingCustom > 0) return 'محتاج سعرك';
  return format.money(pending ?? order.total);
}

export type Step = 'preparing' | 'on_the_way' | 'delivered';

export const stepLabels: Readonly<Record<Step, string>> = {
  preparing: 'بيتجهز',
  on_the_way: 'خرج مع الدليفري',
  delivered: 'وصل',
};

/** What the action bar offers for an order. */
export type Bar =
  | { kind: 'awaiting' }
  | { kind: 'answer' }
  | { kind: 'accept' }
  | { kind: 'steps'; primary: Step; others: Step[]; canEdit: boolean }
  | { kind: 'closed'; text: string };

/**
 * Maps an order to the one bar it may show. A pending total comes first and blocks every step,
 * whatever the status, until it is null again.
 */
export function barOf(order: OrderDetail): Bar {
  if (order.pendingTotal !== null) return { kind: 'awaiting' };
  switch (order.status) {
    case 'sent':
      // A sent order can be accepted only once no custom item waits for an answer.
      return order.waitingCustom > 0 ? { kind: 'answer' } : { kind: 'accept' };
    case 'accepted':
      // The primary step is the next one in order; the others let the owner skip ahead, for
      // example from accepted straight to delivered. Only this state allows editing.
      return { kind: 'steps', primary: 'preparing', others: ['on_the_way', 'delivered'], canEdit: true };
    case 'preparing':
      return { kind: 'steps', primary: 'on_the_way', others: ['delivered'], canEdit: false };
    case 'on_the_way':
      return { kind: 'steps', primary: 'delivered', others: [], canEdit: false };
    default:
      // Delivered, rejected, cancelled and unknown statuses end here. For an unknown one the label
      // is empty, so the text ends after its trailing space.
      return { kind: 'closed', text: `الأوردر ده ${statusLabel(order.status)}` };
  }
}

export const rejectReasons = [
  'الدليفري مش متاح',
  'أغلب الأصناف مش موجودة',
  'المحل هيقفل',
  'العنوان بعيد',
  'سبب تاني',
] as const;

/**
 * Repeats the last entry of rejectReasons word for word. Change both together, or comparing a
 * picked reason with this constant stops matching.
 */
export const otherReason = 'سبب تاني';
