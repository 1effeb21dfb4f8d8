/*
 * Drives `UpdateGate` on a fake clock, with a stubbed `check` and a return to the app that the
 * tests trigger by hand. Each test sets the answer, lets time pass and then looks for the optional
 * dialog or the forced screen. The skip mark is not stubbed: it passes through the real repository
 * and can be seen in localStorage. The clock must be faked before the gate is rendered, because
 * mounting starts the timer of the first check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissTopOverlay } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { FeedbackHost } from '@/ui/feedback-host';
import { UpdateInfo } from '../data/update-info';
import { updateRepositoryProvider } from '../data/update-repository';
import { firstCheckDelayMs, UpdateGate } from './update-gate';

/**
 * Stands in for the app lifecycle. Listeners are kept in a set that the tests can call and count,
 * and each subscription returns its own removal, so a listener left behind after unmounting would
 * show up.
 */
const life = vi.hoisted(() => {
  const resume = new Set<() => void>();
  const follow = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  return { resume, lifecycle: { onResume: follow(resume) } };
});
vi.mock('@/platform/app-lifecycle', () => ({ lifecycle: life.lifecycle }));
vi.mock('@/platform/installer', () => ({ installer: { install: () => () => {} } }));

const hour = 60 * 60 * 1000;
const offer = (code: number, force = false) =>
  UpdateInfo.fromJson({
    version_code: code,
    version_name: `1.${code}`,
    url: `https://downloads.example/norvi-${code}.apk`,
    sha256: 'ab'.repeat(32),
    force,
  });

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Moves the date without running pending timers, so a return can be played even before the first
 * check is due. The closing `wait(0)` lets the promises started by the listeners settle.
 */
const resumeAfter = async (ms: number) => {
  vi.setSystemTime(Date.now() + ms);
  await act(async () => {
    for (const listener of [...life.resume]) listener();
  });
  await wait(0);
};

let check: ReturnType<typeof vi.spyOn>;

function renderGate() {
  return render(
    <>
      <UpdateGate>
        <button type="button">الشاشة</button>
      </UpdateGate>
      <FeedbackHost />
    </>,
  );
}

/**
 * Returns all matches, so a test can tell one open dialog from two.
 */
const optionalTitle = () => screen.queryAllByText('فيه تحديث جديد');
const forcedTitle = () => screen.queryByRole('heading', { name: 'لازم تحدّث التطبيق' });

// The dialog's code loads with the first dialog; have it here before the clock is faked.
beforeAll(async () => {
  await import('@/ui/widgets/overlays/app-dialog');
});

beforeEach(() => {
  vi.useFakeTimers();
  check = vi.spyOn(updateRepositoryProvider, 'check').mockResolvedValue(null);
});

afterEach(async () => {
  act(() => {
    while (dismissTopOverlay()) {}
  });
  // Whatever the closing overlays still have scheduled runs out here, while the clock is still
  // fake.
  await wait(1000);
  vi.useRealTimers();
});

