// Household invitations, residency proofs (meter card, neighbours' guarantee) and vouching for
// building-administrator requests.
//
// Tables: "household_invites" (by "code"), "guarantees" (one row per neighbour who vouched for a
// residency request, by "request_id"), "admin_requests" and "admin_request_vouches" (by "request_id").
// A residency request lives in its requester's "me" map under "verification", as onboarding writes
// it, and in "verification_requests" when onboarding made the row.
import { integer, map, meOf, nameOf, rows, signedInUser, text, updateMe } from '../handlers.ts';
import { type DevFeature, type DevState, type DevUser, type Json, type Row, RpcError } from '../types.ts';

/**
 * Both thresholds count the vouch being added. The second guarantor approves a residency request
 * on the spot, while the third admin voucher moves that request on to 'reviewing' and approves
 * nothing.
 */
const neededGuarantees = 2;
const neededAdminVouches = 3;

/** Verified, not a limited member, not suspended. */
function isFullMember(user: DevUser): boolean {
  // The status must be exactly 'active', so a user with a missing or any other status does not
  // count as a full member.
  const me = meOf(user);
  return map(me.unit) !== null && me.role !== 'limited' && me.status === 'active';
}

/**
 * The stored status is read before the clock, so a used invite past its date still reads 'used'.
 * An expiry that does not parse gives NaN, which the finite check lets through as 'valid'; an
 * expiry equal to the current millisecond already counts as expired.
 */
function inviteState(invite: Row): 'valid' | 'used' | 'expired' | 'revoked' {
  if (invite.status === 'used') return 'used';
  if (invite.status === 'revoked') return 'revoked';
  const expires = Date.parse(text(invite.expires_at));
  return Number.isFinite(expires) && expires <= Date.now() ? 'expired' : 'valid';
}

/**
 * Upper-casing both sides makes the code's letter case irrelevant. accept_invite writes its
 * changes onto the row it gets here, so this must hand back the stored row and not a copy.
 */
function findInvite(state: DevState, code: Json | undefined): Row | undefined {
  const wanted = text(code).toUpperCase();
  return rows(state, 'household_invites').find((invite) => text(invite.code).toUpperCase() === wanted);
}

/** The requester of a residency request and the request as their profile holds it. */
function residencyRequest(state: DevState, id: number | null): { user: DevUser; request: Row } | null {
  // A null id has to stop here, or it would match a profile whose request holds a null id.
  if (id === null) return null;
  for (const user of state.users) {
    const request = map(meOf(user).verification);
    if (request && request.id === id) return { user, request };
  }
  return null;
}

/**
 * Keeps the two copies of a request in step: the one in the requester's profile, and the table row
 * when there is one. The old request is spread first so the profile copy keeps its id and
 * building, which residencyRequest and the vouching checks read.
 */
function setRequest(state: DevState, user: DevUser, request: Row, changes: Row): void {
  updateMe(user, { verification: { ...request, ...changes } });
  const row = rows(state, 'verification_requests').find((r) => r.id === request.id);
  if (row) Object.assign(row, changes);
}

/** The unit a request for `building` gives its requester once it is approved. */
function approvedUnit(state: DevState, request: Row): Row {
  const stored = rows(state, 'verification_requests').find((r) => r.id === request.id);
  // The building is found by the stored row's id or by the code in the profile's request, so a
  // request that has no table row can still get its phase.
  const building = rows(state, 'buildings').find(
    (b) => b.id === stored?.building_id || b.code === request.building,
  );
  const phase = rows(state, 'phases').find((p) => p.id === building?.phase_id);
  // The unit gets a fresh id each time, so two approvals for the same flat number give two
  // distinct unit ids.
  return {
    id: state.nextId('units'),
    number: text(stored?.unit_number),
    building: text(request.building),
    phase: text(phase?.name),
    phase_id: integer(building?.phase_id),
    floor: integer(stored?.floor),
  };
}

/**
 * Shared by both kinds of vouching. The voucher's current unit must be in the very building the
 * request names, compared as text; vouching for oneself fails first, with a different error.
 */
