import type { Me } from '@/core/session/me';

export interface RedirectInput {
  /** The present session, or null when signed out. */
  session: unknown;
  /** The profile's present value: null while loading, after a failure, or for a null answer. */
  me: Me | null;
  residentView: boolean;
  /** The link kept for after sign-in or onboarding, or null. */
  remembered: string | null;
}

export interface RedirectResult {
  /** Where to go instead, or null when the location stands. */
  to: string | null;
  /** The remembered link after this evaluation. */
  remembered: string | null;
  /** Which rule decided (1 to 8). */
  rule: number;
}

const startsWithAny = (path: string, prefixes: readonly string[]) => prefixes.some((p) => path.startsWith(p));

export const isPublic = (path: string) => startsWithAny(path, ['/welcome', '/legal', '/invite']);
export const isResumable = (path: string) =>
  startsWithAny(path, ['/vouch', '/admin-vouch', '/guide/', '/post/']);
export const isUnitRequestStep = (path: string) =>
  startsWithAny(path, ['/onboarding/building', '/onboarding/residency']);

const shopViewPaths = ['/shop', '/legal', '/account', '/household', '/admin', '/invite', '/notifications'];
const notOnboardedPaths = ['/onboarding', '/invite', '/vouch', '/admin-vouch', '/verification', '/legal'];

/** The pages where a user waits to be let in: from them the remembered link is resumed. */
const isHolding = (path: string) =>
  path === '/splash' || path.startsWith('/welcome') || path.startsWith('/onboarding');

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/**
 * Decides where a location may be shown. `location` is the full location being visited (path
 * and query); the rules test its path only.
 */
export function decideRedirect(location: string, input: RedirectInput): RedirectResult {
  const path = pathOf(location);
  const { me, remembered } = input;
  const stand = (rule: number): RedirectResult => ({ to: null, remembered, rule });
  const turnAway = (to: string, rule: number): RedirectResult => ({
    to,
    remembered: isResumable(path) ? location : remembered,
    rule,
  });

  if (input.session == null) return isPublic(path) ? stand(1) : turnAway('/welcome', 1);

  if (me === null) return path === '/splash' || isPublic(path) ? stand(2) : turnAway('/splash', 2);

  if (!me.termsAccepted) {
    return startsWithAny(path, ['/welcome', '/legal']) ? stand(3) : turnAway('/welcome', 3);
  }

  const isShopAccount = me.accountKind === 'shop';
  const hasUnit = me.unit !== null;
  if (isShopAccount && me.isShop && !input.residentView) {
    const shopViewOpens = (at: string) =>
      startsWithAny(at, shopViewPaths) ||
      (!hasUnit && (isUnitRequestStep(at) || at.startsWith('/verification'))) ||
      // An owner who lives here receives the building's emergencies and must be able to open them.
      (hasUnit && at.startsWith('/emergency'));
    if (shopViewOpens(path)) return stand(4);
    // Leaving a holding page, the link that waited opens when the shop view has it.
    if (isHolding(path) && remembered !== null && shopViewOpens(pathOf(remembered))) {
      return { to: remembered, remembered: null, rule: 4 };
    }
    return { to: '/shop', remembered, rule: 4 };
  }

  if (!me.onboarded && !isShopAccount) {
    return startsWithAny(path, notOnboardedPaths) ? stand(5) : turnAway('/onboarding/name', 5);
  }

  if (!hasUnit && isUnitRequestStep(path)) return stand(6);

  if (isHolding(path)) {
    return { to: remembered ?? '/today', remembered: null, rule: 7 };
  }

  return stand(8);
}