describe('when the gate checks', () => {
  it('checks once, three seconds after it appears', async () => {
    renderGate();
    await wait(firstCheckDelayMs - 100);
    expect(check).not.toHaveBeenCalled();
    await wait(100);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('does not check once it is gone', async () => {
    const { unmount } = renderGate();
    unmount();
    await wait(firstCheckDelayMs * 2);
    expect(check).not.toHaveBeenCalled();
    expect(life.resume.size).toBe(0);
  });

  it('checks again on a return to the app only more than six hours after the last check', async () => {
    renderGate();
    await resumeAfter(7 * hour);
    expect(check).not.toHaveBeenCalled(); // no check has run yet

    // The check at three seconds starts the count. Five hours later is too early; two more make
    // seven, above the limit of six, and the second check runs. That one restarts the count, so
    // another hour does nothing.
    await wait(firstCheckDelayMs);
    await resumeAfter(5 * hour);
    expect(check).toHaveBeenCalledTimes(1);
    await resumeAfter(2 * hour);
    expect(check).toHaveBeenCalledTimes(2);
    await resumeAfter(1 * hour);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('counts a failed check as a check and shows nothing', async () => {
    // The gate notes the time before it asks, so a failed request also starts the six hours.
    check.mockRejectedValue(new Error('offline'));
    renderGate();
    await wait(firstCheckDelayMs);
    await resumeAfter(5 * hour);
    expect(check).toHaveBeenCalledTimes(1);
    expect(optionalTitle()).toHaveLength(0);
    expect(forcedTitle()).toBeNull();
  });
});

describe('a forced update', () => {
  it('covers the app even when its version was skipped, holds the back button, and stays', async () => {
    // Marks version 50 as skipped before the gate starts. The forced branch returns before the
    // mark is read, so the screen must appear anyway.
    localStorage.setItem('str.update_skipped_code', '50');
    check.mockResolvedValueOnce(offer(50, true)).mockResolvedValue(null);
    renderGate();
    await wait(firstCheckDelayMs);

    expect(forcedTitle()).toBeInTheDocument();
    expect(
      screen.getByText('النسخة اللي عندك قديمة ومش هتشتغل صح. نزّل النسخة الجديدة عشان تكمّل.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'حدّث دلوقتي' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'بعدين' })).toBeNull();
    expect(screen.getByText('الشاشة').closest('[inert]')).not.toBeNull();
    const exit = vi.fn();
    // `exit` would run if nothing took the back step; the gate's handler answers true and keeps it
    // from running.
    navigation.back(exit);
    expect(exit).not.toHaveBeenCalled();
    expect(forcedTitle()).toBeInTheDocument();

    // The second check answers null, and that must not take the forced screen down again.
    await resumeAfter(7 * hour);
    expect(check).toHaveBeenCalledTimes(2);
    expect(forcedTitle()).toBeInTheDocument();
  });
});

describe('an optional update', () => {
  it('opens the dialog; "بعدين" puts that version off, and a newer one opens it again', async () => {
    check.mockResolvedValue(offer(42));
    renderGate();
    await wait(firstCheckDelayMs);

    expect(optionalTitle()).toHaveLength(1);
    expect(screen.getByText('نسخة 1.42')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'بعدين' }));
    await wait(500);
    expect(optionalTitle()).toHaveLength(0);
    expect(localStorage.getItem('str.update_skipped_code')).toBe('42');

    // The backend still offers 42, so the check does run, but the stored mark keeps the dialog
    // away. Only the 43 below differs from the mark.
    await resumeAfter(7 * hour);
    expect(check).toHaveBeenCalledTimes(2);
    expect(optionalTitle()).toHaveLength(0);

    check.mockResolvedValue(offer(43));
    await resumeAfter(7 * hour);
    expect(optionalTitle()).toHaveLength(1);
    expect(screen.getByText('نسخة 1.43')).toBeInTheDocument();
  });

  it('never opens a second dialog over the first', async () => {
    check.mockResolvedValue(offer(42));
    renderGate();
    await wait(firstCheckDelayMs);
    // The first dialog is still being awaited, so the gate's open flag is set and the second
    // answer is dropped before it can open another.
    await resumeAfter(7 * hour);
    expect(check).toHaveBeenCalledTimes(2);
    expect(optionalTitle()).toHaveLength(1);
  });

  it('is not closed by a tap outside', async () => {
    check.mockResolvedValue(offer(42));
    renderGate();
    await wait(firstCheckDelayMs);
    await wait(10);
    // A whole press lands on the body, outside the dialog. The dialog's own `onClose` does
    // nothing, so it must still be there after the wait.
    fireEvent.pointerDown(document.body);
    fireEvent.pointerUp(document.body);
    fireEvent.click(document.body);
    await wait(500);
    expect(optionalTitle()).toHaveLength(1);
  });
});
