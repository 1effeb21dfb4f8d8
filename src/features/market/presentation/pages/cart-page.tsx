/*
 * Shows the cart of one shop, checks it against that shop's live page and sends it as an order.
 * Each render passes the cart, page and profile through cartFigures, whose result decides the
 * warnings, the amounts and whether the bottom button can order. Edits go to CartNotifier and come
 * back through useCart, so the page keeps no copy of the cart. Ordering waits for
 * CartNotifier.ready, then looks for an earlier order or sends a new one. Success ends in
 * orderPlaced, which clears the cart; an error ends in handleFailure, which does not.
 */
import { useQuery } from '@tanstack/react-query';
import {
  Image as ImageIcon,
  Lock,
  MapPin,
  Package,
  Plus,
  ShoppingBasket,
  Store,
  TriangleAlert,
} from 'lucide-react';
import { isolate } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { AppException } from '@/core/errors';
import { feedback, presentOverlay, type ScreenContext, useFeedback } from '@/core/feedback';
import { format } from '@/core/format';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { getUserId, type Me, useCurrentMe } from '@/core/session/session';
import { PrimaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, Caption, IconTile, InfoBox } from '@/ui/widgets/cards/cards';
import { TextField } from '@/ui/widgets/controls/text-field';
import { RoundedImage } from '@/ui/widgets/media/media';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import { AppPage } from '@/ui/widgets/page/app-page';
import { EmptyState, LoadingList, LockedNote } from '@/ui/widgets/states/states';
import {
  type Cart,
  type CartLine,
  CartNotifier,
  type CustomLine,
  cartProvider,
  maxQty,
  useCart,
  useCartRestoring,
} from '../../data/cart';
import { orderWentThroughText, placeOrderOnce } from '../../data/lost-order';
import { type LineStatus, ShopInfo, type ShopPageData } from '../../data/market-models';
import { myOrdersProvider, shopPageProvider } from '../../data/market-providers';
import { MarketRepository } from '../../data/market-repository';
import { reopenWords } from '../../data/market-text';
import { customItemHint, showCustomItemSheet } from '../widgets/custom-item-sheet';
import { AmountRow, CustomLineThumb, FieldLabel, QtyStepper } from '../widgets/market-kit';
import styles from './cart-page.module.css';

/** One menu line against the shop's live page. */
export interface LineView {
  line: CartLine;
  /**
   * Anything but 'ok' makes the line marked: it leaves the items total, shows a reason in place of
   * its price and blocks ordering until it is removed.
   */
  status: LineStatus;
  /** The live price when known, else the price stored in the line. */
  unitPrice: number;
}

/**
 * Sets a stored cart line against the loaded page. A line stored at 500 whose live price is 600
 * shows 600; with no live price it keeps 500 but is marked.
 */
export function lineViewOf(line: CartLine, page: ShopPageData | null): LineView {
  // Without a page there is nothing to compare with, so the line counts as available at its stored
  // price and the cart stays usable while the page loads or after it failed.
  if (!page) return { line, status: 'ok', unitPrice: line.unitPrice };
  let status = page.statusOf(line.productId);
  const live = page.priceOf(line.productId, line.options);
  // The product can still be listed while its chosen options have no live price. Such a line must
  // not count as 'ok', or its old price would enter the total.
  if (status === 'ok' && live === null) status = 'removed';
  return { line, status, unitPrice: live ?? line.unitPrice };
}

/**
 * The bottom button is either a reason why ordering is impossible, with no handler attached, or a
 * label that orders on press.
 */
export type CartBar =
  | { kind: 'disabled'; label: string }
  | { kind: 'order'; label: string; customOnly: boolean };

/**
 * One consistent set of derived values for a render. The warnings, the amount rows and the button
 * read the same object, so they cannot disagree about which lines count.
 */
export interface CartFigures {
  views: LineView[];
  /**
   * The subset of views whose status is not 'ok'. Its keys are what the remove button passes to
   * CartNotifier.removeKeys.
   */
  marked: LineView[];
  /**
   * Sum over 'ok' lines only; marked lines and items not on the menu add nothing.
   */
  itemsTotal: number;
  deliveryFee: number;
  /**
   * Zero means that no minimum applies, which is also the value while the page is not loaded.
   */
  minimum: number;
  /**
   * True when there are custom items and no menu lines, so no item price is known and the total
   * row shows words in place of an amount.
   */
  customOnly: boolean;
  closed: boolean;
  limited: boolean;
  belowMinimum: boolean;
  bar: CartBar;
}

