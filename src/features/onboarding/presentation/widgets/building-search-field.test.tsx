/*
 * Exercises the building search field on fake time, with the backend replaced by a small in-memory
 * search. A stateful owner holds the picked building, as the field itself gets its selection from
 * outside. The tests choose a phase, type a code, move the clock past the debounce pause and then
 * compare the recorded searches and the picks reported to the owner. Phases are seeded before each
 * render because the field asks for one first.
 */
import '@/ui/test/dom-shims';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { api } from '@/core/api';
import { AppException } from '@/core/errors';
import { BuildingChoice } from '../../data/onboarding-models';
import { AddBuildingPage } from '../pages/add-building-page';
import { BuildingSearchField, searchDebounceMs } from './building-search-field';
import { renderWithHost, resetHost, seedPhases } from './test-render';

/**
 * The two buildings are opposites in admin and confirmation, so between them the tests can see the
 * badges for either case.
 */
const b247 = new BuildingChoice({ id: 1, code: '247H', phaseId: 1, hasAdmin: true, confirmed: true });
const b249 = new BuildingChoice({ id: 3, code: '249H', phaseId: 1, hasAdmin: false, confirmed: false });

/**
 * Turns the model objects back into the snake_case rows that the backend call returns, so the real
 * parsing is exercised as well.
 */
function rows(...buildings: BuildingChoice[]) {
  return buildings.map((b) => ({
    id: b.id,
    code: b.code,
    phase_id: b.phaseId,
    has_admin: b.hasAdmin,
    confirmed: b.confirmed,
  }));
}

/**
 * Plays the parent: it feeds each pick back in as the selection. Without that loop the field would
 * keep showing its initial building after a pick or a drop.
 */
function Owner({
  initial = null,
  onPicked,
}: {
  initial?: BuildingChoice | null;
  onPicked: (b: BuildingChoice | null) => void;
}) {
  const [selected, setSelected] = useState<BuildingChoice | null>(initial);
  return (
    <BuildingSearchField
      selected={selected}
      onPicked={(b) => {
        // Reports to the test's spy first, then updates the selection; a null means that the pick
        // was dropped.
        onPicked(b);
        setSelected(b);
      }}
    />
  );
}

let rpc: MockInstance<(name: string, params?: Record<string, unknown>) => Promise<unknown>>;

beforeEach(() => {
  // The fake clock also follows real time, so lookups that poll for an element can finish without
  // the test moving the clock by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  seedPhases();
  rpc = (vi.spyOn(api, 'rpc') as unknown as typeof rpc).mockImplementation(
    async (_name: string, params?: Record<string, unknown>) => {
      // Matches by substring, ignoring case, and does not filter by phase. "247" finds 247H, while
      // a call without q becomes the text "UNDEFINED" and finds nothing.
      const q = String(params?.q).toUpperCase();
      return rows(b247, b249).filter((b) => b.code.includes(q));
    },
  );
});
afterEach(() => {
  resetHost();
  vi.useRealTimers();
});

/**
 * Other backend calls go through the same stub, so they are filtered out here. What remains are
 * the search parameters in the order they were sent.
 */
function searches() {
  return rpc.mock.calls.filter(([name]) => name === 'search_buildings').map(([, params]) => params);
}

