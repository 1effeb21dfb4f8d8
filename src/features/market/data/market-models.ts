// The market's read models: thin wrappers over the backend's maps whose getters read one key each,
// with a default for a missing key or a value of the wrong JSON type.
import { Categories, CategoryDef } from '@/core/categories/categories';
import {
  flagOf,
  intOf,
  type JsonMap,
  mapOf,
  mapsOf,
  numberOf,
  textOf,
  textOrNull,
  textsOf,
} from '@/core/json';

// ---- layouts and line states ---------------------------------------------------------------------

export type ShopLayout = 'catalog' | 'menu' | 'request';
export const ShopLayout = { catalog: 'catalog', menu: 'menu', request: 'request' } as const;

export type LineStatus = 'ok' | 'soldOut' | 'removed';
export const LineStatus = { ok: 'ok', soldOut: 'soldOut', removed: 'removed' } as const;

function layoutFrom(name: string): ShopLayout {
  return name === 'menu' || name === 'request' ? name : 'catalog';
}

/** A chosen option as a cart line keeps it. */
export interface ChosenOption {
  group: string;
  name: string;
}

// ---- shops --------------------------------------------------------------------------------------

export class ShopInfo {
  constructor(readonly map: JsonMap) {}

  get id(): number {
    return intOf(this.map.id, 0);
  }
  get name(): string {
    return textOf(this.map.name);
  }
  get category(): string {
    return textOf(this.map.category);
  }
  get layout(): ShopLayout {
    const own = textOrNull(this.map.layout);
    return layoutFrom(own ?? Categories.shopLayout(this.category));
  }
  get deliveryFee(): number {
    return intOf(this.map.delivery_fee, 0);
  }
  get minOrder(): number {
    return intOf(this.map.min_order, 0);
  }
  get deliveryMinutes(): number {
    return intOf(this.map.delivery_minutes, 0);
  }
  get open(): boolean {
    return flagOf(this.map.open);
  }
  get manualClosed(): boolean {
    return flagOf(this.map.manual_closed);
  }
  get nextOpen(): string | null {
    return textOrNull(this.map.next_open);
  }
  get nextOpenDay(): number | null {
    return intOf(this.map.next_open_day);
  }
  get nextOpenWeekday(): number | null {
    return intOf(this.map.next_open_weekday);
  }
  /** As sent: whole or fractional. */
  get ratingAvg(): number {
    return numberOf(this.map.rating_avg, 0);
  }
  get ratingCount(): number {
    return intOf(this.map.rating_count, 0);
  }
  get logoUrl(): string | null {
    return textOrNull(this.map.logo_url);
  }
  get description(): string {
    return textOf(this.map.description);
  }
  get address(): string {
    return textOf(this.map.address);
  }
  get phone(): string | null {
    return textOrNull(this.map.phone);
  }
  get whatsapp(): string | null {
    return textOrNull(this.map.whatsapp);
  }
  get lat(): number | null {
    return numberOf(this.map.lat);
  }
  get lng(): number | null {
    return numberOf(this.map.lng);
  }
  /** One map per opening day: "weekday" (0 Sunday), "opens" and "closes" ("HH:MM"). */
  get hours(): JsonMap[] {
    return mapsOf(this.map.hours);
  }
  get maxProducts(): number {
    return this.map.max_products === null || this.map.max_products === undefined
      ? 50
      : intOf(this.map.max_products, 0);
  }
  get isPharmacy(): boolean {
    return this.category === 'pharmacy';
  }
}

// ---- option groups ------------------------------------------------------------------------------

export class OptionChoice {
  constructor(
    readonly name: string,
    readonly price: number,
  ) {}

  static fromJson(map: JsonMap): OptionChoice {
    return new OptionChoice(textOf(map.name), intOf(map.price, 0));
  }

  toJson(): { name: string; price: number } {
    return { name: this.name, price: this.price };
  }
}

export class OptionGroup {
  constructor(
    readonly group: string,
    readonly required: boolean,
    readonly choices: readonly OptionChoice[],
    readonly max: number | null = null,
  ) {}

