/*
 * Checks the order and timing of the queued draws on fake frames and timers. The queue lives in
 * the module and outlasts a test, so each test runs enough frames to empty it before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawLater } from './draw-later';

/** One frame, then the tasks that wait right after it. */
function frame(): void {
  // The frame callback only takes a row off the queue and sets a zero-delay timer; the extra
  // millisecond runs that timer.
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
}

describe('drawLater', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws one waiting row a frame, in order, each in a task after its frame', () => {
    const drawn: string[] = [];
    for (const row of ['a', 'b', 'c']) drawLater(() => drawn.push(row));
    expect(drawn).toEqual([]);

    vi.advanceTimersToNextFrame();
    expect(drawn).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(drawn).toEqual(['a']);

    frame();
    expect(drawn).toEqual(['a', 'b']);
    frame();
    expect(drawn).toEqual(['a', 'b', 'c']);
    frame();
    expect(drawn).toEqual(['a', 'b', 'c']);
  });

  it('never draws a row taken back, and draws the rest without a gap', () => {
    const drawn: string[] = [];
    drawLater(() => drawn.push('a'));
    const takeBack = drawLater(() => drawn.push('gone'));
    drawLater(() => drawn.push('c'));
    // Taken back before the first frame, so the queue goes from a, gone, c to a, c and two frames
    // are enough.
    takeBack();
    frame();
    frame();
    expect(drawn).toEqual(['a', 'c']);

    // Once none waits, a new row starts the frames again.
    frame();
    drawLater(() => drawn.push('d'));
    frame();
    expect(drawn).toEqual(['a', 'c', 'd']);
  });
});
