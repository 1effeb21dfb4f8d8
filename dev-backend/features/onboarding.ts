// Onboarding's procedures: terms, profile, building search and adding, and the residency request.
import { integer, rows, signedInUser, text, updateMe } from '../handlers.ts';
import { type DevFeature, type DevState, type Row, RpcError } from '../types.ts';

/**
 * Brings typed codes to one form: " b-12 " becomes "B12". Letters outside A to Z are dropped, so a
 * text with nothing else becomes empty.
 */
export function cleanCode(code: string): string {
  return code.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/**
 * The two flags default in opposite ways: a missing has_admin means no admin, while a missing
 * confirmed means the building is confirmed.
 */
function searchRow(state: DevState, building: Row): Row {
  const phase = rows(state, 'phases').find((p) => p.id === building.phase_id);
  return {
    id: building.id,
    code: building.code,
    phase_id: building.phase_id,
    phase_name: typeof phase?.name === 'string' ? phase.name : null,
    has_admin: building.has_admin === true,
    confirmed: building.confirmed !== false,
  };
}

/**
 * "Mona" and "Adel" give "Mona A.". Array.from splits by code point, so a first character made of
 * two UTF-16 units is not cut in half.
 */
function previewName(first: string, last: string): string {
  if (!first) return '';
  return last ? `${first} ${Array.from(last)[0]}.` : first;
}

/**
 * One to four digits with up to three letters on either side: "B12" and "12A" pass, "B" and
 * "12345" do not.
 */
const codePattern = /^[A-Z]{0,3}[0-9]{1,4}[A-Z]{0,3}$/;

/** A request id that no profile's request already carries (scenario profiles hold requests without rows). */
function nextRequestId(state: DevState): number {
  const held = state.users.map((u) => {
    const verification = u.me?.verification;
    const id =
      verification && typeof verification === 'object' && !Array.isArray(verification)
        ? verification.id
        : null;
    return typeof id === 'number' ? id : 0;
  });
  // When the counter gives 1 but a profile already holds request 7, the new id is 8. Profiles
  // without a request count as 0 and never raise the result above 1.
  return Math.max(state.nextId('verification_requests'), ...held.map((id) => id + 1));
}

export const onboarding: DevFeature = {
  rpc: {
    accept_terms(ctx) {
      const user = signedInUser(ctx);
      if (text(ctx.params.p_version) === '') throw new RpcError('invalid_version');
      updateMe(user, { terms_accepted: true, terms_version: text(ctx.params.p_version) });
      return null;
    },

    save_profile(ctx) {
      const user = signedInUser(ctx);
      const first = text(ctx.params.p_first).trim();
      const last = text(ctx.params.p_last).trim();
      const phoneParam = ctx.params.p_phone;
      // Null and empty both skip the format check; a number that is given must be 11 digits
      // starting with 01.
      const phone = typeof phoneParam === 'string' ? phoneParam.trim() : null;
      if (first === '') throw new RpcError('name_required');
      if (phone && !/^01[0-9]{9}$/.test(phone)) throw new RpcError('invalid_phone');
      updateMe(user, {
        first_name: first,
        last_name: last,
        display_name: previewName(first, last),
        // An empty text keeps the number given before; null says the user skipped it.
        ...(phone ? { phone } : {}),
      });
      return null;
    },

    search_buildings(ctx) {
      const query = cleanCode(text(ctx.params.q));
      const phase = integer(ctx.params.p_phase);
      // Every code contains the empty text, so without this a blank search would list all
      // buildings.
      if (query === '') return [];
      return rows(ctx.state, 'buildings')
        .filter((b) => (phase === null || b.phase_id === phase) && text(b.code).includes(query))
        .map((b) => searchRow(ctx.state, b));
    },

    add_building(ctx) {
      const user = signedInUser(ctx);
      const code = cleanCode(text(ctx.params.p_code));
      const phase = integer(ctx.params.p_phase);
      if (phase === null || !rows(ctx.state, 'phases').some((p) => p.id === phase)) {
        throw new RpcError('phase_required');
      }
      if (!codePattern.test(code)) throw new RpcError('invalid_building_code');
      const buildings = rows(ctx.state, 'buildings');
      // The phase is part of the match, so the same code may exist once in each phase. A known
      // building is returned as it is, which makes a repeated call harmless.
      const known = buildings.find((b) => b.phase_id === phase && b.code === code);
      if (known) {
        return { id: known.id, code, phase_id: phase, existing: true, confirmed: known.confirmed !== false };
      }
      // Starts unconfirmed and without an admin, yet it can be found by search and chosen for a
      // request at once.
      const added: Row = {
        id: ctx.state.nextId('buildings'),
        code,
        phase_id: phase,
        has_admin: false,
        confirmed: false,
        added_by: user.id,
      };
      buildings.push(added);
      return { id: added.id, code, phase_id: phase, existing: false, confirmed: false };
    },

    submit_verification(ctx) {
      const user = signedInUser(ctx);
      const building = rows(ctx.state, 'buildings').find((b) => b.id === integer(ctx.params.p_building));
      if (!building) throw new RpcError('building_not_found');
      const unit = text(ctx.params.p_unit_number).trim();
      if (!/^[0-9]{1,5}$/.test(unit)) throw new RpcError('invalid_unit_number');
      const residency = text(ctx.params.p_residency);
      if (residency !== 'resident' && residency !== 'owner') throw new RpcError('invalid_type');
      // Only owners have this state: what a resident sends is ignored, and an empty text becomes
      // null.
      const ownerState = residency === 'owner' ? text(ctx.params.p_owner_state) || null : null;
      const floor = integer(ctx.params.p_floor);
      if (floor !== null) {
        const phase = rows(ctx.state, 'phases').find((p) => p.id === building.phase_id);
        // A phase that gives no floor count is taken to have 5, so floor 6 is refused there. Floor
        // 0 is allowed, and 99 passes whatever the count.
        const floors = integer(phase?.floors) ?? 5;
        if (floor !== 99 && (floor < 0 || floor > floors)) throw new RpcError('invalid_floor');
      }
      // The building's admin takes precedence: with one, even the owner of a rented unit waits for
      // the admin. Without one, a rented or vacant unit goes to staff and everything else needs a
      // guarantee.
      const status =
        building.has_admin === true
          ? 'pending_admin'
          : ownerState === 'rented' || ownerState === 'vacant'
            ? 'pending_staff'
            : 'pending_guarantee';

      // A new request replaces the user's open one.
      const requests = rows(ctx.state, 'verification_requests');
      for (const open of requests) {
        // The shared "pending" prefix covers all three waiting states; requests in other states
        // keep theirs.
        if (open.user_id === user.id && text(open.status).startsWith('pending')) open.status = 'cancelled';
      }
      const request: Row = {
        id: nextRequestId(ctx.state),
        user_id: user.id,
        building_id: building.id,
        building: building.code,
        unit_number: unit,
        residency,
        owner_state: ownerState,
        floor,
        status,
        created_at: new Date().toISOString(),
      };
      requests.push(request);
      // The profile gets its own copy without the user id. It replaces the previous verification
      // there, so the profile shows the latest request while the table keeps the cancelled ones.
      const { user_id: _user, ...visible } = request;
      updateMe(user, { onboarded: true, verification: visible });
      return { id: request.id, status };
    },
  },
};
