// The shop owner's dashboard as the backend sends it: read-only views over the maps, with the
// defaults applied on read. Money is whole piastres.
import { flagOf, intOf, type JsonMap, mapOf, mapsOf, textOf, textOrNull } from '@/core/json';

/**
 * The row's status getter returns a plain string and not this type, so a word outside the list
 * passes through unchanged.
 */
export type OrderStatus =
  | 'sent'
  | 'accepted'
  | 'preparing'
  | 'on_the_way'
  | 'delivered'
  | 'rejected'
  | 'cancelled';

/**
 * These two sets and "sent" divide the order statuses into new, working and done. A status added
 * to the type but to neither set would leave its orders in no group.
 */
const workingStatuses = new Set(['accepted', 'preparing', 'on_the_way']);
const doneStatuses = new Set(['delivered', 'rejected', 'cancelled']);

/** One order in the dashboard's list. */
export class ShopOrderRow {
  /**
   * The map is kept as received and read again on each access. Nothing is checked here, so a bad
   * field shows up as a default in its getter, not as an error on construction.
   */
  constructor(readonly data: JsonMap) {}

  get id(): number {
    return intOf(this.data.id, 0);
  }
  /**
   * An order that arrives without a status is taken as newly sent, so it still shows up as one to
   * be handled.
   */
  get status(): string {
    return textOf(this.data.status, 'sent');
  }
  get isNew(): boolean {
    return this.status === 'sent';
  }
  get isWorking(): boolean {
    return workingStatuses.has(this.status);
  }
  get isDone(): boolean {
    return doneStatuses.has(this.status);
  }
  /**
   * Whole piastres, so 26500 is 265 pounds. A missing total reads as 0.
   */
  get total(): number {
    return intOf(this.data.total, 0);
  }
  /** A new total waiting for the resident's approval, or null. */
  get pendingTotal(): number | null {
    // No default is passed here, unlike the other numbers, so a missing value stays null and can
    // be told from a pending total of 0.
    return intOf(this.data.pending_total);
  }
  get customWaiting(): number {
    return intOf(this.data.custom_waiting, 0);
  }
  get customCount(): number {
    return intOf(this.data.custom_count, 0);
  }
  get itemsCount(): number {
    return intOf(this.data.items_count, 0);
  }
  get addressText(): string {
    return textOf(this.data.address_text);
  }
  /**
   * Null when there is none, whereas a missing address reads as an empty string.
   */
  get freeText(): string | null {
    return textOrNull(this.data.free_text);
  }
  get isRx(): boolean {
    return flagOf(this.data.is_rx);
  }
  /**
   * Handed over unconverted, so a caller has to check and parse it before using it as a time.
   */
  get createdAt(): unknown {
    return this.data.created_at;
  }
}

/** One prescription in the dashboard's list. */
export class ShopRxRow {
  constructor(readonly data: JsonMap) {}

  get id(): number {
    return intOf(this.data.id, 0);
  }
  /** "sent", "replied", "confirmed", "declined"; anything else counts as cancelled. */
  get status(): string {
    return textOf(this.data.status, 'sent');
  }
  get isNew(): boolean {
    return this.status === 'sent';
  }
  get medText(): string | null {
    return textOrNull(this.data.med_text);
  }
  get hasImage(): boolean {
    return flagOf(this.data.has_image);
  }
  get createdAt(): unknown {
    return this.data.created_at;
  }
}

/** The answer of "shop_dashboard". */
export class ShopDashboard {
  /**
   * The shop and today maps are picked out once, and the getters below read from them. An absent
   * one reads as if it were empty, which gives each of those getters its default.
   */
  readonly shop: JsonMap;
  readonly today: JsonMap;
  readonly orders: readonly ShopOrderRow[];
  readonly prescriptions: readonly ShopRxRow[];
  /** Orders left unanswered this week. */
  readonly noResponseWeek: number;

  constructor(readonly data: JsonMap) {
    this.shop = mapOf(data.shop);
    this.today = mapOf(data.today);
    // Rows keep the order in which the backend sent them.
    this.orders = mapsOf(data.orders).map((m) => new ShopOrderRow(m));
    this.prescriptions = mapsOf(data.prescriptions).map((m) => new ShopRxRow(m));
    this.noResponseWeek = intOf(data.no_response_week, 0);
  }

  get name(): string {
    return textOf(this.shop.name);
  }
  /**
   * 0 stands for a shop without an id.
   */
  get id(): number {
    return intOf(this.shop.id, 0);
  }
  get category(): string {
    return textOf(this.shop.category);
  }
  get isPharmacy(): boolean {
    return this.category === 'pharmacy';
  }
  get isOpen(): boolean {
    return flagOf(this.shop.is_open);
  }
  /**
   * Read from its own field and not worked out from isOpen, so the two can differ.
   */
  get openNow(): boolean {
    return flagOf(this.shop.open_now);
  }
  get hidden(): boolean {
    return flagOf(this.shop.hidden);
  }
  get hiddenReason(): string | null {
    return textOrNull(this.shop.hidden_reason);
  }
  get todayTotal(): number {
    return intOf(this.today.total, 0);
  }
  /**
   * The backend's key for the delivered orders is plain "count"; the number of all orders comes
   * under "all".
   */
  get todayDelivered(): number {
    return intOf(this.today.count, 0);
  }
  get todayAll(): number {
    return intOf(this.today.all, 0);
  }
}