  static fromJson(map: JsonMap): OptionGroup {
    return new OptionGroup(
      textOf(map.group),
      flagOf(map.required),
      mapsOf(map.choices).map((choice) => OptionChoice.fromJson(choice)),
      intOf(map.max),
    );
  }

  /** "max" is written only for an optional group that has one. */
  toJson(): JsonMap {
    const json: JsonMap = { group: this.group, required: this.required };
    if (!this.required && this.max !== null) json.max = this.max;
    json.choices = this.choices.map((choice) => choice.toJson());
    return json;
  }
}

// ---- products, reviews, hits ---------------------------------------------------------------------

export class Product {
  constructor(readonly map: JsonMap) {}

  get id(): number {
    return intOf(this.map.id, 0);
  }
  get name(): string {
    return textOf(this.map.name);
  }
  /** Before options. */
  get price(): number {
    return intOf(this.map.price, 0);
  }
  get description(): string {
    return textOf(this.map.description);
  }
  /** The shop's own section, untrimmed. */
  get category(): string {
    return textOf(this.map.category);
  }
  get keywords(): string {
    return textOf(this.map.keywords);
  }
  get imageUrl(): string | null {
    return textOrNull(this.map.image_url);
  }
  get soldOut(): boolean {
    return flagOf(this.map.sold_out);
  }
  get options(): OptionGroup[] {
    return mapsOf(this.map.options).map((group) => OptionGroup.fromJson(group));
  }
  get hasOptions(): boolean {
    return this.options.length > 0;
  }
}

export class ShopReview {
  constructor(readonly map: JsonMap) {}

  get author(): string {
    return textOf(this.map.author);
  }
  get body(): string | null {
    return textOrNull(this.map.body);
  }
  get stars(): number {
    return intOf(this.map.stars, 0);
  }
  get createdAt(): unknown {
    return this.map.created_at ?? null;
  }
}

export class ProductHit {
  constructor(readonly map: JsonMap) {}

  get id(): number {
    return intOf(this.map.id, 0);
  }
  get name(): string {
    return textOf(this.map.name);
  }
  /** The shop's name. */
  get shop(): string {
    return textOf(this.map.shop);
  }
  get shopId(): number {
    return intOf(this.map.shop_id, 0);
  }
  get imageUrl(): string | null {
    return textOrNull(this.map.image_url);
  }
  get price(): number {
    return intOf(this.map.price, 0);
  }
  get soldOut(): boolean {
    return flagOf(this.map.sold_out);
  }
  get open(): boolean {
    return flagOf(this.map.open);
  }
}

// ---- page models --------------------------------------------------------------------------------

export class ShopPageData {
  readonly shop: ShopInfo;
  readonly products: readonly Product[];
  readonly reviews: readonly ShopReview[];

  constructor(map: JsonMap = {}) {
    this.shop = new ShopInfo(mapOf(map.shop));
    this.products = mapsOf(map.products).map((p) => new Product(p));
    this.reviews = mapsOf(map.reviews).map((r) => new ShopReview(r));
  }

  /** The distinct trimmed, non-empty sections of the products, in order of first appearance. */
  get categories(): string[] {
    const seen: string[] = [];
    for (const product of this.products) {
      const section = product.category.trim();
      if (section !== '' && !seen.includes(section)) seen.push(section);
    }
    return seen;
  }

  /** The present unit price with the chosen options; null when the product or an option is gone. */
  priceOf(productId: number, options: readonly ChosenOption[] | readonly JsonMap[]): number | null {
    const product = this.products.find((p) => p.id === productId);
    if (!product) return null;
    const groups = product.options;
    let price = product.price;
    for (const option of options as readonly JsonMap[]) {
      const choice = groups
        .filter((g) => g.group === option.group)
        .flatMap((g) => g.choices)
        .find((c) => c.name === option.name);
      if (!choice) return null;
      price += choice.price;
    }
    return price;
  }

  statusOf(productId: number): LineStatus {
    const product = this.products.find((p) => p.id === productId);
    if (!product) return 'removed';
    return product.soldOut ? 'soldOut' : 'ok';
  }
}

