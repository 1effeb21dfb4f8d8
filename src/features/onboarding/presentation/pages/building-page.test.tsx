/*
 * Exercises the building step in three ways: a full pass from a stored draft to the next route,
 * the rules that enable the button, and the handling of typed digits and of the floor. The search
 * runs against a stubbed api.rpc, which answers from three fixed buildings in two phases, so a
 * pick passes through the real search field and into the page's state. The onboarding draft is
 * shared between tests, so a test that needs a building or unit at the start must set it before
 * rendering, and afterEach puts it back to null.
 */
import '@/ui/test/dom-shims';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/core/api';
import { navigation } from '@/core/navigation';
import { enterText } from '@/test/render';
import { BuildingChoice } from '../../data/onboarding-models';
import { getOnboardingDraft, setOnboardingDraft } from '../../data/onboarding-providers';
import { renderWithHost, resetHost, seedPhases } from '../widgets/test-render';
import { BuildingPage, floorAfterPick } from './building-page';

const b247 = new BuildingChoice({ id: 1, code: '247H', phaseId: 1, hasAdmin: true });
const b248 = new BuildingChoice({ id: 2, code: '248H', phaseId: 1 });
const ax483 = new BuildingChoice({ id: 4, code: 'AX483', phaseId: 2 });

/**
 * Turns a model back into the snake_case row that the search call returns, so the app's own
 * parsing runs in the tests as well.
 */
function searchRow(b: BuildingChoice) {
  return { id: b.id, code: b.code, phase_id: b.phaseId, has_admin: b.hasAdmin, confirmed: b.confirmed };
}

beforeEach(() => {
  seedPhases();
  // Answers every rpc call, whatever its name, as a building search. The query is upper-cased and
  // matched as a substring within one phase: "248h" with phase 1 gives only 248H, while "24" gives
  // both 247H and 248H.
  vi.spyOn(api, 'rpc').mockImplementation(async (_name, params) => {
    const { q, p_phase } = params as { q: string; p_phase: number };
    return [b247, b248, ax483]
      .filter((b) => b.phaseId === p_phase && b.code.includes(q.toUpperCase()))
      .map(searchRow);
  });
});
afterEach(() => {
  resetHost();
  setOnboardingDraft(null);
});

const go = () => screen.getByRole('button', { name: 'كمّل' });
const unitField = () => screen.getByRole('textbox', { name: 'رقم الشقة' });
/**
 * Reads the text of each pressed button on the page, not just those of the floor picker, which is
 * why the result is checked with toContain rather than as a whole list.
 */
const selectedFloor = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

async function pickFrom(phase: string, code: string) {
  await userEvent.click(screen.getByRole('button', { name: phase }));
  // A code left from an earlier pick has to go first, or the typed text would be added to it and
  // match nothing.
  await userEvent.clear(screen.getByRole('textbox', { name: 'كود العمارة' }));
  await userEvent.type(screen.getByRole('textbox', { name: 'كود العمارة' }), code);
  // Results arrive asynchronously, so findByRole waits for them. The pattern matches the code
  // anywhere in the button's name.
  await userEvent.click(await screen.findByRole('button', { name: new RegExp(code) }));
}

describe('BuildingPage', () => {
  it('starts from the draft and goes on with the trimmed unit, the building and the floor', async () => {
    setOnboardingDraft({ building: b247, unit: '12', floor: 3 });
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    renderWithHost(<BuildingPage />);
    expect(screen.getByRole('textbox', { name: 'كود العمارة' })).toHaveValue('247H');
    expect(unitField()).toHaveValue('12');
    expect(screen.getByRole('button', { name: '3' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.clear(unitField());
    // The letter and the trailing space are both dropped while typing, so the field shows 7 and
    // the saved draft holds "7".
    await userEvent.type(unitField(), '7a ');
    expect(unitField()).toHaveValue('7');
    await userEvent.click(go());
    expect(getOnboardingDraft()).toEqual({ building: b247, unit: '7', floor: 3 });
    expect(push).toHaveBeenCalledWith('/onboarding/residency');
  });

  it('keeps "كمّل" disabled without a building or a unit', async () => {
    renderWithHost(<BuildingPage />);
    expect(go()).toBeDisabled();
    await pickFrom('المرحلة الأولى', '248H');
    // The unit is still empty here. One digit in the next step is enough to enable the button.
    expect(go()).toBeDisabled();
    await userEvent.type(unitField(), '4');
    expect(go()).toBeEnabled();
  });

  it('drops the floor with the pick when the code is typed again, and keeps the unit', async () => {
    setOnboardingDraft({ building: b247, unit: '12', floor: 2 });
    renderWithHost(<BuildingPage />);
    // AX483 belongs to phase 2 and the draft's 247H to phase 1, so floor 2 is cleared. The unit
    // does not depend on the phase and stays.
    await pickFrom('المرحلة التانية', 'AX483');
    expect(selectedFloor()).toContain('مش عايز أقول');
    expect(unitField()).toHaveValue('12');
  });

  it.each([
    ['type', '١٢', '12'],
    ['type', '۱۲3', '123'],
    ['type', '1234567', '12345'],
    ['paste', 'شقة ١٢', '12'],
    ['paste', '١٢٣٤٥٦٧', '12345'],
  ] as const)('the unit field, %s %j, shows %j', async (how, text, shown) => {
    // The unit field is rendered only once a building is chosen, so the draft must supply one.
    setOnboardingDraft({ building: b247, unit: '', floor: null });
    renderWithHost(<BuildingPage />);
    await enterText(unitField(), how, text);
    expect(unitField()).toHaveValue(shown);
  });

  it.each([
    ['another building of the same phase keeps it', b247, b248, 2],
    ['a building of another phase clears it', b247, ax483, null],
    ['dropping the pick clears it', b247, null, null],
  ])('the floor: %s', (_, previous, next, floor) => {
    // Each row starts from floor 2, because the previous building is set in all of them. The third
    // row goes from phase 1 to no building, which counts as a change of phase.
    expect(floorAfterPick(previous, next, previous ? 2 : null)).toBe(floor);
  });
});
