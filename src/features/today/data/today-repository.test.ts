/*
 * Checks the calls of the today and alerts repositories against a test backend seeded with one
 * scenario. The first group replaces the backend's answer for a named call, then compares the
 * parameters sent and the value or failure handed back. The second group leaves the seeded backend
 * to answer: it signs a user in, reads the board and wraps it in `TodayData`, so the expected ids
 * and orders there depend on the seeds.
 */
import { describe, expect, it } from 'vitest';
import { devResident, devUnit, devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { AlertsActions } from './alerts-repository';
import { TodayData } from './today-models';
import { TodayActions, TodayRepository } from './today-repository';

/**
 * A larger number gives an older time; the seeds below take theirs once, when this module loads.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * An announcement carries no phase, any other alert belongs to phase 1.
 */
const alert = (id: number, announcement: boolean, minutes: number) => ({
  id,
  title: 'تنبيه',
  body: 'نص',
  status: 'approved',
  announcement,
  phase_id: announcement ? null : 1,
  approved_at: ago(minutes),
});
/**
 * `reporters` is seeded so that the board test can prove it is left out of what a resident
 * receives.
 */
const outage = (id: number, service: string) => ({
  id,
  service,
  scope: 'phase',
  phase_id: 1,
  status: 'open',
  reporters: ['u-neighbour'],
});
const post = (id: number, author: string, minutes: number) => ({
  id,
  author_id: author,
  building: '247H',
  body: 'بوست',
  created_at: ago(minutes),
});
const note = (id: number, author: string) => ({ id, unit_id: 101, author_id: author, body: 'ملحوظة' });

/**
 * The posts are listed out of order (30, 10 and 20 minutes old), so a board that merely kept the
 * seed order would fail. The second note has another author but the same unit 101, and the guest's
 * request names the resident's building.
 */
const t = withTestBackend({
  scenario: scenarioOf(
    [
      devResident('u-resident', devUnit(101, '247H')),
      devUser('u-guest', { verification: { id: 601, status: 'pending_guarantee', building: '247H' } }),
    ],
    {
      alerts: [alert(1, true, 60), alert(2, false, 5)],
      household_notes: [note(1, 'u-resident'), note(2, 'u-son')],
      today_cards: [
        {
          user_id: 'u-resident',
          cards: { active_orders: [{ id: 1 }], review_tech: { id: 12 }, pending_rx_id: 3 },
        },
      ],
      outages: [outage(1, 'electricity'), outage(2, 'water')],
      posts: [post(803, 'u-resident', 30), post(801, 'u-neighbour', 10), post(802, 'u-neighbour', 20)],
    },
  ),
});

describe('TodayActions and AlertsActions', () => {
  // The explicit offset makes the expected UTC text the same on every machine: 13:30 at +03:00 is
  // 10:30Z.
  const expiry = new Date('2031-05-04T13:30:00+03:00');
  // Each row holds the backend name, the call, the exact parameters and the answer. An undefined
  // answer means the returned value is not checked.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>, unknown]>([
    ['bus_update', () => TodayActions.busUpdate(2, 'full'), { p_line: 2, p_kind: 'full' }, undefined],
    ['report_outage', () => TodayActions.reportOutage('water'), { p_service: 'water' }, { phase_count: 3 }],
    ['report_restored', () => TodayActions.reportRestored(5), { p_outage: 5 }, { closed: true }],
    ['close_outage', () => TodayActions.closeOutage(5), { p_outage: 5 }, undefined],
    [
      'set_outage_note',
      () => TodayActions.setOutageNote(5, 'بيصلحوا', true),
      { p_outage: 5, p_note: 'بيصلحوا', p_fixing: true },
      undefined,
    ],
    ['request_alert', () => TodayActions.requestAlert('عنوان', 'نص'), { p_title: 'عنوان', p_body: 'نص' }, 7],
    [
      'create_household_note',
      () => TodayActions.createHouseholdNote('اشتري لبن', expiry),
      { p_body: 'اشتري لبن', p_expires_at: '2031-05-04T10:30:00.000Z' },
      7,
    ],
    [
      'create_household_note',
      () => TodayActions.createHouseholdNote('ثابتة', null),
      { p_body: 'ثابتة', p_expires_at: null },
      7,
    ],
    ['delete_household_note', () => TodayActions.deleteHouseholdNote(3), { p_note: 3 }, undefined],
    [
      'mark_notifications_read',
      () => TodayActions.markNotificationsRead([1, 2]),
      { p_ids: [1, 2] },
      undefined,
    ],
    ['mark_notifications_read', () => TodayActions.markNotificationsRead(null), { p_ids: null }, undefined],
    [
      'request_verification_appeal',
      () => TodayActions.requestVerificationAppeal(601),
      { p_request: 601 },
      undefined,
    ],
    ['decide_alert', () => AlertsActions.decide(3, false), { p_alert: 3, p_approve: false }, undefined],
  ])('%s sends its parameters', async (name, call, params, result) => {
    await t.override(name, { result: (result ?? null) as never });
    const value = await call();
    // The one-element array also proves that the call went out once. Two names occur in two rows
    // each, so this needs a call log that holds only the present test's calls.
    expect((await t.calls(name)).map((c) => c.params)).toEqual([params]);
    if (result !== undefined) expect(value).toEqual(result);
  });

  it('lets the backend code through as the failure', async () => {
    // The override decides the outcome, so the note's text and expiry don't matter here.
    await t.override('create_household_note', { error: 'invalid_expiry' });
    await expect(TodayActions.createHouseholdNote('x', new Date())).rejects.toMatchObject({
      code: 'invalid_expiry',
      message: 'اختار وقت بعد دلوقتي وقبل سنة من النهارده',
    });
  });
});

