import type { Session } from '@supabase/auth-js';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppRouter, attachRouter, navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { Me } from '@/core/session/me';
import { ME_LIMIT_MS, meProvider, receiveAuthEvent, useSession } from '@/core/session/session';
import { ResidentViewNotifier } from '@/core/view-mode';
import { FeedbackHost } from '@/ui/feedback-host';
import { buildRoutes, type Registry, redirectOnChange } from './app-routes';
import { showsEmergencyCapsule } from './emergency-capsule';
import { resetGuard } from './guard';
import { showsShopModeBar } from './shop-mode-bar';

const rpc = vi.hoisted(() => vi.fn());
vi.mock('@/core/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/api')>();
  return { ...real, api: { rpc, asMap: real.asMap, asList: real.asList, dropEarly: real.dropEarly } };
});

const back = vi.hoisted(() => ({ listener: null as null | (() => void), exit: vi.fn() }));
vi.mock('@/platform/app-lifecycle', () => ({
  lifecycle: {
    onBackButton: (l: () => void) => {
      back.listener = l;
      return () => {
        back.listener = null;
      };
    },
    exitApp: back.exit,
    onResume: () => () => {},
  },
}));

const signOutCalls = vi.hoisted(() => [] as string[]);
vi.mock('@/core/push/push-service', () => ({
  PushService: {
    instance: { events: { subscribe: () => () => {} } },
    unregisterDevice: async () => {
      signOutCalls.push('unregister');
      throw new Error('offline');
    },
  },
}));
vi.mock('@/core/auth/auth-service', () => ({
  AuthService: {
    instance: {
      signOut: async () => {
        signOutCalls.push('signOut');
      },
    },
  },
}));

// Pages of the shell that note when they were drawn without a session.
const renderedSignedOut = vi.fn();

function TabPage({ name }: { name: string }) {
  if (!useSession()) renderedSignedOut(name);
  return (
    <div>
      <h1>{name}</h1>
      <input aria-label={`note ${name}`} />
    </div>
  );
}

function Page({ name }: { name: string }) {
  const { id } = useParams();
  return <h1>{id ? `${name} ${id}` : name}</h1>;
}

const registry: Registry = {
  today: { tabRoutes: [{ path: '/today', element: <TabPage name="today" /> }] },
  market: {
    tabRoutes: [
      {
        path: '/market',
        children: [
          { index: true, element: <TabPage name="market" /> },
          { path: 'search', element: <TabPage name="search" /> },
          { path: 'category/:id', element: <Page name="category" /> },
        ],
      },
    ],
  },
  neighbors: { pageRoutes: [{ path: '/post/:id', element: <Page name="post" /> }] },
  shop: { pageRoutes: [{ path: '/shop', element: <Page name="shop" /> }] },
  emergency: { pageRoutes: [{ path: '/emergency', element: <Page name="emergency" /> }] },
};

const unit = { id: 7, number: '12', building: 'B3', phase: 'P1', phase_id: 1 };

function profile(extra: Record<string, unknown> = {}): Me {
  return new Me({ id: 'u1', status: 'active', onboarded: true, terms_accepted: true, unit, ...extra });
}

function session(): Session {
  return { access_token: 't1', user: { id: 'u1' } } as unknown as Session;
}

function signedIn(me: Me | null): void {
  receiveAuthEvent('SIGNED_IN', session());
  queryClient.setQueryData(meProvider.queryKey, me);
}

let router: AppRouter;
let stopRedirects: () => void;

async function open(initial: string, routes: Registry = registry) {
  router = createMemoryRouter(buildRoutes(routes), { initialEntries: [initial] }) as unknown as AppRouter;
  attachRouter(router);
  stopRedirects = redirectOnChange(router);
  render(
    <>
      <RouterProvider router={router} />
      <FeedbackHost />
    </>,
  );
}

async function pressBack() {
  await waitFor(() => expect(back.listener).not.toBeNull());
  act(() => back.listener?.());
}

const path = () => router.state.location.pathname + router.state.location.search;
const tab = (name: string) => screen.getByRole('button', { name });

beforeEach(async () => {
  resetGuard();
  rpc.mockReset();
  renderedSignedOut.mockClear();
  signOutCalls.length = 0;
  receiveAuthEvent('SIGNED_OUT', null);
  await ResidentViewNotifier.set(false);
});

