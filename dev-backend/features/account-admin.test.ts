/*
 * Runs the account and administration calls against an in-memory backend filled with one small
 * scenario, and compares what each call answers: an object with "result" when it succeeds, one
 * with "error" when it is refused. A change is checked by reading it back through another call or,
 * in one case, from the state itself. Request 901 is approved in one case and must still be
 * pending in a later one, and 912 is likewise used twice, so the cases count on each starting from
 * the untouched scenario. Flats, people and requests are tied together by building code and flat
 * number, so the expected answers change with them.
 */
import { describe, expect, it } from 'vitest';
import { devResident, devUnit, devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { hoursAgo } from '../scenarios/demo/time.ts';
import type { Row } from '../types.ts';

// سامح administers AX483 (phase 2, three floors), where five people wait, two of them for the same
// flat; the supervisor administers 247H, where منى heads flat 12 and two people ask to join it.
// رامي lives in AX484 and owns a second flat in AX483.
const home = devUnit(101, '247H', { number: '12' });
const ownerHome = devUnit(402, 'AX484', { number: '2', phase_id: 2 });
const ownerSecond = devUnit(403, 'AX483', { number: '8', phase_id: 2 });
/**
 * A waiting request from someone without an account: "user_id" is null, so the name in the row is
 * the one the lists show. The extra fields are spread last and so override the defaults,
 * "building" and "status" included.
 */
const request = (id: number, name: string, unitNumber: string, fields: Row = {}): Row => ({
  id,
  name,
  user_id: null,
  building: 'AX483',
  unit_number: unitNumber,
  residency: 'resident',
  status: 'pending_admin',
  created_at: hoursAgo(2),
  ...fields,
});
/**
 * Turns a request into one for 247H that waits for the household, so the head of the flat may
 * decide it as well as the building's administrator.
 */
const joining = { building: '247H', status: 'pending_household' };

/**
 * The flat numbers carry the cases: 10 and 11 are empty, 3 already has a head in
 * "building_residents", 14 is asked for by both 905 and 906, and 12 in 247H is the flat of
 * u-resident. Invitation 3 is already used, and phase 2 has three floors, the upper limit for the
 * floor cases.
 */
const backend = withTestBackend({
  scenario: scenarioOf(
    [
      devResident('u-admin', devUnit(401, 'AX483', { number: '6', phase_id: 2 }), {
        admin_of: [{ building: 'AX483' }],
      }),
      devUser('u-supervisor', { admin_of: [{ building: '247H' }] }),
      devResident('u-resident', home),
      devResident('u-neighbour', devUnit(201, '248H')),
      devUser('u-guest'),
      devResident('u-owner', ownerHome, {
        is_owner: true,
        units: [
          { ...ownerHome, kind: 'head', role: 'head', current: true },
          { ...ownerSecond, kind: 'owner', role: null, current: false },
        ],
      }),
    ],
    {
      verification_requests: [
        request(901, 'يوسف إبراهيم', '10'),
        request(902, 'مروان عادل', '11'),
        request(903, 'هدى سمير', '3'),
        request(905, 'كريم فتحي', '14'),
        request(906, 'سارة فتحي', '14'),
        request(911, 'عمر خالد', '12', joining),
        request(912, 'نبيل رزق', '12', { ...joining, residency: 'owner', owner_state: 'vacant' }),
      ],
      building_residents: [
        { building: 'AX483', unit_number: '3', name: 'مجدي صبحي', role: 'head', is_admin: false },
      ],
      household_invites: [{ id: 3, code: 'USD3P8', unit: home, building: '247H', status: 'used' }],
      phases: [{ id: 2, floors: 3 }],
    },
  ),
});

/**
 * An approval with no role, replacement or consent unless the fields say otherwise; they come last
 * and win over the defaults.
 */
const decide = (user: string, request: number, fields: Record<string, unknown>) =>
  backend.call(user, 'decide_verification', {
    p_request: request,
    p_approve: true,
    p_reason: null,
    p_role: null,
    p_replace: false,
    p_guardian_consent: false,
    ...fields,
  });

type Rows = Record<string, unknown>[];
const queue = async (user = 'u-admin') =>
  (await backend.call(user, 'admin_pending_verifications')).result as Rows;

describe('the verification queue', () => {
  // 905 is in conflict although its row has no such flag: the queue derives it from 906, which is
  // open for the same flat 14. Request 911 belongs to 247H and stays out. A caller who administers
  // nothing gets an empty list, not an error.
  it("lists the administrator's building only, with the unit's household and rival claimants", async () => {
    const rows = await queue();
    expect(rows.every((r) => typeof r.unit_number === 'string')).toBe(true);
    expect(rows.map((r) => r.id)).not.toContain(911);
    const byId = new Map(rows.map((r) => [r.id, r]));
    expect(byId.get(903)).toMatchObject({ household: [{ name: 'مجدي صبحي', role: 'head' }], others: [] });
    expect(byId.get(905)).toMatchObject({ conflict: true, household: [], others: [{ name: 'سارة فتحي' }] });
    expect(await backend.call('u-resident', 'admin_pending_verifications')).toEqual({ result: [] });
  });

  // No role is sent and nobody lives in flat 10, so the newcomer becomes its head. Without an
  // account, the newcomer is kept as a row of "building_residents".
  it('an approval adds the newcomer to the residents and drops the request', async () => {
    expect(await decide('u-admin', 901, {})).toEqual({ result: null });
    expect((await queue()).map((r) => r.id)).not.toContain(901);
    const residents = (await backend.call('u-admin', 'admin_building_residents')).result as Rows;
    expect(residents).toContainEqual({
      unit_number: '10',
      name: 'يوسف إبراهيم',
      is_admin: false,
      role: 'head',
    });
  });

  // The two reasons end in different statuses, "rejected" and "pending_staff", but neither is one
  // the queue lists.
  it.each([
    ['not_resident', false],
    ['unknown', false],
  ])('a rejection with %s leaves the queue', async (reason, listed) => {
    await decide('u-admin', 902, { p_approve: false, p_reason: reason });
    expect((await queue()).some((r) => r.id === 902)).toBe(listed);
  });

  // Each row stops at another check: 903 asks for a limited role while the consent is false by
  // default, "captain" is not a role that can be given, and no request has the id 999.
  it.each([
    [903, { p_role: 'limited' }, 'guardian_consent_required'],
    [901, { p_role: 'captain' }, 'invalid_role'],
    [999, {}, 'request_not_pending'],
  ])('request %s with %o is refused with %s', async (id, fields, error) => {
    expect(await decide('u-admin', id, fields)).toEqual({ error });
  });

  // The supervisor's only building is 247H while 901 is for AX483, and 901 waits for the
  // administrator, so the way open to a head does not apply either.
  it("another building's administrator may not decide", async () => {
    expect(await decide('u-supervisor', 901, {})).toEqual({ error: 'not_allowed' });
  });
});

describe('join requests', () => {
  it("the head sees her unit's requests; turning one away hands it to the administrator", async () => {
    const rows = (await backend.call('u-resident', 'household_join_requests')).result as Rows;
    expect(rows.map((r) => [r.id, r.heads])).toEqual([
      [911, 1],
      [912, 1],
    ]);
    expect(typeof rows[0]?.deadline).toBe('string');
    await decide('u-resident', 911, { p_approve: false, p_reason: 'not_resident' });
    const left = (await backend.call('u-resident', 'household_join_requests')).result as Rows;
    expect(left.map((r) => r.id)).toEqual([912]);
    // The supervisor's queue holds 911 before the refusal too, since it also lists requests
    // waiting for a household. What changes is the status, and the head's own reason gives way to
    // "household_objected".
    expect((await queue('u-supervisor')).find((r) => r.id === 911)).toMatchObject({
      status: 'pending_admin',
      reason: 'household_objected',
    });
  });

  // 912 is an owner whose flat is vacant, so with no role sent the approval gives "owner". That
  // writes a link to the flat and, for someone without an account, no resident row.
  it("an approved owner who lives elsewhere shows under the unit's linked owners, not its residents", async () => {
    expect(await decide('u-resident', 912, {})).toEqual({ result: null });
    const household = (await backend.call('u-resident', 'household')).result as {
      links: Rows;
      members: Rows;
    };
    expect(household.links).toContainEqual(expect.objectContaining({ name: 'نبيل رزق', kind: 'owner' }));
    expect(household.members.map((m) => m.name)).not.toContain('نبيل رزق');
    const residents = (backend.state().tables.building_residents ?? []).map((r) => r.name);
    expect(residents).not.toContain('نبيل رزق');
  });
});

describe('invitations', () => {
  it('creates a code that invite_info knows, then revokes it', async () => {
    const made = await backend.call('u-resident', 'create_invite', {
      p_kind: 'relative',
      p_guardian_consent: false,
    });
    const code = (made.result as { code: string }).code;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    const info = await backend.call('u-resident', 'invite_info', { p_code: code });
    expect(info.result).toMatchObject({ valid: true, kind: 'relative', building: '247H' });
    const household = (await backend.call('u-resident', 'household')).result as { invites: Rows };
    const id = household.invites.find((i) => i.code === code)?.id;
    expect(typeof id).toBe('number');
    // The neighbour is told "not_found", the same answer as for an id that does not exist, because
    // the invitation is for another unit.
    expect(await backend.call('u-neighbour', 'revoke_invite', { p_id: id })).toEqual({ error: 'not_found' });
    expect(await backend.call('u-resident', 'revoke_invite', { p_id: id })).toEqual({ result: null });
    expect((await backend.call('u-resident', 'invite_info', { p_code: code })).result).toEqual({
      valid: false,
      reason: 'revoked',
    });
    // Again: it stays revoked, and is never called used.
    expect(await backend.call('u-resident', 'revoke_invite', { p_id: id })).toEqual({ result: null });
    expect((await backend.call('u-resident', 'invite_info', { p_code: code })).result).toMatchObject({
      reason: 'revoked',
    });
    // Invitation 3 is for the caller's own flat, so it passes the unit check and is refused for
    // its status alone.
    expect(await backend.call('u-resident', 'revoke_invite', { p_id: 3 })).toEqual({ error: 'invite_used' });
  });

  it('a limited invitation needs the guardian consent; a member may not invite', async () => {
    expect(
      await backend.call('u-resident', 'create_invite', { p_kind: 'limited', p_guardian_consent: false }),
    ).toEqual({ error: 'guardian_consent_required' });
    // The guest is refused before the kind or the consent is looked at, because the check for a
    // head comes first.
    expect(
      await backend.call('u-guest', 'create_invite', { p_kind: 'member', p_guardian_consent: false }),
    ).toEqual({
      error: 'not_allowed',
    });
  });
});

describe('own units', () => {
  // Unit 403 is in the caller's list with the kind "owner", which clears the role. Unit 101 is not
  // in that list, so it is refused.
  it('switching makes the other unit current, as an owner', async () => {
    expect(await backend.call('u-owner', 'switch_unit', { p_unit: 403 })).toEqual({ result: null });
    const me = (await backend.call('u-owner', 'me')).result as Record<string, unknown>;
    expect(me).toMatchObject({ unit: { id: 403, building: 'AX483' }, is_owner: true, role: null });
    expect(await backend.call('u-owner', 'switch_unit', { p_unit: 101 })).toEqual({ error: 'not_allowed' });
  });

  // With three floors in phase 2, 3 is the highest floor accepted and 4 is one too many. 99 is
  // accepted outside the range, and null clears the floor.
  it.each([
    [3, null],
    [99, null],
    [null, null],
    [4, 'invalid_floor'],
  ])('floor %s gives %s', async (floor, error) => {
    const answer = await backend.call('u-admin', 'set_unit_floor', { p_floor: floor });
    expect(answer).toEqual(error ? { error } : { result: null });
  });
});

describe('building-administrator request', () => {
  it('answers the new id and refuses a second one while it is open', async () => {
    const first = await backend.call('u-resident', 'request_building_admin', {
      p_proof: 'guarantee',
      p_proof_key: null,
      p_note: null,
    });
    expect(typeof first.result).toBe('number');
    const again = await backend.call('u-resident', 'request_building_admin', {
      p_proof: 'video_call',
      p_proof_key: null,
      p_note: null,
    });
    // The second request offers another kind of proof and is still refused: one open request
    // blocks the next whatever its proof.
    expect(again).toEqual({ error: 'already_pending' });
  });
});
