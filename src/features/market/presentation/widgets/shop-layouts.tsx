/*
 * Renders the product lists of a shop page and the card for written requests, and carries taps
 * from them into the cart. MenuSections and MenuList both draw products with MenuRow, whose add
 * actions go through addProductToCart, which decides between the options sheet and an immediate
 * unit. Quantities come from the shared cart and count just when that cart belongs to the shop on
 * display. RequestCard works on the cart's written items by position and sends edits back through
 * CartNotifier. Chips in MenuSections scroll to their section with a small animation written here.
 */
import { Package, PenLine, UtensilsCrossed } from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import { isolate } from '@/core/arabic-text';
import type { ScreenContext } from '@/core/feedback';
import { useScreen } from '@/core/feedback';
import { format } from '@/core/format';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { ChoiceChipX, PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, IconTile, SectionHeader } from '@/ui/widgets/cards/cards';
import { RoundedImage } from '@/ui/widgets/media/media';
import { type Cart, CartLine, CartNotifier, type CustomLine, maxQty, useCart } from '../../data/cart';
import type { Product, ShopInfo } from '../../data/market-models';
import { addCustomToCart, addLineToCart } from '../logic/cart-actions';
import { customItemHint, showCustomItemSheet } from './custom-item-sheet';
import { AddSquare, ChipScroller, CustomLineThumb, QtyStepper, sectionSpace } from './market-kit';
import { showOptionsSheet } from './options-sheet';
import styles from './shop-layouts.module.css';

/** The title of the section of products without a category, when other sections exist. */
export const othersTitle = 'تانيين';

/**
 * The one way a product enters the cart from a list: through the options sheet when it has options
 * or a note is asked for, otherwise one unit at once.
 */
export async function addProductToCart(
  screen: ScreenContext | null,
  shop: ShopInfo,
  product: Product,
  options: { withNote?: boolean } = {},
): Promise<void> {
  const withNote = options.withNote ?? false;
  let line: CartLine | null;
  // Options alone force the sheet, whatever the caller asked for, because a line for such a
  // product needs the customer's choices.
  if (withNote || product.hasOptions) {
    line = await showOptionsSheet(screen, product, withNote);
    // No line means the sheet was closed without adding. The screen may also have gone away during
    // the wait, and then nothing more should be shown on it or added.
    if (!line || (screen && !screen.mounted)) return;
  } else {
    // One unit with no options and an empty note, so repeated taps produce the same kind of line.
    line = new CartLine(product.id, product.name, product.price, 1, [], product.imageUrl, '');
  }
  // Adding goes through this call and not straight to CartNotifier, because it asks the customer
  // before a cart from another shop is emptied.
  await addLineToCart(screen, shop, line);
}

/** How many of the product the cart holds for this shop; 0 when the cart is another shop's. */
export function qtyInCart(cart: Cart, shop: ShopInfo, productId: number): number {
  // Product ids are compared only within one shop, so an equal id in another shop's cart gives 0.
  return cart.shopId === shop.id ? cart.qtyOf(productId) : 0;
}

/** The menu's sections: the category names, then an unnamed one when a product has none. */
export function menuSections(products: readonly Product[], names: readonly string[]): string[] {
  // Names should hold the trimmed category of each named product, as a section is drawn only for
  // names in this list. For example, names ['a'] with products in 'a' and ' ' give ['a', ''].
  return products.some((p) => p.category.trim() === '') ? [...names, ''] : [...names];
}

export function productsOf(products: readonly Product[], section: string): Product[] {
  // The product's category is trimmed but the section is not, so section names must come without
  // outer spaces. The empty section collects products with a blank category.
  return products.filter((p) => p.category.trim() === section);
}

/**
 * Length of the scroll animation in milliseconds.
 */
const scrollMs = 300;

/**
 * Walks up from the parent, so the element itself is never taken as its own scroller. Null means
 * no ancestor scrolls by its own style.
 */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Brings the block's top to the top of its scrolling area (as far as it goes), easing out. */