afterEach(() => {
  stopRedirects();
});

describe('the redirect around every screen', () => {
  it('holds a signed-in user on the splash until the profile arrives, then opens the link', async () => {
    let answer: (value: unknown) => void = () => {};
    rpc.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    receiveAuthEvent('SIGNED_IN', session());
    await open('/post/57');
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(path()).toBe('/splash');
    await waitFor(() => expect(rpc).toHaveBeenCalledWith('me', undefined, { limitMs: ME_LIMIT_MS }));
    await act(async () => answer({ id: 'u1', status: 'active', onboarded: true, terms_accepted: true }));
    expect(await screen.findByRole('heading', { name: 'post 57' })).toBeInTheDocument();
    expect(path()).toBe('/post/57');
    expect(navigation.canPop()).toBe(false);
  });

  it.each(['/orders?tab=old', '/techs'])(
    'comes back to %s, the page it started on, once the profile arrives',
    async (start) => {
      let answer: (value: unknown) => void = () => {};
      rpc.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      receiveAuthEvent('SIGNED_IN', session());
      await open(start);
      await waitFor(() => expect(path()).toBe('/splash'));
      await waitFor(() => expect(rpc).toHaveBeenCalledWith('me', undefined, { limitMs: ME_LIMIT_MS }));
      await act(async () => answer({ id: 'u1', status: 'active', onboarded: true, terms_accepted: true }));
      await waitFor(() => expect(path()).toBe(start));
      // only the start is resumed: a later page turned away while loading is not
      await act(async () => {
        await router.navigate('/splash');
      });
      await waitFor(() => expect(path()).toBe('/today'));
    },
  );

  it('sends a signed-out user to the welcome page', async () => {
    receiveAuthEvent('INITIAL_SESSION', null);
    await open('/today');
    await waitFor(() => expect(path()).toBe('/welcome'));
  });

  it('signing out leaves the tabs without drawing them signed out', async () => {
    signedIn(profile());
    await open('/today');
    expect(await screen.findByRole('heading', { name: 'today' })).toBeInTheDocument();
    act(() => {
      receiveAuthEvent('SIGNED_OUT', null);
      queryClient.setQueryData(meProvider.queryKey, null);
    });
    await waitFor(() => expect(path()).toBe('/welcome'));
    expect(screen.queryByRole('heading', { name: 'today' })).not.toBeInTheDocument();
    expect(renderedSignedOut).not.toHaveBeenCalled();
  });

  it('sends a shop owner back to the shop when the resident view goes off', async () => {
    signedIn(profile({ account_kind: 'shop', shops: [{ id: 1 }] }));
    await act(() => ResidentViewNotifier.set(true));
    await open('/today');
    expect(await screen.findByRole('heading', { name: 'today' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'ارجع لشاشة المحل' }));
    expect(await screen.findByRole('heading', { name: 'shop' })).toBeInTheDocument();
    expect(path()).toBe('/shop');
  });
});