export class MarketHome {
  readonly categories: readonly string[];
  readonly categoryDefs: readonly CategoryDef[];
  readonly shops: readonly ShopInfo[];

  constructor(map: JsonMap = {}) {
    this.categories = textsOf(map.categories);
    this.categoryDefs = mapsOf(map.category_defs).map((def) => CategoryDef.fromJson(def));
    this.shops = mapsOf(map.shops).map((shop) => new ShopInfo(shop));
  }

  inCategory(category: string): ShopInfo[] {
    return this.shops.filter((shop) => shop.category === category);
  }
}

// ---- orders -------------------------------------------------------------------------------------

export const activeOrderStatuses = ['sent', 'accepted', 'preparing', 'on_the_way'] as const;

export function isActiveStatus(status: string): boolean {
  return (activeOrderStatuses as readonly string[]).includes(status);
}

export class OrderSummary {
  constructor(readonly map: JsonMap) {}

  get id(): number {
    return intOf(this.map.id, 0);
  }
  get status(): string {
    return textOrNull(this.map.status) ?? 'sent';
  }
  get itemsCount(): number {
    return intOf(this.map.items_count, 0);
  }
  get total(): number {
    return intOf(this.map.total, 0);
  }
  get createdAt(): unknown {
    return this.map.created_at ?? null;
  }
  /** The shop's name. */
  get shop(): string {
    return textOf(this.map.shop);
  }
  get logoUrl(): string | null {
    return textOrNull(this.map.logo_url);
  }
  get isActive(): boolean {
    return isActiveStatus(this.status);
  }
}

export class OrderItem {
  /** `closed`: the order was no longer active when its items were read. */
  constructor(
    readonly map: JsonMap,
    readonly closed: boolean,
  ) {}

  get id(): number {
    return intOf(this.map.id, 0);
  }
  get productId(): number | null {
    return intOf(this.map.product_id);
  }
  get name(): string {
    return textOf(this.map.name);
  }
  get qty(): number {
    return intOf(this.map.qty, 0);
  }
  get unitPrice(): number {
    return intOf(this.map.unit_price, 0);
  }
  get options(): JsonMap[] {
    return mapsOf(this.map.options);
  }
  get optionsText(): string {
    return this.options.map((o) => textOf(o.name)).join('، ');
  }
  get custom(): boolean {
    return flagOf(this.map.custom);
  }
  get answered(): boolean {
    return flagOf(this.map.answered);
  }
  get unavailable(): boolean {
    return flagOf(this.map.unavailable);
  }
  get oldQty(): number | null {
    return intOf(this.map.old_qty);
  }
  get oldUnitPrice(): number | null {
    return intOf(this.map.old_unit_price);
  }
  get wasUnavailable(): boolean {
    return flagOf(this.map.old_unavailable);
  }
  get customerNote(): string {
    return textOf(this.map.customer_note);
  }
  get shopNote(): string {
    return textOf(this.map.shop_note);
  }
  get imageKey(): string | null {
    return textOrNull(this.map.image_key);
  }
  /** An item not on the menu that the shop has not priced, in an open order. */
  get waitingAnswer(): boolean {
    return this.custom && !this.answered && !this.closed;
  }
  /** An item not on the menu that the order closed without an answer for. */
  get neverAnswered(): boolean {
    return this.custom && !this.answered && this.closed;
  }
  /** The shop changed its price, quantity or availability. */
  get changed(): boolean {
    const oldPrice = this.oldUnitPrice;
    if (oldPrice !== null && oldPrice !== this.unitPrice) return true;
    const oldQty = this.oldQty;
    if (oldQty !== null && oldQty !== this.qty) return true;
    if (this.map.old_unavailable === null || this.map.old_unavailable === undefined) return false;
    return this.wasUnavailable !== this.unavailable;
  }
}

export class OrderDetail {
  constructor(readonly map: JsonMap) {}

