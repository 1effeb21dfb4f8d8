/*
 * Exercises decideRedirect, which turns a location, the session, the profile, the chosen view and
 * a remembered link into a target and the link to remember next. A table grouped by rule checks
 * both results for single decisions, a scripted walk feeds the remembered link from one decision
 * into the next, and a property test draws random combinations to show that a redirect settles
 * after one step. Profiles come from me, whose defaults describe an onboarded member with a unit,
 * so a case names only what differs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Me } from '@/core/session/me';
import { decideRedirect, type RedirectInput } from './redirect';

/**
 * Fields left out take the defaults in me, so an empty object is a member who accepted the terms,
 * is onboarded, has a unit and lists no shops.
 */
interface Profile {
  terms?: boolean;
  kind?: 'resident' | 'shop';
  /**
   * A count, not a list: 2 yields shops with ids 1 and 2. The cases expect the shop view to need
   * both the 'shop' kind and at least one shop; either alone leaves the user under the ordinary
   * rules.
   */
  shops?: number;
  onboarded?: boolean;
  /**
   * False gives a null unit. In the shop view that opens the building and residency steps and the
   * verification pages but closes the emergency pages; true does the reverse.
   */
  unit?: boolean;
}

/**
 * Builds a real Me, so the values decideRedirect reads, such as termsAccepted and isShop, come
 * from the class and not from a stub. When kind is omitted, the account_kind key is absent
 * altogether instead of being present with undefined.
 */
function me({ terms = true, kind, shops = 0, onboarded = true, unit = true }: Profile): Me {
  return new Me({
    id: 'u1',
    status: 'active',
    terms_accepted: terms,
    onboarded,
    ...(kind ? { account_kind: kind } : {}),
    shops: Array.from({ length: shops }, (_, i) => ({ id: i + 1, name: `shop ${i + 1}` })),
    unit: unit ? { id: 7, number: '12', building: 'B3', phase: 'P1', phase_id: 1 } : null,
  });
}

/**
 * decideRedirect only tests the session against null, so the contents here have no effect on the
 * outcome.
 */
const session = { access_token: 't', user: { id: 'u1' } };

/**
 * After the name come five inputs and then two expected results. A null target means that the
 * location stands, while rememberedAfter is the whole expected value even when the link is merely
 * carried over, so a case that starts with '/post/1' and does not resume it must repeat '/post/1'
 * at the end.
 */
type Case = [
  name: string,
  signedIn: boolean,
  profile: Profile | null,
  residentView: boolean,
  remembered: string | null,
  location: string,
  to: string | null,
  rememberedAfter: string | null,
];

/**
 * Not onboarded, yet never sent to the name step: the shop view is decided before the onboarding
 * rule. Having no unit also keeps '/onboarding/building' open.
 */
const owner: Profile = { kind: 'shop', shops: 1, onboarded: false, unit: false };
/**
 * The same shop account with a unit, which closes the building and residency steps and opens
 * '/emergency/9'.
 */
const ownerWithUnit: Profile = { kind: 'shop', shops: 1, unit: true };
/**
 * Onboarded but without a unit. Such a user may stay on the building and residency steps, which
 * would otherwise count as holding pages and lead on to '/today'; the name step has no such
 * exception.
 */
const guest: Profile = { unit: false };
/**
 * The kind is left out, so this is not a shop account and the onboarding rule applies. A shop
 * account with the same flags would skip that rule.
 */
const fresh: Profile = { onboarded: false, unit: false };

