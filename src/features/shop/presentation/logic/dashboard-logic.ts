// What the shop screen shows for a dashboard: tabs and their counts, warnings, badges and texts.

import { isolate } from '@/core/arabic-text';
import { itemsWord } from '@/features/market';
import type { BadgeTone } from '@/ui/widgets/badges/badges';
import type { ShopDashboard, ShopOrderRow, ShopRxRow } from '../../data/shop-models';

export type DashboardTab = 'fresh' | 'working' | 'done';
export const dashboardTabs: readonly DashboardTab[] = ['fresh', 'working', 'done'];

/**
 * Picks one row test for the tab and filters with it, so rows keep the dashboard's order and the
 * result is a new array. Prescriptions are not included; newRxCount counts the new ones
 * separately.
 */
export function ordersOf(dashboard: ShopDashboard, tab: DashboardTab): ShopOrderRow[] {
  const test =
    tab === 'fresh'
      ? (o: ShopOrderRow) => o.isNew
      : tab === 'working'
        ? (o: ShopOrderRow) => o.isWorking
        : (o: ShopOrderRow) => o.isDone;
  return dashboard.orders.filter(test);
}

export function newRxCount(dashboard: ShopDashboard): number {
  return dashboard.prescriptions.filter((rx) => rx.isNew).length;
}

/**
 * The first tab counts new orders and new prescriptions together: 2 new orders and 1 new
 * prescription show 3. The last tab has no count.
 */
export function tabLabels(dashboard: ShopDashboard): Record<DashboardTab, string> {
  const fresh = ordersOf(dashboard, 'fresh').length + newRxCount(dashboard);
  return {
    fresh: `جديد · ${fresh}`,
    working: `شغال · ${ordersOf(dashboard, 'working').length}`,
    done: 'خلص',
  };
}

/**
 * A tab can be empty of orders while new prescriptions wait below it. In the first tab that hint
 * therefore comes before the open or closed text; the title speaks of orders only.
 */
export function emptyTab(dashboard: ShopDashboard, tab: DashboardTab): { title: string; text: string } {
  const title =
    tab === 'fresh'
      ? 'مفيش أوردرات جديدة'
      : tab === 'working'
        ? 'مفيش أوردرات شغالة'
        : 'مفيش أوردرات خلصت آخر يومين';
  const text =
    tab === 'fresh' && newRxCount(dashboard) > 0
      ? 'فيه روشتات مستنية ردك تحت.'
      : dashboard.isOpen
        ? 'أول ما أوردر يوصل الموبايل هيرن.'
        : 'المحل مقفول. افتحه من الزرار فوق عشان تستقبل أوردرات.';
  return { title, text };
}

export type DashboardWarning = { title?: string; text: string } | null;

/**
 * At most one warning is shown. A hidden shop comes first, whatever its count of unanswered
 * orders, and uses the stock sentence when no reason is stored.
 */
export function warningOf(dashboard: ShopDashboard): DashboardWarning {
  if (dashboard.hidden) {
    return {
      title: 'المحل مخفي عن السكان دلوقتي',
      text: `${dashboard.hiddenReason ?? 'الإدارة هتكلّمك.'} كلّم الإدارة عشان يرجع يظهر.`,
    };
  }
  const missed = dashboard.noResponseWeek;
  // One missed order is tolerated silently. Two use the Arabic dual, which needs no numeral; from
  // three on the number is written out, as in "3 أوردرات".
  if (missed < 2) return null;
  const orders = missed === 2 ? 'أوردرين' : `${missed} أوردرات`;
  return {
    text: `سرعة ردك الأسبوع ده: ما ردّتش على ${orders}. التالت هيخفي المحل لحد ما الإدارة تكلّمك.`,
  };
}

export interface Badge {
  text: string;
  tone: BadgeTone;
  /** The ringing bell of a new order. */
  ringing?: boolean;
}

export function orderBadge(order: ShopOrderRow): Badge {
  // This must come before the status switch: an accepted order whose new total still waits for the
  // resident would otherwise show as accepted.
  if (order.pendingTotal !== null) return { text: 'مستني الساكن', tone: 'amber' };
  switch (order.status) {
    case 'sent':
      return { text: 'بيرن', tone: 'amber', ringing: true };
    case 'accepted':
      return { text: 'اتقبل', tone: 'green' };
    case 'preparing':
      return { text: 'بيتجهز', tone: 'green' };
    case 'on_the_way':
      return { text: 'في الطريق', tone: 'green' };
    case 'delivered':
      return { text: 'وصل', tone: 'green' };
    case 'rejected':
      return { text: 'اترفض', tone: 'neutral' };
    // Every status not listed above ends here and reads as cancelled, so a new status needs its
    // own case.
    default:
      return { text: 'اتلغى', tone: 'neutral' };
  }
}

/**
 * The same wait for the resident is neutral here but amber on an order. Any status not listed
 * reads as cancelled.
 */
export function rxBadge(rx: ShopRxRow): Badge {
  switch (rx.status) {
    case 'sent':
      return { text: 'جديدة', tone: 'amber' };
    case 'replied':
      return { text: 'مستني الساكن', tone: 'neutral' };
    case 'confirmed':
      return { text: 'اتأكدت', tone: 'green' };
    case 'declined':
      return { text: 'الساكن رفض', tone: 'neutral' };
    default:
      return { text: 'اتلغت', tone: 'neutral' };
  }
}

/**
 * Collects the parts that apply and joins them with " + ". Two menu items and one unanswered
 * handwritten item give itemsWord(2), then "حاجة مش في القائمة محتاجة ردك". With nothing to tell,
 * the result is an empty string.
 */
export function orderSummary(order: ShopOrderRow): string {
  const parts: string[] = [];
  if (order.isRx) parts.push('روشتة');
  if (order.itemsCount > 0) parts.push(itemsWord(order.itemsCount));
  if (order.customCount > 0) {
    const things = order.customCount === 1 ? 'حاجة' : `${order.customCount} حاجات`;
    parts.push(`${things} ${order.customWaiting > 0 ? 'مش في القائمة محتاجة ردك' : 'مش في القائمة'}`);
  }
  const free = order.freeText ?? '';
  // A prescription order is already named by the first part, so its text is left out even when
  // there is some.
  if (free !== '' && !order.isRx) parts.push(`طلب مكتوب: "${isolate(free)}"`);
  return parts.join(' + ');
}

/** The amount at the end of an order card, or the call for a price. */
export function orderAmount(order: ShopOrderRow, money: (p: number) => string): string {
  // While any handwritten item lacks a price the total is incomplete, so no amount is shown. After
  // that a pending total wins over the agreed one: total 9000 with 11000 pending shows 11000.
  if (order.customWaiting >= 1) return 'محتاج سعرك';
  return money(order.pendingTotal ?? order.total);
}

/**
 * `shown` outranks `openNow`: a shop switched off reads as closed even inside its hours, and one
 * switched on outside them is told it will receive orders later.
 */
export function openLine(shown: boolean, openNow: boolean): string {
  if (!shown) return 'مقفول · مش بيستقبل أوردرات';
  return openNow ? 'فاتح · بيستقبل أوردرات' : 'برّه المواعيد دلوقتي · هيستقبل في مواعيده';
}