/** Marks, totals and the bottom bar of a cart, worked out afresh on every change. */
export function cartFigures(cart: Cart, page: ShopPageData | null, me: Me | null): CartFigures {
  const views = cart.lines.map((line) => lineViewOf(line, page));
  const marked = views.filter((v) => v.status !== 'ok');
  // Live prices times quantity. Two at 600 and one at 300 give 1500; if the second line is sold
  // out, the sum is 1200.
  const itemsTotal = views
    .filter((v) => v.status === 'ok')
    .reduce((sum, v) => sum + v.unitPrice * v.line.qty, 0);
  // The fee stored in the cart stands in until the page is there, so the delivery row has a figure
  // from the first render.
  const deliveryFee = page ? page.shop.deliveryFee : cart.deliveryFee;
  const minimum = page ? page.shop.minOrder : 0;
  const customOnly = cart.lines.length === 0 && cart.custom.length > 0;
  // An unloaded page counts as open. The button then stays usable, and a closed shop shows up as
  // the shop_closed error instead.
  const closed = page !== null && !page.shop.open;
  const limited = me?.role === 'limited';
  // Custom items lift the check because their price is not known yet. With a minimum of 5000 and
  // items of 3500 this is true, and the button asks for 1500 more. The sum leaves out marked
  // lines, so it can also be true while lines are marked.
  const belowMinimum = minimum > 0 && cart.lines.length > 0 && !cart.hasCustom && itemsTotal < minimum;
  let bar: CartBar;
  // The order of the cases picks which single reason is shown when several hold: a closed shop
  // with sold-out lines reads as closed, and marked lines are named before a missed minimum. The
  // two order cases must stay last, since they assume that nothing blocks.
  if (closed) bar = { kind: 'disabled', label: 'المحل مقفول' };
  else if (limited) bar = { kind: 'disabled', label: 'الحساب المحدود مايطلبش' };
  else if (marked.length > 0) bar = { kind: 'disabled', label: 'شيل الأصناف اللي خلصت الأول' };
  else if (belowMinimum)
    bar = { kind: 'disabled', label: `ضيف ${format.money(minimum - itemsTotal)} كمان عشان تطلب` };
  else if (customOnly) bar = { kind: 'order', label: 'ابعت الطلب للمحل', customOnly };
  else {
    // Delivery is part of the amount: 1000 for delivery and 3500 for items show 4500. A trailing
    // plus sign tells that custom items will add to it.
    const amount = format.money(deliveryFee + itemsTotal);
    bar = { kind: 'order', label: `اطلب دلوقتي · ${amount}${cart.hasCustom ? ' +' : ''}`, customOnly };
  }
  // Returned whole even when the bar is disabled, because the page still draws the amounts and
  // warnings beside the blocked button.
  return {
    views,
    marked,
    itemsTotal,
    deliveryFee,
    minimum,
    customOnly,
    closed,
    limited,
    belowMinimum,
    bar,
  };
}

/**
 * One item has its own singular sentence; other counts go into the plural one. The page asks for
 * this text only when at least one line is marked.
 */
export function staleText(count: number): string {
  return count === 1
    ? 'فيه صنف في السلة خلص أو اتشال من المحل. شيله عشان تقدر تطلب.'
    : `فيه ${count} أصناف في السلة خلصت أو اتشالت من المحل. شيلهم عشان تقدر تطلب.`;
}

/**
 * Picks the most specific wording: the reopening words when reopenWords gives some, then the
 * temporary closure for a shop closed by hand, then a plain closed notice.
 */
export function closedText(shop: ShopInfo): string {
  const words = reopenWords(shop);
  if (words !== '') return `المحل قفل دلوقتي. ${words}، والسلة محفوظة.`;
  if (shop.manualClosed) return 'المحل مقفول مؤقتًا، والسلة محفوظة.';
  return 'المحل قفل دلوقتي، والسلة محفوظة.';
}

/**
 * Names the building only when the profile has one; without a profile or building it keeps to the
 * general explanation. A missing phase becomes an empty string, so "undefined" never reaches the
 * text.
 */
export function deliveryText(me: Me | null): string {
  const building = me?.building ?? null;
  if (!me || building === null) return 'هيتملا من عمارتك وشقتك. رقم الشقة بيظهر للمحل في الأوردر بس.';
  return `عمارة ${building} · ${me.phase ?? ''}. العنوان هيتملا من عمارتك وشقتك، ورقم الشقة بيظهر للمحل في الأوردر بس.`;
}

