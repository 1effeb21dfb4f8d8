import type { Session } from '@supabase/auth-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '@/core/query-client';
import { Me } from '@/core/session/me';
import { meProvider, receiveAuthEvent } from '@/core/session/session';
import { type RootDeps, wireRoot } from './norvi-app';

const platform = vi.hoisted(() => {
  const urlListeners = new Set<(url: string) => void>();
  const stateListeners = new Set<(s: 'resumed' | 'paused') => void>();
  return {
    urlListeners,
    stateListeners,
    launchUrl: null as string | null,
  };
});

vi.mock('@/platform/app-lifecycle', () => ({
  lifecycle: {
    onStateChange: (l: (s: 'resumed' | 'paused') => void) => {
      platform.stateListeners.add(l);
      return () => platform.stateListeners.delete(l);
    },
    onUrlOpen: (l: (url: string) => void) => {
      platform.urlListeners.add(l);
      return () => platform.urlListeners.delete(l);
    },
    getLaunchUrl: async () => platform.launchUrl,
    onResume: () => () => {},
    onBackButton: () => () => {},
    exitApp: () => {},
  },
}));

const refresh = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@/core/session/session', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/session/session')>();
  return { ...real, MeNotifier: { ...real.MeNotifier, refresh } };
});

function session(userId: string, token = `${userId}-1`): Session {
  return { access_token: token, user: { id: userId } } as unknown as Session;
}

function profile(id: string, extra: Record<string, unknown> = {}): Me {
  return new Me({ id, status: 'active', onboarded: true, terms_accepted: true, ...extra });
}

function signIn(userId: string, extra?: Record<string, unknown>, token?: string): void {
  receiveAuthEvent('SIGNED_IN', session(userId, token));
  queryClient.setQueryData(meProvider.queryKey, profile(userId, extra));
}

function signOut(): void {
  receiveAuthEvent('SIGNED_OUT', null);
  queryClient.setQueryData(meProvider.queryKey, null);
}

let deps: ReturnType<typeof fakeDeps>;
let unwire: () => void;

function fakeDeps() {
  return {
    push: {
      registerDevice: vi.fn(async () => {}),
      takePendingRoute: vi.fn((): string | null => null),
      watchInbox: vi.fn(),
      clearShown: vi.fn(async () => {}),
      onOpenRoute: null as ((route: string) => void) | null,
      onInboxEvent: null as (() => void) | null,
    },
    openRoute: vi.fn(async () => {}),
    go: vi.fn(),
    completeSignIn: vi.fn(async () => true),
    resetPerUserState: vi.fn(),
    forgetLeavingUser: vi.fn(async () => {}),
    log: vi.fn(),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  receiveAuthEvent('SIGNED_OUT', null);
  platform.launchUrl = null;
  refresh.mockClear();
  deps = fakeDeps();
  unwire = wireRoot(deps as unknown as RootDeps);
});
afterEach(() => unwire());