  get id(): number {
    return intOf(this.map.id, 0);
  }
  get shopId(): number {
    return intOf(this.map.shop_id, 0);
  }
  get status(): string {
    return textOrNull(this.map.status) ?? 'sent';
  }
  /** The shop's name. */
  get shop(): string {
    return textOf(this.map.shop);
  }
  get shopPhone(): string | null {
    return textOrNull(this.map.shop_phone);
  }
  get shopWhatsapp(): string | null {
    return textOrNull(this.map.shop_whatsapp);
  }
  /** The ordering resident's display name. */
  get customer(): string {
    return textOf(this.map.customer);
  }
  get items(): OrderItem[] {
    const closed = !this.isActive;
    return mapsOf(this.map.items).map((item) => new OrderItem(item, closed));
  }
  get itemsTotal(): number {
    return intOf(this.map.items_total, 0);
  }
  get deliveryFee(): number {
    return intOf(this.map.delivery_fee, 0);
  }
  get total(): number {
    return intOf(this.map.total, 0);
  }
  /** The new total that waits for the resident's approval after the shop changed the order. */
  get pendingTotal(): number | null {
    return intOf(this.map.pending_total);
  }
  get freeText(): string | null {
    return textOrNull(this.map.free_text);
  }
  get note(): string | null {
    return textOrNull(this.map.note);
  }
  get addressText(): string {
    return textOf(this.map.address_text);
  }
  get prescriptionId(): number | null {
    return intOf(this.map.prescription_id);
  }
  get reviewed(): boolean {
    return flagOf(this.map.reviewed);
  }
  get createdAt(): unknown {
    return this.map.created_at ?? null;
  }
  get acceptedAt(): unknown {
    return this.map.accepted_at ?? null;
  }
  get preparingAt(): unknown {
    return this.map.preparing_at ?? null;
  }
  get onTheWayAt(): unknown {
    return this.map.on_the_way_at ?? null;
  }
  get deliveredAt(): unknown {
    return this.map.delivered_at ?? null;
  }
  get cancelReason(): string | null {
    return textOrNull(this.map.cancel_reason);
  }
  get rejectReason(): string | null {
    return textOrNull(this.map.reject_reason);
  }
  get isActive(): boolean {
    return isActiveStatus(this.status);
  }
  get isClosed(): boolean {
    return !this.isActive;
  }
  get awaitingPriceApproval(): boolean {
    return this.pendingTotal !== null;
  }
  /** A price change may be answered by dropping the items not on the menu and keeping the rest. */
  get canDropCustom(): boolean {
    if (this.pendingTotal === null) return false;
    const freeText = this.freeText;
    if (freeText !== null && freeText !== '') return false;
    const items = this.items;
    if (!items.some((i) => i.custom && !i.unavailable)) return false;
    return items.some((i) => !i.custom && !i.unavailable);
  }
  get waitingCustom(): number {
    return this.items.filter((i) => i.waitingAnswer).length;
  }
  get customItems(): OrderItem[] {
    return this.items.filter((i) => i.custom);
  }
}

// ---- prescriptions ------------------------------------------------------------------------------

export class Prescription {
  constructor(readonly map: JsonMap) {}

  get id(): number {
    return intOf(this.map.id, 0);
  }
  get shopId(): number {
    return intOf(this.map.shop_id, 0);
  }
  /** The pharmacy's name. */
  get shop(): string {
    return textOf(this.map.shop);
  }
  get orderId(): number | null {
    return intOf(this.map.order_id);
  }
  /** "sent", "replied", "confirmed", "declined"; anything else is a cancelled one. */
  get status(): string {
    return textOrNull(this.map.status) ?? 'sent';
  }
  get replyPrice(): number | null {
    return intOf(this.map.reply_price);
  }
  get replyText(): string | null {
    return textOrNull(this.map.reply_text);
  }
  get medText(): string | null {
    return textOrNull(this.map.med_text);
  }
  get imageKey(): string | null {
    return textOrNull(this.map.image_key);
  }
  get addressText(): string | null {
    return textOrNull(this.map.address_text);
  }
  get createdAt(): unknown {
    return this.map.created_at ?? null;
  }
}