// prettier-ignore
const cases: Case[] = [
  // 1: without a session only public paths pass
  ['signed out, a post is remembered', false, null, false, null, '/post/57', '/welcome', '/post/57'],
  ['signed out, the guide tab is not resumable', false, null, false, null, '/guide', '/welcome', null],
  [
    'signed out, a guide page is remembered',
    false,
    null,
    false,
    null,
    '/guide/numbers',
    '/welcome',
    '/guide/numbers',
  ],
  ['signed out, an invitation is public', false, null, false, null, '/invite/AB12CD', null, null],
  ['signed out, a legal page is public', false, null, false, null, '/legal/terms', null, null],
  ['signed out, the welcome page stands', false, null, false, '/post/1', '/welcome', null, '/post/1'],
  ['signed out, the splash goes to welcome', false, null, false, null, '/splash', '/welcome', null],
  [
    'signed out, a vouch link keeps its query',
    false,
    null,
    false,
    null,
    '/vouch/9?from=wa',
    '/welcome',
    '/vouch/9?from=wa',
  ],
  [
    'a second resumable turn-away replaces the first',
    false,
    null,
    false,
    '/post/1',
    '/admin-vouch/3',
    '/welcome',
    '/admin-vouch/3',
  ],
  [
    'a non-resumable turn-away keeps the first',
    false,
    null,
    false,
    '/post/1',
    '/today',
    '/welcome',
    '/post/1',
  ],
  // 2: a session without a profile waits on the splash page
  ['no profile yet, the splash stands', true, null, false, null, '/splash', null, null],
  ['no profile yet, a post waits on the splash', true, null, false, null, '/post/57', '/splash', '/post/57'],
  ['no profile yet, the today tab waits', true, null, false, '/post/57', '/today', '/splash', '/post/57'],
  ['no profile yet, public paths pass', true, null, false, null, '/legal/privacy', null, null],
  // 3: terms not accepted
  [
    'terms not accepted, an invitation goes to welcome unremembered',
    true,
    { terms: false },
    false,
    null,
    '/invite/AB12',
    '/welcome',
    null,
  ],
  [
    'terms not accepted, the welcome page stands',
    true,
    { terms: false },
    false,
    null,
    '/welcome',
    null,
    null,
  ],
  ['terms not accepted, legal stands', true, { terms: false }, false, null, '/legal/terms', null, null],
  [
    'terms not accepted, a post is remembered',
    true,
    { terms: false },
    false,
    null,
    '/post/2',
    '/welcome',
    '/post/2',
  ],
  [
    'terms not accepted, the splash goes to welcome',
    true,
    { terms: false, kind: 'shop', shops: 1 },
    false,
    null,
    '/splash',
    '/welcome',
    null,
  ],
  // 4: a shop owner in the shop view
  ['shop view, an order goes to the shop', true, ownerWithUnit, false, null, '/orders/15', '/shop', null],
  ['shop view, notifications stand', true, ownerWithUnit, false, null, '/notifications', null, null],
  ['shop view, account units stand', true, ownerWithUnit, false, null, '/account/units', null, null],
  ['shop view, an admin-vouch link stands', true, ownerWithUnit, false, null, '/admin-vouch/4', null, null],
  [
    'shop view with a unit, an emergency stands',
    true,
    ownerWithUnit,
    false,
    null,
    '/emergency/9',
    null,
    null,
  ],
  [
    'shop view with a unit, the emergency page stands',
    true,
    ownerWithUnit,
    false,
    null,
    '/emergency',
    null,
    null,
  ],
  [
    'shop view without a unit, an emergency goes to the shop',
    true,
    owner,
    false,
    null,
    '/emergency/9',
    '/shop',
    null,
  ],
  [
    'shop view, a post goes to the shop unremembered',
    true,
    ownerWithUnit,
    false,
    null,
    '/post/3',
    '/shop',
    null,
  ],
  [
    'shop view, the splash goes to the shop and keeps the link',
    true,
    ownerWithUnit,
    false,
    '/post/3',
    '/splash',
    '/shop',
    '/post/3',
  ],
  // a link that waited on a holding page opens when the shop view has it
  [
    'shop view, the splash resumes a shop order',
    true,
    ownerWithUnit,
    false,
    '/shop/orders/12',
    '/splash',
    '/shop/orders/12',
    null,
  ],
  [
    'shop view with a unit, the splash resumes an emergency',
    true,
    ownerWithUnit,
    false,
    '/emergency/9',
    '/splash',
    '/emergency/9',
    null,
  ],
  [
    'shop view without a unit, the splash does not resume an emergency',
    true,
    owner,
    false,
    '/emergency/9',
    '/splash',
    '/shop',
    '/emergency/9',
  ],
  [
    'shop view, the welcome page resumes an admin-vouch link with its query',
    true,
    ownerWithUnit,
    false,
    '/admin-vouch/4?from=wa',
    '/welcome',
    '/admin-vouch/4?from=wa',
    null,
  ],
  [
    'shop view without a unit, the name step resumes the guarantee page',
    true,
    owner,
    false,
    '/verification/guarantee',
    '/onboarding/name',
    '/verification/guarantee',
    null,
  ],
  [
    'shop view, a page that is not a holding page resumes nothing',
    true,
    ownerWithUnit,
    false,
    '/shop/orders/12',
    '/orders/15',
    '/shop',
    '/shop/orders/12',
  ],
  [
    'shop view without a unit, the building step stands',
    true,
    owner,
    false,
    null,
    '/onboarding/building',
    null,
    null,
  ],
  [
    'shop view without a unit, the residency step stands',
    true,
    owner,
    false,
    null,
    '/onboarding/residency',
    null,
    null,
  ],
  [
    'shop view without a unit, the guarantee page stands',
    true,
    owner,
    false,
    null,
    '/verification/guarantee',
    null,
    null,
  ],
  [
    'shop view with a unit, the building step goes to the shop',
    true,
    ownerWithUnit,
    false,
    null,
    '/onboarding/building',
    '/shop',
    null,
  ],
  [
    'shop view with a unit, the guarantee page goes to the shop',
    true,
    ownerWithUnit,
    false,
    null,
    '/verification/guarantee',
    '/shop',
    null,
  ],
  [
    'shop view without a unit, the name step goes to the shop',
    true,
    owner,
    false,
    null,
    '/onboarding/name',
    '/shop',
    null,
  ],
  ['resident view, the owner sees the today tab', true, ownerWithUnit, true, null, '/today', null, null],
  [
    'resident view, the owner leaves the splash for today',
    true,
    ownerWithUnit,
    true,
    null,
    '/splash',
    '/today',
    null,
  ],
  [
    'a shop account without shops is not held',
    true,
    { kind: 'shop', shops: 0, onboarded: false },
    false,
    null,
    '/market',
    null,
    null,
  ],
  [
    'a resident listing shops is not held',
    true,
    { kind: 'resident', shops: 2 },
    false,
    null,
    '/market',
    null,
    null,
  ],
  // 5: not onboarded
  [
    'not onboarded, today goes to the name step',
    true,
    fresh,
    false,
    null,
    '/today',
    '/onboarding/name',
    null,
  ],
  [
    'not onboarded, the meter card page stands',
    true,
    fresh,
    false,
    null,
    '/verification/meter-card',
    null,
    null,
  ],
  ['not onboarded, a vouch link stands', true, fresh, false, null, '/vouch/5', null, null],
  [
    'not onboarded, a post is remembered',
    true,
    fresh,
    false,
    null,
    '/post/9?reply=1',
    '/onboarding/name',
    '/post/9?reply=1',
  ],
  [
    'not onboarded, the splash goes to the name step',
    true,
    fresh,
    false,
    '/post/9',
    '/splash',
    '/onboarding/name',
    '/post/9',
  ],
  [
    'not onboarded, the welcome page goes to the name step',
    true,
    fresh,
    false,
    null,
    '/welcome',
    '/onboarding/name',
    null,
  ],
  [
    'not onboarded, an onboarding step stands',
    true,
    fresh,
    false,
    '/post/9',
    '/onboarding/residency',
    null,
    '/post/9',
  ],
  [
    'not onboarded shop account in resident view skips onboarding',
    true,
    { kind: 'shop', shops: 1, onboarded: false },
    true,
    null,
    '/splash',
    '/today',
    null,
  ],
  // 6: no unit
  ['a guest may stay on the building step', true, guest, false, null, '/onboarding/building', null, null],
  [
    'a guest may stay on the residency step',
    true,
    guest,
    false,
    '/post/1',
    '/onboarding/residency',
    null,
    '/post/1',
  ],
  ['a guest enters the tabs', true, guest, false, null, '/today', null, null],
  // 7: holding pages lead on to the remembered link
  [
    'with a unit the building step goes to today',
    true,
    {},
    false,
    null,
    '/onboarding/building',
    '/today',
    null,
  ],
  [
    'with a unit the building step resumes the link',
    true,
    {},
    false,
    '/post/57',
    '/onboarding/building',
    '/post/57',
    null,
  ],
  ['the splash resumes the link and clears it', true, {}, false, '/post/57', '/splash', '/post/57', null],
  ['the splash goes to today', true, {}, false, null, '/splash', '/today', null],
  ['the welcome page goes on', true, {}, false, '/guide/numbers', '/welcome?x=1', '/guide/numbers', null],
  ['a guest leaves the name step for today', true, guest, false, null, '/onboarding/name', '/today', null],
  // 8: otherwise the location stands
  ['a member on a post', true, {}, false, '/post/1', '/post/57', null, '/post/1'],
  ['a member on an unknown path', true, {}, false, null, '/nothing/here', null, null],
];