/**
 * Error codes that mean the cached shop page no longer matches what the order met. handleFailure
 * reloads the page for these, and the new data runs through cartFigures, so a sold-out product,
 * for instance, can then be marked in the cart.
 */
const refreshCodes = new Set([
  'shop_closed',
  'below_min_order',
  'product_not_found',
  'product_sold_out',
  'invalid_option',
  'shop_not_found',
]);

/**
 * Shown for the guest_one_order code. The returned promise belongs to the overlay, and
 * handleFailure awaits it, so the order action is still running while the sheet is up.
 */
function showGuestOneOrderSheet(screen: ScreenContext): Promise<void> {
  return presentOverlay<void>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close()} title="أوردر واحد في المرة لحد ما تتوثّق">
        <div className={styles.guestSheet}>
          <IconTile icon={Lock} size={56} color="var(--amber-deep)" background="var(--amber-tint)" />
          <p className={styles.guestText}>استنى أوردرك الحالي يوصل، أو اطلب تاني بعد التوثيق من غير حد.</p>
          <PrimaryButton
            label="شوف أوردرك الحالي"
            onPress={() => {
              // Closing comes before the push so that the sheet is not left standing over the
              // orders page.
              close();
              void navigation.push('/orders');
            }}
          />
        </div>
      </AppSheet>
    ),
    undefined,
  );
}

/**
 * A marked line can no longer grow: its increase handler is null, as it also is at maxQty.
 * Decrease stays available in both cases.
 */
function CartLineRow({ view }: { view: LineView }) {
  const { line, status } = view;
  const marked = status !== 'ok';
  return (
    <div className={styles.line}>
      <span className={styles.thumb}>
        {line.imageUrl ? (
          <RoundedImage src={line.imageUrl} width={48} height={48} radius={12} placeholderIcon={ImageIcon} />
        ) : (
          <ImageIcon size={22} aria-hidden="true" />
        )}
      </span>
      <div className={styles.texts}>
        <span className={styles.name}>{line.name}</span>
        {line.optionsText !== '' ? <span className={styles.small}>{line.optionsText}</span> : null}
        {line.note !== '' ? <span className={styles.small}>{`ملحوظة: ${isolate(line.note)}`}</span> : null}
        {marked ? (
          <span className={styles.marked}>{status === 'soldOut' ? 'خلص' : 'اتشال من المحل'}</span>
        ) : (
          <span className={styles.price}>{format.money(view.unitPrice)}</span>
        )}
      </div>
      <QtyStepper
        qty={line.qty}
        onIncrease={marked || line.qty >= maxQty ? null : () => CartNotifier.setQty(line.key, line.qty + 1)}
        onDecrease={() => CartNotifier.setQty(line.key, line.qty - 1)}
      />
    </div>
  );
}

/**
 * Unlike a menu line, which is changed by key, this one is replaced whole at its index in
 * cart.custom. The quantity buttons therefore pass the new line that withQty returns.
 */
function CustomLineRow({ index, line, shop }: { index: number; line: CustomLine; shop: ShopInfo | null }) {
  const { screen } = useFeedback();
  const edit = async () => {
    const changed = await showCustomItemSheet(screen, customItemHint(shop), { initial: line });
    // The sheet gives nothing when it ends without a change, and the cart screen may be gone by
    // then; in both cases the stored line stays as it is.
    if (changed && screen.mounted) CartNotifier.updateCustom(index, changed);
  };
  // Either field is enough for a thumbnail; the package icon appears only when both are null.
  const hasPhoto = line.imageKey !== null || line.imagePath !== null;
  return (
    <div className={styles.line}>
      <button type="button" className={styles.edit} onClick={() => void edit()}>
        {hasPhoto ? (
          <CustomLineThumb line={line} size={48} />
        ) : (
          <span className={styles.thumb}>
            <Package size={22} aria-hidden="true" />
          </span>
        )}
        <span className={styles.texts}>
          <span className={styles.name}>{line.name}</span>
          {line.note !== '' ? <span className={styles.small}>{isolate(line.note)}</span> : null}
          <span className={styles.marked}>مش في القائمة · المحل هيسعّرها</span>
        </span>
      </button>
      <QtyStepper
        qty={line.qty}
        onIncrease={
          line.qty >= maxQty ? null : () => CartNotifier.updateCustom(index, line.withQty(line.qty + 1))
        }
        onDecrease={() => CartNotifier.updateCustom(index, line.withQty(line.qty - 1))}
      />
    </div>
  );
}