function scrollToTop(el: HTMLElement): void {
  const scroller = scrollParentOf(el);
  if (!scroller) return;
  const from = scroller.scrollTop;
  // Both rectangles are relative to the viewport, so their difference is the distance still to
  // scroll. With scrollTop 200, the block at 500 and the scroller at 100, the target is 600.
  const wanted = from + el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  // Limits the target to what can be reached: a scrollHeight of 1000 and a clientHeight of 700
  // stop it at 300. Without this the easing would aim past the end and halt abruptly.
  const to = Math.max(0, Math.min(wanted, scroller.scrollHeight - scroller.clientHeight));
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late frame lands exactly on the target and ends the loop.
    const t = Math.min(1, (now - start) / scrollMs);
    // Cubic ease-out: halfway through the time, at t 0.5, the block has covered 0.875 of the
    // distance.
    const eased = 1 - (1 - t) ** 3;
    scroller.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export interface MenuSectionsProps {
  shop: ShopInfo;
  products: readonly Product[];
  /**
   * The names in display order; an empty list also removes the section titles.
   */
  categories: readonly string[];
  footer?: ReactNode;
}

/** A restaurant's menu: a titled section per category, with chips that scroll to a section. */
export function MenuSections({ shop, products, categories, footer }: MenuSectionsProps) {
  // Holds the live element of each section by name. It is a ref because filling it must not cause
  // another render.
  const blocks = useRef(new Map<string, HTMLElement>());
  // Starts with no chip selected and changes on a chip press, not when the customer scrolls by
  // hand.
  const [selected, setSelected] = useState<string | null>(null);
  const sections = menuSections(products, categories);
  // Depends on the given names, not on the sections: a menu with no names still has one unnamed
  // section, which gets a plain gap in place of a title.
  const titled = categories.length > 0;
  const scrollTo = (section: string) => {
    setSelected(section);
    const el = blocks.current.get(section);
    // The chip stays selected even if its block is not in the page, in which case there is nothing
    // to scroll to.
    if (el?.isConnected) scrollToTop(el);
  };
  return (
    <div>
      {sections.length >= 2 ? (
        <ChipScroller className={styles.chips}>
          {sections.map((section) => (
            <ChoiceChipX
              key={section}
              label={section || othersTitle}
              selected={selected === section}
              onPress={() => scrollTo(section)}
            />
          ))}
        </ChipScroller>
      ) : null}
      {sections.map((section) => (
        <section
          key={section}
          ref={(el) => {
            // React calls this with null when the section goes away, and also between renders
            // because the function is new each time; the entry is then removed and set again.
            if (el) blocks.current.set(section, el);
            else blocks.current.delete(section);
          }}
        >
          {titled ? (
            <SectionHeader title={section || othersTitle} margin={sectionSpace} />
          ) : (
            <div className={styles.gap12} />
          )}
          {productsOf(products, section).map((product) => (
            <MenuRow key={product.id} shop={shop} product={product} menuLayout />
          ))}
        </section>
      ))}
      <div className={styles.gap8} />
      {footer}
    </div>
  );
}

export interface MenuListProps {
  shop: ShopInfo;
  products: readonly Product[];
  /**
   * Chooses the larger row and makes a tap open the sheet with its note field.
   */
  menuLayout: boolean;
}

/** Product rows without titles: search results and a request shop's frequent items. */
export function MenuList({ shop, products, menuLayout }: MenuListProps) {
  return (
    <div>
      {products.map((product) => (
        <MenuRow key={product.id} shop={shop} product={product} menuLayout={menuLayout} />
      ))}
    </div>
  );
}

export interface MenuRowProps {
  shop: ShopInfo;
  product: Product;
  menuLayout: boolean;
}

/** One product as a card: texts, price, options hint, and an add button or a stepper. */
export function MenuRow({ shop, product, menuLayout }: MenuRowProps) {
  const screen = useScreen();
  const cart = useCart();
  // Sums the product's lines, so the same product with two different notes shows one number.
  const qty = qtyInCart(cart, shop, product.id);
  const hasOptions = product.hasOptions;
  // Shared by the card and the add square, so both open the sheet in the menu layout.
  const open = () => void addProductToCart(screen, shop, product, { withNote: menuLayout });
  // At the limit a plain row stops reacting, since a tap would add a unit. Rows with options or in
  // the menu layout stay tappable because they open the sheet first.
  const tappable = !product.soldOut && (hasOptions || menuLayout || qty < maxQty);
  let trailing: ReactNode;
  if (product.soldOut) trailing = <StatusBadge text="خلص" tone="neutral" />;
  else if (qty < 1 || hasOptions) trailing = <AddSquare onPress={open} />;
  else {
    trailing = (
      <QtyStepper
        qty={qty}
        onIncrease={qty >= maxQty ? null : () => void addProductToCart(screen, shop, product)}
        onDecrease={() => CartNotifier.decrementProduct(product.id)}
      />
    );
  }
  const imageSize = menuLayout ? 76 : 56;
  return (
    <AppCard
      onPress={tappable ? open : undefined}
      padding={menuLayout ? 12 : 10}
      margin="0 0 10px"
      label={product.name}
    >
      <div className={styles.menuRow} data-sold-out={product.soldOut ? '' : undefined}>
        <div className={styles.texts}>
          <span className={styles.name}>{product.name}</span>
          {product.description ? (
            <span className={menuLayout ? styles.description4 : styles.description2}>
              {product.description}
            </span>
          ) : null}
          <div className={styles.priceRow}>
            <span className={styles.price}>{format.money(product.price)}</span>
            {hasOptions ? <span className={styles.optionsHint}>أحجام وإضافات</span> : null}
            <span className={styles.trailing}>{trailing}</span>
          </div>
        </div>
        <RoundedImage
          src={product.imageUrl}
          size={imageSize}
          radius={14}
          placeholderIcon={menuLayout ? UtensilsCrossed : Package}
          className={styles.image}
        />
      </div>
    </AppCard>
  );
}

export interface RequestCardProps {
  shop: ShopInfo;
  /**
   * Passed in and not read from the hook, so the parent must supply the current cart for new items
   * to appear.
   */
  cart: Cart;
}

function Step({ n, label }: { n: number; label: string }) {
  return (
    <div className={styles.step}>
      <span className={styles.stepNumber} aria-hidden="true">
        {n}
      </span>
      <span className={styles.stepLabel}>{label}</span>
    </div>
  );
}

/** The request shop's invitation to write or photograph an order, with the items already written. */
export function RequestCard({ shop, cart }: RequestCardProps) {
  const screen = useScreen();
  // The list is taken whole and unfiltered, because each index is later used to update the same
  // position in the cart. Another shop's written items are hidden.
  const mine = cart.shopId === shop.id ? cart.custom : [];
  return (
    <AppCard background="var(--brand-tint)" borderColor="var(--brand)" padding={16} margin="0">
      <div className={styles.requestHead}>
        <IconTile icon={PenLine} size={48} color="var(--white)" background="var(--brand)" />
        <h2 className={styles.requestTitle}>اكتب طلبك أو صوّره</h2>
      </div>
      <p className={styles.requestText}>
        اكتب اللي محتاجه أو صوّر القطعة، والمحل يرد عليك: موجود بكام، أو مش موجود.
      </p>
      <div className={styles.steps}>
        <Step n={1} label="اكتب أو صوّر" />
        <Step n={2} label="المحل يرد بالسعر" />
        <Step n={3} label="توافق ويوصلك" />
      </div>
      <PrimaryButton label="اكتب طلبك" icon={PenLine} onPress={() => void addCustomToCart(screen, shop)} />
      {mine.length > 0 ? (
        <div className={styles.requestLines}>
          {mine.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the cart's position is the item's identity
            <RequestLine key={index} shop={shop} index={index} line={line} screen={screen} />
          ))}
        </div>
      ) : null}
    </AppCard>
  );
}