describe('the tab shell', () => {
  beforeEach(() => signedIn(profile()));

  it('shows the five tabs in order, the current one marked', async () => {
    await open('/today');
    await screen.findByRole('heading', { name: 'today' });
    const tabs = screen.getAllByRole('button').filter((b) => b.closest('nav'));
    expect(tabs.map((b) => b.textContent)).toEqual(['النهارده', 'الجيران', 'السوق', 'صنايعية', 'الدليل']);
    expect(tab('النهارده')).toHaveAttribute('aria-current', 'page');
  });

  it('shows an empty state for a tab whose feature has not landed', async () => {
    await open('/today');
    await userEvent.click(await screen.findByRole('button', { name: 'الدليل' }));
    expect(await screen.findByRole('heading', { name: 'الدليل' })).toBeInTheDocument();
    expect(path()).toBe('/guide');
  });

  it('re-tapping the market tab from inside it returns to the market', async () => {
    await open('/market');
    await screen.findByRole('heading', { name: 'market' });
    act(() => void navigation.push('/market/category/food'));
    expect(await screen.findByRole('heading', { name: 'category food' })).toBeInTheDocument();
    await userEvent.click(tab('السوق'));
    expect(await screen.findByRole('heading', { name: 'market' })).toBeVisible();
    expect(path()).toBe('/market');
    expect(screen.queryByRole('heading', { name: 'category food' })).not.toBeInTheDocument();
  });

  it('switching tabs keeps what was typed and the inner page that was open', async () => {
    await open('/market');
    await userEvent.type(await screen.findByRole('textbox', { name: 'note market' }), 'milk');
    act(() => void navigation.push('/market/search'));
    await userEvent.type(await screen.findByRole('textbox', { name: 'note search' }), 'bread');
    await userEvent.click(tab('النهارده'));
    expect(await screen.findByRole('heading', { name: 'today' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'search', hidden: true })).not.toBeVisible();
    await userEvent.click(tab('السوق'));
    expect(await screen.findByRole('textbox', { name: 'note search' })).toHaveValue('bread');
    expect(path()).toBe('/market/search');
    act(() => navigation.pop());
    expect(await screen.findByRole('textbox', { name: 'note market' })).toHaveValue('milk');
    expect(path()).toBe('/market');
  });

  it('a page opens over the shell and going back finds the tab as it was', async () => {
    await open('/today');
    await userEvent.type(await screen.findByRole('textbox', { name: 'note today' }), 'hello');
    await userEvent.click(screen.getByRole('button', { name: 'طوارئ' }));
    expect(await screen.findByRole('heading', { name: 'emergency' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'النهارده', hidden: true })).not.toBeVisible();
    await pressBack();
    expect(await screen.findByRole('textbox', { name: 'note today' })).toHaveValue('hello');
    expect(path()).toBe('/today');
  });

  it('the back button at another tab root goes to today, and at today leaves the app', async () => {
    await open('/market');
    await screen.findByRole('heading', { name: 'market' });
    await pressBack();
    await waitFor(() => expect(path()).toBe('/today'));
    await pressBack();
    expect(back.exit).toHaveBeenCalledOnce();
  });
});

describe('what floats over the tabs', () => {
  const shop = { account_kind: 'shop', shops: [{ id: 1 }] };
  it.each<[string, Me | null, boolean, boolean, boolean]>([
    ['nobody signed in', null, false, false, false],
    ['a resident with a unit', profile(), false, true, false],
    ['a resident guest', profile({ unit: null }), false, true, false],
    ['a suspended resident', profile({ status: 'suspended' }), false, true, false],
    ['a shop owner with a unit, shop view', profile(shop), false, true, false],
    ['a shop owner with a unit, resident view', profile(shop), true, true, true],
    ['a shop owner without a unit, resident view', profile({ ...shop, unit: null }), true, false, true],
    ['a suspended shop owner', profile({ ...shop, status: 'suspended' }), true, false, true],
    ['a shop account without shops', profile({ account_kind: 'shop', shops: [] }), true, true, false],
  ])('%s', (_name, me, residentView, capsule, bar) => {
    expect(showsEmergencyCapsule(me)).toBe(capsule);
    expect(showsShopModeBar(me, residentView)).toBe(bar);
  });

  it('draws them for the signed-in owner browsing as a resident', async () => {
    signedIn(profile(shop));
    await act(() => ResidentViewNotifier.set(true));
    await open('/today');
    await screen.findByRole('heading', { name: 'today' });
    expect(screen.getByRole('button', { name: 'طوارئ' })).toBeVisible();
    expect(screen.getByText('انت بتتصفح كساكن')).toBeVisible();
  });

  it('hides the capsule from a shop owner without a unit', async () => {
    signedIn(profile({ ...shop, unit: null }));
    await act(() => ResidentViewNotifier.set(true));
    await open('/today');
    await screen.findByRole('heading', { name: 'today' });
    expect(screen.queryByRole('button', { name: 'طوارئ' })).not.toBeInTheDocument();
  });
});

