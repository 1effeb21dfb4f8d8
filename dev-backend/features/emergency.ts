// The emergency call: sending, attachments, responses, closing and reading one emergency.
//
// Tables: "emergencies", "emergency_responses" (by "emergency_id") and "emergency_media" (by
// "emergency_id"). Responses and closing are sent as row changes to the "emergency-<id>" channels.
import { type DevFeature, type DevUser, type Json, type Row, type RpcContext, RpcError } from '../types.ts';

const types = new Set(['intruder', 'fire', 'medical', 'gas', 'other']);
const responses = new Set(['coming', 'called_security', 'cannot']);
const kinds = new Set(['image', 'video', 'audio']);

function signedInUser(ctx: RpcContext): DevUser {
  const user = ctx.state.user(ctx.userId);
  if (!user) throw new RpcError('not_signed_in');
  return user;
}

function rows(ctx: RpcContext, table: string): Row[] {
  // Creates the table on first use and returns the stored array itself, so a push by the caller
  // changes the state.
  ctx.state.tables[table] ??= [];
  return ctx.state.tables[table];
}

function unitOf(user: DevUser): Row | null {
  const unit = user.me?.unit;
  // The array check is needed because typeof also gives "object" for arrays.
  return unit && typeof unit === 'object' && !Array.isArray(unit) ? (unit as Row) : null;
}

/**
 * Ids are compared strictly, so "5" does not find 5. The procedures that change an emergency use
 * this and fail with not_found.
 */
function emergencyOf(ctx: RpcContext): Row {
  const id = ctx.params.p_emergency;
  const row = rows(ctx, 'emergencies').find((e) => e.id === id);
  if (!row) throw new RpcError('not_found');
  return row;
}

/**
 * An empty or missing display name falls back to the account's name.
 */
function shownName(user: DevUser): string {
  const name = user.me?.display_name;
  return typeof name === 'string' && name !== '' ? name : user.name;
}

/**
 * Builds the caller's own picture of an emergency, so the same row gives different flags to the
 * sender, the household and others.
 */
function view(ctx: RpcContext, row: Row, user: DevUser): Row {
  const mine = row.sender_id === user.id;
  const inUnit = unitOf(user)?.id === row.unit_id;
  const answers = rows(ctx, 'emergency_responses').filter((r) => r.emergency_id === row.id);
  // Responses are appended, so the last one counts as the caller's present answer. After "cannot"
  // and then "coming", my_response is "coming" while responses lists both.
  const own = answers.filter((r) => r.user_id === user.id).at(-1);
  // The sender and unit ids are taken out of the answer; the caller learns only how they relate to
  // them, through the flags below.
  const { sender_id: _sender, unit_id: _unit, ...shown } = row;
  return {
    ...shown,
    is_sender: mine,
    mine,
    in_unit: inUnit,
    can_close: mine || inUnit,
    my_response: (own?.response as Json) ?? null,
    responses: answers.map((r) => ({ response: r.response, name: r.name, at: r.at })),
    media: rows(ctx, 'emergency_media')
      .filter((m) => m.emergency_id === row.id)
      .map((m) => ({ kind: m.kind, key: m.key })),
  };
}

export const emergency: DevFeature = {
  rpc: {
    send_emergency(ctx) {
      const user = signedInUser(ctx);
      const unit = unitOf(user);
      if (!unit) throw new RpcError('must_be_verified');
      const type = ctx.params.p_type;
      if (typeof type !== 'string' || !types.has(type)) throw new RpcError('invalid_type');
      // Only a literal true makes the call silent; anything else reaches the building.
      const silent = ctx.params.p_silent === true;
      // silent: the household only; otherwise everyone living in the building
      const reached = ctx.state.users.filter((other) => {
        // The sender and users without a unit are not counted. With one housemate and three other
        // residents in the building, a silent call counts 1 and an open one 4.
        const theirs = unitOf(other);
        if (other.id === user.id || !theirs) return false;
        return silent ? theirs.id === unit.id : theirs.building === unit.building;
      }).length;
      const id = ctx.state.nextId('emergencies');
      // The unit and building details and the recipient count are copied at sending time, so a
      // later move does not alter them.
      const row: Row = {
        id,
        sender_id: user.id,
        unit_id: (unit.id as Json) ?? null,
        building: (unit.building as Json) ?? null,
        unit_number: (unit.number as Json) ?? null,
        floor: (unit.floor as Json) ?? null,
        type,
        other_text: type === 'other' && typeof ctx.params.p_other === 'string' ? ctx.params.p_other : null,
        silent,
        status: 'active',
        recipient_count: reached,
        created_at: new Date().toISOString(),
        closed_at: null,
      };
      rows(ctx, 'emergencies').push(row);
      return { id };
    },

    add_emergency_media(ctx) {
      signedInUser(ctx);
      const row = emergencyOf(ctx);
      const kind = ctx.params.p_kind;
      const key = ctx.params.p_key;
      // Kind and key are checked after the emergency is found, so an unknown emergency gives
      // not_found even when the media is invalid too.
      if (typeof key !== 'string' || key === '' || typeof kind !== 'string' || !kinds.has(kind)) {
        throw new RpcError('invalid_media');
      }
      rows(ctx, 'emergency_media').push({ emergency_id: row.id, key, kind });
      return null;
    },

    respond_emergency(ctx) {
      const user = signedInUser(ctx);
      const row = emergencyOf(ctx);
      const response = ctx.params.p_response;
      if (typeof response !== 'string' || !responses.has(response)) throw new RpcError('invalid_response');
      // A closed emergency takes no more responses; both closing states differ from "active".
      if (row.status !== 'active') throw new RpcError('emergency_closed');
      const answer: Row = {
        id: ctx.state.nextId('emergency_responses'),
        emergency_id: row.id,
        user_id: user.id,
        name: shownName(user),
        response,
        at: new Date().toISOString(),
      };
      rows(ctx, 'emergency_responses').push(answer);
      // Sent after the row is stored, so a listener who reads the emergency on this event finds
      // the response there.
      ctx.emit('emergency_responses', 'INSERT', answer);
      return null;
    },

    close_emergency(ctx) {
      const user = signedInUser(ctx);
      const row = emergencyOf(ctx);
      // Asks the same can_close flag that the caller is shown, so the two cannot drift apart: the
      // sender or someone in the unit.
      if (!view(ctx, row, user).can_close) throw new RpcError('not_allowed');
      // The row is changed in place below, so the former state must be copied first; otherwise the
      // event would carry the new status as the old one.
      const old = structuredClone(row);
      row.status = ctx.params.p_false_alarm === true ? 'false_alarm' : 'resolved';
      row.closed_at = new Date().toISOString();
      ctx.emit('emergencies', 'UPDATE', structuredClone(row), old);
      return null;
    },

    get_emergency(ctx) {
      const user = signedInUser(ctx);
      // Does not go through emergencyOf, because an unknown id is answered with null here rather
      // than an error.
      const row = rows(ctx, 'emergencies').find((e) => e.id === ctx.params.p_emergency);
      return row ? view(ctx, row, user) : null;
    },
  },
};
