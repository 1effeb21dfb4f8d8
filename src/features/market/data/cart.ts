// The one-shop cart: immutable values, one stored copy per signed-in user, restored on sign-in.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { JsonMap } from '@/core/api';
import { hasVisibleText } from '@/core/arabic-text';
import { LocalCache } from '@/core/cache';
import { AppException } from '@/core/errors';
import { lifetimes } from '@/core/lifetimes';
import { getUserId } from '@/core/session/session';
import type { ChosenOption, ShopInfo } from './market-models';

export const maxCartEntries = 50;
export const maxQty = 50;
export const customNameMax = 120;

const clampQty = (qty: number) => Math.min(maxQty, Math.max(1, qty));

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readInt(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AppException('unknown');
  return Math.trunc(value);
}

function readText(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') throw new AppException('unknown');
  return value;
}

function readTextOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new AppException('unknown');
  return value;
}

function readList(value: unknown): unknown[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new AppException('unknown');
  return value;
}

export class CartLine {
  constructor(
    readonly productId: number,
    readonly name: string,
    readonly unitPrice: number,
    readonly qty: number,
    readonly options: readonly ChosenOption[] = [],
    readonly imageUrl: string | null = null,
    readonly note: string = '',
  ) {}

  /** Product id, the options as group=name joined by commas, and the trimmed note, split by bars. */
  get key(): string {
    const options = this.options.map((o) => `${o.group}=${o.name}`).join(',');
    return `${this.productId}|${options}|${this.note.trim()}`;
  }

  get optionsText(): string {
    return this.options.map((o) => o.name).join('، ');
  }

  withQty(qty: number): CartLine {
    return new CartLine(
      this.productId,
      this.name,
      this.unitPrice,
      qty,
      this.options,
      this.imageUrl,
      this.note,
    );
  }

  toJson(): JsonMap {
    return {
      product_id: this.productId,
      name: this.name,
      unit_price: this.unitPrice,
      qty: this.qty,
      options: this.options.map((o) => ({ group: o.group, name: o.name })),
      image_url: this.imageUrl,
      note: this.note,
    };
  }

  static fromJson(json: unknown): CartLine {
    if (!isObject(json)) throw new AppException('unknown');
    if (json.product_id === null || json.product_id === undefined) throw new AppException('unknown');
    return new CartLine(
      readInt(json.product_id, 0),
      readText(json.name, ''),
      readInt(json.unit_price, 0),
      readInt(json.qty, 1),
      readList(json.options).map((o) => {
        const option = isObject(o) ? o : {};
        return { group: String(option.group ?? ''), name: String(option.name ?? '') };
      }),
      readTextOrNull(json.image_url),
      readText(json.note, ''),
    );
  }
}

export class CustomLine {
  constructor(
    readonly name: string,
    readonly qty: number,
    readonly note: string = '',
    readonly imageKey: string | null = null,
    readonly imagePath: string | null = null,
  ) {}

  withQty(qty: number): CustomLine {
    return new CustomLine(this.name, qty, this.note, this.imageKey, this.imagePath);
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      qty: this.qty,
      note: this.note,
      image_key: this.imageKey,
      image_path: this.imagePath,
    };
  }

  static fromJson(json: unknown): CustomLine {
    if (!isObject(json)) throw new AppException('unknown');
    return new CustomLine(
      readText(json.name, ''),
      readInt(json.qty, 1),
      readText(json.note, ''),
      readTextOrNull(json.image_key),
      readTextOrNull(json.image_path),
    );
  }
}

export interface CartChanges {
  shopName?: string;
  deliveryFee?: number;
  lines?: readonly CartLine[];
  custom?: readonly CustomLine[];
  note?: string;
}

export class Cart {
  constructor(
    readonly shopId: number | null = null,
    readonly shopName: string = '',
    readonly deliveryFee: number = 0,
    readonly lines: readonly CartLine[] = [],
    readonly custom: readonly CustomLine[] = [],
    readonly note: string = '',
  ) {}

  static readonly empty = new Cart();

