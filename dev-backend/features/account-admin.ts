// The building administrator's lists and decisions, a household's join requests and invitations,
// the own units (switch, floor, vacancy, owner link) and the request to become an administrator.
//
// Tables: "verification_requests" (one row per residency request: "building", "unit_number",
// "residency", "owner_state", "floor", "status", "created_at", and for people without an account
// here "name"; "reason", "can_replace" and "deadline" when set), "building_residents" (residents
// without an account here, by "building" and "unit_number"), "household_invites", "units" (by "id":
// "floor", "vacant_flag"), "owner_link_requests", "admin_requests" and "buildings".
// Residents with an account are the users whose profile's "unit" lies in the building.
import { integer, map, meOf, nameOf, rows, signedInUser, text, unitOf, updateMe } from '../handlers.ts';
import { type DevFeature, type DevState, type DevUser, type Json, type Row, RpcError } from '../types.ts';

/**
 * The statuses in which a request is still open. The queue and the decision both test against this
 * list, so a request moved to "approved", "rejected" or "pending_staff" leaves the queue and can
 * no longer be decided here.
 */
const queueStatuses = ['pending_admin', 'pending_household', 'pending_guarantee'];
const householdHours = 48;
const inviteDays = 7;
const maxAdmins = 3;

/**
 * One shape for residents from both sources. "user" is null for those without an account, so code
 * that changes a profile has to test it first.
 */
interface Resident {
  name: string;
  role: string;
  isAdmin: boolean;
  unitNumber: string;
  user: DevUser | null;
}

/**
 * An entry names its building under "building" or, failing that, "code"; entries with neither are
 * dropped. A profile without such a list administers nothing, which the callers see as an empty
 * array.
 */
function adminBuildings(user: DevUser): string[] {
  const list = meOf(user).admin_of;
  return (Array.isArray(list) ? list : [])
    .map((entry) => map(entry))
    .map((entry) => text(entry?.building) || text(entry?.code))
    .filter((code) => code !== '');
}

/** Everyone living in a building, with an account or without; optionally in one unit. */
function residentsOf(state: DevState, building: string, unitNumber?: string): Resident[] {
  // Only the current unit of a profile counts: someone who owns a second flat here but has another
  // one current is not among the residents. A profile without a role is shown as "owner" or
  // "member", depending on its owner flag.
  const withAccount: Resident[] = state.users
    .filter((user) => text(unitOf(user)?.building) === building)
    .map((user) => ({
      name: nameOf(user),
      role: text(meOf(user).role) || (meOf(user).is_owner === true ? 'owner' : 'member'),
      isAdmin: adminBuildings(user).includes(building),
      unitNumber: String(unitOf(user)?.number ?? ''),
      user,
    }));
  const without: Resident[] = rows(state, 'building_residents')
    .filter((r) => text(r.building) === building)
    .map((r) => ({
      name: text(r.name),
      role: text(r.role) || 'member',
      isAdmin: r.is_admin === true,
      unitNumber: String(r.unit_number ?? ''),
      user: null,
    }));
  // Unit numbers are compared as strings, as both sources were converted above, so 12 and "12" are
  // the same flat. The numeric sort puts flat 9 before flat 10.
  return [...withAccount, ...without]
    .filter((r) => unitNumber === undefined || r.unitNumber === unitNumber)
    .sort((a, b) => a.unitNumber.localeCompare(b.unitNumber, 'en', { numeric: true }));
}

/**
 * The account's name wins over the one written in the request, which serves only people without an
 * account.
 */
function requestName(state: DevState, request: Row): string {
  const user = state.user(text(request.user_id));
  return user ? nameOf(user) : text(request.name);
}

/**
 * An owner whose flat is rented or vacant lives elsewhere. Any other state, such as "finishing",
 * lets the owner join like a resident.
 */
function isOutsideOwner(request: Row): boolean {
  return request.residency === 'owner' && ['rented', 'vacant'].includes(text(request.owner_state));
}

/**
 * The filter makes a new array, so a caller may sort it without reordering the table, but the rows
 * in it are the table's own.
 */
