/*
 * Checks the pure functions behind the invitation page with tables of inputs and expected results.
 * Summaries are wrapped in the load states the page sees, profiles are real Me objects built from
 * raw fields, and both go straight into the functions, so nothing is rendered or fetched. The
 * tables cover which bottom bar wins, the wording for each kind and refusal, and when a sign-in
 * drops the remembered invitation.
 */
import { describe, expect, it } from 'vitest';
import { Me } from '@/core/session/me';
import {
  inviteBottomBar,
  inviteKindView,
  inviteRefusal,
  inviterName,
  type SummaryLoad,
  signInDropsInvite,
} from './invite-logic';

/**
 * The spread comes last, so a row overrides only what it names. With no fields the user has no
 * first name and is not onboarded, the one combination labelled "كمّل".
 */
const me = (fields: Record<string, unknown> = {}) =>
  new Me({ id: 'u-1', status: 'active', first_name: '', onboarded: false, ...fields });

const valid: SummaryLoad = { status: 'success', data: { valid: true, inviter: 'منى ع.', building: '247H' } };
/**
 * A refused invitation is still a successful load; only the load's own status tells a failure to
 * fetch apart from it.
 */
const used: SummaryLoad = { status: 'success', data: { valid: false, reason: 'used' } };

describe('inviteBottomBar', () => {
  it.each([
    // summary, signed in, first name, onboarded → bar
    ['valid', valid, false, '', false, { kind: 'sign-in' }],
    ['valid', valid, false, 'منى', true, { kind: 'sign-in' }],
    ['valid', valid, true, '', false, { kind: 'join', label: 'كمّل' }],
    ['valid', valid, true, 'منى', false, { kind: 'join', label: 'انضم' }],
    ['valid', valid, true, '', true, { kind: 'join', label: 'انضم' }],
    ['valid', valid, true, 'منى', true, { kind: 'join', label: 'انضم' }],
    ['not valid', used, false, '', false, { kind: 'leave', label: 'كمّل من غير دعوة' }],
    ['not valid', used, true, 'منى', true, { kind: 'leave', label: 'روح للرئيسية' }],
    ['not valid', used, true, '', false, { kind: 'leave', label: 'روح للرئيسية' }],
    [
      'null',
      { status: 'success', data: null },
      false,
      '',
      false,
      { kind: 'leave', label: 'كمّل من غير دعوة' },
    ],
    ['"valid" as text', { status: 'success', data: { valid: 'true' } }, true, 'منى', true, { kind: 'leave' }],
  ] as const)(
    'a %s summary, signed in %s, name %j, onboarded %s',
    (_, load, signedIn, first, onboarded, bar) => {
      const profile = me({ first_name: first, onboarded });
      // Signed-out rows pass null as the profile, whatever name they list. Matching is partial
      // because a join bar also carries the profile, which the rows leave out.
      expect(inviteBottomBar(load, signedIn, signedIn ? profile : null)).toMatchObject(bar);
    },
  );

  // Each row stops at a different point: the first two on the load status, the last on the null
  // profile after the sign-in check has passed.
  it.each([
    ['loading', { status: 'pending' }, false, null],
    ['failed', { status: 'error' }, true, me()],
    ['valid, profile still loading', valid, true, null],
  ] as const)('shows no bar while %s', (_, load, signedIn, profile) => {
    expect(inviteBottomBar(load, signedIn, profile)).toEqual({ kind: 'none' });
  });

  it('joins with the profile it was given', () => {
    const profile = me({ first_name: 'منى' });
    const bar = inviteBottomBar(valid, true, profile);
    // The kind check narrows the union so that me can be read. For another kind the expression is
    // false and the identity check fails.
    expect(bar.kind === 'join' && bar.me).toBe(profile);
  });
});

describe('what the invitation says', () => {
  // An absent kind reads as "member" and gets the verified badge, while an unlisted one such as
  // "guest" falls to the default and does not.
  it.each([
    ['member', 'تنضم لبيته في عمارة 247H', ['فرد من البيت', 'موثّق على طول']],
    ['limited', 'تنضم لبيته في عمارة 247H', ['حساب محدود', 'موثّق على طول']],
    ['relative', 'هتستلم طوارئ شقته في عمارة 247H', ['قريب من بره']],
    ['owner', 'هتتربط بشقته في عمارة 247H كمالك', ['مالك الشقة']],
    ['guest', 'تنضم لبيته في عمارة 247H', ['فرد من البيت']],
    [undefined, 'تنضم لبيته في عمارة 247H', ['فرد من البيت', 'موثّق على طول']],
  ])('kind %j', (kind, line, badges) => {
    expect(inviteKindView({ valid: true, building: '247H', kind })).toEqual({ line, badges });
  });

  it('names a neighbour when the inviter is missing, and leaves the building code empty', () => {
    expect(inviterName({ valid: true })).toBe('جارك');
    // The two spaces before the last word are what the template leaves around an empty building
    // code.
    expect(inviteKindView({ valid: true, kind: 'owner' }).line).toBe('هتتربط بشقته في عمارة  كمالك');
  });

  it.each([
    ['used', 'اللينك ده اتستخدم قبل كده'],
    ['expired', 'اللينك ده انتهى'],
    ['revoked', 'اللينك ده انتهى'],
    ['unknown', 'اللينك ده مش صحيح'],
    [null, 'اللينك ده مش صحيح'],
  ])('refusal %j is titled %j', (reason, title) => {
    expect(inviteRefusal(reason).title).toBe(title);
  });

  it('says the same for a revoked link as for an expired one', () => {
    expect(inviteRefusal('revoked')).toEqual(inviteRefusal('expired'));
  });
});

describe('signInDropsInvite', () => {
  it.each([
    ['an onboarded resident', me({ onboarded: true, first_name: 'منى' }), true],
    ['a shop account not yet onboarded', me({ account_kind: 'shop' }), true],
    ['a resident still onboarding', me({ first_name: 'كريم' }), false],
    ['a profile that did not load', null, false],
  ])('%s → %s', (_, profile, dropped) => {
    // The null profile must give false: a failed load is no proof that the user has finished
    // onboarding, so the code is kept.
    expect(signInDropsInvite(profile)).toBe(dropped);
  });
});
