/*
 * Runs the account settings procedures and the account deletion function against a development
 * backend seeded with a household of two and a separate account, u-new. Each test acts as a named
 * user through a request, then checks the outcome through "me", "household" or the backend's
 * state. The tests need the seeded scenario afresh each time: one of them deletes u-resident, and
 * the next reads the household as her.
 */
import { describe, expect, it } from 'vitest';
import { devResident, devUnit, devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';

// منى heads a household of two; أحمد, its member, wrote a post, a comment and a household note.
const home = devUnit(101, '247H');
/**
 * The full name and e-mail are given both as resident fields and on the account object itself, so
 * the search of the whole state after deletion covers both copies.
 */
const ahmed = {
  ...devResident('u-ahmed', home, {
    role: 'member',
    first_name: 'أحمد',
    last_name: 'سمير',
    display_name: 'أحمد س.',
    email: 'ahmed.household@example.test',
  }),
  name: 'أحمد سمير',
  email: 'ahmed.household@example.test',
};
/**
 * Deletion finds rows by author_id and rewrites the copied author name, so the seeded rows need
 * both. The household note has no author_badges, which covers rows where there are no badges to
 * empty.
 */
const byAhmed = { author_id: 'u-ahmed', author: 'أحمد س.', author_badges: ['verified'] };

const backend = withTestBackend({
  scenario: scenarioOf(
    [
      devResident('u-resident', home, {
        first_name: 'منى',
        last_name: 'عبد الرحمن',
        display_name: 'منى ع.',
        phone: '01012345678',
      }),
      ahmed,
      devUser('u-new'),
    ],
    {
      posts: [{ id: 1, building: '247H', body: 'حد عنده سلم؟', ...byAhmed }],
      post_comments: [{ id: 1, post_id: 1, body: 'عندي', ...byAhmed }],
      household_notes: [
        { id: 1, unit_id: 101, body: 'المفتاح مع البواب', author_id: 'u-ahmed', author: 'أحمد س.' },
      ],
    },
  ),
});

const rpc = (user: string, name: string, params: Record<string, unknown> = {}) =>
  backend.request(user, `/rest/v1/rpc/${name}`, params);

describe('the account settings procedures', () => {
  // For first_initial, منى and the first letter of عبد الرحمن give "منى ع.". The nickname is sent
  // with spaces around it and must come back trimmed.
  it.each([
    ['first_initial', null, { display_mode: 'first_initial', display_name: 'منى ع.' }],
    ['full', null, { display_mode: 'full', display_name: 'منى عبد الرحمن' }],
    ['nickname', ' أم يوسف ', { display_mode: 'nickname', nickname: 'أم يوسف', display_name: 'أم يوسف' }],
  ])('set_display %s changes the name "me" answers', async (mode, nickname, profile) => {
    // Start from another mode, so that the scenario's own name does not pass for the change.
    const other =
      mode === 'full' ? { p_mode: 'nickname', p_nickname: 'سمسم' } : { p_mode: 'full', p_nickname: null };
    await rpc('u-resident', 'set_display', other);
    expect((await rpc('u-resident', 'set_display', { p_mode: mode, p_nickname: nickname })).status).toBe(200);
    expect((await rpc('u-resident', 'me')).body).toMatchObject(profile);
  });

  // The first number fits the rule of 01 followed by nine digits. A lone space trims to nothing,
  // which clears the phone to null instead of being refused.
  it.each([
    ['01198765432', '01198765432'],
    [' ', null],
  ])('update_phone %j stores %j', async (phone, stored) => {
    await rpc('u-resident', 'update_phone', { p_phone: phone });
    expect((await rpc('u-resident', 'me')).body).toMatchObject({ phone: stored });
  });

  it('update_phone refuses a number that is not a mobile', async () => {
    // Ten digits starting with 02 fail the pattern, which wants eleven starting with 01.
    expect((await rpc('u-resident', 'update_phone', { p_phone: '0223456789' })).body).toMatchObject({
      message: 'invalid_phone',
    });
  });

  it('request_data_export files one request per call', async () => {
    await rpc('u-resident', 'request_data_export');
    await rpc('u-resident', 'request_data_export');
    // toMatchObject also compares array length, so a third row or a merged single row would fail
    // here.
    expect(backend.state().tables.data_exports).toMatchObject([
      { profile_id: 'u-resident', status: 'pending' },
      { profile_id: 'u-resident', status: 'pending' },
    ]);
  });

  it('the account function deletes the caller, whose token is refused afterwards', async () => {
    // The token has to be taken before the deletion, while the account still exists to open a
    // session.
    const token = (await backend.session('u-new')).session.access_token as string;
    const deleted = await backend.request('u-new', '/functions/v1/account', { action: 'delete' });
    expect(deleted).toEqual({ status: 200, body: { ok: true } });
    expect(backend.state().users.some((u) => u.id === 'u-new')).toBe(false);
    // The request is built by hand so that it carries the saved token of the deleted account.
    const me = await fetch(`${backend.url}/rest/v1/rpc/me`, {
      method: 'POST',
      headers: { apikey: backend.key, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(me.status).toBe(401);
    expect(await me.json()).toMatchObject({ code: 'PGRST301' });
  });

  describe('deleting an account keeps what the delete page promises', () => {
    const remove = (user: string) => backend.request(user, '/functions/v1/account', { action: 'delete' });
    const exists = (user: string) => backend.state().users.some((u) => u.id === user);

    it('refuses the only head of a household that has other members', async () => {
      // The household has two members and منى is its one head, so the function stops before it
      // changes anything.
      expect(await remove('u-resident')).toEqual({ status: 400, body: { error: 'last_head' } });
      expect(exists('u-resident')).toBe(true);
    });

    it('lets a head go once another member heads the household too', async () => {
      // With أحمد promoted there are two heads, and the last_head condition of exactly one no
      // longer holds.
      await rpc('u-resident', 'set_member_role', { p_profile: 'u-ahmed', p_role: 'head' });
      expect(await remove('u-resident')).toEqual({ status: 200, body: { ok: true } });
      expect(exists('u-resident')).toBe(false);
    });

    it('takes a member out of the household and leaves what they wrote under "ساكن سابق"', async () => {
      // Reads the state again at each call, so the same helper serves before and after the
      // deletion.
      const written = (table: string) =>
        (backend.state().tables[table] ?? []).filter((row) => row.author_id === 'u-ahmed');
      // The product is above zero only if each of the three tables holds a row by أحمد. Without
      // this, the loop below would pass on empty lists.
      expect(
        written('posts').length * written('post_comments').length * written('household_notes').length,
      ).toBeGreaterThan(0);

      expect(await remove('u-ahmed')).toEqual({ status: 200, body: { ok: true } });
      expect(exists('u-ahmed')).toBe(false);
      for (const table of ['posts', 'post_comments', 'household_notes']) {
        expect(written(table).map((row) => row.author)).toEqual(written(table).map(() => 'ساكن سابق'));
      }
      const household = (await rpc('u-resident', 'household')).body as { members: { profile_id: string }[] };
      expect(household.members.map((m) => m.profile_id)).not.toContain('u-ahmed');
      // Serialising the whole state catches a leftover full name or e-mail in any table or
      // account, not just in the rows checked above.
      expect(JSON.stringify(backend.state())).not.toMatch(/أحمد سمير|ahmed\.household@/);
    });
  });
});