describe('the splash page', () => {
  it.each<[string, () => unknown, string]>([
    ['a failed profile load', () => Promise.reject(new Error('boom')), 'جرّب تاني بعد شوية'],
    ['a profile of null', () => Promise.resolve(null), 'جرّب تاني بعد شوية'],
  ])('%s shows the error with a retry and a sign-out', async (_name, answer, message) => {
    rpc.mockImplementation(answer);
    receiveAuthEvent('SIGNED_IN', session());
    await open('/splash');
    expect(await screen.findByText('حصلت مشكلة عندنا')).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(path()).toBe('/splash');

    let finish: ((value: unknown) => void) | null = null;
    rpc.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await userEvent.click(screen.getByRole('button', { name: 'جرّب تاني' }));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('حصلت مشكلة عندنا')).not.toBeInTheDocument();
    await waitFor(() => expect(finish).not.toBeNull());
    await act(async () => finish?.(null));
    expect(await screen.findByRole('button', { name: 'تسجيل الخروج' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await waitFor(() => expect(signOutCalls).toEqual(['unregister', 'signOut']));
  });

  it('keeps every location but the public ones on the splash after a failure', async () => {
    rpc.mockRejectedValue(new Error('boom'));
    receiveAuthEvent('SIGNED_IN', session());
    await open('/splash');
    await screen.findByText('حصلت مشكلة عندنا');
    act(() => void navigation.push('/market'));
    await waitFor(() => expect(path()).toBe('/splash'));
    act(() => navigation.go('/legal/terms'));
    await waitFor(() => expect(path()).toBe('/legal/terms'));
  });
});

describe('shared web links in their short form', () => {
  it.each([
    ['/i/AB12CD', '/invite/AB12CD'],
    ['/v/42', '/vouch/42'],
    ['/av/7', '/admin-vouch/7'],
    ['/g/a%23b', '/guide/a%23b'],
    ['/p/57?reply=1', '/post/57'],
    ['/p/57/z', '/post/57'],
    ['/g/gate-hours/', '/guide/gate-hours'],
  ])('%s opens %s in place of itself', async (link, route) => {
    signedIn(profile());
    await open(link);
    await waitFor(() => expect(path()).toBe(route));
    expect(navigation.canPop()).toBe(false);
  });

  it('keeps a post for after sign-in, as the phone does', async () => {
    receiveAuthEvent('INITIAL_SESSION', null);
    await open('/p/57');
    await waitFor(() => expect(path()).toBe('/welcome'));
    act(() => signedIn(profile()));
    expect(await screen.findByRole('heading', { name: 'post 57' })).toBeInTheDocument();
    expect(path()).toBe('/post/57');
  });

  it('opens an invitation signed out, where it is public', async () => {
    receiveAuthEvent('INITIAL_SESSION', null);
    await open('/i/AB12CD');
    await waitFor(() => expect(path()).toBe('/invite/AB12CD'));
  });

  it('shows the not-found page for a link whose id cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    signedIn(profile());
    await open('/p/%E0%A4%A');
    expect(await screen.findByRole('heading', { name: 'الصفحة دي مش موجودة', level: 1 })).toBeInTheDocument();
  });
});

const fragile = { broken: false };
function Fragile() {
  if (fragile.broken) throw new TypeError('a getter threw');
  return <h1>guide</h1>;
}

describe('a page that fails', () => {
  beforeEach(() => {
    signedIn(profile());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  function expectShellKept({ signOut }: { signOut: boolean }) {
    expect(screen.getAllByRole('button').filter((b) => b.closest('nav'))).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'طوارئ' })).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: 'تسجيل الخروج' })).toHaveLength(signOut ? 1 : 0);
  }

  it('keeps a render error inside the page, with the shell, the capsule and a sign-out', async () => {
    fragile.broken = true;
    await open('/today', { ...registry, guide: { tabRoutes: [{ path: '/guide', element: <Fragile /> }] } });
    await userEvent.click(await screen.findByRole('button', { name: 'الدليل' }));
    expect(await screen.findByText('حصلت مشكلة عندنا')).toBeInTheDocument();
    expectShellKept({ signOut: true });

    // signing out asks first, as the account page does
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    const question = await screen.findByRole('alertdialog', { name: 'تسجّل خروج؟' });
    await userEvent.click(within(question).getByRole('button', { name: 'لأ' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(signOutCalls).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    const again = await screen.findByRole('alertdialog', { name: 'تسجّل خروج؟' });
    await userEvent.click(within(again).getByRole('button', { name: 'اخرج' }));
    await waitFor(() => expect(signOutCalls).toEqual(['unregister', 'signOut']));

    await userEvent.click(tab('النهارده'));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'today' })).toBeVisible());
    await userEvent.click(tab('الدليل'));
    fragile.broken = false;
    await userEvent.click(await screen.findByRole('button', { name: 'جرّب تاني' }));
    expect(await screen.findByRole('heading', { name: 'guide' })).toBeInTheDocument();

    await userEvent.click(tab('النهارده'));
    await userEvent.click(await screen.findByRole('button', { name: 'طوارئ' }));
    expect(await screen.findByRole('heading', { name: 'emergency' })).toBeInTheDocument();
  });

  it('loads a page whose code failed to arrive again, when asked and when the network returns', async () => {
    const load = vi.fn(async () => {
      if (load.mock.calls.length <= 2) throw new TypeError('Failed to fetch dynamically imported module');
      return { element: <h1>techs</h1> };
    });
    await open('/today', { ...registry, techs: { tabRoutes: [{ path: '/techs', lazy: load }] } });
    await screen.findByRole('heading', { name: 'today' });
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    await userEvent.click(tab('صنايعية'));
    expect(await screen.findByText('مفيش نت')).toBeInTheDocument();
    expect(path()).toBe('/techs');
    // for want of network signing out would help nothing: it is not offered
    expectShellKept({ signOut: false });

    await userEvent.click(screen.getByRole('button', { name: 'جرّب تاني' }));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('مفيش نت')).toBeInTheDocument();

    onLine.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByRole('heading', { name: 'techs' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('مفيش نت')).not.toBeInTheDocument();
  });
});

