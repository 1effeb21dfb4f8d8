/*
 * Checks how the first connection check and later change reports combine in `onlineProvider`, with
 * the network replaced by a stub. The test plays both sources itself: `net.check` answers the
 * pending check and `emit` reports a change. Neither reaches the provider until a subscribe has
 * started it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const net = vi.hoisted(() => ({
  listeners: new Set<(online: boolean) => void>(),
  check: null as null | ((online: boolean) => void),
}));

vi.mock('@/platform/network', () => ({
  network: {
    isOnline: () =>
      new Promise<boolean>((resolve) => {
        net.check = resolve;
      }),
    onChange: (l: (online: boolean) => void) => {
      net.listeners.add(l);
      return () => net.listeners.delete(l);
    },
  },
}));

const emit = (online: boolean) => {
  for (const l of net.listeners) l(online);
};

beforeEach(() => {
  // The provider keeps its value and its subscription in module variables, so each test needs a
  // newly imported copy.
  vi.resetModules();
  net.listeners.clear();
  net.check = null;
});

describe('onlineProvider', () => {
  it('has no value until the first check, then follows every change', async () => {
    const { onlineProvider } = await import('./connectivity');
    const seen: boolean[] = [];
    onlineProvider.subscribe((v) => seen.push(v));
    expect(onlineProvider.get()).toBeUndefined();
    net.check?.(false);
    // The check's answer arrives in a promise callback, which needs this turn to run.
    await Promise.resolve();
    expect(onlineProvider.get()).toBe(false);
    emit(true);
    expect(seen).toEqual([false, true]);
  });

  it('a change reported while the first check runs is not overwritten by it', async () => {
    const { onlineProvider } = await import('./connectivity');
    onlineProvider.subscribe(() => {});
    emit(false);
    net.check?.(true);
    await Promise.resolve();
    expect(onlineProvider.get()).toBe(false);
  });
});
