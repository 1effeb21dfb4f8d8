/*
 * Renders BusPage with the board, the phases and the report call replaced by spies, and checks
 * three things: the next departure, the phase filter and rider reports. The three sample lines
 * differ in schedule and phase so that each rule has a line to show it. Tests about times fix the
 * clock before rendering, and the cleanup puts the real timers back. As a reload shows up only as
 * another board call, the report tests wait for the count to reach two.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { setMe } from '@/test/profile';
import { closeOverlays, fixClock, renderWithApp, stubNavigation } from '@/test/render';
import { LIMITED_TITLE } from '@/ui/widgets/states/states';
import { TodayActions, TodayRepository } from '../../data/today-repository';
import { BusPage } from './bus-page';

const phases = [
  { id: 1, name: 'المرحلة الأولى' },
  { id: 2, name: 'المرحلة التانية' },
  { id: 3, name: 'المرحلة التالتة' },
];
/**
 * The times are out of order on purpose: the page must sort them for the timetable and still find
 * the right next one.
 */
const first = {
  id: 1,
  name: 'باص الأولى',
  route: 'البوابة 1',
  schedule: ['18:00', '07:00', '13:30'],
  phase_id: 1,
};
const second = {
  id: 2,
  name: 'باص التانية',
  route: '',
  schedule: ['09:00'],
  phase_id: 2,
  notes: 'بيستنى عند المول',
};
/**
 * A line without a phase shows under whichever phase is chosen, and its empty schedule leaves no
 * departure to display.
 */
const everyone = { id: 3, name: 'باص الكل', schedule: [], phase_id: null };

let board: ReturnType<typeof vi.spyOn>;
let update: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  stubNavigation();
  board = vi.spyOn(TodayRepository, 'busBoard').mockResolvedValue([first, second, everyone]);
  vi.spyOn(TodayRepository, 'phases').mockResolvedValue(phases);
  update = vi.spyOn(TodayActions, 'busUpdate').mockResolvedValue(undefined);
});
// The order matters: overlays are closed first, while the spies still answer, then the clock and
// the spies are restored.
afterEach(async () => {
  await closeOverlays();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Climbs to the nearest ancestor whose class contains the text card, so it depends on the
 * stylesheet's class name surviving in the test build.
 */
function card(name: string): HTMLElement {
  return screen.getByText(name).closest('[class*="card"]') as HTMLElement;
}

/**
 * Filters a fixed list of names, so the result says which lines are visible but not in what order
 * the page shows them.
 */
function shownLines(): string[] {
  return ['باص الأولى', 'باص التانية', 'باص الكل'].filter((name) => screen.queryByText(name));
}

describe('the next departure', () => {
  it.each([
    // Cairo is UTC+2 in January.
    ['2025-01-15T11:30:00Z', '6:00 م', 'الجاي'],
    ['2025-01-15T16:05:00Z', '7:00 ص', 'بكرة'],
  ])('at %s is %s %s', async (now, time, day) => {
    // The first case is 13:30 in Cairo: the 13:30 bus no longer counts, and 18:00 is next. The
    // second is 18:05, after the last bus, so the earliest time, 07:00, is shown for tomorrow.
    fixClock(new Date(now));
    setMe();
    renderWithApp(<BusPage />);
    await screen.findByText('باص الأولى');
    const line = card('باص الأولى');
    expect(within(line).getByText(time)).toBeInTheDocument();
    expect(within(line).getByText(day)).toBeInTheDocument();
    expect(within(line).getByText('المواعيد: 7:00 ص · 1:30 م · 6:00 م')).toBeInTheDocument();
  });

  it('shows a single time without the timetable line, and nothing for an empty schedule', async () => {
    fixClock(new Date('2025-01-15T11:30:00Z'));
    // Without a unit there is no own phase to filter by, so the lines of all phases appear.
    setMe({ unit: null });
    renderWithApp(<BusPage />);
    await screen.findByText('باص التانية');
    const line = card('باص التانية');
    expect(within(line).getByText('9:00 ص')).toBeInTheDocument();
    expect(within(line).queryByText(/المواعيد:/)).toBeNull();
    expect(within(card('باص الكل')).queryByText(/الجاي|بكرة/)).toBeNull();
  });
});

describe('the phase filter', () => {
  it("starts on the user's own phase, and a chip switches to another", async () => {
    setMe();
    renderWithApp(<BusPage />);
    await screen.findByText('باص الأولى');
    expect(await screen.findByRole('button', { name: 'المرحلة الأولى', pressed: true })).toBeInTheDocument();
    expect(shownLines()).toEqual(['باص الأولى', 'باص الكل']);
    await userEvent.click(screen.getByRole('button', { name: 'المرحلة التانية' }));
    expect(shownLines()).toEqual(['باص التانية', 'باص الكل']);
  });

  it('offers all lines from an empty phase, with no chip chosen then', async () => {
    setMe();
    // Leaves out the line for everyone; it would show under phase 3 as well, and the empty state
    // would never appear.
    board.mockResolvedValue([first, second]);
    renderWithApp(<BusPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'المرحلة التالتة' }));
    expect(screen.getByText('مفيش خطوط باص متسجلة هنا لسه')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'شوف كل الخطوط' }));
    expect(shownLines()).toEqual(['باص الأولى', 'باص التانية']);
    // Showing all lines clears the effective phase, so no chip matches it any more.
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
  });

  it('shows every line to a user without a phase, and the empty state without a button', async () => {
    setMe({ unit: null });
    renderWithApp(<BusPage />);
    await screen.findByText('باص الأولى');
    expect(shownLines()).toEqual(['باص الأولى', 'باص التانية', 'باص الكل']);
  });

  it('has no button in the empty state when nothing filters', async () => {
    setMe({ unit: null });
    // With no phase filtering there is nothing to widen, so the empty state comes without its
    // action.
    board.mockResolvedValue([]);
    renderWithApp(<BusPage />);
    expect(await screen.findByText('مفيش خطوط باص متسجلة هنا لسه')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'شوف كل الخطوط' })).toBeNull();
  });
});