function openRequests(state: DevState): Row[] {
  return rows(state, 'verification_requests').filter((r) => queueStatuses.includes(text(r.status)));
}

/**
 * A stored deadline wins. Otherwise it is 48 hours after the request was made, so one made two
 * hours ago has 46 left. A creation time that cannot be parsed gives null, because toISOString
 * would throw on an invalid date.
 */
function deadlineOf(request: Row): string | null {
  if (typeof request.deadline === 'string') return request.deadline;
  const created = Date.parse(text(request.created_at));
  return Number.isFinite(created) ? new Date(created + householdHours * 3_600_000).toISOString() : null;
}

function queueRow(state: DevState, request: Row): Row {
  const building = text(request.building);
  const unitNumber = String(request.unit_number ?? '');
  // The person asking is not part of the household they ask to join. Residents without an account
  // have an undefined id here, which differs from a null "user_id", so they stay in the list.
  const household = residentsOf(state, building, unitNumber).filter((r) => r.user?.id !== request.user_id);
  // Rivals are the other open requests for the same flat in any of the queue's statuses, those
  // waiting for a household included. One is enough to mark the row as a conflict, even without a
  // stored flag.
  const others = openRequests(state).filter(
    (r) => r.id !== request.id && text(r.building) === building && String(r.unit_number ?? '') === unitNumber,
  );
  return {
    id: request.id ?? null,
    name: requestName(state, request),
    residency: request.residency ?? 'resident',
    owner_state: request.owner_state ?? null,
    unit_number: request.unit_number ?? null,
    floor: request.floor ?? null,
    created_at: request.created_at ?? null,
    status: request.status ?? null,
    conflict: request.conflict === true || others.length > 0,
    household: household.map((r) => ({ name: r.name, role: r.role })),
    others: others.map((r) => ({ name: requestName(state, r) })),
    reason: request.reason ?? null,
    can_replace: request.can_replace === true,
  };
}

/** The caller's current unit as a head; "not_allowed" otherwise. */
function headUnit(user: DevUser): Row {
  const unit = unitOf(user);
  if (!unit || meOf(user).role !== 'head') throw new RpcError('not_allowed');
  return unit;
}

/** The caller's current unit as its household's head or its owner; "not_allowed" otherwise. */
function managedUnit(user: DevUser): Row {
  const me = meOf(user);
  const unit = unitOf(user);
  // An owner passes without being head, unlike in headUnit, so an owner may set the floor or the
  // vacancy but not invite.
  if (!unit || (me.role !== 'head' && me.is_owner !== true)) throw new RpcError('not_allowed');
  return unit;
}

/** Writes a change of the current unit into the profile, its units list and the "units" table. */
function changeUnit(state: DevState, user: DevUser, changes: Row): void {
  const unit = unitOf(user);
  if (!unit) return;
  const units = Array.isArray(meOf(user).units) ? (meOf(user).units as Json[]) : [];
  updateMe(user, {
    unit: { ...unit, ...changes },
    units: units.map((u) => {
      // Entries are matched by unit id, and one that is no object is handed back as it was.
      const entry = map(u);
      return entry && entry.id === unit.id ? { ...entry, ...changes } : u;
    }),
  });
  // The table may have no row for a unit known only from profiles; then the profile alone carries
  // the change.
  const row = rows(state, 'units').find((r) => r.id === unit.id);
  if (row) Object.assign(row, changes);
}

/** An owner who lives elsewhere is linked to the unit, where the household page lists its owners. */
function linkOwner(state: DevState, request: Row, household: Resident[], user: DevUser | null): void {
  const building = text(request.building);
  const unitNumber = String(request.unit_number ?? '');
  // The id is taken from a housemate's profile first, then from the "units" table. The loose
  // comparison skips both null and undefined. If neither source knows the flat, no link is written
  // and the approval still goes through.
  const unitId =
    household.map((r) => (r.user ? unitOf(r.user)?.id : undefined)).find((id) => id != null) ??
    rows(state, 'units').find((u) => text(u.building) === building && String(u.number ?? '') === unitNumber)
      ?.id;
  if (unitId === undefined || unitId === null) return;
  rows(state, 'household_links').push({
    id: state.nextId('household_links'),
    unit_id: unitId,
    name: user ? nameOf(user) : text(request.name),
    kind: 'owner',
    profile_id: user?.id ?? null,
  });
}