describe('a malformed answer', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  const answers = (me: unknown, today: unknown) =>
    rpc.mockImplementation(async (name: string) =>
      name === 'me' ? me : name === 'get_today' ? today : null,
    );
  const good = { id: 'u1', status: 'active', onboarded: true, terms_accepted: true, unit };
  const withToday = async () => ({
    ...registry,
    today: (await import('@/features/today/routes')).routes,
    account: { pageRoutes: [{ path: '/account', element: <Page name="account" /> }] },
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unread count sent as a text', { unread_notifications: '2' }],
    ['a suspension time that is not a time', { suspended_until: 'not a date' }],
    ['shops sent as a map', { shops: { id: 1 } }],
  ])('in the profile (%s) still opens the tabs', async (_name, bad) => {
    answers({ ...good, ...bad }, {});
    receiveAuthEvent('SIGNED_IN', session());
    await open('/today', await withToday());
    expect(await screen.findByRole('button', { name: 'حسابي' })).toBeInTheDocument();
    expect(screen.getAllByRole('button').filter((b) => b.closest('nav'))).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'طوارئ' })).toBeInTheDocument();
    expect(screen.queryByText('حصلت مشكلة عندنا')).not.toBeInTheDocument();
  });

  it('in the profile, without its id, holds on the splash with a retry and a sign-out', async () => {
    answers({ ...good, id: 7 }, {});
    receiveAuthEvent('SIGNED_IN', session());
    await open('/today');
    expect(await screen.findByText('حصلت مشكلة عندنا')).toBeInTheDocument();
    expect(path()).toBe('/splash');
    expect(screen.getByRole('button', { name: 'جرّب تاني' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeInTheDocument();
  });

  it.each<[string, unknown, string | null]>([
    ['a board that is a list', [1, 2], 'حصلت مشكلة عندنا'],
    [
      'a board whose lists and maps have the wrong types',
      { alerts: 'x', cards: 5, top_posts: [7, { id: 'y' }], outages: {} },
      null,
    ],
  ])(
    'in the today board (%s) stays inside the page, with the tabs and the way to sign out',
    async (_name, today, shown) => {
      answers(good, today);
      signedIn(profile());
      await open('/today', await withToday());
      const account = await screen.findByRole('button', { name: 'حسابي' });
      if (shown) expect(await screen.findByText(shown)).toBeInTheDocument();
      else await waitFor(() => expect(rpc).toHaveBeenCalledWith('get_today'));
      expect(screen.getAllByRole('button').filter((b) => b.closest('nav'))).toHaveLength(5);
      expect(screen.getByRole('button', { name: 'طوارئ' })).toBeInTheDocument();
      expect(document.querySelector('[data-page-error]')).toBeNull();
      await userEvent.click(account);
      expect(path()).toBe('/account');
    },
  );
});