/**
 * The cart's shop as it stands now: its loaded page when there is one, else the facts the cart
 * keeps of it, so an item written while the page loads (or after it failed) is not lost.
 */
function cartShopNow(): ShopInfo | null {
  const cart = cartProvider.get();
  if (cart.shopId === null) return null;
  // Reads the query cache without starting a request and gives undefined when the page was never
  // loaded, which leads to the fallback below.
  const page = queryClient.getQueryData(shopPageProvider(cart.shopId).queryKey);
  // The fallback carries only the id, name and delivery fee the cart holds. Its other facts are
  // whatever ShopInfo makes of absent fields, so it serves for adding an item, not for judging
  // whether the shop is open.
  return page?.shop ?? new ShopInfo({ id: cart.shopId, name: cart.shopName, delivery_fee: cart.deliveryFee });
}

function AddCustomRow({ shop }: { shop: ShopInfo | null }) {
  const { screen, showSnack } = useFeedback();
  const add = async () => {
    const line = await showCustomItemSheet(screen, customItemHint(shop));
    if (!line || !screen.mounted) return;
    // The stored cart may still be coming back while the sheet is open, so the item is added only
    // after that has finished. The wait is one more chance for the screen to go away, hence the
    // second mounted check.
    await CartNotifier.ready();
    if (!screen.mounted) return;
    // Read again at this point, not taken from the shop prop, because the cart or its page may
    // have changed while the resident was writing.
    const target = cartShopNow();
    // addCustom reports by its result whether the item was taken; a refusal falls through to the
    // message.
    if (target !== null && CartNotifier.addCustom(target, line)) return;
    showSnack(AppException.messageFor('too_many_items'));
  };
  return (
    <button type="button" className={styles.addRow} onClick={() => void add()}>
      <Plus size={20} aria-hidden="true" />
      <span>اطلب حاجة مش موجودة</span>
    </button>
  );
}

export { orderWentThroughText };

// An order of the shop under way that may be the one whose answer was lost, with other lines.
const unsureTitle = 'فيه أوردر من المحل ده وصل من شوية بأصناف تانية';
/**
 * The keys are the values pickOption gives back, and order compares against them literally, so a
 * renamed key must change there too.
 */
const unsureChoices = new Map([
  ['open', 'افتح الأوردر اللي وصل'],
  ['send', 'ابعت الطلب ده كمان'],
]);

