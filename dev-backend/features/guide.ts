// The compound guide: the home list, one page, the view counter and change suggestions.
//
// Tables: "guide_pages" (whole pages, in the home list's order) and "guide_suggestions".
import { integer, map, meOf, rows, signedInUser, text } from '../handlers.ts';
import { type DevFeature, type Json, type Row, RpcError } from '../types.ts';

/**
 * The home list copies only these keys, so a new page field stays off it until it is added here.
 */
const summaryKeys = [
  'slug',
  'title',
  'section',
  'summary',
  'meter_code',
  'updated_at',
  'phone',
  'open_hours',
];

function summaryOf(page: Row): Row {
  const entry: Row = {};
  // Absent fields are left out of the entry, while a stored null is kept.
  for (const key of summaryKeys) if (page[key] !== undefined) entry[key] = page[key];
  return entry;
}

function suspended(me: Row): boolean {
  // A profile with no status counts as suspended here.
  if (text(me.status) !== 'active') return true;
  // A missing or unreadable date does not suspend, and a past one has run out; only a future date
  // blocks.
  const until = Date.parse(text(me.suspended_until));
  return !Number.isNaN(until) && until > Date.now();
}

export const guide: DevFeature = {
  rpc: {
    guide_home(ctx) {
      signedInUser(ctx);
      return rows(ctx.state, 'guide_pages').map(summaryOf);
    },

    guide_page(ctx) {
      signedInUser(ctx);
      const slug = text(ctx.params.p_slug);
      const page = rows(ctx.state, 'guide_pages').find((p) => p.slug === slug);
      if (!page) return null;
      // The view counter stays on the stored page and is not part of the answer.
      const { views: _views, ...shown } = page;
      return shown;
    },

    guide_view(ctx) {
      const page = rows(ctx.state, 'guide_pages').find((p) => p.slug === text(ctx.params.p_slug));
      // A page without a counter starts from 0, so its first view stores 1. An unknown slug is
      // ignored.
      if (page) page.views = (integer(page.views) ?? 0) + 1;
      return null;
    },

    guide_suggest(ctx) {
      const user = signedInUser(ctx);
      const me = meOf(user);
      // Suggesting needs a current unit as well as an account that is not suspended.
      if (!map(me.unit) || suspended(me)) throw new RpcError('not_allowed');
      const pageId = integer(ctx.params.p_page);
      if (!rows(ctx.state, 'guide_pages').some((p) => p.id === pageId)) throw new RpcError('not_found');
      const body = text(ctx.params.p_body).trim();
      // Measured after trimming, with 3 and 520 both accepted, so spaces cannot make up the
      // minimum.
      if (body.length < 3 || body.length > 520) throw new RpcError('invalid_body');
      const row: Row = {
        id: ctx.state.nextId('guide_suggestions'),
        page_id: pageId as Json,
        user_id: user.id,
        body,
        status: 'pending',
        created_at: new Date().toISOString(),
      };
      rows(ctx.state, 'guide_suggestions').push(row);
      return null;
    },
  },
};
