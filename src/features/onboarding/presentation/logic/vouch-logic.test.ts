/*
 * Checks the rules of the vouching page for both kinds, a newcomer's guarantee and an
 * administrator request. Plain summaries go in, and the standing or the card's details come out.
 * The rows pin the order of the conditions and the limits of the progress bar.
 */
import { describe, expect, it } from 'vitest';
import { vouchDetails, vouchStanding } from './vouch-logic';

describe('vouchStanding', () => {
  it.each([
    // the first condition that holds wins
    [
      'closed beats vouched and membership',
      'neighbour',
      { status: 'approved', vouched: true },
      true,
      'closed',
    ],
    [
      'vouched beats membership',
      'neighbour',
      { status: 'pending_guarantee', vouched: true },
      false,
      'vouched',
    ],
    ['a full member may vouch', 'neighbour', { status: 'pending_guarantee' }, true, 'can-vouch'],
    [
      'anyone else is locked out',
      'neighbour',
      { status: 'pending_guarantee', vouched: 'true' },
      false,
      'locked',
    ],
    ['an admin request is open only as "pending"', 'admin', { status: 'pending' }, true, 'can-vouch'],
    [
      '"pending_guarantee" does not open an admin request',
      'admin',
      { status: 'pending_guarantee' },
      true,
      'closed',
    ],
    ['"pending" does not open a guarantee', 'neighbour', { status: 'pending' }, true, 'closed'],
    ['a missing status is not open', 'neighbour', {}, true, 'closed'],
  ] as const)('%s', (_, kind, summary, fullMember, standing) => {
    // Rows where two conditions hold at once pin the order: an approved request stays closed even
    // for someone who has vouched. Text "true" does not count as having vouched.
    expect(vouchStanding(summary, kind, fullMember)).toBe(standing);
  });
});

describe('vouchDetails', () => {
  // Only the fraction is clamped: 5 of 2 gives 2.5, shown as a full bar, and -2 of 3 gives an
  // empty one, while the line repeats the count as received.
  it.each([
    ['neighbour', { count: 1 }, '1 من 2 جيران أكدوا', 0.5],
    ['admin', { count: 1 }, '1 من 3 جيران أكدوا', 1 / 3],
    ['neighbour', { count: 5 }, '5 من 2 جيران أكدوا', 1],
    ['admin', { count: -2 }, '-2 من 3 جيران أكدوا', 0],
    ['neighbour', {}, '0 من 2 جيران أكدوا', 0],
  ] as const)('%s with %j', (kind, summary, line, fraction) => {
    const details = vouchDetails(summary, kind);
    expect(details.progressLine).toBe(line);
    // Compared approximately, since 1 / 3 has no exact binary value.
    expect(details.fraction).toBeCloseTo(fraction);
  });

  it('names a neighbour and an empty building when they are missing', () => {
    expect(vouchDetails({}, 'neighbour')).toMatchObject({ name: 'جار', building: '' });
  });
});
