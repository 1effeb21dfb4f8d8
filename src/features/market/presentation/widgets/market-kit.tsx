// The market's small shared components. They show what they are given and report taps.
import { type LucideIcon, Minus, Package, Plus, Search, Star, Store, X } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { format } from '@/core/format';
import { navigation } from '@/core/navigation';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { AppCard, IconTile } from '@/ui/widgets/cards/cards';
import { TextField } from '@/ui/widgets/controls/text-field';
import { MediaImage, RoundedImage } from '@/ui/widgets/media/media';
import type { Cart, CustomLine } from '../../data/cart';
import type { ShopInfo } from '../../data/market-models';
import { closedLabel, shopMetaLine } from '../../data/market-text';
import styles from './market-kit.module.css';

/**
 * Joins class names and drops the falsy ones, so `flag && styles.x` can be passed directly. With
 * nothing left it gives an empty string.
 */
const cx = (...names: (string | false | null | undefined)[]) => names.filter(Boolean).join(' ');

/** The space around a section's header on the market's pages: room above from the card before it. */
export const sectionSpace = '20px 0 10px';

export interface AmountRowProps {
  label: string;
  /**
   * Text that is ready to show; the row does no formatting of its own.
   */
  amount: string;
  emphasised?: boolean;
  className?: string;
}

/** A label with its amount at the end: cart totals, order summaries, price changes. */
export function AmountRow({ label, amount, emphasised = false, className }: AmountRowProps) {
  return (
    <div className={cx(styles.amountRow, emphasised && styles.emphasised, className)}>
      <span className={styles.amountLabel}>{label}</span>
      <span className={styles.amount}>{amount}</span>
    </div>
  );
}

export interface FieldLabelProps {
  label: string;
  /** A badge or small control at the end of the line. */
  badge?: ReactNode;
  /** Ties the label to its field. */
  htmlFor?: string;
  /**
   * Placed on the text element in both forms, label or span, so other elements can refer to it.
   */
  id?: string;
  className?: string;
}

/** The heading of a form field or an option group. */
export function FieldLabel({ label, badge, htmlFor, id, className }: FieldLabelProps) {
  // A real label is used only when there is a field to point to. Without `htmlFor`, or with an
  // empty one, the text is a plain span, as a group of options has no single field to focus.
  return (
    <div className={cx(styles.fieldLabel, className)}>
      {htmlFor ? (
        <label htmlFor={htmlFor} id={id} className={styles.fieldLabelText}>
          {label}
        </label>
      ) : (
        <span id={id} className={styles.fieldLabelText}>
          {label}
        </span>
      )}
      {badge ?? null}
    </div>
  );
}

export interface ShopLogoProps {
  logoUrl: string | null | undefined;
  size: number;
  /**
   * Changes the look only: a logo drops to 0.6 opacity, the tile swaps its brand colours for muted
   * ones.
   */
  open: boolean;
  className?: string;
}

/** The shop's logo, dimmed while closed; a store tile without one. */
export function ShopLogo({ logoUrl, size, open, className }: ShopLogoProps) {
  // An empty address counts as no logo, the same as null or undefined, so no image with an empty
  // source is requested.
  if (logoUrl) {
    return (
      <span
        className={cx(styles.logo, className)}
        style={{ width: size, height: size, opacity: open ? 1 : 0.6 }}
        data-open={open}
      >
        <RoundedImage src={logoUrl} size={size} radius={16} fit="cover" placeholderIcon={Store} />
      </span>
    );
  }
  // The tile shows the closed state through its colours rather than opacity, and it carries no
  // `data-open` attribute.
  return (
    <IconTile
      icon={Store}
      size={size}
      color={open ? 'var(--brand)' : 'var(--muted)'}
      background={open ? 'var(--brand-tint)' : 'var(--sand)'}
      className={className}
    />
  );
}

/**
 * An open shop has one fixed text. For a closed one the wording depends on the shop and comes from
 * closedLabel, as with a manually closed shop that reads differently from the plain open badge.
 */
export function OpenBadge({ shop }: { shop: ShopInfo }) {
  return shop.open ? (
    <StatusBadge text="فاتح" tone="green" />
  ) : (
    <StatusBadge text={closedLabel(shop)} tone="neutral" />
  );
}