/**
 * Moves the newcomer into the flat. The household is read here to choose the role, so a household
 * that is to be replaced must be emptied before this call.
 */
function joinUnit(state: DevState, request: Row, role: string | null): void {
  const building = text(request.building);
  const unitNumber = String(request.unit_number ?? '');
  const household = residentsOf(state, building, unitNumber);
  // A role chosen by the decider wins. Without one, an owner living elsewhere becomes "owner", the
  // first person in an empty flat its "head" and anyone after that a "member". "owner" is not a
  // role the decider can send, so it arises only here.
  const given = role ?? (isOutsideOwner(request) ? 'owner' : household.length === 0 ? 'head' : 'member');
  const user = state.user(text(request.user_id));
  if (given === 'owner') linkOwner(state, request, household, user);
  // Without an account there is no profile to update: the newcomer becomes a resident row, which
  // residentsOf reads beside the profiles. An owner gets the link alone, as a row here would list
  // them as living in the flat.
  if (!user) {
    if (given === 'owner') return;
    rows(state, 'building_residents').push({
      building,
      unit_number: unitNumber,
      name: text(request.name),
      role: given,
      is_admin: false,
    });
    return;
  }
  const known = rows(state, 'units').find(
    (u) => text(u.building) === building && String(u.number ?? '') === unitNumber,
  );
  const fromMate = household.map((r) => (r.user ? unitOf(r.user) : null)).find((u) => u !== null);
  const buildingRow = rows(state, 'buildings').find((b) => b.code === building);
  const phase = rows(state, 'phases').find((p) => p.id === buildingRow?.phase_id);
  // A housemate's unit comes first so that everyone in the flat shares one id, which links and
  // invitations are matched by. Next comes a copy of the table's row, and only then a new unit. A
  // new one is not added to "units"; the next newcomer finds it through this profile.
  const unit: Row = fromMate ??
    (known ? { ...known } : null) ?? {
      id: state.nextId('units'),
      number: unitNumber,
      building,
      phase: text(phase?.name),
      phase_id: integer(buildingRow?.phase_id),
      floor: integer(request.floor),
    };
  const me = meOf(user);
  const badges = Array.isArray(me.badges) ? me.badges : [];
  const owner = given === 'owner';
  // An owner keeps the role they had, or null, while anyone else takes the given one. The owner
  // flag is never cleared here, and the badge is added only if it is not there yet.
  updateMe(user, {
    onboarded: true,
    role: owner ? text(me.role) || null : given,
    is_owner: owner || me.is_owner === true,
    unit,
    units: [{ ...unit, label: `عمارة ${building} · شقة ${unitNumber}`, kind: given, current: true }],
    badges: badges.includes('verified') ? badges : [...badges, 'verified'],
  });
}

/** Removes the unit's present household, for a newcomer who replaces it. */
function emptyUnit(state: DevState, request: Row): void {
  const building = text(request.building);
  const unitNumber = String(request.unit_number ?? '');
  // This puts a new array in the table's place, so a list of these residents fetched earlier no
  // longer reflects it. Residents with an account are not rows here; the loop below clears the
  // unit and role in their profiles.
  state.tables.building_residents = rows(state, 'building_residents').filter(
    (r) => !(text(r.building) === building && String(r.unit_number ?? '') === unitNumber),
  );
  for (const resident of residentsOf(state, building, unitNumber)) {
    if (resident.user) updateMe(resident.user, { unit: null, units: [], role: null });
  }
}

/**
 * Changes the table's own row, and the copy in the requester's profile only if that copy is of the
 * same request, so a different request held there is left alone.
 */
