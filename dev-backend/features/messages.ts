// Messages between units. Neither side is told the other's name or number: a side is shown only as
// "a unit in <building>".
//
// Tables: "message_threads" (from_unit, to_unit, reason, expires_at, closed_at, unread_for),
// "messages" (by "thread_id", with the sender's unit) and "vehicles" (plate → unit_id). A new
// message is sent as a row change to the "thread-<id>" channels.
import { integer, rows, signedInUser, text } from '../handlers.ts';
import { type DevFeature, type DevUser, type Json, type Row, type RpcContext, RpcError } from '../types.ts';

const reasons = new Set(['car_blocking', 'water_leak', 'noise', 'parcel', 'buy_sell', 'other']);
/**
 * Counts both sides together, including the message that opened the thread.
 */
const MAX_MESSAGES = 10;
const OPEN_DAYS = 7;

/**
 * Takes null so that the result of a user lookup can be passed straight in. Arrays are excluded by
 * hand because typeof calls them objects too.
 */
function unitOf(user: DevUser | null): Row | null {
  const unit = user?.me?.unit;
  return unit && typeof unit === 'object' && !Array.isArray(unit) ? (unit as Row) : null;
}

/**
 * Gives the caller's unit or throws, so the procedures below can rely on having one. Threads
 * belong to units, so people registered in the same unit share them.
 */
function myUnit(ctx: RpcContext): Row {
  const unit = unitOf(signedInUser(ctx));
  if (!unit) throw new RpcError('must_be_verified');
  return unit;
}

/** The unit row (id, building) of whoever lives in it, or null when nobody registered it. */
function unitById(ctx: RpcContext, id: Json | undefined): Row | null {
  // Units are found through the users who hold them, so a unit without a registered user is
  // unknown here. With several users in one unit, the first one's copy is used.
  for (const user of ctx.state.users) {
    const unit = unitOf(user);
    if (unit && unit.id === id) return unit;
  }
  return null;
}

/**
 * Names the building and nothing more, which keeps the unit number private; an unknown unit gets a
 * label without a building.
 */
function labelOf(unit: Row | null): string {
  return unit ? `شقة في ${text(unit.building)}` : 'شقة';
}

/**
 * Keeps the stored order. addMessage appends to the table, so the last entry is the latest
 * message.
 */
function messagesOf(ctx: RpcContext, threadId: Json | undefined): Row[] {
  return rows(ctx.state, 'messages').filter((m) => m.thread_id === threadId);
}

/**
 * Nothing writes to the thread when its time runs out: expiry is judged at each call, and
 * closed_at can still be null on a closed thread.
 */
function isClosed(thread: Row): boolean {
  return thread.closed_at != null || Date.parse(text(thread.expires_at)) < Date.now();
}

/**
 * Expects mine to be one of the two sides; any other id would get from_unit back.
 */
function otherUnitId(thread: Row, mine: Json | undefined): Json {
  return thread.from_unit === mine ? (thread.to_unit ?? null) : (thread.from_unit ?? null);
}

/**
 * Only the two units of a thread can reach it. For others it looks the same as a thread that does
 * not exist.
 */
function threadFor(ctx: RpcContext, unitId: Json | undefined): Row | null {
  const id = integer(ctx.params.p_thread);
  const thread = rows(ctx.state, 'message_threads').find((t) => t.id === id);
  if (!thread || (thread.from_unit !== unitId && thread.to_unit !== unitId)) return null;
  return thread;
}

/**
 * Stores without checking: whether the thread is open and has room is for the caller to establish
 * first.
 */
function addMessage(ctx: RpcContext, thread: Row, unitId: Json | undefined, body: string): void {
  const row: Row = {
    id: ctx.state.nextId('messages'),
    thread_id: thread.id ?? null,
    sender_unit: unitId ?? null,
    body,
    created_at: new Date().toISOString(),
  };
  rows(ctx.state, 'messages').push(row);
  // One field serves both sides, so a reply moves the unread mark from the replier to the other
  // unit.
  thread.unread_for = otherUnitId(thread, unitId);
  ctx.emit('messages', 'INSERT', row);
}

function bodyOf(ctx: RpcContext): string {
  const body = text(ctx.params.p_body).trim();
  if (body === '') throw new RpcError('empty_body');
  return body;
}

/**
 * Removes all spacing, so "AB 12 3" and "AB123" are the same plate. Letter case is left as it is.
 */
function normalPlate(plate: string): string {
  return plate.replace(/\s+/g, '');
}

