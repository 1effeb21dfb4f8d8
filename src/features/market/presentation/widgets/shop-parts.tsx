/*
 * Renders the pieces of a shop's page: its header, opening hours, product tiles, reviews and the
 * cards that ask the shop for an unlisted item. Small pure functions turn the shop, its hours and
 * the cart into Arabic text, and the components place that text. The product tile subscribes to
 * the shared cart itself, whereas the custom items card receives the cart from its parent. Taps
 * hand the screen from useScreen to the cart actions or to presentOverlay, and a changed cart
 * reaches the tile through a new render.
 */
import {
  Clock,
  MessageSquareText,
  PackagePlus,
  PackageSearch,
  Plus,
  Send,
  ShoppingBasket,
  Star,
} from 'lucide-react';
import type { ReactNode } from 'react';
import type { JsonMap } from '@/core/api';
import { isolate } from '@/core/arabic-text';
import { bidi } from '@/core/bidi';
import { Categories } from '@/core/categories/categories';
import { presentOverlay, type ScreenContext, useScreen } from '@/core/feedback';
import { format } from '@/core/format';
import { RatingLine, StatusBadge } from '@/ui/widgets/badges/badges';
import { PrimaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, Caption, SectionHeader } from '@/ui/widgets/cards/cards';
import { RoundedImage } from '@/ui/widgets/media/media';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import { type Cart, CartNotifier, maxQty, useCart } from '../../data/cart';
import type { Product, ShopInfo, ShopReview } from '../../data/market-models';
import { addCustomToCart } from '../logic/cart-actions';
import { closedLabel, reopenWords } from '../logic/market-text';
import { AddSquare, QtyStepper, ShopLogo, sectionSpace } from './market-kit';
import { addProductToCart, qtyInCart } from './shop-layouts';
import styles from './shop-parts.module.css';

/** Day names by weekday, Sunday first. */
export const dayNames = ['الحد', 'الاتنين', 'التلات', 'الأربع', 'الخميس', 'الجمعة', 'السبت'] as const;
/** The week as the hours sheet lists it: Saturday first, Friday last. */
const weekOrder = [6, 0, 1, 2, 3, 4, 5] as const;

/** The shop's badge: open, or closed with when it opens again. */
export function headerBadgeText(shop: ShopInfo): string | null {
  // Null stands for open, and ShopHeader relies on it to show the green badge instead of this
  // text.
  if (shop.open) return null;
  const reopen = reopenWords(shop);
  // When reopenWords has nothing to announce, closedLabel decides the wording. A shop that reopens
  // tomorrow at nine reads "مقفول · بيفتح بكرة 9 الصبح".
  return reopen !== '' ? `مقفول · ${reopen}` : closedLabel(shop);
}

export function ShopHeader({ shop }: { shop: ShopInfo }) {
  const closed = headerBadgeText(shop);
  return (
    <div className={styles.header}>
      <ShopLogo logoUrl={shop.logoUrl} size={64} open={shop.open} />
      <div className={styles.headerTexts}>
        <div className={styles.shopName}>{shop.name}</div>
        <div className={styles.headerMeta}>
          <span className={styles.muted}>{Categories.shopLabel(shop.category)}</span>
          <RatingLine average={shop.ratingAvg} count={shop.ratingCount} isNew />
        </div>
      </div>
      {closed === null ? (
        <StatusBadge text="فاتح" tone="green" />
      ) : (
        <StatusBadge text={closed} tone="neutral" />
      )}
    </div>
  );
}

/**
 * Accepts a weekday as a finite number or as a string of digits with an optional minus, so 6 and
 * "6" give the same map key. Fractions are cut toward zero, 6.9 to 6, and other values, such as
 * "6.0" or NaN, give null. A number outside 0 to 6 passes through, but the hours sheet does not
 * look it up.
 */
function weekdayOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return null;
}

/** The hours by weekday; a later entry for a day replaces an earlier one. */
export function hoursByDay(hours: readonly JsonMap[]): Map<number, JsonMap> {
  const byDay = new Map<number, JsonMap>();
  for (const entry of hours) {
    const day = weekdayOf(entry.weekday);
    // Entries without a readable weekday are dropped, as they belong to no row of the sheet.
    // Sunday is 0, so the test must be against null and not for truthiness.
    if (day !== null) byDay.set(day, entry);
  }
  return byDay;
}

/**
 * Cuts a time to its first five characters, "09:00:00" to "09:00", so values with and without
 * seconds compare equal. Shorter strings pass unchanged, and a non-string gives null, which
 * rangeText reads as closed.
 */
const clockOf = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  return value.length >= 5 ? value.slice(0, 5) : value;
};

