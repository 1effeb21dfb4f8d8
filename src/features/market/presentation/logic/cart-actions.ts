// The ways a shop page puts things into the one-shop cart, asking first before it empties a cart
// that holds another shop's items. None of them throws.
import { AppException } from '@/core/errors';
import { feedback, type ScreenContext } from '@/core/feedback';
import { type CartLine, CartNotifier } from '../../data/cart';
import type { ShopInfo } from '../../data/market-models';
import { customItemHint, showCustomItemSheet } from '../widgets/custom-item-sheet';

const isShown = (screen: ScreenContext | null) => screen === null || screen.mounted;

/** True when the cart may take the shop's items now (after emptying it, if the resident agreed). */
export async function ensureCartShop(screen: ScreenContext | null, shop: ShopInfo): Promise<boolean> {
  const cart = await CartNotifier.ready();
  if (!isShown(screen)) return false;
  if (!cart.conflictsWith(shop.id)) return true;
  const agreed = await feedback.confirm(screen, 'تفضّي السلة؟', 'فضّيها وضيف', {
    body: `السلة فيها أصناف من ${cart.shopName}. السلة بتبقى من محل واحد في المرة.`,
    no: 'خليها',
  });
  if (agreed) CartNotifier.clear();
  return agreed;
}

export async function addLineToCart(
  screen: ScreenContext | null,
  shop: ShopInfo,
  line: CartLine,
): Promise<void> {
  if (!(await ensureCartShop(screen, shop))) return;
  const added = CartNotifier.add(shop, line);
  if (!added && isShown(screen)) feedback.showSnack(screen, AppException.messageFor('too_many_items'));
}

/**
 * Opens the custom item sheet, its name field filled with `name`, and adds what it gives. The
 * question about another shop's cart comes only once the sheet gave an item, so closing the sheet
 * leaves the cart as it was.
 */
export async function addCustomToCart(
  screen: ScreenContext | null,
  shop: ShopInfo,
  { name = '' }: { name?: string } = {},
): Promise<void> {
  const line = await showCustomItemSheet(screen, customItemHint(shop), { name });
  if (line === null || !isShown(screen)) return;
  if (!(await ensureCartShop(screen, shop)) || !isShown(screen)) return;
  const added = CartNotifier.addCustom(shop, line);
  feedback.showSnack(
    screen,
    added ? 'اتحطت في السلة. المحل هيرد عليك بالسعر' : AppException.messageFor('too_many_items'),
  );
}

export const cart_actions = { ensureCartShop, addLineToCart, addCustomToCart };
