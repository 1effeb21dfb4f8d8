// The account's own settings: how the name is shown, the optional phone, a copy of the user's data,
// and deleting the account.
//
// Tables: "data_exports" (one row per request, by "profile_id"); "notification_prefs" is read and
// written by the app directly.
import { meOf, rows, signedInUser, text, unitOf, updateMe } from '../handlers.ts';
import { type DevFeature, RpcError } from '../types.ts';

const modes = ['first_initial', 'full', 'nickname'];
const formerResident = 'ساكن سابق';

/** The name neighbours see for a display mode. */
export function shownName(mode: string, first: string, last: string, nickname: string): string {
  const f = first.trim();
  const l = last.trim();
  if (mode === 'full') return `${f} ${l}`.trim();
  if (mode === 'nickname') return nickname.trim();
  return l === '' ? f : `${f} ${Array.from(l)[0]}.`;
}

export const accountSettings: DevFeature = {
  rowRules: {
    notification_prefs: { sees: (_state, userId, row) => userId !== null && row.profile_id === userId },
  },
  rpc: {
    set_display(ctx) {
      const user = signedInUser(ctx);
      const mode = text(ctx.params.p_mode);
      if (!modes.includes(mode)) throw new RpcError('invalid_input');
      const nickname = mode === 'nickname' ? text(ctx.params.p_nickname).trim() : '';
      if (mode === 'nickname' && nickname === '') throw new RpcError('invalid_input');
      const me = user.me ?? {};
      updateMe(user, {
        display_mode: mode,
        nickname: mode === 'nickname' ? nickname : (me.nickname ?? null),
        display_name: shownName(mode, text(me.first_name), text(me.last_name), nickname),
      });
      return null;
    },

    update_phone(ctx) {
      const user = signedInUser(ctx);
      const phone = text(ctx.params.p_phone).trim();
      if (phone !== '' && !/^01[0-9]{9}$/.test(phone)) throw new RpcError('invalid_phone');
      updateMe(user, { phone: phone === '' ? null : phone });
      return null;
    },

    request_data_export(ctx) {
      const user = signedInUser(ctx);
      const id = ctx.state.nextId('data_exports');
      rows(ctx.state, 'data_exports').push({
        id,
        profile_id: user.id,
        status: 'pending',
        created_at: new Date().toISOString(),
      });
      return { id, status: 'pending' };
    },
  },

  functions: {
    account(ctx) {
      const user = ctx.state.user(ctx.userId);
      if (!user) return { status: 401, body: { error: 'not_signed_in' } };
      if (text(ctx.body.action) !== 'delete') return { status: 400, body: { error: 'unknown' } };
      // The only head of a household that has others in it must hand it over first.
      const unit = unitOf(user)?.id;
      const household = ctx.state.users.filter((u) => unit != null && unitOf(u)?.id === unit);
      const heads = household.filter((u) => text(meOf(u).role) === 'head');
      if (text(meOf(user).role) === 'head' && heads.length === 1 && household.length > 1) {
        return { status: 400, body: { error: 'last_head' } };
      }
      // The profile goes with its name and contacts (and so leaves its household); what the person
      // wrote stays under "ساكن سابق".
      ctx.state.users.splice(ctx.state.users.indexOf(user), 1);
      for (const table of ['posts', 'post_comments', 'household_notes']) {
        for (const row of rows(ctx.state, table)) {
          if (row.author_id !== user.id) continue;
          row.author = formerResident;
          if ('author_badges' in row) row.author_badges = [];
        }
      }
      const prefs = rows(ctx.state, 'notification_prefs');
      ctx.state.tables.notification_prefs = prefs.filter((row) => row.profile_id !== user.id);
      return { ok: true };
    },
  },
};