/** A shop in a list; opens its page. */
export function ShopCard({ shop }: { shop: ShopInfo }) {
  const name = shop.name;
  // The card as a whole is the button and takes the shop's name as its label, so the meta line and
  // badge inside need no handlers. The promise of the push is deliberately not awaited.
  return (
    <AppCard
      padding={14}
      margin="0 0 12px"
      label={name}
      onPress={() => void navigation.push(`/market/shop/${shop.id}`)}
    >
      <div className={styles.shopCard}>
        <ShopLogo logoUrl={shop.logoUrl} size={64} open={shop.open} />
        <div className={styles.shopCardText}>
          <span className={styles.shopName}>{name}</span>
          <span className={styles.shopMeta}>
            <Star size={16} className={styles.star} aria-hidden="true" />
            <span className={styles.shopMetaText}>{shopMetaLine(shop)}</span>
          </span>
        </div>
        <OpenBadge shop={shop} />
      </div>
    </AppCard>
  );
}

/**
 * The prop is renamed to a capitalised `Icon` because JSX reads a lowercase tag as an HTML
 * element.
 */
export function InfoChip({ icon: Icon, text }: { icon: LucideIcon; text: string }) {
  return (
    <span className={styles.infoChip}>
      <Icon size={16} aria-hidden="true" className={styles.infoChipIcon} />
      <span>{text}</span>
    </span>
  );
}

/**
 * `size` changes the square alone; the plus inside stays at 20.
 */
export function AddSquare({ onPress, size = 40 }: { onPress: () => void; size?: number }) {
  return (
    <button
      type="button"
      className={styles.addSquare}
      style={{ width: size, height: size }}
      aria-label="ضيف"
      onClick={onPress}
    >
      <Plus size={20} aria-hidden="true" />
    </button>
  );
}

/**
 * One side of QtyStepper. A null `onPress` both disables the button and leaves it without a
 * handler, so one value controls the two and they cannot disagree.
 */
function StepButton({
  icon: Icon,
  label,
  onPress,
}: {
  icon: LucideIcon;
  label: string;
  onPress: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={styles.step}
      aria-label={label}
      disabled={onPress === null}
      onClick={onPress ?? undefined}
    >
      <Icon size={18} aria-hidden="true" />
    </button>
  );
}

export interface QtyStepperProps {
  qty: number;
  /** null disables the button. */
  onIncrease: (() => void) | null;
  /**
   * As with the increase, null disables the button. The two sheets here pass a function even at 1
   * and clamp inside it, so their minus button stays enabled.
   */
  onDecrease: (() => void) | null;
  className?: string;
}

/**
 * Holds no quantity and knows no limits: the owner passes the number and decides when a direction
 * ends. The number is a polite live region, so screen readers announce it after a tap.
 */
export function QtyStepper({ qty, onIncrease, onDecrease, className }: QtyStepperProps) {
  return (
    <span className={cx(styles.stepper, className)}>
      <StepButton icon={Plus} label="زوّد" onPress={onIncrease} />
      <span className={styles.qty} aria-live="polite">
        {qty}
      </span>
      <StepButton icon={Minus} label="قلّل" onPress={onDecrease} />
    </span>
  );
}

/** The picture of an item not on the menu: the photo on the device while it is there, else the uploaded one. */
export function CustomLineThumb({ line, size }: { line: CustomLine; size: number }) {
  // Remembers which path failed, not just that one did. When the line gets a different photo the
  // paths no longer match, and the new one is tried without any reset.
  const [localFailed, setLocalFailed] = useState<string | null>(null);
  const path = line.imagePath;
  // An empty or null path skips the device photo at once. A failing one is first rendered, then
  // its `onError` stores the path and the next render moves on to the uploaded picture.
  if (path && localFailed !== path) {
    return (
      <RoundedImage
        src={path}
        size={size}
        radius={12}
        fit="cover"
        placeholderIcon={Package}
        onError={() => setLocalFailed(path)}
      />
    );
  }
  // Reached when the device has no usable photo. With no key either, the package placeholder is
  // all that is left to show.
  if (line.imageKey === null)
    return <RoundedImage src={null} size={size} radius={12} placeholderIcon={Package} />;
  return <MediaImage source={line.imageKey} width={size} height={size} radius={12} fit="cover" />;
}

