// A household: its members (the users whose current unit it is), the people linked from outside,
// its notes, open invitations and cars; and the head's changes to it.
//
// Tables: "household_links" (outside relatives and owners, by "unit_id": "name", "kind"),
// "vehicles" (by "unit_id": "plate"), and the rows of other features that the household map shows:
// "household_notes", "household_invites" and the "pending_household" rows of "verification_requests".
import { integer, map, meOf, nameOf, rows, signedInUser, text, unitOf, updateMe } from '../handlers.ts';
import { type DevFeature, type DevState, type DevUser, type Json, type Row, RpcError } from '../types.ts';

/**
 * Counted per unit in add_vehicle before the new row is added, so a household with two cars is
 * refused a third.
 */
const maxVehicles = 2;
/**
 * Serves two checks: the roles set_member_role accepts, and the roles that make a user count as a
 * member in membersOf.
 */
const roles = ['head', 'member', 'limited'];

/**
 * A profile without a status counts as active; a status other than "active" does not.
 */
function isActive(user: DevUser): boolean {
  return (meOf(user).status ?? 'active') === 'active';
}

/**
 * Sharing the unit is not enough: a user without one of the known roles is left out, and so is not
 * counted when heads and members are compared.
 */
function membersOf(state: DevState, unitId: Json | undefined): DevUser[] {
  return state.users.filter((u) => unitOf(u)?.id === unitId && roles.includes(text(meOf(u).role)));
}

/** The caller's unit when the caller is its head; "not_allowed" otherwise. */
function headUnit(user: DevUser): Row {
  // A head whose status is not active is refused like a non-head. Returning the unit lets callers
  // limit their changes to it.
  const unit = unitOf(user);
  if (!unit || text(meOf(user).role) !== 'head' || !isActive(user)) throw new RpcError('not_allowed');
  return unit;
}

/**
 * Searches only the unit's own members, so an id from another household gets the same not_member
 * answer as an unknown id.
 */
function memberOfUnit(state: DevState, unit: Row, profileId: Json | undefined): DevUser {
  const target = membersOf(state, unit.id).find((u) => u.id === profileId);
  if (!target) throw new RpcError('not_member');
  return target;
}

/** Out of the household: a guest again, keeping other units. */
function leave(user: DevUser, unitId: Json | undefined): void {
  // No other unit takes the place of the current one. Someone listed in 101 and 201 who leaves 101
  // ends with unit null and only 201 in the list.
  const me = meOf(user);
  const units = (Array.isArray(me.units) ? me.units : []).map((u) => map(u)).filter((u) => u !== null);
  updateMe(user, {
    unit: null,
    role: null,
    is_owner: false,
    units: units.filter((u) => u.id !== unitId),
  });
}

function setRole(user: DevUser, role: string): void {
  const me = meOf(user);
  const units = (Array.isArray(me.units) ? me.units : []).map((u) => map(u)).filter((u) => u !== null);
  // The role is stored on the profile and again in the matching entry of units, so both are
  // written together. Entries for other units keep their own role.
  const current = unitOf(user)?.id;
  updateMe(user, {
    role,
    units: units.map((u) => (u.id === current ? { ...u, role, kind: role } : u)),
  });
}

function notesOf(state: DevState, user: DevUser, unitId: Json | undefined): Row[] {
  const head = text(meOf(user).role) === 'head';
  const now = Date.now();
  // filter builds a new array before sort runs, so the stored table keeps its order. A note
  // without expires_at stays; one whose date has passed, or cannot be parsed, is dropped.
  return rows(state, 'household_notes')
    .filter((n) => n.unit_id === unitId)
    .filter((n) => n.expires_at == null || Date.parse(text(n.expires_at)) > now)
    .sort((a, b) => Date.parse(text(b.created_at)) - Date.parse(text(a.created_at)))
    .map((n) => ({
      id: n.id ?? null,
      body: n.body ?? '',
      author: n.author ?? '',
      expires_at: n.expires_at ?? null,
      can_delete: n.author_id === user.id || head,
    }));
}

/**
 * Requests are matched by building and flat number, not by unit id. Both numbers go through
 * String, so 12 and "12" agree.
 */
function pendingRequests(state: DevState, unit: Row): number {
  return rows(state, 'verification_requests').filter(
    (r) =>
      r.status === 'pending_household' &&
      text(r.building) === text(unit.building) &&
      String(r.unit_number ?? '') === String(unit.number ?? ''),
  ).length;
}

function openInvites(state: DevState, unitId: Json | undefined): Row[] {
  const now = Date.now();
  // Here a date that cannot be parsed gives NaN, the comparison is false and the invitation is
  // left out. Status alone is not enough, as an invitation past its date can still say "active".
  return rows(state, 'household_invites')
    .filter((i) => map(i.unit)?.id === unitId && i.status === 'active')
    .filter((i) => Date.parse(text(i.expires_at)) > now)
    .map((i) => ({
      id: i.id ?? null,
      kind: i.kind ?? 'member',
      code: i.code ?? '',
      expires_at: i.expires_at ?? null,
    }));
}

/**
 * The answer of household for a caller without a unit, with the same keys as the full one. The one
 * object is returned on each such call, so it must not be modified.
 */
const empty: Row = {
  unit_id: null,
  can_manage: false,
  can_post_note: false,
  members: [],
  links: [],
  pending_requests: 0,
  notes: [],
  invites: [],
  vehicles: [],
};