/** The resident's one-shop cart against the shop's live page, and placing the order. */
export function CartPage() {
  const cart = useCart();
  const me = useCurrentMe();
  const shopId = cart.shopId;
  // Hooks must run on every render, so a cart without a shop passes 0 as the id and enabled keeps
  // that query from fetching.
  const page = useQuery({ ...shopPageProvider(shopId ?? 0), enabled: shopId !== null });
  // Only a successful state counts. After a failed load this is null, and cartFigures falls back
  // to the prices and fee stored in the cart.
  const data = page.status === 'success' ? page.data : null;
  const { screen, showSnack, pickOption } = useFeedback();
  const action = useBusyAction();
  const busy = action.busy;
  const restoring = useCartRestoring();

  // Tested before the empty state, or a resident with a saved cart would briefly be told that it
  // is empty.
  if ((cart.isEmpty || shopId === null) && restoring) {
    return (
      <AppPage title="السلة">
        <LoadingList count={3} />
      </AppPage>
    );
  }
  // Past this return shopId is a number, which the order closure and the links below rely on. It
  // must stay after the hooks, whose order may not change between renders.
  if (cart.isEmpty || shopId === null) {
    return (
      <AppPage title="السلة">
        <EmptyState
          icon={ShoppingBasket}
          title="السلة فاضية"
          text="اختار محل وضيف أصناف، أو اطلب حاجة مش موجودة والمحل يسعّرها."
          actionLabel="افتح السوق"
          onAction={() => navigation.go('/market')}
        />
      </AppPage>
    );
  }

  const figures = cartFigures(cart, data, me);
  const shop = data?.shop ?? null;

  // Runs only from a button that cartFigures left enabled, so a closed shop, a limited account and
  // the minimum are not tested again here. A later change can still come back as an error code for
  // handleFailure.
  const order = async () => {
    const current = await CartNotifier.ready();
    // During the wait the resident may have left, or the cart may have moved to another shop than
    // the one this closure was made for. Going on would send other items to the old shop id.
    if (!screen.mounted || current.shopId !== shopId) return;
    const note = current.note.trim();
    // Writes the trimmed note back so that the field shows the same text that is sent. A note of
    // blanks becomes empty here and null in the request.
    CartNotifier.setNote(note);
    // Shop ids in the profile are loosely typed, so non-numbers are skipped and the rest cut to
    // whole numbers before comparing.
    const own = (me?.shops ?? []).some((s) => typeof s.id === 'number' && Math.trunc(s.id) === shopId);
    if (own) {
      showSnack('ده محلك، مينفعش تطلب منه');
      return;
    }
    // Taken from the cart that ready returned, not from the rendered one. Both calls of place
    // below send this same list.
    const items = current.toOrderItems();
    const userId = getUserId();
    void action.run(async () => {
      const attempt = { shopId, items };
      const sentNote = note === '' ? null : note;
      // Without a user id the order is sent straight away and its answer wrapped as 'sent', so the
      // code below handles one shape of outcome. With a user id, placeOrderOnce decides, and
      // skipLookUp tells it not to search for an earlier order.
      const place = (skipLookUp: boolean) =>
        userId === null
          ? MarketRepository.placeOrder({ shopId, items, note: sentNote }).then((answer) => ({
              kind: 'sent' as const,
              answer,
            }))
          : placeOrderOnce(userId, attempt, sentNote, { skipLookUp });
      let outcome: Awaited<ReturnType<typeof place>>;
      try {
        outcome = await place(false);
        // An earlier order from this shop may or may not be this one, so nothing more is sent
        // until the resident chooses. Dismissing the question, or leaving the screen, ends the
        // action with the cart kept.
        if (outcome.kind === 'unsure') {
          const choice = screen.mounted ? await pickOption(unsureChoices, unsureTitle) : null;
          if (choice === 'open' && screen.mounted) void navigation.push(`/orders/${outcome.value}`);
          if (choice !== 'send' || !screen.mounted) return;
          // The resident has seen the other order and wants this one as well, so the look-up is
          // skipped; repeating it could raise the same question again.
          outcome = await place(true);
        }
      } catch (error) {
        if (screen.mounted) await handleFailure(error, shopId, screen, showSnack);
        return;
      }
      // The order had already gone through earlier; passing true makes orderPlaced say so.
      if (outcome.kind === 'done') {
        orderPlaced(outcome.value, screen, true);
        return;
      }
      if (outcome.kind !== 'sent') return;
      // An answer without a numeric order_id gives null: the cart is still cleared, but there is
      // no order page to open.
      const id = typeof outcome.answer.order_id === 'number' ? Math.trunc(outcome.answer.order_id) : null;
      orderPlaced(id, screen, false);
    });
  };

  const bar = figures.bar;
  const custom = cart.hasCustom;
  return (
    <AppPage
      title="السلة"
      bottom={
        bar.kind === 'disabled' ? (
          <PrimaryButton label={bar.label} />
        ) : (
          <PrimaryButton label={bar.label} busy={busy} onPress={() => void order()} />
        )
      }
    >
      <div className={styles.column}>
        {figures.closed && shop ? (
          <InfoBox tone="amber" icon={TriangleAlert} text={closedText(shop)} />
        ) : null}
        {figures.marked.length > 0 ? (
          <div>
            <InfoBox tone="amber" icon={TriangleAlert} text={staleText(figures.marked.length)} />
            <TextButton
              label="شيل الأصناف دي"
              onPress={() => CartNotifier.removeKeys(new Set(figures.marked.map((v) => v.line.key)))}
            />
          </div>
        ) : null}
        {figures.limited ? (
          <LockedNote text="الحساب المحدود مايقدرش يطلب أوردر. اطلب من مسؤول البيت." />
        ) : null}
        <div className={styles.shopRow}>
          <Store size={20} aria-hidden="true" className={styles.shopIcon} />
          <span className={styles.shopName}>{`من ${cart.shopName}`}</span>
          <TextButton label="أضف أصناف" onPress={() => void navigation.push(`/market/shop/${shopId}`)} />
        </div>
        <AppCard padding="4px 14px 10px">
          {figures.views.map((view) => (
            <CartLineRow key={view.line.key} view={view} />
          ))}
          {cart.custom.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items not on the menu are edited by position
            <CustomLineRow key={`custom-${i}`} index={i} line={line} shop={shop} />
          ))}
          <AddCustomRow shop={shop} />
        </AppCard>
        <AppCard padding={14}>
          <div className={styles.delivery}>
            <h2 className={styles.deliveryTitle}>
              <MapPin size={18} aria-hidden="true" className={styles.shopIcon} />
              التوصيل لشقتك
            </h2>
            <p className={styles.deliveryText}>{deliveryText(me)}</p>
            <FieldLabel label="ملاحظة للدليفري (اختياري)" htmlFor="cart-note" />
            <TextField
              id="cart-note"
              hint="مثلًا: كلّمني لما توصل البوابة"
              maxLength={200}
              value={cart.note}
              onChange={(e) => CartNotifier.setNote(e.target.value)}
            />
          </div>
        </AppCard>
        <AppCard padding={14}>
          {cart.lines.length > 0 ? (
            <AmountRow label="الأصناف" amount={format.money(figures.itemsTotal)} />
          ) : null}
          {custom ? <AmountRow label="حاجات مش في القائمة" amount="المحل هيسعّرها" /> : null}
          <AmountRow
            label="التوصيل"
            amount={figures.deliveryFee === 0 ? 'مجاني' : format.money(figures.deliveryFee)}
          />
          <div className={styles.divider} />
          <AmountRow
            label="الإجمالي التقديري"
            amount={
              figures.customOnly
                ? 'المحل هيسعّر'
                : `${format.money(figures.deliveryFee + figures.itemsTotal)}${custom ? ' +' : ''}`
            }
            emphasised
          />
          <Caption
            text={
              custom
                ? 'كاش عند الاستلام. المحل هيرد على الحاجات اللي مش في القائمة بسعرها، ومش هيكمّل غير لما توافق.'
                : 'كاش عند الاستلام. السعر النهائي من المحل.'
            }
          />
          {figures.belowMinimum ? (
            <Caption text={`أقل أوردر للمحل ده ${format.money(figures.minimum)}`} />
          ) : null}
        </AppCard>
      </div>
    </AppPage>
  );
}