/**
 * Typing has small delays of its own; they are tied to the fake clock so that they do not stall on
 * it.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
const codeField = () => screen.getByRole('textbox', { name: 'كود العمارة' });

describe('BuildingSearchField', () => {
  it('asks for the phase first', () => {
    renderWithHost(<Owner onPicked={() => {}} />);
    expect(screen.getByText('اختار مرحلتك الأول، وبعدين دوّر على عمارتك جواها')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
  });

  it('sends one search for a burst of keystrokes, 300 ms after the last, for the final text', async () => {
    // Replaces the clock that follows real time with one that stands still, because the test
    // measures within 10 ms of the limit.
    vi.useFakeTimers();
    renderWithHost(<Owner onPicked={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'المرحلة الأولى' }));
    for (const text of ['2', '24', '249 ']) {
      fireEvent.change(codeField(), { target: { value: text } });
      // With the 300 ms pause, each change is followed by 290 ms, so the next keystroke restarts
      // the wait just before it ends. After three changes 870 ms have gone by and nothing has been
      // sent.
      await act(() => vi.advanceTimersByTimeAsync(searchDebounceMs - 10));
    }
    expect(searches()).toEqual([]);
    // Brings the time since the last keystroke to 310 ms, just past the pause. The single search
    // carries "249": the trailing space is trimmed and the earlier texts are never sent.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(searches()).toEqual([{ q: '249', p_phase: 1 }]);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByRole('button', { name: /249H/ })).toBeInTheDocument();
  });

  it('searches the same code in another phase at once and drops the pick', async () => {
    const u = user();
    const picked = vi.fn();
    renderWithHost(<Owner initial={b247} onPicked={picked} />);
    expect(codeField()).toHaveValue('247H');
    expect(screen.getByText('فيها أدمن')).toBeInTheDocument();

    // The clock is not moved forward before the check below: a new phase searches at once, and
    // only typing waits for the pause.
    await u.click(screen.getByRole('button', { name: 'المرحلة التانية' }));
    expect(picked).toHaveBeenLastCalledWith(null);
    expect(searches()).toEqual([{ q: '247H', p_phase: 2 }]);
  });

  it('drops the pick on the first keystroke; a cleared field shows the add link after the pause', async () => {
    const u = user();
    const picked = vi.fn();
    renderWithHost(<Owner initial={b247} onPicked={picked} />);
    await u.clear(codeField());
    expect(picked).toHaveBeenCalledWith(null);
    // Even after the full pause an empty text sends no search; the field goes straight to the link
    // for adding a building.
    await act(() => vi.advanceTimersByTimeAsync(searchDebounceMs));
    expect(screen.getByRole('button', { name: 'عمارتي مش موجودة' })).toBeInTheDocument();
    expect(searches()).toEqual([]);
  });

  it('picks a result: its code in the field, its badges, and the owner told', async () => {
    const u = user();
    const picked = vi.fn();
    renderWithHost(<Owner onPicked={picked} />);
    await u.click(screen.getByRole('button', { name: 'المرحلة الأولى' }));
    await u.type(codeField(), '249');
    await act(() => vi.advanceTimersByTimeAsync(searchDebounceMs));
    // A pattern is used because the button's name may hold more than the code, such as its badges.
    await u.click(await screen.findByRole('button', { name: /249H/ }));
    expect(picked).toHaveBeenLastCalledWith(expect.objectContaining({ id: 3 }));
    expect(codeField()).toHaveValue('249H');
    expect(screen.getByText('بتتراجع')).toBeInTheDocument();
    expect(screen.getByText('لسه مفيهاش أدمن')).toBeInTheDocument();
  });

  it('offers to add the building when nothing is found, and opens the page with an empty code for an invalid one', async () => {
    const u = user();
    // Stops the real page from opening and answers null, as if the user came back without adding a
    // building.
    const open = vi.spyOn(AddBuildingPage, 'open').mockResolvedValue(null);
    renderWithHost(<Owner onPicked={() => {}} />);
    await u.click(screen.getByRole('button', { name: 'المرحلة التالتة' }));
    // The stub has no such code, so the search comes back empty. The text is no valid code either,
    // which is why the add page must receive an empty string and still get the chosen phase, id 3.
    await u.type(codeField(), '2A4');
    await act(() => vi.advanceTimersByTimeAsync(searchDebounceMs));
    expect(
      await screen.findByText('مش لاقيين العمارة دي في المرحلة التالتة. ضيفها انت والإدارة هتراجعها.'),
    ).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'عمارتي مش موجودة' }));
    expect(open).toHaveBeenCalledWith(expect.anything(), '', expect.objectContaining({ id: 3 }));
  });

  it('shows a failed search with a retry that repeats only that search', async () => {
    const u = user();
    // Applies to one call alone: the first search fails as offline, and the retry falls through to
    // the normal stub and succeeds.
    rpc.mockRejectedValueOnce(new AppException('offline'));
    renderWithHost(<Owner onPicked={() => {}} />);
    await u.click(screen.getByRole('button', { name: 'المرحلة الأولى' }));
    await u.type(codeField(), '247');
    await act(() => vi.advanceTimersByTimeAsync(searchDebounceMs));
    await u.click(await screen.findByRole('button', { name: 'جرّب تاني' }));
    expect(await screen.findByRole('button', { name: /247H/ })).toBeInTheDocument();
    // Two equal entries show that the retry reused the same text and phase and that nothing else
    // was searched in between.
    expect(searches()).toEqual([
      { q: '247', p_phase: 1 },
      { q: '247', p_phase: 1 },
    ]);
  });
});
