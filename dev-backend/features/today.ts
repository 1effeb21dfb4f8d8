// The today board and what it links to: public alerts and their requests, household notes, utility
// outages, the shuttle bus, notifications and the verification appeal.
//
// Tables: "alerts" (public alerts and pending requests), "household_notes" (by "unit_id"), "outages",
// "bus_lines", "notifications" (by "recipient_id"), "today_cards" (the temporary cards of a user,
// by "user_id"), and "posts" for the board's top posts.
import { integer, map, meOf, rows, signedInUser, text } from '../handlers.ts';
import { type DevFeature, type DevState, type DevUser, type Json, type Row, RpcError } from '../types.ts';
import { postView } from './neighbors.ts';

type Me = Record<string, Json>;

const services = new Set(['electricity', 'water', 'gas', 'internet', 'elevator']);
const busKinds = new Set(['moved', 'full', 'no_show']);
/**
 * Number of different users who must report a service restored before the outage closes by itself.
 */
const restoredToClose = 3;
const maxVisibleNotes = 5;
const maxNoteLength = 500;
/**
 * 366 days, so a date one calendar year ahead is still accepted when a 29 February lies between.
 */
const yearMs = 366 * 24 * 3600 * 1000;

/**
 * Anything but an array reads as an empty list, so callers can search and spread it without
 * checking first.
 */
function ids(value: Json | undefined): Json[] {
  return Array.isArray(value) ? value : [];
}

function unitOf(user: DevUser): Me | null {
  return map(meOf(user).unit);
}

/**
 * Missing and unreadable dates both give null rather than NaN, and each caller picks its own
 * fallback: a note without a readable expiry never expires, while a row without a readable date
 * sorts as the oldest.
 */
function time(value: Json | undefined): number | null {
  if (typeof value !== 'string') return null;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? null : parsed;
}

function now(): string {
  return new Date().toISOString();
}

function byNewest(a: Row, b: Row): number {
  return (time(b.created_at) ?? 0) - (time(a.created_at) ?? 0);
}

// ---- the board ---------------------------------------------------------------------------------

function publicAlerts(state: DevState, user: DevUser): Row[] {
  const phase = integer(unitOf(user)?.phase_id);
  // Announcements reach every user, other alerts only those of the same phase. Sorting by approval
  // time, with creation time as the fallback, puts an alert requested last week but approved today
  // near the top.
  return rows(state, 'alerts')
    .filter((a) => a.status === 'approved' && (a.announcement === true || a.phase_id === phase))
    .sort((a, b) => (time(b.approved_at ?? b.created_at) ?? 0) - (time(a.approved_at ?? a.created_at) ?? 0))
    .map((a) => ({
      announcement: a.announcement === true,
      title: a.title ?? '',
      body: a.body ?? '',
      at: a.approved_at ?? a.created_at ?? null,
    }));
}

/**
 * Expired notes are hidden here, not deleted from the table. The can_delete flag follows the same
 * author-or-head rule that delete_household_note enforces.
 */
function householdNotes(state: DevState, user: DevUser): Row[] {
  const unit = integer(unitOf(user)?.id);
  if (unit === null) return [];
  const head = text(meOf(user).role) === 'head';
  const at = Date.now();
  return rows(state, 'household_notes')
    .filter((n) => n.unit_id === unit && (time(n.expires_at) ?? Number.POSITIVE_INFINITY) > at)
    .sort(byNewest)
    .map((n) => ({
      id: n.id,
      author: n.author ?? '',
      body: n.body ?? '',
      created_at: n.created_at ?? null,
      expires_at: n.expires_at ?? null,
      can_delete: n.author_id === user.id || head,
    }));
}

/**
 * An outage with building scope reaches only that building; one with another scope reaches the
 * whole phase, even if its row also names the building of the first reporter.
 */