describe('decideRedirect', () => {
  // Each tuple is spread into the callback's arguments, so the parameter order below must follow
  // Case. The first element fills the test title.
  it.each(cases)(
    '%s',
    (_name, signedIn, profile, residentView, remembered, location, to, rememberedAfter) => {
      // A null profile stands both for signed out and for signed in with the profile not yet
      // there; only the session tells these apart. Signed out, '/today' leads to '/welcome'; with
      // a session it leads to '/splash'.
      const input: RedirectInput = {
        session: signedIn ? session : null,
        me: profile ? me(profile) : null,
        residentView,
        remembered,
      };
      // For '/post/57' without a session, the path is not public, so the target is '/welcome' and
      // the link is kept. '/guide' also goes to '/welcome' but is not kept, because the resumable
      // prefix is '/guide/' with its closing slash.
      const result = decideRedirect(location, input);
      // The result also carries the number of the deciding rule, and toEqual would fail on that
      // extra key. Picking two fields leaves the rule out of the comparison, so the group headings
      // in the table are not themselves checked.
      expect({ to: result.to, remembered: result.remembered }).toEqual({ to, remembered: rememberedAfter });
    },
  );

  // Covers what single cases cannot: that the link stored by the first decision is still there
  // several decisions later, when the profile finally arrives.
  it('walks a shared post from signed out through the splash to the post', () => {
    let remembered: string | null = null;
    // Omitting remembered from the input type keeps a caller from supplying its own link, so the
    // one held in the closure is what each decision sees.
    const step = (location: string, input: Omit<RedirectInput, 'remembered'>) => {
      const result = decideRedirect(location, { ...input, remembered });
      // Stored on every step, including those where the location stands, so a decision that
      // wrongly dropped the link would show up later in the walk.
      remembered = result.remembered;
      return result.to;
    };
    expect(step('/post/57', { session: null, me: null, residentView: false })).toBe('/welcome');
    expect(step('/welcome', { session: null, me: null, residentView: false })).toBeNull();
    // Signed in: the welcome page may stay while the profile loads, or hand over to the splash.
    expect(step('/welcome', { session, me: null, residentView: false })).toBeNull();
    // The splash must stand while the profile is missing, since it is also the target for pages
    // that have to wait; otherwise it would redirect to itself.
    expect(step('/splash', { session, me: null, residentView: false })).toBeNull();
    // With the profile there, the splash is a holding page, so the kept link becomes the target in
    // place of '/today'.
    expect(step('/splash', { session, me: me({}), residentView: false })).toBe('/post/57');
    // The link is cleared in the same decision that resumes it. If it stayed, a later visit to a
    // holding page would reopen the post instead of going to '/today'.
    expect(remembered).toBeNull();
    expect(step('/post/57', { session, me: me({}), residentView: false })).toBeNull();
  });

  // Includes paths that share prefixes but fall under different rules: '/guide' is not resumable
  // while '/guide/numbers' is, and in the shop view the '/admin' prefix also admits
  // '/admin-vouch/2'. '/x' matches none of the prefixes.
  const paths = [
    '/',
    '/splash',
    '/welcome',
    '/legal/terms',
    '/invite/AB',
    '/vouch/1',
    '/admin-vouch/2',
    '/verification/meter-card',
    '/verification/guarantee',
    '/onboarding/name',
    '/onboarding/building',
    '/onboarding/residency',
    '/today',
    '/guide',
    '/guide/numbers',
    '/post/5',
    '/shop',
    '/shop/orders/1',
    '/orders/3',
    '/emergency/4',
    '/notifications',
    '/account/units',
    '/admin',
    '/household',
    '/market/search',
    '/x',
  ];
  // The option sometimes yields null, for a profile that has not loaded. The shop count runs from
  // 0 to 2 inclusive, so shop accounts without a shop are drawn too.
  const profile = fc.option(
    fc.record({
      terms: fc.boolean(),
      kind: fc.constantFrom<'resident' | 'shop' | undefined>('resident', 'shop', undefined),
      shops: fc.nat(2),
      onboarded: fc.boolean(),
      unit: fc.boolean(),
    }),
  );
  // Rules look at the path alone, but a turned-away link is kept whole. With '?a=1' added to
  // '/post/5', the remembered value must be '/post/5?a=1'.
  const locationArb = fc
    .tuple(fc.constantFrom(...paths), fc.constantFrom('', '?a=1', '#top'))
    .map(([p, q]) => p + q);

  // The remembered links drawn here include a shop order and an emergency, which a turn-away does
  // not store itself; they give the shop view links that it can resume or, lacking a unit, must
  // hold back.
  it('never loops: the target of a redirect stands, and the link survives until resumed', () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        profile,
        fc.boolean(),
        fc.option(
          fc.constantFrom(
            '/post/1',
            '/guide/x?y=1',
            '/vouch/2',
            '/admin-vouch/3',
            '/shop/orders/1',
            '/emergency/4',
          ),
        ),
        locationArb,
        (signedIn, p, residentView, remembered, location) => {
          // The link is left out of the shared input because it is the one value that changes
          // between the two decisions.
          const input = { session: signedIn ? session : null, me: p ? me(p) : null, residentView };
          const first = decideRedirect(location, { ...input, remembered });
          // A location that stands must hand the link back untouched; only leaving a holding page
          // may use it up.
          if (first.to === null) {
            expect(first.remembered).toBe(remembered);
            return;
          }
          // Visits the target with the link as the first decision left it. Without accepted terms,
          // '/post/5' gives '/welcome' and keeps '/post/5'; the second decision then lets
          // '/welcome' stand with the same link.
          const second = decideRedirect(first.to, { ...input, remembered: first.remembered });
          // This is why the shop view tests a remembered link before resuming it: for an owner
          // without a unit, '/emergency/4' would be sent straight on to '/shop', a second
          // redirect.
          expect(second.to).toBeNull();
          expect(second.remembered).toBe(first.remembered);
        },
      ),
    );
  });
});
