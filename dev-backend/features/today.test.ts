/*
 * Checks what get_today shows to residents of a building, to a member who has just left and to a
 * guest without a unit. The tests change the state through a procedure or by writing to the
 * backend's state directly, then read the board again through one helper and compare its posts or
 * its verification card.
 */
import { describe, expect, it } from 'vitest';
import { devResident, devUnit, devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { hoursAgo } from '../scenarios/demo/time.ts';

// A household in 247H (منى heads it, أحمد a member joined by invitation), a post in each building.
const home = devUnit(101, '247H');
const post = (id: number, building: string, created_at: string) => ({
  id,
  building,
  status: 'visible',
  body: `بوست ${id}`,
  author_id: 'u-resident',
  created_at,
});

const backend = withTestBackend({
  scenario: scenarioOf(
    [
      devResident('u-resident', home),
      devResident('u-ahmed', home, {
        role: 'member',
        verification: { status: 'approved', method: 'invite', building: '247H' },
      }),
      devUser('u-new'),
    ],
    { posts: [post(1, '247H', hoursAgo(3)), post(2, '248H', hoursAgo(5))] },
  ),
});

type Board = { cards: { pending_verification: unknown }; top_posts: { id: number; building?: string }[] };

const board = async (user: string) => (await backend.call(user, 'get_today')).result as Board;

describe('the board after the unit changes', () => {
  it('a member who left has no verification card and no posts of the old building', async () => {
    // Posts must be present before the member leaves; otherwise the empty list at the end would
    // prove nothing.
    expect((await board('u-ahmed')).top_posts.length).toBeGreaterThan(0);
    await backend.call('u-ahmed', 'remove_member', { p_profile: 'u-ahmed' });
    const after = await board('u-ahmed');
    expect(after.cards.pending_verification).toBeNull();
    expect(after.top_posts).toEqual([]);
  });

  it('lists the posts of the reader’s own building only, although another building has newer ones', async () => {
    const posts = backend.state().tables.posts ?? [];
    const elsewhere = posts.filter((p) => p.building !== '247H' && (p.status ?? 'visible') === 'visible');
    // Dated now, these posts would lead the board if it sorted by date without filtering by
    // building.
    for (const p of elsewhere) p.created_at = new Date().toISOString();
    expect(elsewhere.length).toBeGreaterThan(0);
    const shown = (await board('u-resident')).top_posts;
    // The check with every also passes on an empty list, so the length has to be checked first.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((p) => p.building === '247H')).toBe(true);
  });
});

describe('the verification card of a guest', () => {
  it.each([
    ['an open request', 'pending_admin', 'pending_admin'],
    ['a turned-down request', 'rejected', 'rejected'],
    ['an approved request of a unit since left', 'approved', null],
  ])('%s', async (_name, status, shown) => {
    const guest = backend.state().users.find((u) => u.id === 'u-new')!;
    // The spread keeps the guest's other fields, so only the verification differs between the
    // cases.
    guest.me = { ...guest.me, verification: { id: 9, status, building: '247H' } };
    const card = (await board('u-new')).cards.pending_verification as { status?: string } | null;
    // A missing card and a null card both become null here, which is what the approved case
    // expects.
    expect(card?.status ?? null).toBe(shown);
  });
});