function concerns(outage: Row, user: DevUser): boolean {
  const unit = unitOf(user);
  if (!unit || outage.status === 'closed') return false;
  if (outage.scope === 'building') return outage.building === unit.building;
  return outage.phase_id === unit.phase_id;
}

/**
 * The lists of user ids are reduced to two flags about the reader, so the board does not show who
 * reported. The building and phase are dropped too.
 */
function outageView(outage: Row, user: DevUser): Row {
  const { reporters, restorers, building: _building, phase_id: _phase, ...shown } = outage;
  return {
    ...shown,
    i_reported: ids(reporters).includes(user.id),
    i_restored: ids(restorers).includes(user.id),
  };
}

function verificationCard(user: DevUser, stored: Json | undefined): Json {
  // A stored null counts as an answer and suppresses the card. Only when the key is absent is the
  // card derived from the user's verification.
  if (stored !== undefined) return stored;
  if (unitOf(user)) return null;
  const verification = map(meOf(user).verification);
  // Only a request still open or turned down has a card; an approved one stays with a left unit.
  const status = text(verification?.status);
  if (!verification || !(status.startsWith('pending') || status === 'rejected')) return null;
  return {
    id: verification.id ?? null,
    status: verification.status ?? null,
    building: verification.building ?? null,
    appealed: verification.appealed === true,
    reason: verification.reason ?? null,
  };
}

// The stored card list without the emergencies closed since, and with the user's own emergencies
// still open that it lacks (one sent since).
function activeEmergencies(state: DevState, user: DevUser, stored: Json | undefined): Json[] {
  const table = rows(state, 'emergencies');
  // Only an id the table knows as no longer active is removed; a stored card without a row stays.
  // With stored cards 1 and 2, row 1 closed and the user's own row 3 active, the result is 3, then
  // 2.
  const closed = new Set(table.filter((e) => e.status !== 'active').map((e) => e.id ?? null));
  const listed = (Array.isArray(stored) ? stored : []).filter((e) => !closed.has(map(e)?.id ?? null));
  const known = new Set(listed.map((e) => map(e)?.id ?? null));
  const own = table
    .filter((e) => e.sender_id === user.id && e.status === 'active' && !known.has(e.id ?? null))
    .sort((a, b) => (time(b.created_at) ?? 0) - (time(a.created_at) ?? 0))
    .map((e) => ({
      id: e.id ?? null,
      type: e.type ?? 'other',
      is_sender: true,
      created_at: e.created_at ?? null,
    }));
  return [...own, ...listed];
}

function cardsOf(state: DevState, user: DevUser): Row {
  const stored = map(rows(state, 'today_cards').find((c) => c.user_id === user.id)?.cards) ?? {};
  // The unit's own cards go with the unit.
  const unitCards: Row = unitOf(user) ? {} : { household_requests: 0, invite_household: false };
  // Later entries win, so the two computed at the end replace whatever the stored cards hold under
  // the same keys.
  return {
    ...stored,
    ...unitCards,
    active_emergencies: activeEmergencies(state, user, stored.active_emergencies),
    pending_verification: verificationCard(user, stored.pending_verification),
  };
}

/** The newest visible posts of the user's own building; none without a unit. */
function topPosts(state: DevState, user: DevUser): Row[] {
  const building = unitOf(user)?.building;
  if (building === undefined || building === null) return [];
  // The filter must run before the cut to three; otherwise newer posts from other buildings could
  // use up the places and leave the board empty. A post without a status counts as visible.
  return rows(state, 'posts')
    .filter((p) => (p.status ?? 'visible') === 'visible' && p.building === building)
    .sort(byNewest)
    .slice(0, 3)
    .map((p) => postView(p, user.id));
}

/**
 * The board's flag and create_household_note both use this, so what is offered and what is
 * accepted agree. A missing status counts as active.
 */
function canPostNote(user: DevUser): boolean {
  const me = meOf(user);
  return unitOf(user) !== null && text(me.role) !== 'limited' && (me.status ?? 'active') === 'active';
}

