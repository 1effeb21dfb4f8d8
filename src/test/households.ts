// Test support: the compound's phases and buildings, and accounts on their way to a unit, for a
// small scenario.
import type { DevUser, Row } from '@dev-backend/types';
import { devUser } from './dev-backend';

export function phaseRow(id: number, name: string, floors: number | null, sort: number | null): Row {
  return { id, name, floors, sort };
}

export function buildingRow(
  id: number,
  code: string,
  phase: number,
  hasAdmin = false,
  confirmed = true,
): Row {
  return { id, code, phase_id: phase, has_admin: hasAdmin, confirmed };
}

/** Signed up and nothing more: no terms, no name, no unit. */
export function newcomer(id: string): DevUser {
  return devUser(id, { onboarded: false, terms_accepted: false, role: null, unit: null });
}

/** Onboarded without a unit, with residency request `requestId` for `building` waiting for neighbours. */
export function applicant(id: string, name: string, requestId: number, building: string): DevUser {
  return devUser(id, {
    display_name: name,
    role: null,
    unit: null,
    verification: { id: requestId, status: 'pending_guarantee', method: null, building },
  });
}