/**
 * One written item as a card that opens its own editor. The index must be the item's position in
 * cart.custom, as there is no other identifier to update it by.
 */
function RequestLine({
  shop,
  index,
  line,
  screen,
}: {
  shop: ShopInfo;
  index: number;
  line: CustomLine;
  screen: ScreenContext;
}) {
  const edit = async () => {
    // The sheet starts from the current item, so leaving a field alone keeps its value.
    const edited = await showCustomItemSheet(screen, customItemHint(shop), { initial: line });
    // Closing the sheet without a result leaves the item unchanged.
    if (edited) CartNotifier.updateCustom(index, edited);
  };
  return (
    <AppCard onPress={() => void edit()} padding={10} margin={index === 0 ? '0' : '8px 0 0'}>
      <div className={styles.requestLine}>
        {line.imageKey || line.imagePath ? (
          <CustomLineThumb line={line} size={40} />
        ) : (
          <IconTile icon={Package} size={40} />
        )}
        <div className={styles.texts}>
          <span className={styles.oneLine}>{isolate(line.name)}</span>
          {line.note ? <span className={styles.oneLineMuted}>{isolate(line.note)}</span> : null}
        </div>
        <span className={styles.times}>{`× ${line.qty}`}</span>
      </div>
    </AppCard>
  );
}