/** The units the caller belongs to: the current one and the account's others. */
function ownUnitIds(user: DevUser | null): Json[] {
  if (!user) return [];
  const listed = Array.isArray(meOf(user).units) ? (meOf(user).units as Json[]) : [];
  // Missing ids are dropped here, so a units row without an id, looked up as null in the rule
  // below, matches nobody.
  return [unitOf(user)?.id, ...listed.map((u) => map(u)?.id)].filter((id) => id !== undefined && id !== null);
}

export const account: DevFeature = {
  rowRules: {
    // A household's cars: those of the unit the caller lives in.
    vehicles: {
      sees: (state, userId, row) => {
        const user = state.user(userId);
        const unit = user ? unitOf(user)?.id : null;
        // The null checks come first because a caller without a unit would otherwise match car
        // rows that have no unit_id.
        return unit !== undefined && unit !== null && row.unit_id === unit;
      },
    },
    // A unit's own row: for the accounts that belong to it; written only by procedures.
    units: {
      sees: (state, userId, row) => ownUnitIds(state.user(userId)).includes(row.id ?? null),
      inserts: () => false,
    },
  },
  rpc: {
    household(ctx) {
      const user = signedInUser(ctx);
      const unit = unitOf(user);
      if (!unit) return empty;
      const role = text(meOf(user).role);
      // The same condition headUnit enforces on changes. Others still get the household, but with
      // a pending count of 0 and no invitations.
      const canManage = role === 'head' && isActive(user);
      return {
        unit_id: unit.id ?? null,
        can_manage: canManage,
        can_post_note: (role === 'head' || role === 'member') && isActive(user),
        members: membersOf(ctx.state, unit.id).map((m) => ({
          profile_id: m.id,
          name: nameOf(m),
          role: text(meOf(m).role),
          is_me: m.id === user.id,
        })),
        links: rows(ctx.state, 'household_links')
          .filter((l) => l.unit_id === unit.id)
          .map((l) => ({ id: l.id ?? null, name: l.name ?? '', kind: l.kind ?? 'relative' })),
        pending_requests: canManage ? pendingRequests(ctx.state, unit) : 0,
        notes: notesOf(ctx.state, user, unit.id),
        invites: canManage ? openInvites(ctx.state, unit.id) : [],
        vehicles: rows(ctx.state, 'vehicles')
          .filter((v) => v.unit_id === unit.id)
          .map((v) => ({ id: v.id ?? null, plate: v.plate ?? '' })),
      };
    },

    remove_member(ctx) {
      const user = signedInUser(ctx);
      const unit = unitOf(user);
      if (!unit) throw new RpcError('not_member');
      const members = membersOf(ctx.state, unit.id);
      // Leaving by oneself is handled before the head check, so members and limited users can do
      // it too.
      if (ctx.params.p_profile === user.id) {
        const heads = members.filter((m) => meOf(m).role === 'head').length;
        // A sole head with others in the home must stay; a head living alone, or one of two heads,
        // may go.
        if (meOf(user).role === 'head' && heads < 2 && members.length > 1) throw new RpcError('last_head');
        leave(user, unit.id);
        return null;
      }
      headUnit(user);
      const target = memberOfUnit(ctx.state, unit, ctx.params.p_profile);
      // One head cannot put out the other; a head leaves only through the branch above.
      if (meOf(target).role === 'head') throw new RpcError('cannot_remove_head');
      leave(target, unit.id);
      return null;
    },

    set_member_role(ctx) {
      const user = signedInUser(ctx);
      const unit = headUnit(user);
      const role = text(ctx.params.p_role);
      if (!roles.includes(role)) throw new RpcError('invalid_role');
      const target = memberOfUnit(ctx.state, unit, ctx.params.p_profile);
      // This also covers heads naming themselves. As the target is not yet a head, a promotion
      // adds exactly one, so the limit below refuses at two already.
      if (meOf(target).role === 'head') throw new RpcError('cannot_demote_head');
      if (role === 'head') {
        const heads = membersOf(ctx.state, unit.id).filter((m) => meOf(m).role === 'head').length;
        if (heads >= 2) throw new RpcError('max_two_heads');
      }
      setRole(target, role);
      return null;
    },

    remove_link(ctx) {
      const user = signedInUser(ctx);
      const unit = headUnit(user);
      const links = rows(ctx.state, 'household_links');
      // The unit must match as well as the id, so a head cannot remove another household's link
      // and sees not_found instead.
      const index = links.findIndex((l) => l.id === integer(ctx.params.p_link) && l.unit_id === unit.id);
      if (index < 0) throw new RpcError('not_found');
      links.splice(index, 1);
      return null;
    },

    add_vehicle(ctx) {
      const user = signedInUser(ctx);
      const unit = unitOf(user);
      const role = text(meOf(user).role);
      if (!unit || !isActive(user) || !['head', 'member'].includes(role)) throw new RpcError('not_allowed');
      const plate = text(ctx.params.p_plate).trim();
      // Array.from counts characters by code point, after trimming, so a character stored as two
      // UTF-16 units counts once.
      if (Array.from(plate).length < 3) throw new RpcError('invalid_plate');
      const vehicles = rows(ctx.state, 'vehicles');
      if (vehicles.filter((v) => v.unit_id === unit.id).length >= maxVehicles) {
        throw new RpcError('max_two_vehicles');
      }
      // Unlike the limit above, this looks at the cars of all units: a plate can be registered
      // once in the whole table.
      if (vehicles.some((v) => text(v.plate) === plate)) throw new RpcError('plate_taken');
      vehicles.push({ id: ctx.state.nextId('vehicles'), plate, unit_id: unit.id ?? null });
      return null;
    },
  },
};