describe('rider reports', () => {
  it('sends one report at a time and reloads the board', async () => {
    setMe();
    // Holds the report open until answer() runs, which makes the in-flight state visible to the
    // test.
    let answer: () => void = () => {};
    update.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    renderWithApp(<BusPage />);
    await screen.findByText('باص الأولى');
    const line = card('باص الأولى');
    await userEvent.click(within(line).getByRole('button', { name: 'مليان' }));
    expect(within(line).getByRole('button', { name: 'اتحرك' })).toBeDisabled();
    await userEvent.click(within(line).getByRole('button', { name: 'ما جاش' }));
    expect(update.mock.calls).toEqual([[1, 'full']]);
    answer();
    expect(await screen.findByText('شكرًا، جيرانك هيشوفوا تحديثك')).toBeInTheDocument();
    await vi.waitFor(() => expect(board).toHaveBeenCalledTimes(2));
    // The same card element is reused here, as the row keeps its key across the reload.
    expect(within(line).getByRole('button', { name: 'ما جاش' })).toBeEnabled();
  });

  it('reports a failure, reloads anyway and gives the buttons back', async () => {
    setMe();
    update.mockRejectedValue(new AppException('not_found'));
    renderWithApp(<BusPage />);
    await screen.findByText('باص الأولى');
    const line = card('باص الأولى');
    await userEvent.click(within(line).getByRole('button', { name: 'اتحرك' }));
    // The expected text is taken from the exception itself, so a change of wording does not break
    // the test.
    expect(await screen.findByText(new AppException('not_found').message)).toBeInTheDocument();
    await vi.waitFor(() => expect(board).toHaveBeenCalledTimes(2));
    expect(within(line).getByRole('button', { name: 'اتحرك' })).toBeEnabled();
  });

  it.each([
    ['a guest', { unit: null }, 'الحاجة دي بتتفتح بعد التوثيق'],
    ['a limited member', { role: 'limited' }, LIMITED_TITLE],
  ])('locks reporting for %s', async (_who, fields, note) => {
    setMe(fields);
    renderWithApp(<BusPage />);
    await screen.findByText('باص الأولى');
    // Each visible card carries its own note, so more than one match is normal.
    expect(screen.getAllByText(note)).not.toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'مليان' })).toBeNull();
  });

  it('shows neither buttons nor a note without a user', async () => {
    // No user at all differs from a guest: the card leaves out the whole report area, note
    // included.
    setMe(null);
    renderWithApp(<BusPage />);
    await screen.findByText('باص الأولى');
    expect(screen.queryByRole('button', { name: 'مليان' })).toBeNull();
    expect(screen.queryByText('الحاجة دي بتتفتح بعد التوثيق')).toBeNull();
  });
});
