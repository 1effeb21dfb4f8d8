/*
 * Drives the long press with fake timers, so no test waits in real time. The setup function
 * renders the component round a span, and pointer events fired on that span bubble up to the
 * wrapper that holds the handlers. One test stops a millisecond short of the hold time and then
 * completes it; the table interrupts a press and checks that the action stays silent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecretLongPress, secretHoldMs } from './secret-long-press';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const action = vi.fn();
  render(
    <SecretLongPress onLongPress={action}>
      <span>logo</span>
    </SecretLongPress>,
  );
  return { action, target: screen.getByText('logo') };
}

describe('SecretLongPress', () => {
  it('runs the action only after two seconds of holding', () => {
    const { action, target } = setup();
    fireEvent.pointerDown(target, { clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(secretHoldMs - 1);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledOnce();
  });

  // The drag goes from x 10 to x 40, which is 30 px against a tolerance of 18, so it ends the
  // press.
  it.each([
    ['lifted early', (t: HTMLElement) => fireEvent.pointerUp(t)],
    ['dragged away', (t: HTMLElement) => fireEvent.pointerMove(t, { clientX: 40, clientY: 10 })],
    ['cancelled', (t: HTMLElement) => fireEvent.pointerCancel(t)],
  ])('does nothing when the press is %s', (_, interrupt) => {
    const { action, target } = setup();
    fireEvent.pointerDown(target, { clientX: 10, clientY: 10 });
    // 500 ms of the hold are left here, so advancing a full secretHoldMs after the interruption
    // would fire a timer that was still pending.
    vi.advanceTimersByTime(secretHoldMs - 500);
    interrupt(target);
    vi.advanceTimersByTime(secretHoldMs);
    expect(action).not.toHaveBeenCalled();
  });
});
