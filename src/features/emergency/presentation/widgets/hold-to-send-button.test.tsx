/*
 * Pins down the timing of the hold button with fake timers: when it sends, what it counts down,
 * when it vibrates, and what ends a hold early. Each test presses with pointerDown, moves the
 * clock by hand and then reads the handlers, the button text or the haptics calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The component imports this same fake, so its pulses can be read back in order.
vi.mock('@/platform/haptics', () => ({ haptics: { impact: vi.fn() } }));

import { haptics } from '@/platform/haptics';
import { HoldToSendButton, type HoldToSendButtonProps } from './hold-to-send-button';

const label = 'اضغط مطوّل 3 ثواني لإرسال الاستغاثة';

/**
 * The props come last in the JSX, so a test can override any default. The button is found by its
 * accessible name, which is a fixed label separate from the changing text.
 */
function setup(props: Partial<HoldToSendButtonProps> = {}) {
  const handlers = { onSend: vi.fn(), onBlocked: vi.fn(), onHoldingChanged: vi.fn() };
  render(<HoldToSendButton enabled haptics busy={false} {...handlers} {...props} />);
  return { ...handlers, button: screen.getByRole('button', { name: label }) };
}

/**
 * Wrapped in act so that state set by the timers is rendered before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('HoldToSendButton', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The fake is shared by the whole file, so earlier pulses would otherwise be counted in the
    // next test.
    vi.mocked(haptics.impact).mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('sends once after a full three-second hold and counts the seconds down', () => {
    const { button, onSend, onHoldingChanged } = setup();
    expect(button).toHaveTextContent('اضغط مطوّل 3 ثواني');
    fireEvent.pointerDown(button);
    // The 100 ms offset keeps each check clear of a second's edge: the clock stands at 100, 1100,
    // 2100 and 3100, which show 3, 2, 1 and then sent.
    advance(100);
    expect(button).toHaveTextContent('فاضل 3 ثواني');
    advance(1000);
    expect(button).toHaveTextContent('فاضل 2 ثواني');
    advance(1000);
    expect(button).toHaveTextContent('فاضل ثانية واحدة');
    expect(onSend).not.toHaveBeenCalled();
    advance(1000);
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(button).toHaveTextContent('ابعت الاستغاثة');
    // letting go after completion changes nothing
    fireEvent.pointerUp(button);
    // Longer than a full hold, so a timer that was still running or had restarted would send a
    // second time.
    advance(4000);
    expect(onSend).toHaveBeenCalledTimes(1);
    // Completion itself reports false; the later release must not report it again.
    expect(onHoldingChanged.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['released', 'pointerUp'],
    ['cancelled', 'pointerCancel'],
  ] as const)('sends nothing when %s at 2.9 seconds', (_, event) => {
    const { button, onSend, onHoldingChanged } = setup();
    fireEvent.pointerDown(button);
    // Only 100 ms short of sending. The 5000 ms that follow prove the hold was dropped and not
    // just paused.
    advance(2900);
    fireEvent[event](button);
    advance(5000);
    expect(onSend).not.toHaveBeenCalled();
    expect(button).toHaveTextContent('ابعت الاستغاثة');
    expect(onHoldingChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('calls onBlocked once per press while not enabled and never starts', () => {
    const { button, onSend, onBlocked, onHoldingChanged } = setup({ enabled: false });
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.pointerDown(button);
    // The second press is held past three seconds, which shows that a blocked press starts no
    // timer at all.
    advance(4000);
    expect(onBlocked).toHaveBeenCalledTimes(2);
    expect(onSend).not.toHaveBeenCalled();
    expect(onHoldingChanged).not.toHaveBeenCalled();
    expect(button).toHaveTextContent('اضغط مطوّل 3 ثواني');
  });

  it('ignores presses while busy', () => {
    const { button, onSend, onBlocked } = setup({ busy: true });
    fireEvent.pointerDown(button);
    advance(4000);
    expect(onSend).not.toHaveBeenCalled();
    // Busy differs from not enabled: the press is ignored without even telling the caller.
    expect(onBlocked).not.toHaveBeenCalled();
    expect(button).toHaveAttribute('aria-busy', 'true');
  });

  it('pulses at 0, 1 and 2 seconds, then heavy and one more medium; none without haptics', () => {
    const { button } = setup();
    fireEvent.pointerDown(button);
    advance(3100);
    expect(vi.mocked(haptics.impact).mock.calls.map(([style]) => style)).toEqual([
      'medium',
      'medium',
      'medium',
      'heavy',
      'medium',
    ]);
  });

  // At 1500 ms the pulses of 0 and 1 second have fired, and letting go adds a third. At 800 ms
  // there is just the first one, so such an early release adds none.
  it.each([
    [1500, ['medium', 'medium', 'medium']],
    [800, ['medium']],
  ])('released after %i ms gives %j', (ms, pulses) => {
    const { button } = setup();
    fireEvent.pointerDown(button);
    advance(ms);
    fireEvent.pointerUp(button);
    expect(vi.mocked(haptics.impact).mock.calls.map(([style]) => style)).toEqual(pulses);
  });

  it('gives no vibration with haptics off', () => {
    const { button, onSend } = setup({ haptics: false });
    fireEvent.pointerDown(button);
    advance(3100);
    // The hold still sends, so the setting silences the vibration and nothing else.
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(haptics.impact).not.toHaveBeenCalled();
  });
});