describe('the root follows the signed-in user', () => {
  it('registers once per user: a refresh of the same user does nothing more', async () => {
    signIn('A');
    await flush();
    queryClient.setQueryData(meProvider.queryKey, profile('A', { first_name: 'أحمد' }));
    receiveAuthEvent('TOKEN_REFRESHED', session('A', 'A-2'));
    await flush();
    expect(deps.push.registerDevice).toHaveBeenCalledTimes(1);
    expect(deps.push.clearShown).not.toHaveBeenCalled();
    expect(deps.forgetLeavingUser).not.toHaveBeenCalled();
    expect(deps.resetPerUserState).toHaveBeenCalledTimes(1);
    expect(deps.push.watchInbox.mock.calls).toEqual([[null], ['A']]);
  });

  it('A, then signed out, then A again registers again', async () => {
    signIn('A');
    await flush();
    signOut();
    signIn('A');
    await flush();
    expect(deps.push.registerDevice).toHaveBeenCalledTimes(2);
    expect(deps.push.watchInbox.mock.calls).toEqual([[null], ['A'], [null], ['A']]);
    expect(deps.push.clearShown).toHaveBeenCalledTimes(1);
    expect(deps.forgetLeavingUser).toHaveBeenCalledTimes(1);
  });

  it('A straight to B moves the inbox, clears the tray and drops the per-user lists', async () => {
    signIn('A');
    await flush();
    deps.resetPerUserState.mockClear();
    signIn('B');
    await flush();
    expect(deps.push.watchInbox).toHaveBeenLastCalledWith('B');
    expect(deps.push.clearShown).toHaveBeenCalledTimes(1);
    expect(deps.forgetLeavingUser).toHaveBeenCalledTimes(1);
    expect(deps.resetPerUserState).toHaveBeenCalledTimes(1);
    expect(deps.push.registerDevice).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['not onboarded', { onboarded: false }],
    ['terms not accepted', { terms_accepted: false }],
  ])('a profile %s is not registered, and is once it is', async (_name, extra) => {
    signIn('A', extra);
    await flush();
    expect(deps.push.registerDevice).not.toHaveBeenCalled();
    queryClient.setQueryData(meProvider.queryKey, profile('A'));
    await flush();
    expect(deps.push.registerDevice).toHaveBeenCalledTimes(1);
  });

  it('opens the pending route only after the registration attempt ended, even a failed one', async () => {
    let fail = (_e: Error) => {};
    deps.push.registerDevice.mockImplementationOnce(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    deps.push.takePendingRoute.mockReturnValueOnce('/orders/9');
    signIn('A');
    await flush();
    expect(deps.openRoute).not.toHaveBeenCalled();
    fail(new Error('no token'));
    await flush();
    expect(deps.log).toHaveBeenCalledWith('push register failed: no token');
    expect(deps.openRoute).toHaveBeenCalledWith('/orders/9');
  });

  it('a failed registration is tried again on the next profile event', async () => {
    deps.push.registerDevice.mockRejectedValueOnce(new Error('offline'));
    signIn('A');
    await flush();
    queryClient.setQueryData(meProvider.queryKey, profile('A'));
    await flush();
    expect(deps.push.registerDevice).toHaveBeenCalledTimes(2);
  });

  it('a failed profile load with no earlier profile clears the remembered user', async () => {
    signIn('A');
    await flush();
    queryClient.clear();
    queryClient
      .getQueryCache()
      .build(queryClient, meProvider as never)
      .setState({
        status: 'error',
        data: undefined,
        error: new Error('x'),
      });
    queryClient.setQueryData(meProvider.queryKey, profile('A'));
    await flush();
    expect(deps.push.registerDevice).toHaveBeenCalledTimes(2);
  });
});

describe('the root hears the platform', () => {
  const emitUrl = (url: string) => {
    for (const l of platform.urlListeners) l(url);
  };

  it('goes to the route of an incoming link and ignores others', () => {
    emitUrl('norvi://i/AB12CD');
    emitUrl('https://norvi.example.com/p/57%2Fx?y=1');
    emitUrl('norvi://x/1');
    expect(deps.go.mock.calls).toEqual([['/invite/AB12CD'], ['/post/57%2Fx']]);
  });

  it('hands the sign-in callback to the sign-in, not the router', () => {
    emitUrl('app.norvizelmo.residents://login-callback?code=abc');
    expect(deps.completeSignIn).toHaveBeenCalledWith('app.norvizelmo.residents://login-callback?code=abc');
    expect(deps.go).not.toHaveBeenCalled();
  });

  it('opens the link that launched the app', async () => {
    unwire();
    platform.launchUrl = 'norvi://g/gym';
    deps = fakeDeps();
    unwire = wireRoot(deps as unknown as RootDeps);
    await flush();
    expect(deps.go).toHaveBeenCalledWith('/guide/gym');
  });

  it('refreshes the profile on resume only', () => {
    for (const l of platform.stateListeners) l('paused');
    expect(refresh).not.toHaveBeenCalled();
    for (const l of platform.stateListeners) l('resumed');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('gives push its callbacks: routes to the router, inbox events refresh the profile', () => {
    deps.push.onOpenRoute?.('/notifications');
    expect(deps.openRoute).toHaveBeenCalledWith('/notifications');
    deps.push.onInboxEvent?.();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('stops listening once undone', () => {
    unwire();
    emitUrl('norvi://i/AB12CD');
    expect(deps.go).not.toHaveBeenCalled();
    unwire = () => {};
  });
});
