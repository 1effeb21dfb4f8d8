/*
 * Checks how people get verified by others: joining a household by code, being guaranteed by
 * neighbours, and gathering vouches to run a building. Each test calls a procedure as one user,
 * then reads the effect through another procedure, often as a different user. Request 601 is
 * approved in one test and expected open in the next, so every test needs the seeded scenario
 * afresh.
 */
import { describe, expect, it } from 'vitest';
import { devResident, devUnit, devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { daysFromNow } from '../scenarios/demo/time.ts';
import type { Row } from '../types.ts';

// منى invites into her flat in 247H; نادية and هاني are verified in 248H, where هاني has already
// guaranteed سلمى (request 601) and asks to become the administrator (request 701, one vouch so far).
const home = devUnit(101, '247H');
/**
 * Gives a usable invitation by default. The fields are spread last, so each case overrides just
 * the part that makes it unusable.
 */
const invite = (id: number, code: string, fields: Row = {}): Row => ({
  id,
  code,
  unit: home,
  inviter: 'منى ع.',
  building: '247H',
  kind: 'member',
  status: 'active',
  expires_at: daysFromNow(7),
  ...fields,
});

/**
 * One guarantee and one vouch are already seeded, so a single call by نادية brings either count to
 * 2.
 */
const backend = withTestBackend({
  scenario: scenarioOf(
    [
      devResident('u-resident', home, { display_name: 'منى ع.' }),
      devResident('u-neighbour', devUnit(201, '248H'), { display_name: 'نادية ف.' }),
      devResident('u-hany', devUnit(202, '248H'), { display_name: 'هاني ع.' }),
      devUser('u-guest', {
        display_name: 'سلمى ي.',
        verification: { id: 601, status: 'pending_guarantee', method: null, building: '248H' },
      }),
      devUser('u-new', { onboarded: false }),
    ],
    {
      household_invites: [
        invite(1, 'NRV7K2'),
        invite(3, 'USD3P8', { status: 'used' }),
        invite(4, 'EXP9W2', { expires_at: daysFromNow(-1) }),
      ],
      guarantees: [{ request_id: 601, user_id: 'u-hany', unit_id: 202 }],
      admin_requests: [{ id: 701, user_id: 'u-hany', building: '248H', status: 'pending' }],
      admin_request_vouches: [{ request_id: 701, user_id: 'u-other' }],
    },
  ),
});

/**
 * Drops the result wrapper of backend.call, so the tests can match profile fields directly.
 */
const me = async (user: string) => (await backend.call(user, 'me', {})).result;

describe('invitations', () => {
  // The lower-case code must find the same invitation. EXP9W2 still has the status "active" and is
  // refused for its date alone, while an unknown code gives null rather than a reason.
  it.each([
    ['NRV7K2', { valid: true, inviter: 'منى ع.', building: '247H', kind: 'member' }],
    ['nrv7k2', { valid: true, inviter: 'منى ع.', building: '247H', kind: 'member' }],
    ['USD3P8', { valid: false, reason: 'used' }],
    ['EXP9W2', { valid: false, reason: 'expired' }],
    ['NOPE00', null],
  ])('invite_info for %s, signed out', async (code, answer) => {
    // The null user stands for a signed-out caller. toEqual also fails on extra fields, so a
    // refused code must not reveal the inviter or building.
    expect(await backend.call(null, 'invite_info', { p_code: code })).toEqual({ result: answer });
  });

  it('joining makes the newcomer a verified member of the unit, once', async () => {
    expect((await backend.call('u-new', 'accept_invite', { p_code: 'NRV7K2' })).result).toMatchObject({
      ok: true,
    });
    // Read back through "me" because the acceptance itself is only checked for ok; the unit must
    // be the inviter's, 101.
    expect(await me('u-new')).toMatchObject({
      onboarded: true,
      role: 'member',
      unit: { id: 101, building: '247H' },
    });
    // A different account tries the same code, so the refusal comes from the invitation being used
    // and not from the user having joined already.
    expect(await backend.call('u-neighbour', 'accept_invite', { p_code: 'NRV7K2' })).toEqual({
      error: 'invite_used',
    });
    expect(await backend.call(null, 'invite_info', { p_code: 'NRV7K2' })).toEqual({
      result: { valid: false, reason: 'used' },
    });
  });

  it.each([
    ['EXP9W2', 'u-new', 'invite_expired'],
    ['NOPE00', 'u-new', 'invite_not_found'],
  ])('accept_invite %s refuses with %s', async (code, user, error) => {
    expect(await backend.call(user, 'accept_invite', { p_code: code })).toEqual({ error });
  });
});

describe('guarantees', () => {
  it('the second neighbour verifies the newcomer and closes the request', async () => {
    // The count of 1 is the guarantee by هاني; vouched is about the caller, and نادية has not
    // vouched yet.
    expect((await backend.call('u-neighbour', 'guarantee_info', { p_request: 601 })).result).toEqual({
      id: 601,
      name: 'سلمى ي.',
      building: '248H',
      count: 1,
      status: 'pending_guarantee',
      vouched: false,
    });
    // The second guarantee is the one that completes the request, so the checks after it expect
    // approval.
    expect(await backend.call('u-neighbour', 'vouch_for', { p_request: 601 })).toEqual({
      result: { count: 2 },
    });
    // Once the request is closed, a neighbour gets null instead of its details.
    expect(await backend.call('u-neighbour', 'guarantee_info', { p_request: 601 })).toEqual({ result: null });
    expect(await me('u-guest')).toMatchObject({
      unit: { building: '248H' },
      verification: { id: 601, status: 'approved' },
    });
  });

  // The building is what separates the first two cases: u-new has no unit and منى lives in 247H.
  // هاني lives in 248H, so his refusal rests on his earlier guarantee.
  it.each([
    ['a user who is not verified', 'u-new', 'must_be_verified_in_building'],
    ['a resident of another building', 'u-resident', 'must_be_verified_in_building'],
    ['a neighbour who already vouched', 'u-hany', 'not_allowed'],
    ['the requester', 'u-guest', 'not_allowed'],
  ])('refuses %s', async (_, user, error) => {
    expect(await backend.call(user, 'vouch_for', { p_request: 601 })).toEqual({ error });
  });

  it('a meter-card photo puts the request under the administration’s review', async () => {
    expect(
      await backend.call('u-guest', 'submit_meter_card', { p_request: 601, p_key: 'proof/601/a.jpg' }),
    ).toEqual({
      result: null,
    });
    // The request has left pending_guarantee, the state in which neighbours can vouch.
    expect((await me('u-guest')).verification).toMatchObject({
      status: 'pending_staff',
      method: 'meter_card',
    });
    // نادية could vouch for this request before the photo, so the refusal here is due to the
    // changed status.
    expect(await backend.call('u-neighbour', 'vouch_for', { p_request: 601 })).toEqual({
      error: 'request_not_pending',
    });
  });
});

describe('building-admin requests', () => {
  it('answers the new count as a bare number and marks the summary as vouched', async () => {
    // Unlike vouch_for, which wraps its number as { count: 2 }, this procedure returns the number
    // itself.
    expect(await backend.call('u-neighbour', 'vouch_admin_request', { p_request: 701 })).toEqual({
      result: 2,
    });
    // Two vouches leave this request pending, whereas two guarantees approve a newcomer.
    expect(
      (await backend.call('u-neighbour', 'admin_request_info', { p_request: 701 })).result,
    ).toMatchObject({
      name: 'هاني ع.',
      count: 2,
      status: 'pending',
      vouched: true,
    });
  });
});