describe('the board', () => {
  // Signing in must come first, because `getToday` rejects without a session.
  async function boardOf(user: string): Promise<TodayData> {
    await t.signIn(user);
    return new TodayData(await TodayRepository.getToday(), new Date());
  }

  it('shows a resident alerts, notes, cards, outages and top posts', async () => {
    const board = await boardOf('u-resident');
    // The phase alert, 5 minutes old, comes before the announcement, 60 minutes old.
    expect(board.alerts.map((a) => a.announcement)).toEqual([false, true]);
    expect(board.householdNotes).toHaveLength(2);
    expect(board.canPostHouseholdNote).toBe(true);
    // Further cards are allowed; `active_emergencies` is expected although the seeded cards don't
    // name it.
    expect(Object.keys(board.cards)).toEqual(
      expect.arrayContaining(['active_emergencies', 'active_orders', 'review_tech', 'pending_rx_id']),
    );
    expect(board.outages.map((o) => o.service)).toEqual(['electricity', 'water']);
    expect(board.outages[0]).not.toHaveProperty('reporters');
    // Only post 803 was written by `u-resident`, so it alone is `mine`; it is also the oldest and
    // comes last.
    expect(board.topPosts.map((p) => [p.id, p.mine])).toEqual([
      [801, false],
      [802, false],
      [803, true],
    ]);
  });

  it('shows a guest the verification request and nothing of a household', async () => {
    const board = await boardOf('u-guest');
    expect(board.cards.pending_verification).toMatchObject({ id: 601, status: 'pending_guarantee' });
    expect(board.householdNotes).toEqual([]);
    // The seeded outages stay hidden even though the guest's request is for building 247H.
    expect(board.outages).toEqual([]);
    expect(board.canPostHouseholdNote).toBe(false);
  });

  it('keeps a written note on the board until it is deleted', async () => {
    await t.signIn('u-resident');
    // No override here: the expiry lies one hour ahead, and the returned id is what finds the note
    // on the board.
    const id = await TodayActions.createHouseholdNote('الغسالة خلصت', new Date(Date.now() + 3_600_000));
    let board = new TodayData(await TodayRepository.getToday(), new Date());
    expect(board.householdNotes.find((n) => n.id === id)).toMatchObject({
      body: 'الغسالة خلصت',
      can_delete: true,
    });
    await TodayActions.deleteHouseholdNote(id);
    // A `TodayData` holds the answer it was built from, so the board is read again to see the
    // deletion.
    board = new TodayData(await TodayRepository.getToday(), new Date());
    expect(board.householdNotes.some((n) => n.id === id)).toBe(false);
  });

  it('without a session answers not_signed_in', async () => {
    // Depends on no session being left over from the tests above, which sign users in.
    await expect(TodayRepository.getToday()).rejects.toMatchObject({ code: 'not_signed_in' });
  });
});