export const messages: DevFeature = {
  rpc: {
    my_threads(ctx) {
      const unit = myUnit(ctx);
      // Closed and expired threads stay in the list. The times are ISO texts of one format, so
      // comparing them as text puts the newest thread first.
      return rows(ctx.state, 'message_threads')
        .filter((t) => t.from_unit === unit.id || t.to_unit === unit.id)
        .map((t) => {
          const list = messagesOf(ctx, t.id);
          const last = list.at(-1);
          return {
            id: t.id ?? null,
            unread: t.unread_for === unit.id,
            closed_at: t.closed_at ?? null,
            expires_at: t.expires_at ?? null,
            reason: t.reason ?? null,
            outgoing: t.from_unit === unit.id,
            last_body: last?.body ?? '',
            last_message_at: last?.created_at ?? null,
            other_label: labelOf(unitById(ctx, otherUnitId(t, unit.id))),
          };
        })
        .sort((a, b) => text(b.last_message_at).localeCompare(text(a.last_message_at)));
    },

    get_thread(ctx) {
      const unit = myUnit(ctx);
      const thread = threadFor(ctx, unit.id);
      if (!thread) return null;
      // Opening a thread is what marks it read, so this read also writes. The mark is cleared only
      // when it belongs to the reader's unit.
      if (thread.unread_for === unit.id) thread.unread_for = null;
      const list = messagesOf(ctx, thread.id);
      // The sender's unit is reduced to a mine flag. With 3 messages stored, remaining is 7.
      return {
        messages: list.map((m) => ({
          mine: m.sender_unit === unit.id,
          body: m.body,
          created_at: m.created_at,
        })),
        remaining: Math.max(0, MAX_MESSAGES - list.length),
        closed: isClosed(thread),
        reason: thread.reason ?? null,
        other_label: labelOf(unitById(ctx, otherUnitId(thread, unit.id))),
        can_block: thread.blocked_by == null,
      };
    },

    start_thread(ctx) {
      const unit = myUnit(ctx);
      const reason = text(ctx.params.p_reason);
      if (!reasons.has(reason)) throw new RpcError('invalid_reason');
      const body = bodyOf(ctx);
      let target: Json | undefined;
      const plate = text(ctx.params.p_plate);
      const post = integer(ctx.params.p_post);
      const building = integer(ctx.params.p_building);
      // The target comes from a post, a building with a unit number, or a plate, in that order;
      // when several are sent, the first of these wins.
      if (post !== null) {
        const found = rows(ctx.state, 'posts').find((p) => p.id === post);
        if (!found) throw new RpcError('not_found');
        target = unitOf(ctx.state.user(text(found.author_id)))?.id;
        // The author has no account or no unit. It is answered as a status, not an error, like the
        // other targets that cannot be reached.
        if (target === undefined) return { status: 'not_registered' };
      } else if (building !== null) {
        // The parameter is the building's id, but a user's unit carries the building's code, so
        // the id is translated first.
        const code = text(rows(ctx.state, 'buildings').find((b) => b.id === building)?.code);
        const number = text(ctx.params.p_unit_number).trim();
        const found = ctx.state.users
          .map(unitOf)
          .find((u) => u !== null && u.building === code && text(u.number) === number);
        if (!found) return { status: 'not_registered' };
        target = found.id;
      } else if (plate !== '') {
        if (normalPlate(plate).length < 2) throw new RpcError('invalid_plate');
        const car = rows(ctx.state, 'vehicles').find(
          (v) => normalPlate(text(v.plate)) === normalPlate(plate),
        );
        if (!car) return { status: 'plate_not_found' };
        // The plate is known but nobody registered its unit, which is told apart from a plate that
        // is not in the table.
        if (!unitById(ctx, car.unit_id)) return { status: 'not_registered' };
        target = car.unit_id;
      } else {
        throw new RpcError('invalid_target');
      }
      // Checked once the target is resolved, so it covers all three ways of naming a unit.
      if (target === unit.id) throw new RpcError('same_unit');
      // One reading of the clock serves both times, so the thread expires exactly 7 days after it
      // was created.
      const now = Date.now();
      const thread: Row = {
        id: ctx.state.nextId('message_threads'),
        from_unit: unit.id ?? null,
        to_unit: target ?? null,
        reason,
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + OPEN_DAYS * 86_400_000).toISOString(),
        closed_at: null,
        unread_for: null,
      };
      rows(ctx.state, 'message_threads').push(thread);
      // The opening message goes through the same path as a reply, which also marks the thread
      // unread for the target unit.
      addMessage(ctx, thread, unit.id, body);
      return { status: 'sent', thread_id: thread.id ?? null };
    },

    send_message(ctx) {
      const unit = myUnit(ctx);
      const thread = threadFor(ctx, unit.id);
      if (!thread) throw new RpcError('not_found');
      if (isClosed(thread)) throw new RpcError('thread_closed');
      // With 9 messages stored the tenth is accepted; after that both sides are refused.
      if (messagesOf(ctx, thread.id).length >= MAX_MESSAGES) throw new RpcError('thread_full');
      addMessage(ctx, thread, unit.id, bodyOf(ctx));
      return null;
    },

    // Blocking also closes the thread, so send_message then refuses both units. Either side may do
    // it, and can_block turns false for both.
    block_thread_unit(ctx) {
      const unit = myUnit(ctx);
      const thread = threadFor(ctx, unit.id);
      if (!thread) throw new RpcError('not_found');
      thread.blocked_by = unit.id ?? null;
      thread.reported = ctx.params.p_report === true;
      thread.closed_at = new Date().toISOString();
      return null;
    },
  },
};
