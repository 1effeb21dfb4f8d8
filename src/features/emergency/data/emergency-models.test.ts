/*
 * Checks which emergency id `ownActiveEmergency` picks from a board, including boards with missing
 * or malformed parts.
 */
import { describe, expect, it } from 'vitest';
import { ownActiveEmergency } from './emergency-models';

describe('the user’s own open emergency on the board', () => {
  it.each([
    ['no cards', {}, null],
    ['cards that are not a map', { cards: 'x' }, null],
    [
      'only a neighbour’s',
      { cards: { active_emergencies: [{ id: 9001, is_sender: false, mine: true }] } },
      null,
    ],
    [
      'the own one after a neighbour’s',
      {
        cards: {
          active_emergencies: [
            { id: 9001, is_sender: false },
            { id: 9002, is_sender: true },
          ],
        },
      },
      9002,
    ],
    ['"mine" when "is_sender" is absent', { cards: { active_emergencies: [{ id: 7, mine: true }] } }, 7],
    [
      'an own one without a usable id',
      { cards: { active_emergencies: [{ id: 'x', is_sender: true }] } },
      null,
    ],
    ['an entry that is not a map', { cards: { active_emergencies: [null, { id: 3, is_sender: true }] } }, 3],
  ])('%s', (_, board, id) => {
    // `toBe` tells null from 0, which matters for the unusable id: 'x' must end as null, not as
    // the 0 that `Emergency.id` falls back to.
    expect(ownActiveEmergency(board)).toBe(id);
  });
});
