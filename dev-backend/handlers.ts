// What the features' handlers share: the signed-in caller, a table's rows, the caller's "me" map
// (its unit and shown name), and JSON values read leniently (a value of another type reads as none).
import { type DevState, type DevUser, type Json, type Row, type RpcContext, RpcError } from './types.ts';

/** The caller; "not_signed_in" without one. */
export function signedInUser(ctx: RpcContext): DevUser {
  const user = ctx.state.user(ctx.userId);
  if (!user) throw new RpcError('not_signed_in');
  return user;
}

/** A table's rows, the table made when it is missing. */
export function rows(state: DevState, table: string): Row[] {
  state.tables[table] ??= [];
  return state.tables[table];
}

export function text(value: Json | undefined): string {
  return typeof value === 'string' ? value : '';
}

export function integer(value: Json | undefined): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function map(value: Json | undefined): Row | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;
}

export function meOf(user: DevUser): Row {
  return user.me ?? {};
}

/** The caller's current unit, from the "me" map. */
export function unitOf(user: DevUser): Row | null {
  return map(meOf(user).unit);
}

/** The name others see: the profile's display name, else the account's name. */
export function nameOf(user: DevUser): string {
  return text(meOf(user).display_name) || user.name;
}

/** Writes into the user's "me" map so that "me" answers the new profile. */
export function updateMe(user: DevUser, changes: Row): void {
  user.me = { ...(user.me ?? { id: user.id, status: 'active' }), ...changes };
}
