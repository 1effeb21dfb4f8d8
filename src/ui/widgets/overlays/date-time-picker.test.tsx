/*
 * Checks the two input parsers on edge values, then drives both pickers through a rendered
 * `FeedbackHost`, which draws their dialogs. Each picker test keeps the promise from the call,
 * works the dialog as a user would, and only then awaits the result.
 */
import '@/ui/test/dom-shims';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissTopOverlay } from '@/core/feedback';
import { FeedbackHost } from '@/ui/feedback-host';
import { parseDateInput, parseTimeInput, pickDate, pickTime } from './date-time-picker';

beforeEach(() => {
  render(<FeedbackHost />);
});
afterEach(() => {
  // Closes whatever a test left open, one overlay per call until none remains, so that it cannot
  // reach the next test.
  act(() => {
    while (dismissTopOverlay()) {}
  });
});

describe('reading the inputs', () => {
  // "24:00" has the right shape but fails the hour range, while "7:05" fails the pattern, which
  // wants two digits.
  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['7:05', null],
    ['', null],
  ])('time %j', (value, expected) => {
    expect(parseTimeInput(value)).toEqual(expected);
  });

  // `Date` rolls 30 February over to 2 March; the parser notices that the month changed and gives
  // null.
  it.each([
    ['2026-02-28', new Date(2026, 1, 28)],
    ['2026-02-30', null],
    ['', null],
  ])('date %j', (value, expected) => {
    expect(parseDateInput(value)).toEqual(expected);
  });
});

describe('the pickers', () => {
  it('gives the time set in the dialog, and null when cancelled', async () => {
    let picked = pickTime({ initial: { hour: 9, minute: 0 }, help: 'بيفتح الساعة كام؟' });
    const input = await screen.findByLabelText('بيفتح الساعة كام؟', { selector: 'input' });
    expect(input).toHaveValue('09:00');
    fireEvent.change(input, { target: { value: '21:30' } });
    await userEvent.click(screen.getByRole('button', { name: 'تمام' }));
    expect(await picked).toEqual({ hour: 21, minute: 30 });

    picked = pickTime({ initial: { hour: 9, minute: 0 }, help: 'والساعة' });
    await userEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    expect(await picked).toBeNull();
  });

  it('accepts no day outside the range', async () => {
    // The time of 15:00 matters: `pickDate` cuts both limits to midnight, so 21 December itself
    // stays selectable.
    const first = new Date(2026, 11, 21, 15, 0);
    const picked = pickDate({ initial: first, first, last: new Date(2027, 0, 10), help: 'لحد يوم' });
    const input = await screen.findByLabelText('لحد يوم', { selector: 'input' });
    expect(input).toHaveValue('2026-12-21');
    fireEvent.change(input, { target: { value: '2026-12-20' } });
    // A day before the range parses to null, which disables the confirm button.
    expect(screen.getByRole('button', { name: 'تمام' })).toBeDisabled();
    // The last day is part of the range.
    fireEvent.change(input, { target: { value: '2027-01-10' } });
    await userEvent.click(screen.getByRole('button', { name: 'تمام' }));
    expect(await picked).toEqual(new Date(2027, 0, 10));
  });
});
