/*
 * Checks which cached queries, registered drops and early answers go when the user or their unit
 * changes. The first suite is pure and matches keys against its own prefix table. The second sends
 * auth events and writes profiles to the cache; the subscriptions made when `lifetimes` is
 * imported react by clearing queries and running callbacks. Each of its tests starts as u1 in unit
 * 12 with one held value per lifetime, and ends signed out.
 */
import type { Session } from '@supabase/auth-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from './api';
import { type Lifetime, lifetimeOf, lifetimes } from './lifetimes';
import { queryClient } from './query-client';
import { Me, meProvider, receiveAuthEvent } from './session/session';

const session = (user: string) => ({ access_token: `t-${user}`, user: { id: user } }) as unknown as Session;
const profile = (user: string, unit: number | null) =>
  queryClient.setQueryData(
    meProvider.queryKey,
    new Me({ id: user, unit: unit === null ? null : { id: unit } }),
  );

describe('the lifetime of a query key', () => {
  const entries = [
    { prefix: ['techs', 'list'], lifetime: 'user' as const },
    { prefix: ['techs'], lifetime: 'app' as const },
    { prefix: ['guide_home'], lifetime: 'app' as const },
  ];
  // The first key matches both `['techs', 'list']` and `['techs']`; two parts beat one, so it
  // gives 'user'. Parts are compared whole, so 'guide_home_x' does not match 'guide_home' and
  // falls back to 'unit'.
  it.each<[string, readonly unknown[], Lifetime]>([
    ['the longest declared prefix wins over a shorter one', ['techs', 'list', 'plumber', null], 'user'],
    ['a shorter prefix covers what the longer does not', ['techs', 'categories'], 'app'],
    ['an undeclared key follows the unit', ['household'], 'unit'],
    ['a key shorter than every prefix is undeclared', ['techs_x'], 'unit'],
    ['a prefix matches whole parts, not the start of a text', ['guide_home_x'], 'unit'],
  ])('%s', (_name, key, lifetime) => {
    expect(lifetimeOf(key, entries)).toBe(lifetime);
  });
});

describe('what a change of user or unit drops', () => {
  // `t-unit` is left undeclared on purpose of the default, and `['t-user', 1]` is covered by the
  // shorter prefix `['t-user']`.
  const keys = { app: ['t-app'], user: ['t-user', 1], unit: ['t-unit'] };
  lifetimes.queries(['t-app'], 'app');
  lifetimes.queries(['t-user'], 'user');
  const userDrop = vi.fn();
  const unitDrop = vi.fn();
  lifetimes.onEnd('user', userDrop);
  lifetimes.onEnd('unit', unitDrop);

  // A change of unit resets queries rather than removing them, so missing data, not a missing
  // entry, counts as dropped. Names come in the order of `keys`, which the expected lists must
  // follow.
  const present = () =>
    Object.entries(keys)
      .filter(([, key]) => queryClient.getQueryData(key) !== undefined)
      .map(([name]) => name);

  beforeEach(() => {
    // The order matters: signing in is itself a change of user that drops values and calls both
    // mocks, and a profile is ignored unless its id is the session's. Values are therefore set
    // afterwards and the mocks cleared last.
    receiveAuthEvent('SIGNED_IN', session('u1'));
    profile('u1', 12);
    for (const key of Object.values(keys)) queryClient.setQueryData(key, 'held');
    userDrop.mockClear();
    unitDrop.mockClear();
  });
  afterEach(() => {
    receiveAuthEvent('SIGNED_OUT', null);
  });

  it.each<[string, () => void, string[], boolean, boolean]>([
    [
      'sign-out keeps only what is everyone’s',
      () => receiveAuthEvent('SIGNED_OUT', null),
      ['app'],
      true,
      true,
    ],
    [
      'sign-in as another without a sign-out between',
      () => receiveAuthEvent('SIGNED_IN', session('u2')),
      ['app'],
      true,
      true,
    ],
    ['leaving the unit keeps what follows the user', () => profile('u1', null), ['app', 'user'], false, true],
    ['switching to another unit', () => profile('u1', 13), ['app', 'user'], false, true],
    [
      'a token refresh of the same user keeps everything',
      () => receiveAuthEvent('TOKEN_REFRESHED', { ...session('u1'), access_token: 't-new' } as Session),
      ['app', 'user', 'unit'],
      false,
      false,
    ],
    [
      'a new profile of the same unit keeps everything',
      () => profile('u1', 12),
      ['app', 'user', 'unit'],
      false,
      false,
    ],
  ])('%s', (_name, change, kept, userDropped, unitDropped) => {
    change();
    expect(present()).toEqual(kept);
    expect(userDrop).toHaveBeenCalledTimes(userDropped ? 1 : 0);
    expect(unitDrop).toHaveBeenCalledTimes(unitDropped ? 1 : 0);
  });

  it.each<[string, () => void, string | undefined]>([
    [
      'the first session after nobody keeps those asked for its user',
      () => {
        // Signing out also calls `dropEarly`, so its call is cleared to leave only the one for the
        // arriving user. That works because the spy is in place before `change` runs.
        receiveAuthEvent('SIGNED_OUT', null);
        vi.mocked(api.dropEarly).mockClear();
        receiveAuthEvent('INITIAL_SESSION', session('u1'));
      },
      'u1',
    ],
    ['another user drops them all', () => receiveAuthEvent('SIGNED_IN', session('u2')), undefined],
    ['another unit drops them all', () => profile('u1', 13), undefined],
  ])('the answers asked early: %s', (_name, change, kept) => {
    const dropEarly = vi.spyOn(api, 'dropEarly');
    change();
    expect(dropEarly).toHaveBeenCalledTimes(1);
    expect(dropEarly).toHaveBeenLastCalledWith(kept);
  });

  it('tells no change of unit for the first profile of the next user', () => {
    receiveAuthEvent('SIGNED_IN', session('u2'));
    // The change of user has already run the unit drop and removed the unit's query, so both are
    // set up afresh. It also forgot unit 12, leaving the profile with unit 40 nothing to differ
    // from.
    unitDrop.mockClear();
    queryClient.setQueryData(keys.unit, 'held');
    profile('u2', 40);
    expect(unitDrop).not.toHaveBeenCalled();
    expect(queryClient.getQueryData(keys.unit)).toBe('held');
  });
});