/** The bar that leads to the cart. */
export function CartBar({ cart }: { cart: Cart }) {
  // Without menu lines there is no sum to show, so the text says the shop will price the items.
  // With them the sum is shown, and a trailing plus warns that custom items are not priced in it:
  // 10000 and 2500 with one custom item read "125 ج +", while 2 × 1050 alone reads "21 ج".
  const amount =
    cart.lines.length === 0
      ? 'المحل هيسعّرها'
      : `${format.money(cart.itemsTotal)}${cart.hasCustom ? ' +' : ''}`;
  return (
    <button type="button" className={styles.cartBar} onClick={() => void navigation.push('/cart')}>
      <span className={styles.cartCount}>{cart.count}</span>
      <span className={styles.cartLabel}>شوف السلة</span>
      <span className={styles.cartAmount}>{amount}</span>
    </button>
  );
}

/**
 * Keeps no state: `value` must come back from the owner for a tap to show. Taps report 1 to 5, so
 * a rating cannot be returned to 0 from here.
 */
export function StarPicker({ value, onChange }: { value: number; onChange: (stars: number) => void }) {
  return (
    <div className={styles.stars}>
      {[1, 2, 3, 4, 5].map((i) => {
        // Stars fill from the first up to the value: with 3, stars 1 to 3 are on and 4 and 5 are
        // off.
        const on = value >= i;
        return (
          <button
            key={i}
            type="button"
            className={styles.starButton}
            aria-label={`${i} من 5`}
            aria-pressed={on}
            onClick={() => onChange(i)}
          >
            <Star
              size={40}
              aria-hidden="true"
              className={on ? styles.starOn : styles.starOff}
              fill={on ? 'currentColor' : 'none'}
            />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Texts and tones keyed by the raw status string. A key must match the status exactly, otherwise
 * the badge falls back to the raw text.
 */
const statusBadges: Record<string, { text: string; tone: 'green' | 'amber' | 'neutral' }> = {
  sent: { text: 'اتبعت', tone: 'amber' },
  accepted: { text: 'اتقبل', tone: 'green' },
  preparing: { text: 'بيتجهز', tone: 'green' },
  on_the_way: { text: 'في الطريق', tone: 'green' },
  delivered: { text: 'وصل', tone: 'green' },
  rejected: { text: 'اترفض', tone: 'neutral' },
  cancelled: { text: 'اتلغى', tone: 'neutral' },
};

export function OrderStatusBadge({ status }: { status: string }) {
  // An own-property check, because a plain lookup of a string such as "constructor" would find
  // something inherited from Object.prototype. An unknown status, "held" for example, is shown as
  // it stands in the neutral tone.
  const badge = Object.hasOwn(statusBadges, status)
    ? statusBadges[status]
    : { text: status, tone: 'neutral' as const };
  return <StatusBadge text={badge.text} tone={badge.tone} />;
}

export function RoundIcon({
  icon: Icon,
  color,
  background,
}: {
  icon: LucideIcon;
  color: string;
  background: string;
}) {
  // The colour is set on the span and reaches the icon by inheritance, as lucide icons draw with
  // `currentColor`.
  return (
    <span className={styles.roundIcon} style={{ background, color }}>
      <Icon size={34} aria-hidden="true" />
    </span>
  );
}

export interface SearchRowProps {
  /** The field's label and hint. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Separate from `onChange`: the row does not empty the text itself, so the owner has to reset
   * `value` here.
   */
  onClear: () => void;
  /** Whether the clear button shows; while the text is not empty unless given. */
  clearShown?: boolean;
  autoFocus?: boolean;
}

/** A search field after a search icon, with a clear button of its own. */
export function SearchRow({
  label,
  value,
  onChange,
  onClear,
  clearShown = value !== '',
  autoFocus,
}: SearchRowProps) {
  // The attribute is present with an empty value or absent altogether, so styles can select on its
  // presence. It follows the same flag as the button.
  return (
    <div className={styles.searchRow} data-clear={clearShown ? '' : undefined}>
      <TextField
        className={styles.searchField}
        aria-label={label}
        hint={label}
        leading={<Search size={20} />}
        type="search"
        enterKeyHint="search"
        autoFocus={autoFocus}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {clearShown ? (
        <button type="button" className={styles.clear} aria-label="امسح" title="امسح" onClick={onClear}>
          <X size={20} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/** A row of chips that scrolls sideways, running to the page's edges. */
export function ChipScroller({ children, className }: { children: ReactNode; className?: string }) {
  // The chips come in as children; their selection and taps stay with the caller.
  return <div className={cx(styles.chipScroller, className)}>{children}</div>;
}