function setStatus(state: DevState, request: Row, changes: Row): void {
  Object.assign(request, changes);
  const user = state.user(text(request.user_id));
  const held = user ? map(meOf(user).verification) : null;
  if (user && held && held.id === request.id) updateMe(user, { verification: { ...held, ...changes } });
}

/**
 * The alphabet leaves out I, O, 0 and 1, which are easily confused. Used and revoked invitations
 * count as taken too, so a code is not given out again while its row exists; on a clash the loop
 * draws another six characters.
 */
function inviteCode(state: DevState): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const taken = new Set(rows(state, 'household_invites').map((i) => text(i.code).toUpperCase()));
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i += 1) code += letters[Math.floor(Math.random() * letters.length)];
    if (!taken.has(code)) return code;
  }
}

/**
 * The handlers find the caller first and refuse by throwing an RpcError. Their checks come before
 * the first write, so a refused call leaves the rows as they were; keep that order when adding a
 * check.
 */
export const accountAdmin: DevFeature = {
  rpc: {
    // Oldest request first, across all the buildings the caller administers. A caller without any
    // gets an empty list, not an error.
    admin_pending_verifications(ctx) {
      const buildings = adminBuildings(signedInUser(ctx));
      return openRequests(ctx.state)
        .filter((r) => buildings.includes(text(r.building)))
        .sort((a, b) => Date.parse(text(a.created_at)) - Date.parse(text(b.created_at)))
        .map((r) => queueRow(ctx.state, r));
    },

    admin_building_residents(ctx) {
      return adminBuildings(signedInUser(ctx)).flatMap((building) =>
        residentsOf(ctx.state, building).map((r) => ({
          unit_number: r.unitNumber,
          name: r.name,
          is_admin: r.isAdmin,
          role: r.role,
        })),
      );
    },

    // A caller who is not a head gets an empty list, where the calls that change something refuse.
    // Requests already handed to the administrator are not shown, and "heads" is the flat's count,
    // the same in every row.
    household_join_requests(ctx) {
      const user = signedInUser(ctx);
      const unit = unitOf(user);
      if (!unit || meOf(user).role !== 'head') return [];
      const building = text(unit.building);
      const unitNumber = String(unit.number ?? '');
      const heads = residentsOf(ctx.state, building, unitNumber).filter((r) => r.role === 'head').length;
      return rows(ctx.state, 'verification_requests')
        .filter(
          (r) =>
            r.status === 'pending_household' &&
            text(r.building) === building &&
            String(r.unit_number ?? '') === unitNumber,
        )
        .map((r) => ({
          id: r.id ?? null,
          name: requestName(ctx.state, r),
          residency: r.residency ?? 'resident',
          owner_state: r.owner_state ?? null,
          created_at: r.created_at ?? null,
          deadline: deadlineOf(r),
          heads,
        }));
    },

    decide_verification(ctx) {
      const user = signedInUser(ctx);
      const { params } = ctx;
      const request = rows(ctx.state, 'verification_requests').find(
        (r) => r.id === integer(params.p_request),
      );
      if (!request || !queueStatuses.includes(text(request.status)))
        throw new RpcError('request_not_pending');
      const building = text(request.building);
      const unit = unitOf(user);
      // A head may decide only for their own flat and only while the request waits for the
      // household. The building's administrator may decide in any open status. Someone who is both
      // acts as head here, so their refusal passes the request on and does not reject it.
      const asHead =
        request.status === 'pending_household' &&
        meOf(user).role === 'head' &&
        text(unit?.building) === building &&
        String(unit?.number ?? '') === String(request.unit_number ?? '');
      if (!asHead && !adminBuildings(user).includes(building)) throw new RpcError('not_allowed');

      // Anything but a literal true is a refusal. From a head it sends the request to the
      // administrator and drops the given reason; from an administrator, "unknown" passes it to
      // the staff and any other reason rejects it.
      if (params.p_approve !== true) {
        const reason = text(params.p_reason) || 'not_resident';
        if (asHead) setStatus(ctx.state, request, { status: 'pending_admin', reason: 'household_objected' });
        else if (reason === 'unknown') setStatus(ctx.state, request, { status: 'pending_staff', reason });
        else setStatus(ctx.state, request, { status: 'rejected', reason });
        return null;
      }

      const role = typeof params.p_role === 'string' ? params.p_role : null;
      if (role !== null && !['member', 'head', 'limited'].includes(role)) throw new RpcError('invalid_role');
      if (role === 'limited' && params.p_guardian_consent !== true) {
        throw new RpcError('guardian_consent_required');
      }
      const replace = params.p_replace === true;
      // Replacing a household is allowed only where the request itself is marked for it, whoever
      // decides.
      if (replace && request.can_replace !== true) throw new RpcError('not_allowed');
      const heads = residentsOf(ctx.state, building, String(request.unit_number ?? '')).filter(
        (r) => r.role === 'head',
      ).length;
      // A flat has at most two heads. With a replacement the present ones are about to go, so the
      // limit does not apply. A role left open needs no check, since it becomes "head" only in an
      // empty flat.
      if (role === 'head' && heads >= 2 && !replace) throw new RpcError('max_two_heads');
      // The old household has to go first: joinUnit would otherwise count it when choosing the
      // role, and emptying the flat afterwards would remove the newcomer too.
      if (replace) emptyUnit(ctx.state, request);
      joinUnit(ctx.state, request, role);
      setStatus(ctx.state, request, { status: 'approved' });
      return null;
    },

    create_invite(ctx) {
      const user = signedInUser(ctx);
      const unit = headUnit(user);
      const kind = text(ctx.params.p_kind);
      if (!['member', 'limited', 'relative'].includes(kind)) throw new RpcError('invalid_kind');
      if (kind === 'limited' && ctx.params.p_guardian_consent !== true) {
        throw new RpcError('guardian_consent_required');
      }
      const code = inviteCode(ctx.state);
      // The unit is stored with the invitation because revoke_invite compares its id with the
      // caller's unit. The invitation expires seven days from now.
      rows(ctx.state, 'household_invites').push({
        id: ctx.state.nextId('household_invites'),
        code,
        unit,
        inviter_id: user.id,
        inviter: nameOf(user),
        building: text(unit.building),
        kind,
        status: 'active',
        expires_at: new Date(Date.now() + inviteDays * 24 * 3_600_000).toISOString(),
        used_by: null,
      });
      return { code };
    },

    revoke_invite(ctx) {
      const user = signedInUser(ctx);
      const unit = headUnit(user);
      const invite = rows(ctx.state, 'household_invites').find((i) => i.id === integer(ctx.params.p_id));
      // An unknown id and another flat's invitation get the same answer. The check is on the unit,
      // not the inviter, so a second head of the flat may revoke it too.
      if (!invite || map(invite.unit)?.id !== unit.id) throw new RpcError('not_found');
      // A revoked invitation stays revoked: revoking it again changes nothing.
      if (invite.status === 'revoked') return null;
      if (invite.status !== 'active') throw new RpcError('invite_used');
      invite.status = 'revoked';
      return null;
    },

    switch_unit(ctx) {
      const user = signedInUser(ctx);
      const me = meOf(user);
      const units = (Array.isArray(me.units) ? me.units : []).map((u) => map(u)).filter((u) => u !== null);
      // The target is looked up in the caller's own list, so a unit that exists but is not theirs
      // is refused.
      const target = units.find((u) => u.id === integer(ctx.params.p_unit));
      if (!target) throw new RpcError('not_allowed');
      // The fields that belong to the list entry are taken off, so the profile's unit holds only
      // the flat itself. The role follows from "kind": "owner" gives no role and sets the owner
      // flag, "head" gives the role "head", and an entry without a kind gives "member".
      const { label: _label, kind, current: _current, role: _role, is_owner: _owner, ...unit } = target;
      updateMe(user, {
        unit,
        role: kind === 'owner' ? null : text(kind) || 'member',
        is_owner: kind === 'owner',
        units: units.map((u) => ({ ...u, current: u.id === target.id })),
      });
      return null;
    },

    set_unit_floor(ctx) {
      const user = signedInUser(ctx);
      const unit = managedUnit(user);
      const floor = ctx.params.p_floor ?? null;
      if (floor !== null) {
        // The range runs from 0 to the phase's number of floors, or to 5 when the phase gives
        // none. With three floors, 3 passes and 4 is refused; 99 passes whatever the phase. A null
        // floor skips all this and clears the value.
        const value = integer(floor);
        const phase = rows(ctx.state, 'phases').find((p) => p.id === unit.phase_id);
        const floors = integer(phase?.floors) ?? 5;
        if (value === null || (value !== 99 && (value < 0 || value > floors))) {
          throw new RpcError('invalid_floor');
        }
      }
      changeUnit(ctx.state, user, { floor });
      return null;
    },

    set_vacant_flag(ctx) {
      const user = signedInUser(ctx);
      // Called for its refusal only; changeUnit looks the unit up again.
      managedUnit(user);
      changeUnit(ctx.state, user, { vacant_flag: ctx.params.p_on === true });
      return null;
    },

    request_owner_link(ctx) {
      const user = signedInUser(ctx);
      const building = rows(ctx.state, 'buildings').find((b) => b.id === integer(ctx.params.p_building));
      if (!building) throw new RpcError('building_not_found');
      const unitNumber = text(ctx.params.p_unit_number).trim();
      // One to five ASCII digits once the spaces around them are trimmed, so "12" passes while
      // "12a" and an empty number are refused.
      if (!/^[0-9]{1,5}$/.test(unitNumber)) throw new RpcError('invalid_unit_number');
      const state = text(ctx.params.p_state);
      if (!['finishing', 'rented', 'vacant'].includes(state)) throw new RpcError('invalid_state');
      const links = rows(ctx.state, 'owner_link_requests');
      // One pending link request per user, whatever building or flat it names.
      if (links.some((l) => l.user_id === user.id && l.status === 'pending')) {
        throw new RpcError('already_pending');
      }
      links.push({
        id: ctx.state.nextId('owner_link_requests'),
        user_id: user.id,
        building_id: building.id ?? null,
        building: building.code ?? null,
        unit_number: unitNumber,
        state,
        status: 'pending',
        created_at: new Date().toISOString(),
      });
      return null;
    },

    request_building_admin(ctx) {
      const user = signedInUser(ctx);
      const me = meOf(user);
      const unit = unitOf(user);
      // A profile without a status counts as active. A limited member is refused even with a unit.
      if (!unit || me.role === 'limited' || (me.status ?? 'active') !== 'active') {
        throw new RpcError('must_be_verified');
      }
      const building = text(unit.building);
      if (adminBuildings(user).includes(building)) throw new RpcError('not_allowed');
      const proof = text(ctx.params.p_proof);
      if (!['video_call', 'guarantee', 'meter_card'].includes(proof)) throw new RpcError('invalid_proof');
      const key = typeof ctx.params.p_proof_key === 'string' ? ctx.params.p_proof_key : null;
      // Only the meter card needs an uploaded key; with the other proofs a key is stored if one
      // was sent.
      if (proof === 'meter_card' && !key) throw new RpcError('upload_failed');
      const requests = rows(ctx.state, 'admin_requests');
      // Both statuses a new request can start in count as open, so the proof chosen first makes no
      // difference to a second request.
      if (requests.some((r) => r.user_id === user.id && ['pending', 'reviewing'].includes(text(r.status)))) {
        throw new RpcError('already_pending');
      }
      const admins = residentsOf(ctx.state, building).filter((r) => r.isAdmin).length;
      if (admins >= maxAdmins) throw new RpcError('max_three_admins');
      // Taken after the last check, so a refused request uses up no id. The id is also the answer,
      // where most calls here return null.
      const id = ctx.state.nextId('admin_requests');
      requests.push({
        id,
        user_id: user.id,
        building,
        status: proof === 'guarantee' ? 'pending' : 'reviewing',
        proof,
        proof_key: key,
        note: typeof ctx.params.p_note === 'string' ? ctx.params.p_note : null,
        created_at: new Date().toISOString(),
      });
      return id;
    },
  },
};