  get isEmpty(): boolean {
    return this.lines.length === 0 && this.custom.length === 0;
  }
  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }
  get hasCustom(): boolean {
    return this.custom.length > 0;
  }
  /** Menu lines only: items not on the menu have no price yet. */
  get itemsTotal(): number {
    return this.lines.reduce((sum, line) => sum + line.unitPrice * line.qty, 0);
  }
  get count(): number {
    return (
      this.lines.reduce((sum, line) => sum + line.qty, 0) +
      this.custom.reduce((sum, line) => sum + line.qty, 0)
    );
  }
  /** Over all option variants of the product. */
  qtyOf(productId: number): number {
    return this.lines.filter((l) => l.productId === productId).reduce((sum, line) => sum + line.qty, 0);
  }
  conflictsWith(shopId: number): boolean {
    return this.isNotEmpty && this.shopId !== null && this.shopId !== shopId;
  }
  /** The shop id is never changed. */
  copyWith(changes: CartChanges): Cart {
    return new Cart(
      this.shopId,
      changes.shopName ?? this.shopName,
      changes.deliveryFee ?? this.deliveryFee,
      changes.lines ?? this.lines,
      changes.custom ?? this.custom,
      changes.note ?? this.note,
    );
  }

  toJson(): JsonMap {
    return {
      shop_id: this.shopId,
      shop_name: this.shopName,
      delivery_fee: this.deliveryFee,
      lines: this.lines.map((l) => l.toJson()),
      custom: this.custom.map((c) => c.toJson()),
      note: this.note,
    };
  }

  /** Also reads the single written request of earlier carts ("free_text") as one custom item. */
  static fromJson(json: JsonMap): Cart {
    let custom = readList(json.custom).map((c) => CustomLine.fromJson(c));
    const freeText = readText(json.free_text, '').trim();
    if (custom.length === 0 && freeText !== '') {
      custom = [new CustomLine(Array.from(freeText).slice(0, customNameMax).join(''), 1)];
    }
    const shopId = json.shop_id === null || json.shop_id === undefined ? null : readInt(json.shop_id, 0);
    return new Cart(
      shopId,
      readText(json.shop_name, ''),
      readInt(json.delivery_fee, 0),
      readList(json.lines).map((l) => CartLine.fromJson(l)),
      custom,
      readText(json.note, ''),
    );
  }

  /** The "p_items" of placing an order: menu lines first, then the items not on the menu. */
  toOrderItems(): JsonMap[] {
    const menu = this.lines.map((line) => {
      const item: JsonMap = {
        product_id: line.productId,
        qty: line.qty,
        options: line.options.map((o) => ({ group: o.group, name: o.name })),
      };
      const note = line.note.trim();
      if (hasVisibleText(note)) item.note = note;
      return item;
    });
    const custom = this.custom.map((line) => {
      const item: JsonMap = { custom: true, name: line.name, qty: line.qty };
      const note = line.note.trim();
      if (hasVisibleText(note)) item.note = note;
      if (line.imageKey !== null) item.image = line.imageKey;
      return item;
    });
    return [...menu, ...custom];
  }
}

// ---- the notifier -------------------------------------------------------------------------------

export const cartKeyPrefix = 'market.cart.';
const legacyCartKey = 'market.cart';

interface CartState {
  cart: Cart;
  /** The signed-in user's stored cart is still being read. */
  restoring: boolean;
}

const store = createStore<CartState>(() => ({ cart: Cart.empty, restoring: false }));

let built = false;
let stopListening: (() => void) | null = null;
let userId: string | null = null;
let touched = false;
/** The read of the signed-in user's stored cart; settled when there is none to read. */
let restoring: Promise<void> = Promise.resolve();

function prepareFor(cart: Cart, shop: ShopInfo): Cart {
  if (cart.shopId === shop.id) return cart.copyWith({ shopName: shop.name, deliveryFee: shop.deliveryFee });
  return new Cart(shop.id, shop.name, shop.deliveryFee);
}

function commit(next: Cart): void {
  touched = true;
  store.setState({ cart: next });
  if (userId !== null)
    void LocalCache.instance.put(cartKeyPrefix + userId, next.toJson()).catch(() => undefined);
}

async function restore(forUser: string): Promise<void> {
  try {
    const cache = LocalCache.instance;
    void cache.remove(legacyCartKey).catch(() => undefined);
    const stored = await cache.get(cartKeyPrefix + forUser);
    if (!isObject(stored) || touched || userId !== forUser) return;
    store.setState({ cart: Cart.fromJson({ ...stored }) });
  } catch {
    // an unreadable stored cart is no cart
  } finally {
    if (userId === forUser) store.setState({ restoring: false });
  }
}

function build(): Cart {
  userId = getUserId();
  touched = false;
  store.setState({ cart: Cart.empty, restoring: userId !== null });
  restoring = userId !== null ? restore(userId) : Promise.resolve();
  return Cart.empty;
}

function ensureBuilt(): void {
  if (built) return;
  built = true;
  build();
  // The cart on screen is the signed-in user's; the one stored for the last user stays for them.
  stopListening = lifetimes.onEnd('user', () => {
    if (getUserId() !== userId) build();
  });
}