/**
 * A closed outage is treated as missing, so it cannot be reopened by a note, and closing it a
 * second time throws not_found.
 */
function outageFor(state: DevState, id: Json | undefined): Row {
  const outage = rows(state, 'outages').find((o) => o.id === integer(id) && o.status !== 'closed');
  if (!outage) throw new RpcError('not_found');
  return outage;
}

export const today: DevFeature = {
  rowRules: {
    // Written only by procedures: a user reads their own notifications.
    notifications: {
      // Without the null check, a caller who is not signed in would match a notification whose
      // recipient_id is null.
      sees: (_state, userId, row) => userId !== null && row.recipient_id === userId,
      inserts: () => false,
    },
    // An approved alert is public; a request is seen by whoever asked, staff and the phase's supervisor.
    alerts: {
      // A caller without a user sees no alerts, approved ones included. For a known user an
      // approved alert is readable whatever its phase, which is wider than the board's own
      // selection.
      sees: (state, userId, row) => {
        const user = state.user(userId);
        if (!user) return false;
        if (row.status === 'approved') return true;
        const me = meOf(user);
        return (
          row.requested_by === user.id ||
          ['super_admin', 'content_mod'].includes(text(me.staff_role)) ||
          ids(me.supervisor_of).includes(row.phase_id ?? null)
        );
      },
      inserts: () => false,
    },
  },
  rpc: {
    get_today(ctx) {
      const user = signedInUser(ctx);
      // Outages are filtered as raw rows before outageView, because the view drops the building
      // and phase_id that the filter compares.
      return {
        alerts: publicAlerts(ctx.state, user),
        household_notes: householdNotes(ctx.state, user),
        can_post_household_note: canPostNote(user),
        cards: cardsOf(ctx.state, user),
        outages: rows(ctx.state, 'outages')
          .filter((o) => concerns(o, user))
          .map((o) => outageView(o, user)),
        top_posts: topPosts(ctx.state, user),
      };
    },

    create_household_note(ctx) {
      const user = signedInUser(ctx);
      const unit = integer(unitOf(user)?.id);
      if (unit === null || !canPostNote(user)) throw new RpcError('not_allowed');
      const body = text(ctx.params.p_body).trim();
      // Length is measured after trimming: 500 characters pass and 501 fail, whatever spaces
      // surrounded them.
      if (body === '' || body.length > maxNoteLength) throw new RpcError('invalid_body');
      const expiresAt = ctx.params.p_expires_at ?? null;
      if (expiresAt !== null) {
        const expires = time(expiresAt);
        // The expiry must lie strictly in the future and at most 366 days ahead. No expiry at all
        // is allowed and skips this check.
        if (expires === null || expires <= Date.now() || expires > Date.now() + yearMs) {
          throw new RpcError('invalid_expiry');
        }
      }
      // The limit is shared by the whole household and counts only notes still showing. With five
      // live notes a sixth is refused, whoever wrote them, and a place opens as soon as one
      // expires.
      if (householdNotes(ctx.state, user).length >= maxVisibleNotes) throw new RpcError('too_many_notes');
      const me = meOf(user);
      const note: Row = {
        id: ctx.state.nextId('household_notes'),
        unit_id: unit,
        author_id: user.id,
        author: text(me.first_name) || text(me.display_name),
        body,
        created_at: now(),
        expires_at: expiresAt,
      };
      rows(ctx.state, 'household_notes').push(note);
      return note.id as number;
    },

    delete_household_note(ctx) {
      const user = signedInUser(ctx);
      const notes = rows(ctx.state, 'household_notes');
      const index = notes.findIndex((n) => n.id === integer(ctx.params.p_note));
      if (index < 0) throw new RpcError('not_found');
      const note = notes[index];
      // Being head is not enough by itself: the next check also requires the note to belong to the
      // user's current unit, so an author who has moved out can no longer delete it.
      const mayDelete = note.author_id === user.id || text(meOf(user).role) === 'head';
      if (note.unit_id !== integer(unitOf(user)?.id) || !mayDelete) throw new RpcError('not_allowed');
      notes.splice(index, 1);
      return null;
    },

    request_alert(ctx) {
      const user = signedInUser(ctx);
      const phase = integer(unitOf(user)?.phase_id);
      if (phase === null) throw new RpcError('must_be_verified');
      const title = text(ctx.params.p_title).trim();
      const body = text(ctx.params.p_body).trim();
      if (title === '' || body === '') throw new RpcError('invalid_body');
      // Staff and the supervisor of the requester's own phase publish at once.
      const me = meOf(user);
      const direct =
        ['super_admin', 'content_mod'].includes(text(me.staff_role)) || ids(me.supervisor_of).includes(phase);
      // The phase is the requester's own and announcement is false, so once approved the alert
      // appears on the boards of that phase only. An alert that still waits has no approved_at.
      const alert: Row = {
        id: ctx.state.nextId('alerts'),
        title,
        body,
        phase_id: phase,
        status: direct ? 'approved' : 'pending',
        ...(direct ? { approved_at: now() } : {}),
        announcement: false,
        requested_by: user.id,
        created_at: now(),
      };
      rows(ctx.state, 'alerts').push(alert);
      return alert.id as number;
    },

    decide_alert(ctx) {
      signedInUser(ctx);
      const alert = rows(ctx.state, 'alerts').find((a) => a.id === integer(ctx.params.p_alert));
      if (!alert) throw new RpcError('not_found');
      // An alert can be decided only once; a second decision throws instead of overturning the
      // first.
      if (alert.status !== 'pending') throw new RpcError('not_pending');
      alert.status = ctx.params.p_approve === true ? 'approved' : 'rejected';
      // The time is stamped for a refusal too. For an approval it becomes the alert's place in the
      // board's order.
      alert.approved_at = now();
      return null;
    },

    report_outage(ctx) {
      const user = signedInUser(ctx);
      const unit = unitOf(user);
      if (!unit) throw new RpcError('must_be_verified');
      const service = text(ctx.params.p_service);
      if (!services.has(service)) throw new RpcError('invalid_type');
      // An elevator concerns one building; the other services are tracked for the whole phase.
      const scope = service === 'elevator' ? 'building' : 'phase';
      const outages = rows(ctx.state, 'outages');
      // A report joins the outage already running for the same service and area, including one
      // being fixed. A closed one does not match, so a report after closing starts a new outage.
      let outage = outages.find(
        (o) =>
          o.service === service &&
          o.status !== 'closed' &&
          (scope === 'building' ? o.building === unit.building : o.phase_id === unit.phase_id),
      );
      if (!outage) {
        // The counts start at zero and the reporters empty because the step below adds the first
        // reporter, making both counts 1.
        outage = {
          id: ctx.state.nextId('outages'),
          service,
          status: 'open',
          scope,
          building: unit.building ?? null,
          phase_id: unit.phase_id ?? null,
          building_count: 0,
          phase_count: 0,
          restored_count: 0,
          started_at: now(),
          last_report_at: null,
          official_note: null,
          official_note_at: null,
          reporters: [],
          restorers: [],
        };
        outages.push(outage);
      }
      const reporters = ids(outage.reporters);
      // Each user counts once per outage; a repeated report only refreshes last_report_at.
      if (!reporters.includes(user.id)) {
        outage.reporters = [...reporters, user.id];
        outage.building_count = (integer(outage.building_count) ?? 0) + 1;
        outage.phase_count = (integer(outage.phase_count) ?? 0) + 1;
      }
      outage.last_report_at = now();
      return {
        id: outage.id,
        building_count: outage.building_count,
        phase_count: outage.phase_count,
        started_at: outage.started_at,
      };
    },

    report_restored(ctx) {
      const user = signedInUser(ctx);
      const outage = outageFor(ctx.state, ctx.params.p_outage);
      const restorers = ids(outage.restorers);
      // Each user counts once here as well. At a count of 2, a new user raises it to 3 and the
      // outage closes, while a user already in the list leaves it at 2 and open.
      if (!restorers.includes(user.id)) {
        outage.restorers = [...restorers, user.id];
        outage.restored_count = (integer(outage.restored_count) ?? 0) + 1;
      }
      const closed = (integer(outage.restored_count) ?? 0) >= restoredToClose;
      if (closed) outage.status = 'closed';
      return { closed, restored_count: outage.restored_count };
    },

    close_outage(ctx) {
      signedInUser(ctx);
      outageFor(ctx.state, ctx.params.p_outage).status = 'closed';
      return null;
    },

    set_outage_note(ctx) {
      signedInUser(ctx);
      const outage = outageFor(ctx.state, ctx.params.p_outage);
      const note = text(ctx.params.p_note).trim();
      if (note.length > 200) throw new RpcError('invalid_note');
      // An empty note clears the old one, but the time is still updated. The status is set on each
      // call too, so leaving out p_fixing turns an outage being fixed back to open.
      outage.official_note = note === '' ? null : note;
      outage.official_note_at = now();
      outage.status = ctx.params.p_fixing === true ? 'fixing' : 'open';
      return null;
    },

    bus_board(ctx) {
      signedInUser(ctx);
      // The copy is deep, so a change to the result, even inside the nested last report, does not
      // reach the stored line.
      return rows(ctx.state, 'bus_lines').map((line) => structuredClone(line));
    },

    bus_update(ctx) {
      signedInUser(ctx);
      const line = rows(ctx.state, 'bus_lines').find((l) => l.id === integer(ctx.params.p_line));
      if (!line) throw new RpcError('not_found');
      const kind = text(ctx.params.p_kind);
      if (!busKinds.has(kind)) throw new RpcError('invalid_type');
      const last = map(line.last);
      // The count covers reports of the same kind in a row: full, full, moved gives 1, 2, 1.
      // Another kind replaces the last report and its count.
      const count = last && last.kind === kind ? (integer(last.count) ?? 0) + 1 : 1;
      line.last = { kind, count, at: now() };
      return null;
    },

    mark_notifications_read(ctx) {
      const user = signedInUser(ctx);
      // Without a list, all of the user's notifications are marked. An empty list marks none and
      // only refreshes the unread count.
      const wanted = Array.isArray(ctx.params.p_ids) ? ctx.params.p_ids : null;
      const at = now();
      let unread = 0;
      for (const row of rows(ctx.state, 'notifications')) {
        // The loose comparison treats a missing read_at like null, so both count as unread.
        if (row.recipient_id !== user.id || row.read_at != null) continue;
        if (wanted === null || wanted.includes(row.id as Json)) row.read_at = at;
        else unread += 1;
      }
      // The counter is recomputed from the rows left unread, not decreased: with three unread and
      // one of them listed, it becomes 2.
      if (user.me) user.me = { ...user.me, unread_notifications: unread };
      return null;
    },

    request_verification_appeal(ctx) {
      const user = signedInUser(ctx);
      const id = integer(ctx.params.p_request);
      const verification = map(meOf(user).verification);
      if (!verification || verification.id !== id) throw new RpcError('not_found');
      if (verification.status !== 'rejected') throw new RpcError('request_not_pending');
      // The appeal is recorded on the user, where the derived verification card reads it, and
      // below on the request row if there is one. The status stays rejected, so that card remains
      // and now shows appealed as true.
      user.me = { ...meOf(user), verification: { ...verification, appealed: true } };
      const request = rows(ctx.state, 'verification_requests').find((r) => r.id === id);
      if (request) request.appealed = true;
      return null;
    },
  },
};