function checkVoucher(voucher: DevUser, requester: DevUser, building: string): void {
  if (voucher.id === requester.id) throw new RpcError('not_allowed');
  const unit = map(meOf(voucher).unit);
  if (!isFullMember(voucher) || text(unit?.building) !== building) {
    throw new RpcError('must_be_verified_in_building');
  }
}

export const invitations: DevFeature = {
  rpc: {
    invite_info(ctx) {
      const invite = findInvite(ctx.state, ctx.params.p_code);
      if (!invite) return null;
      const standing = inviteState(invite);
      if (standing !== 'valid') return { valid: false, reason: standing };
      return { valid: true, inviter: invite.inviter, building: invite.building, kind: invite.kind };
    },

    accept_invite(ctx) {
      const user = signedInUser(ctx);
      const invite = findInvite(ctx.state, ctx.params.p_code);
      if (!invite) throw new RpcError('invite_not_found');
      const standing = inviteState(invite);
      if (standing === 'used') throw new RpcError('invite_used');
      // Expired and revoked invites give the same error here, whereas invite_info reports them as
      // separate reasons.
      if (standing !== 'valid') throw new RpcError('invite_expired');
      const unit = map(invite.unit);
      const me = meOf(user);
      // This comes before the invite is marked used, so a member of that same unit who tries the
      // code leaves it valid for someone else.
      if (unit && map(me.unit)?.id === unit.id) throw new RpcError('already_member');

      invite.status = 'used';
      invite.used_by = user.id;
      invite.used_at = new Date().toISOString();
      const kind = text(invite.kind) || 'member';
      // A relative's invite, or one without a unit, is spent like the others but gives no unit,
      // role or badge: it just finishes onboarding.
      if (kind === 'relative' || !unit) {
        updateMe(user, { onboarded: true });
        return { ok: true };
      }
      // Ownership is a flag beside the role and not a role of its own: kind 'owner' gives role
      // 'member' with is_owner true, and 'limited' gives role 'limited' with is_owner false.
      const role = kind === 'limited' ? 'limited' : 'member';
      const isOwner = kind === 'owner';
      // Units the user already has are kept but lose their current mark, so the invite's unit,
      // added last, is the single current one. An older entry for the same unit is dropped first,
      // to avoid listing it twice.
      const others = (Array.isArray(me.units) ? me.units : [])
        .map((u) => map(u))
        .filter((u): u is Row => u !== null && u.id !== unit.id)
        .map((u) => ({ ...u, current: false }));
      const badges = Array.isArray(me.badges) ? me.badges : [];
      updateMe(user, {
        onboarded: true,
        role,
        is_owner: isOwner,
        unit,
        units: [...others, { ...unit, role, is_owner: isOwner, current: true }],
        badges: badges.includes('verified') ? badges : [...badges, 'verified'],
        verification: {
          id: ctx.state.nextId('verification_requests'),
          status: 'approved',
          method: 'invite',
          building: text(invite.building),
        },
      });
      return { ok: true, unit_id: unit.id };
    },

    submit_meter_card(ctx) {
      const user = signedInUser(ctx);
      const request = map(meOf(user).verification);
      // The prefix test takes either pending status, so a requester who was waiting for guarantors
      // can switch to a meter card, and one who already sent a card can send another.
      if (
        !request ||
        request.id !== integer(ctx.params.p_request) ||
        !text(request.status).startsWith('pending')
      ) {
        throw new RpcError('request_not_pending');
      }
      const key = text(ctx.params.p_key);
      if (key === '') throw new RpcError('upload_failed');
      // From here vouch_for refuses the request, because it accepts 'pending_guarantee' alone.
      // Guarantees already given stay in their table.
      setRequest(ctx.state, user, request, { status: 'pending_staff', method: 'meter_card', proof_key: key });
      return null;
    },

    guarantee_info(ctx) {
      const id = integer(ctx.params.p_request);
      const found = residencyRequest(ctx.state, id);
      // Once a request is approved it reads as null, the same answer as for an id nobody holds.
      if (!found || !text(found.request.status).startsWith('pending')) return null;
      const vouches = rows(ctx.state, 'guarantees').filter((g) => g.request_id === id);
      return {
        id,
        name: nameOf(found.user),
        building: text(found.request.building),
        count: vouches.length,
        status: text(found.request.status),
        vouched: vouches.some((g) => g.user_id === ctx.userId),
      };
    },

    vouch_for(ctx) {
      const voucher = signedInUser(ctx);
      const id = integer(ctx.params.p_request);
      const found = residencyRequest(ctx.state, id);
      // Stricter than the prefix test in guarantee_info: a request waiting for staff can be looked
      // at but not vouched for. The optional chaining also sends an unknown request to this error.
      if (found?.request.status !== 'pending_guarantee') throw new RpcError('request_not_pending');
      const building = text(found.request.building);
      checkVoucher(voucher, found.user, building);
      const guarantees = rows(ctx.state, 'guarantees');
      const earlier = guarantees.filter((g) => g.request_id === id);
      if (earlier.some((g) => g.user_id === voucher.id)) throw new RpcError('not_allowed');
      const unitId = map(meOf(voucher).unit)?.id ?? null;
      // The guarantors must come from different units, so two people of one household count once.
      // The same person trying again is caught by the line before, with another error.
      if (earlier.some((g) => g.unit_id === unitId)) throw new RpcError('same_unit_guarantor');
      guarantees.push({ request_id: id, user_id: voucher.id, unit_id: unitId, at: new Date().toISOString() });

      // The filter made a separate array before the push, so the new vouch is added by hand: with
      // one earlier guarantee this gives 2, which meets the threshold.
      const count = earlier.length + 1;
      if (count >= neededGuarantees) {
        const unit = approvedUnit(ctx.state, found.request);
        setRequest(ctx.state, found.user, found.request, { status: 'approved', method: 'guarantee' });
        // Read after setRequest has updated the profile. The update below leaves out the
        // verification, so it relies on that call for the approved status.
        const me = meOf(found.user);
        const badges = Array.isArray(me.badges) ? me.badges : [];
        updateMe(found.user, {
          unit,
          units: [{ ...unit, role: 'head', is_owner: me.is_owner === true, current: true }],
          role: text(me.role) || 'head',
          badges: badges.includes('verified') ? badges : [...badges, 'verified'],
        });
      }
      return { count };
    },

    admin_request_info(ctx) {
      const id = integer(ctx.params.p_request);
      const request = rows(ctx.state, 'admin_requests').find((r) => r.id === id);
      // A request in 'reviewing' is still shown, although vouch_admin_request no longer accepts
      // it.
      if (!request || ['approved', 'rejected', 'cancelled'].includes(text(request.status))) return null;
      const requester = ctx.state.user(text(request.user_id));
      const vouches = rows(ctx.state, 'admin_request_vouches').filter((v) => v.request_id === id);
      return {
        id,
        name: requester ? nameOf(requester) : text(request.name),
        building: text(request.building),
        count: vouches.length,
        status: text(request.status),
        vouched: vouches.some((v) => v.user_id === ctx.userId),
      };
    },

    vouch_admin_request(ctx) {
      const voucher = signedInUser(ctx);
      const id = integer(ctx.params.p_request);
      const request = rows(ctx.state, 'admin_requests').find((r) => r.id === id);
      // The third vouch ends the 'pending' status, so a fourth neighbour gets this error.
      if (request?.status !== 'pending') throw new RpcError('request_not_pending');
      const requester = ctx.state.user(text(request.user_id));
      if (!requester) throw new RpcError('request_not_pending');
      checkVoucher(voucher, requester, text(request.building));
      const vouches = rows(ctx.state, 'admin_request_vouches');
      const earlier = vouches.filter((v) => v.request_id === id);
      if (earlier.some((v) => v.user_id === voucher.id)) throw new RpcError('not_allowed');
      vouches.push({ request_id: id, user_id: voucher.id, at: new Date().toISOString() });
      const count = earlier.length + 1;
      // Enough neighbours: the administration reviews it from here.
      if (count >= neededAdminVouches) request.status = 'reviewing';
      return count;
    },
  },
};