/**
 * The order went through: the cart empties and the order's page takes the cart's place, or, when the
 * resident has left the cart meanwhile, a snack tells of it and opens it.
 */
function orderPlaced(id: number | null, screen: ScreenContext, found: boolean): void {
  // Clearing happens whether or not the screen is still there. The order exists by now, and a cart
  // left full could be sent a second time.
  CartNotifier.clear();
  void queryClient.invalidateQueries({ queryKey: myOrdersProvider.queryKey });
  if (id === null) return;
  if (screen.mounted) {
    // Replaces the cart instead of pushing over it, so going back does not land on the emptied
    // cart.
    void navigation.replace(`/orders/${id}`);
    if (found) feedback.showSnack(null, orderWentThroughText);
    return;
  }
  feedback.showSnack(null, orderWentThroughText, {
    action: { label: 'افتح الأوردر', onPress: () => void navigation.push(`/orders/${id}`) },
  });
}

async function handleFailure(
  error: unknown,
  shopId: number,
  screen: ScreenContext,
  showSnack: (text: string, options?: { action?: { label: string; onPress: () => void } }) => void,
): Promise<void> {
  // Only an AppException has a code and a message fit to show; anything else gets the general
  // text.
  if (!(error instanceof AppException)) {
    showSnack(AppException.messageFor('unknown'));
    return;
  }
  const code = error.code;
  if (code === 'guest_one_order') {
    await showGuestOneOrderSheet(screen);
    return;
  }
  // The reload is not awaited, so the message appears at once and the marks follow when the page
  // arrives. Every code here uses the error's own message except below_min_order.
  if (refreshCodes.has(code)) {
    void queryClient.invalidateQueries({ queryKey: shopPageProvider(shopId).queryKey });
    showSnack(code === 'below_min_order' ? 'الأوردر أقل من الحد الأدنى للمحل ده' : error.message);
    return;
  }
  // The snack carries an action that leads to the building step; the cart is left intact for
  // another try afterwards.
  if (code === 'unit_required') {
    showSnack(error.message, {
      action: { label: 'كمّل', onPress: () => void navigation.push('/onboarding/building') },
    });
    return;
  }
  showSnack(error.message);
}
