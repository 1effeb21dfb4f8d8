// The shop owner's dashboard as the backend sends it: read-only views over the maps, with the
// defaults applied on read. Money is whole piastres.
import type { JsonMap } from '@/core/api';

/** A JSON number as a whole number (truncated toward zero); anything else gives 0. */
export function toInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

function mapOf(value: unknown): JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.map(mapOf) : [];
}

function textOr<T extends string | null>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}

export type OrderStatus =
  | 'sent'
  | 'accepted'
  | 'preparing'
  | 'on_the_way'
  | 'delivered'
  | 'rejected'
  | 'cancelled';

const workingStatuses = new Set(['accepted', 'preparing', 'on_the_way']);
const doneStatuses = new Set(['delivered', 'rejected', 'cancelled']);

/** One order in the dashboard's list. */
export class ShopOrderRow {
  constructor(readonly data: JsonMap) {}

  get id(): number {
    return toInt(this.data.id);
  }
  get status(): string {
    return textOr(this.data.status, 'sent');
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
  get total(): number {
    return toInt(this.data.total);
  }
  /** A new total waiting for the resident's approval, or null. */
  get pendingTotal(): number | null {
    const value = this.data.pending_total;
    return value === null || value === undefined ? null : toInt(value);
  }
  get customWaiting(): number {
    return toInt(this.data.custom_waiting);
  }
  get customCount(): number {
    return toInt(this.data.custom_count);
  }
  get itemsCount(): number {
    return toInt(this.data.items_count);
  }
  get addressText(): string {
    return textOr(this.data.address_text, '');
  }
  get freeText(): string | null {
    return textOr(this.data.free_text, null);
  }
  get isRx(): boolean {
    return this.data.is_rx === true;
  }
  get createdAt(): unknown {
    return this.data.created_at;
  }
}

/** One prescription in the dashboard's list. */
export class ShopRxRow {
  constructor(readonly data: JsonMap) {}

  get id(): number {
    return toInt(this.data.id);
  }
  /** "sent", "replied", "confirmed", "declined"; anything else counts as cancelled. */
  get status(): string {
    return textOr(this.data.status, 'sent');
  }
  get isNew(): boolean {
    return this.status === 'sent';
  }
  get medText(): string | null {
    return textOr(this.data.med_text, null);
  }
  get hasImage(): boolean {
    return this.data.has_image === true;
  }
  get createdAt(): unknown {
    return this.data.created_at;
  }
}

/** The answer of "shop_dashboard". */
export class ShopDashboard {
  readonly shop: JsonMap;
  readonly today: JsonMap;
  readonly orders: readonly ShopOrderRow[];
  readonly prescriptions: readonly ShopRxRow[];
  /** Orders left unanswered this week. */
  readonly noResponseWeek: number;

  constructor(readonly data: JsonMap) {
    this.shop = mapOf(data.shop);
    this.today = mapOf(data.today);
    this.orders = mapsOf(data.orders).map((m) => new ShopOrderRow(m));
    this.prescriptions = mapsOf(data.prescriptions).map((m) => new ShopRxRow(m));
    this.noResponseWeek = toInt(data.no_response_week);
  }

  get name(): string {
    return textOr(this.shop.name, '');
  }
  get id(): number {
    return toInt(this.shop.id);
  }
  get category(): string {
    return textOr(this.shop.category, '');
  }
  get isPharmacy(): boolean {
    return this.category === 'pharmacy';
  }
  get isOpen(): boolean {
    return this.shop.is_open === true;
  }
  get openNow(): boolean {
    return this.shop.open_now === true;
  }
  get hidden(): boolean {
    return this.shop.hidden === true;
  }
  get hiddenReason(): string | null {
    return textOr(this.shop.hidden_reason, null);
  }
  get todayTotal(): number {
    return toInt(this.today.total);
  }
  get todayDelivered(): number {
    return toInt(this.today.count);
  }
  get todayAll(): number {
    return toInt(this.today.all);
  }
}
