// Reading the household map's values leniently: a missing or mistyped value takes its default.
import type { JsonMap } from '@/core/api';
import { flagOf, intOf, mapsOf, textOf } from '@/core/json';

export interface HouseholdMember {
  profileId: string;
  name: string;
  role: string;
  isMe: boolean;
}

export interface HouseholdLink {
  id: number;
  name: string;
  kind: string;
}

export interface HouseholdNote {
  id: number;
  body: string;
  author: string;
  expiresAt: string | null;
  canDelete: boolean;
}

export interface Vehicle {
  id: number;
  plate: string;
}

export function membersOf(household: JsonMap): HouseholdMember[] {
  return mapsOf(household.members).map((m) => ({
    profileId: textOf(m.profile_id),
    name: textOf(m.name),
    role: textOf(m.role, 'member'),
    isMe: flagOf(m.is_me),
  }));
}

/** The role on the signed-in user's own entry; null when no entry is marked or it has no role. */
export function ownRoleOf(household: JsonMap): string | null {
  const own = mapsOf(household.members).find((m) => flagOf(m.is_me));
  const role = own ? textOf(own.role) : '';
  return role === '' ? null : role;
}

export function linksOf(household: JsonMap): HouseholdLink[] {
  return mapsOf(household.links).map((l) => ({
    id: intOf(l.id) ?? 0,
    name: textOf(l.name),
    kind: textOf(l.kind, 'relative'),
  }));
}

/** Links whose stored kind is "relative"; one without a kind is shown as a relative but not counted. */
export function relativesCountOf(household: JsonMap): number {
  return mapsOf(household.links).filter((l) => l.kind === 'relative').length;
}

export function notesOf(household: JsonMap): HouseholdNote[] {
  return mapsOf(household.notes).map((n) => ({
    id: intOf(n.id) ?? 0,
    body: textOf(n.body),
    author: textOf(n.author),
    expiresAt: typeof n.expires_at === 'string' ? n.expires_at : null,
    canDelete: flagOf(n.can_delete),
  }));
}

export function vehiclesOf(household: JsonMap): Vehicle[] {
  return mapsOf(household.vehicles).map((v) => ({ id: intOf(v.id) ?? 0, plate: textOf(v.plate) }));
}

export const maxMembers = 10;
export const maxHeads = 2;
export const maxRelatives = 3;
export const maxVehicles = 2;
// Three letters and four digits, spaced, with room for a dash.
export const maxPlateLength = 12;