function current(): Cart {
  ensureBuilt();
  return store.getState().cart;
}

export const CartNotifier = {
  /** Empties the cart and restores the signed-in user's stored one (first read, user change). */
  build,

  /**
   * The cart once the signed-in user's stored cart has been read. Whatever decides from the cart
   * (asking before it is emptied, reordering, ordering) waits for it, so that a stored cart is
   * never replaced unseen.
   */
  async ready(): Promise<Cart> {
    ensureBuilt();
    let read: Promise<void>;
    do {
      read = restoring;
      await read;
    } while (read !== restoring);
    return store.getState().cart;
  },

  /** Merges with a line of the same key; false when the cart is full. */
  add(shop: ShopInfo, line: CartLine): boolean {
    const cart = prepareFor(current(), shop);
    const index = cart.lines.findIndex((l) => l.key === line.key);
    let lines: CartLine[];
    if (index < 0) {
      if (cart.lines.length + cart.custom.length >= maxCartEntries) return false;
      lines = [...cart.lines, line.withQty(clampQty(line.qty))];
    } else {
      const existing = cart.lines[index];
      lines = [...cart.lines];
      lines[index] = existing.withQty(clampQty(existing.qty + line.qty));
    }
    commit(cart.copyWith({ lines }));
    return true;
  },

  /** False when the cart is full. */
  addCustom(shop: ShopInfo, line: CustomLine): boolean {
    const cart = prepareFor(current(), shop);
    if (cart.lines.length + cart.custom.length >= maxCartEntries) return false;
    commit(cart.copyWith({ custom: [...cart.custom, line] }));
    return true;
  },

  /** 0 or less removes the line. */
  setQty(key: string, qty: number): void {
    const cart = current();
    const lines: CartLine[] = [];
    for (const line of cart.lines) {
      if (line.key !== key) lines.push(line);
      else if (qty > 0) lines.push(line.withQty(Math.min(maxQty, qty)));
    }
    commit(cart.copyWith({ lines }));
  },

  /** Lowers the last line of the product by one. */
  decrementProduct(productId: number): void {
    const lines = current().lines;
    for (let i = lines.length - 1; i >= 0; i--) {
      if (lines[i].productId === productId) {
        CartNotifier.setQty(lines[i].key, lines[i].qty - 1);
        return;
      }
    }
  },

  /** A quantity of 0 or less removes the custom line; an index outside the list does nothing. */
  updateCustom(index: number, line: CustomLine): void {
    const cart = current();
    if (index < 0 || index >= cart.custom.length) return;
    const custom = [...cart.custom];
    if (line.qty > 0) custom[index] = line.withQty(Math.min(maxQty, line.qty));
    else custom.splice(index, 1);
    commit(cart.copyWith({ custom }));
  },

  removeKeys(keys: ReadonlySet<string> | readonly string[]): void {
    const set = keys instanceof Set ? keys : new Set(keys as readonly string[]);
    const cart = current();
    commit(cart.copyWith({ lines: cart.lines.filter((l) => !set.has(l.key)) }));
  },

  refill(args: {
    shopId: number;
    shopName: string;
    deliveryFee: number;
    lines: readonly CartLine[];
    custom: readonly CustomLine[];
  }): void {
    ensureBuilt();
    commit(new Cart(args.shopId, args.shopName, args.deliveryFee, args.lines, args.custom, ''));
  },

  setNote(note: string): void {
    commit(current().copyWith({ note }));
  },

  clear(): void {
    ensureBuilt();
    commit(Cart.empty);
  },
};

/** The cart of the signed-in user: `get` reads it, `subscribe` hears every change. */
export const cartProvider = {
  get: current,
  subscribe(listener: (cart: Cart) => void): () => void {
    ensureBuilt();
    return store.subscribe((state, previous) => {
      if (state.cart !== previous.cart) listener(state.cart);
    });
  },
};

export function useCart(): Cart {
  ensureBuilt();
  return useStore(store, (state) => state.cart);
}

/** True while the signed-in user's stored cart is being read after start-up or a user change. */
export function useCartRestoring(): boolean {
  ensureBuilt();
  return useStore(store, (state) => state.restoring);
}

/** For tests: forget the build so the next read builds afresh for the present user. */
export function _resetCartForTests(): void {
  stopListening?.();
  stopListening = null;
  built = false;
  userId = null;
  touched = false;
  restoring = Promise.resolve();
  store.setState({ cart: Cart.empty, restoring: false });
}
