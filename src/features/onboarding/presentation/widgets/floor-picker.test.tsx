/*
 * Checks which floors `FloorPicker` offers, which chip is pressed and what a tap reports. Tests
 * that need the phases call `seedPhases` before rendering; one leaves it out to see the fallback.
 * `resetHost` runs after each test.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FloorPicker } from './floor-picker';
import { renderWithHost, resetHost, seedPhases } from './test-render';

afterEach(resetHost);

/**
 * Turns the group into plain strings with "*" after a pressed chip, so one array comparison checks
 * labels, order and selection together.
 */
function chips() {
  return within(screen.getByRole('group', { name: 'الدور' }))
    .getAllByRole('button')
    .map((chip) => `${chip.textContent}${chip.getAttribute('aria-pressed') === 'true' ? '*' : ''}`);
}

describe('FloorPicker', () => {
  // In the last row floor 5 lies above a phase of 3 floors: it gets no chip, so nothing is marked.
  it.each([
    ['a phase of 3 floors', 2, 1, ['الأرضي', '1*', '2', '3', 'الروف', 'مش عايز أقول']],
    [
      'a phase without a number of floors',
      3,
      null,
      ['الأرضي', '1', '2', '3', '4', '5', 'الروف', 'مش عايز أقول*'],
    ],
    ['an unknown phase', null, 99, ['الأرضي', '1', '2', '3', '4', '5', 'الروف*', 'مش عايز أقول']],
    ['a floor above the phase', 2, 5, ['الأرضي', '1', '2', '3', 'الروف', 'مش عايز أقول']],
  ])('%s', (_, phaseId, floor, expected) => {
    seedPhases();
    renderWithHost(<FloorPicker phaseId={phaseId} floor={floor} onChanged={() => {}} />);
    expect(chips()).toEqual(expected);
  });

  it('offers the default floors while the phases have not loaded', () => {
    renderWithHost(<FloorPicker phaseId={2} floor={0} onChanged={() => {}} />);
    // Eight chips: the ground floor, 1 to 5, the roof and the one for not saying.
    expect(chips()).toHaveLength(8);
  });

  it('reports the tapped floor, also when it is already chosen, and null for "مش عايز أقول"', async () => {
    seedPhases();
    const changed = vi.fn();
    // Starts on floor 0, so the first tap hits the chosen chip and must still report 0.
    renderWithHost(<FloorPicker phaseId={1} floor={0} onChanged={changed} />);
    await userEvent.click(screen.getByRole('button', { name: 'الأرضي' }));
    await userEvent.click(screen.getByRole('button', { name: 'الروف' }));
    await userEvent.click(screen.getByRole('button', { name: 'مش عايز أقول' }));
    expect(changed.mock.calls).toEqual([[0], [99], [null]]);
  });
});
