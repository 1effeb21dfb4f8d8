/*
 * Checks that `LiveRefresh` answers push events and app resumes with a bounded number of reloads,
 * and that `dispose` cuts it off from both. Resumes come from a fake lifecycle whose listeners sit
 * in one set shared by the file and emptied before each test. Push events come from real
 * `PushService` objects, emitted directly without any `init`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveRefresh } from './live-refresh';
import { PushService } from './push-service';

/**
 * Hoisted because `vi.mock` factories run before the ordinary top-level code of the file.
 */
const resume = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  return {
    listeners,
    fire() {
      // The copy fixes who is called: a listener added during the round waits for the next one.
      for (const listener of [...listeners]) listener();
    },
  };
});

vi.mock('@/platform/app-lifecycle', () => ({
  lifecycle: {
    onResume(listener: () => void) {
      resume.listeners.add(listener);
      return () => void resume.listeners.delete(listener);
    },
  },
}));

describe('LiveRefresh', () => {
  beforeEach(() => resume.listeners.clear());

  it('follows every event and every return to the foreground with a reload of each screen', async () => {
    const service = new PushService();
    const board = vi.fn();
    const inbox = vi.fn();
    new LiveRefresh(board, service);
    new LiveRefresh(inbox, service);
    for (const happen of [() => service.events.emit(), () => service.events.emit(), () => resume.fire()]) {
      happen();
      // Lets the reload end before the next event. Without the pause, the second and third would
      // share one waiting reload.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(board).toHaveBeenCalledTimes(3);
    expect(inbox).toHaveBeenCalledTimes(3);
  });

  it('keeps one reload going and one waiting when events come in a burst', async () => {
    const service = new PushService();
    const gates: (() => void)[] = [];
    // Each reload hangs until its gate is opened, so the test decides when it ends.
    const reload = vi.fn(() => new Promise<void>((resolve) => gates.push(resolve)));
    new LiveRefresh(reload, service);
    for (let i = 0; i < 60; i += 1) service.events.emit();
    resume.fire();
    // 61 requests have come in by now: the first started a reload and the other 60 share the one
    // that waits.
    expect(reload).toHaveBeenCalledTimes(1);
    gates[0]();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
    gates[1]();
    // Gives a wrongly queued third reload the time to show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('runs nothing after dispose, neither on events nor on resume', () => {
    const service = new PushService();
    const reload = vi.fn();
    const live = new LiveRefresh(reload, service);
    live.dispose();
    live.dispose();
    service.events.emit();
    resume.fire();
    expect(reload).not.toHaveBeenCalled();
    expect(resume.listeners.size).toBe(0);
  });

  it('follows the app-wide service by default', () => {
    const reload = vi.fn();
    const live = new LiveRefresh(reload);
    PushService.events.emit();
    live.dispose();
    PushService.events.emit();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('keeps the other screens refreshing when one reload throws, and lets the failure surface', () => {
    const service = new PushService();
    // The stub counts the callback handed over but does not run it, so the error stays out of the
    // test run.
    const surfaced = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => {});
    new LiveRefresh(() => {
      throw new Error('render failed');
    }, service);
    const other = vi.fn();
    new LiveRefresh(other, service);
    service.events.emit();
    expect(other).toHaveBeenCalledTimes(1);
    expect(surfaced).toHaveBeenCalledTimes(1);
  });
});