/** One day's hours: closed, round the clock, or a range that may run past midnight. */
export function rangeText(entry: JsonMap | undefined): string {
  if (!entry) return 'مقفول';
  const opens = clockOf(entry.opens);
  const closes = clockOf(entry.closes);
  if (opens === null || closes === null) return 'مقفول';
  // Equality is tested before order: "00:00" and "00:00:00" have both become "00:00" by now, and
  // that means open all day, not a range of no length.
  if (opens === closes) return '24 ساعة';
  const range = `${format.hhmm(opens)} – ${format.hhmm(closes)}`;
  // Comparing strings orders times correctly as long as they are zero-padded HH:MM. For 22:00 to
  // 02:00, "02:00" < "22:00" holds, so the range is marked as ending the next day; 09:00 to 23:00
  // stays unmarked.
  return closes < opens ? `${range} (تاني يوم)` : range;
}

export function HoursSheet({ shop }: { shop: ShopInfo }) {
  const byDay = hoursByDay(shop.hours);
  return (
    <ul className={styles.hours}>
      {weekOrder.map((day) => {
        // A day without an entry keeps its row: undefined goes to rangeText, which answers closed,
        // so the list has seven rows whatever hours the shop has.
        const entry = byDay.get(day);
        return (
          <li key={day} className={styles.hoursRow}>
            <span className={styles.day}>{dayNames[day]}</span>
            <span className={entry ? styles.range : styles.rangeNone}>{rangeText(entry)}</span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The sheet is shown through presentOverlay, which passes it the open state and a close callback.
 * onClose calls close without a value, in line with the void promise.
 */
export function showHoursSheet(screen: ScreenContext | null, shop: ShopInfo): Promise<void> {
  return presentOverlay<void>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close()} title="مواعيد المحل">
        <HoursSheet shop={shop} />
      </AppSheet>
    ),
    undefined,
  );
}

export function HoursRow({ shop }: { shop: ShopInfo }) {
  // useScreen is a hook, so the screen is taken during render and handed to the press handler,
  // which cannot call hooks itself.
  const screen = useScreen();
  return (
    <div className={styles.hoursButton}>
      <TextButton label="المواعيد" icon={Clock} onPress={() => void showHoursSheet(screen, shop)} />
    </div>
  );
}

/** One product of the catalog grid, with its add square or quantity stepper. */
export function ProductTile({ shop, product }: { shop: ShopInfo; product: Product }) {
  const screen = useScreen();
  const cart = useCart();
  // Counts this product for this shop; a cart that belongs to another shop gives 0, and the tile
  // then offers the add square.
  const qty = qtyInCart(cart, shop, product.id);
  const hasOptions = product.hasOptions;
  // One handler serves the card, the add square and the stepper's plus, so the three follow the
  // same path, including the options sheet for a product that has choices.
  const add = () => void addProductToCart(screen, shop, product);
  // The limit maxQty binds a product without options. One with options stays tappable at the
  // limit, since the tap opens a sheet and does not add a unit directly.
  const tappable = !product.soldOut && (hasOptions || qty < maxQty);
  let trailing: ReactNode;
  // Sold out is decided first, so it also hides the stepper for units already in the cart. A
  // product with options keeps the add square at any quantity, because a bare plus or minus would
  // not say which choices it concerns.
  if (product.soldOut) trailing = <StatusBadge text="خلص" tone="neutral" />;
  else if (qty < 1 || hasOptions) trailing = <AddSquare onPress={add} />;
  else {
    // A null onIncrease disables the plus at maxQty while the minus keeps working. Once the count
    // falls below 1, the next render swaps the stepper for the add square.
    trailing = (
      <QtyStepper
        qty={qty}
        onIncrease={qty >= maxQty ? null : add}
        onDecrease={() => CartNotifier.decrementProduct(product.id)}
      />
    );
  }
  // Without onPress the card is not a button, so a sold-out product, or one without options at the
  // limit, does not react to taps.
  return (
    <AppCard onPress={tappable ? add : undefined} padding={10} margin="0" label={product.name}>
      <div className={styles.tile} data-sold-out={product.soldOut ? '' : undefined}>
        <RoundedImage
          src={product.imageUrl}
          width="100%"
          height={96}
          radius={12}
          placeholderIcon={ShoppingBasket}
          fit="cover"
          className={styles.tileImage}
        />
        <span className={styles.tileName}>{product.name}</span>
        {hasOptions ? <span className={styles.small}>أحجام وإضافات</span> : null}
        <div className={styles.tilePriceRow}>
          <span className={styles.price}>{format.money(product.price)}</span>
          {trailing}
        </div>
      </div>
    </AppCard>
  );
}

export interface CustomItemsCardProps {
  shop: ShopInfo;
  cart: Cart;
  /** What a search did not find, to ask the shop for; null when browsing. */
  asked: string | null;
  menuWording: boolean;
}

/**
 * Null is what separates browsing from a search, and it is tested first, so menuWording has no
 * effect once a search text is given.
 */
export function customItemsTitle(asked: string | null, menuWording: boolean): string {
  if (asked !== null) return 'مش لاقي اللي عايزه؟';
  return menuWording ? 'عايز حاجة مش في المنيو؟' : 'عايز حاجة مش موجودة؟';
}

export function customItemsSubtitle(cart: Cart, shop: ShopInfo, asked: string | null): string {
  // The cart can belong to another shop. Its custom lines would then appear under the wrong one,
  // so they count as none here.
  const lines = cart.shopId === shop.id ? cart.custom : [];
  // Lines already in the cart take precedence over the search text. Each name is isolated, so a
  // Latin name such as Rice does not disturb the order of the Arabic sentence around it.
  if (lines.length > 0) return `في السلة: ${lines.map((l) => isolate(l.name)).join('، ')}`;
  if (asked !== null) return `اطلب "${isolate(asked)}" والمحل يرد عليك بالسعر`;
  return 'اطلبها والمحل يرد عليك بالسعر';
}

/** The card that asks the shop for something it does not list. */
export function CustomItemsCard({ shop, cart, asked, menuWording }: CustomItemsCardProps) {
  const screen = useScreen();
  return (
    <AppCard
      onPress={() => void addCustomToCart(screen, shop, { name: asked ?? '' })}
      background="var(--stone)"
      margin="0"
    >
      <div className={styles.customCard}>
        <PackagePlus size={22} aria-hidden="true" className={styles.customIcon} />
        <div className={styles.headerTexts}>
          <span className={styles.strong}>{customItemsTitle(asked, menuWording)}</span>
          <span className={styles.twoLines}>{customItemsSubtitle(cart, shop, asked)}</span>
        </div>
        <Plus size={20} aria-hidden="true" className={styles.customIcon} />
      </div>
    </AppCard>
  );
}

/** A search that found nothing in the shop: offer to ask the shop for it. */
export function NotFoundCard({ shop, text }: { shop: ShopInfo; text: string }) {
  // The searched text is used twice: isolated in the title, where it may mix scripts, and
  // unchanged as the item's name, so the isolating marks are not passed on to the cart action.
  const screen = useScreen();
  return (
    <AppCard margin="12px 0 0">
      <div className={styles.notFound}>
        <PackageSearch size={44} aria-hidden="true" className={styles.bigIcon} />
        <p className={styles.notFoundTitle}>{`"${isolate(text)}" مش في قايمة ${shop.name}`}</p>
        <p className={styles.muted}>
          ممكن يكون عنده بس لسه ما نزّلوش. اطلبه والمحل يرد عليك: موجود بكام، أو مش موجود.
        </p>
        <PrimaryButton
          label="اطلبه من المحل"
          icon={Send}
          onPress={() => void addCustomToCart(screen, shop, { name: text })}
        />
      </div>
    </AppCard>
  );
}

/**
 * The heading stays when there are no reviews, with a caption in place of the tiles.
 */
export function Reviews({ reviews }: { reviews: readonly ShopReview[] }) {
  return (
    <div>
      <SectionHeader title="رأي الجيران" margin={sectionSpace} />
      {reviews.length === 0 ? (
        <Caption icon={MessageSquareText} text="لسه محدش قيّم المحل ده. التقييم بيتفتح بعد أول أوردر يوصل." />
      ) : (
        reviews.map((review, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: reviews carry no id; their order is fixed
          <ReviewTile key={index} review={review} />
        ))
      )}
    </div>
  );
}

export function ReviewTile({ review }: { review: ShopReview }) {
  // With stars at 3, positions 1 to 3 satisfy i <= stars and are filled, while 4 and 5 are
  // outlined. The single icons are hidden from assistive technology, and the label of the group
  // carries the rating instead.
  const stars = review.stars;
  // A missing body and an empty one are treated alike, so neither leaves an empty paragraph in the
  // card.
  const body = review.body ?? '';
  return (
    <AppCard padding={14} margin="0 0 10px">
      <div className={styles.reviewHead}>
        <span className={styles.stars} role="img" aria-label={`${stars} من 5`}>
          {[1, 2, 3, 4, 5].map((i) => (
            <Star
              key={i}
              size={16}
              aria-hidden="true"
              data-filled={i <= stars ? '' : undefined}
              className={i <= stars ? styles.starOn : styles.starOff}
              fill={i <= stars ? 'currentColor' : 'none'}
            />
          ))}
        </span>
        <span
          className={styles.reviewMeta}
        >{`${review.author} · ${format.ago(typeof review.createdAt === 'string' ? review.createdAt : null)}`}</span>
      </div>
      {body !== '' ? (
        <p className={styles.reviewBody} dir={bidi.textDirectionFor(body)}>
          {body}
        </p>
      ) : null}
    </AppCard>
  );
}
