/*
 * Checks the weekly opening hours editor together with the draft it edits. Each test builds a
 * draft from a stored list, renders the editor over it, then compares the text in a day's row with
 * the JSON the draft would give back. The time picker is mocked, so the chosen times are queued
 * beforehand and the arguments it was opened with can be read. The draft changes in place, and a
 * small owner component redraws the editor after each change.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useReducer } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '@/test/render';
import { pickTime } from '@/ui/widgets/overlays/date-time-picker';
import { HoursDraft } from '../logic/hours-draft';
import { HoursEditor } from './hours-editor';

// Vitest moves this call above the imports, so the editor already receives the mock when it is
// loaded.
vi.mock('@/ui/widgets/overlays/date-time-picker', () => ({ pickTime: vi.fn() }));
const picked = vi.mocked(pickTime);

afterEach(() => {
  // Clears the recorded calls and also drops queued answers, so an unused one can't reach the next
  // test.
  picked.mockReset();
});

/**
 * The draft stays the same object after a change, so React would see no new value; counting up
 * forces the redraw.
 */
function Owner({ draft }: { draft: HoursDraft }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return <HoursEditor draft={draft} onChange={redraw} />;
}

/** The editor on a draft of the stored list, redrawn by its own change callback. */
function renderEditor(stored: unknown) {
  // The same object is edited throughout, so a test can read its state after any click.
  const draft = new HoursDraft(stored);
  renderWithApp(<Owner draft={draft} />);
  return () => draft;
}

/**
 * The switch is the one element that names its day, so its parent is taken as the row that holds
 * the day's other controls.
 */
const row = (day: string) =>
  screen.getByRole('switch', { name: `فاتح يوم ${day}` }).parentElement as HTMLElement;

describe('the hours editor', () => {
  // The display order differs from the stored numbers: Saturday comes first, though weekday 0 is
  // Sunday and Saturday is 6.
  it('lists the days from Saturday to Friday, each with its switch', () => {
    renderEditor([]);
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual([
      'فاتح يوم السبت',
      'فاتح يوم الحد',
      'فاتح يوم الاتنين',
      'فاتح يوم التلات',
      'فاتح يوم الأربع',
      'فاتح يوم الخميس',
      'فاتح يوم الجمعة',
    ]);
  });

  it('shows times on the 12-hour clock and marks a closing after midnight', () => {
    // Closing at 02:00 is earlier than opening at 22:00, so it belongs to the next day. Equal
    // times mean open all day.
    renderEditor([
      { weekday: 4, opens: '22:00', closes: '02:00' },
      { weekday: 5, opens: '00:00', closes: '00:00' },
    ]);
    expect(within(row('الخميس')).getByRole('button', { name: '10:00 م – 2:00 ص (تاني يوم)' })).toBeVisible();
    expect(within(row('الجمعة')).getByRole('button', { name: '24 ساعة' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // An all-day row has no button for a time range.
    expect(within(row('الجمعة')).queryByRole('button', { name: /–/ })).toBeNull();
    // Saturday isn't in the stored list. In a list with entries a missing day is closed, while an
    // empty list leaves all seven days open.
    expect(within(row('السبت')).getByText('مقفول')).toBeVisible();
  });

  it('closes a day with its switch and marks the draft changed', async () => {
    const draft = renderEditor([]);
    // Starting from the empty list, all days are open. A closed day is left out of the JSON, not
    // marked, so 0 is missing below.
    await userEvent.click(screen.getByRole('switch', { name: 'فاتح يوم الحد' }));
    expect(within(row('الحد')).getByText('مقفول')).toBeVisible();
    expect(draft().changed).toBe(true);
    expect(
      draft()
        .toJson()
        .map((d) => d.weekday),
    ).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('turning all day off resets the times to 09:00–23:00 whatever they were', async () => {
    // 07:00 to 07:00 counts as all day although it isn't midnight, and the old 07:00 must not come
    // back when all day is turned off.
    const draft = renderEditor([{ weekday: 1, opens: '07:00', closes: '07:00' }]);
    await userEvent.click(within(row('الاتنين')).getByRole('button', { name: '24 ساعة' }));
    expect(within(row('الاتنين')).getByRole('button', { name: '9:00 ص – 11:00 م' })).toBeVisible();
    expect(draft().toJson()).toEqual([{ weekday: 1, opens: '09:00', closes: '23:00' }]);
  });

  it('picks the opening then the closing time; the same time twice makes the day all day', async () => {
    const draft = renderEditor([]);
    // Answers are used in order: 10:30 for opening, then 1:00 for closing.
    picked.mockResolvedValueOnce({ hour: 10, minute: 30 }).mockResolvedValueOnce({ hour: 1, minute: 0 });
    await userEvent.click(within(row('الحد')).getByRole('button', { name: /–/ }));
    // Compares each call's first argument. The picker starts from the day's current times, here
    // the default 09:00 and 23:00, and asks for the opening first.
    expect(picked.mock.calls.map(([o]) => o)).toEqual([
      { initial: { hour: 9, minute: 0 }, help: 'بيفتح الساعة كام؟' },
      { initial: { hour: 23, minute: 0 }, help: 'بيقفل الساعة كام؟ لو بعد نص الليل اختار الوقت عادي' },
    ]);
    expect(
      await within(row('الحد')).findByRole('button', { name: '10:30 ص – 1:00 ص (تاني يوم)' }),
    ).toBeVisible();
    expect(draft().toJson()[0]).toEqual({ weekday: 0, opens: '10:30', closes: '01:00' });

    // Picking 8:00 twice is stored as 00:00 to 00:00, so the picked hour itself isn't kept.
    picked.mockResolvedValueOnce({ hour: 8, minute: 0 }).mockResolvedValueOnce({ hour: 8, minute: 0 });
    await userEvent.click(within(row('الاتنين')).getByRole('button', { name: /–/ }));
    expect(await within(row('الاتنين')).findByRole('button', { name: '24 ساعة' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(draft().toJson()[1]).toEqual({ weekday: 1, opens: '00:00', closes: '00:00' });
  });

  // Null is a cancelled picker. In the first case the closing time must not be asked for at all;
  // in the second the 11:00 already picked has to be thrown away.
  it.each([
    ['the opening', [null]],
    ['the closing', [{ hour: 11, minute: 0 }, null]],
  ])('changes nothing when %s time is cancelled', async (_name, answers) => {
    const draft = renderEditor([]);
    for (const a of answers) picked.mockResolvedValueOnce(a);
    await userEvent.click(within(row('الحد')).getByRole('button', { name: /–/ }));
    // Waits until the expected number of pickers has opened, so the checks below don't pass merely
    // because nothing has happened yet.
    await vi.waitFor(() => expect(picked).toHaveBeenCalledTimes(answers.length));
    expect(within(row('الحد')).getByRole('button', { name: '9:00 ص – 11:00 م' })).toBeVisible();
    expect(draft().changed).toBe(false);
  });
});
