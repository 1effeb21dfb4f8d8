/*
 * Exercises the app's page stacks twice: first as plain state passed through pure functions, then
 * through the shared navigation object bound to an in-memory router. The first half folds lists of
 * operations over an empty state and compares a text drawing of the result. The second half starts
 * a fresh router per test, drives it by pushes, pops, tab switches and direct router calls, and
 * lets pending work settle before reading the location. The navigation object is shared between
 * tests, so attaching the new router has to come before any navigation. The last groups cover the
 * back button, opening a route by its text, and parsing ids.
 */
import { createMemoryRouter, type RouteObject } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the browser imported below is already the stub and
// no test opens a real window.
vi.mock('@/platform/browser', () => ({ browser: { openExternal: vi.fn() } }));

import { browser } from '@/platform/browser';
import { config } from './config';
import {
  type AppRouter,
  attachRouter,
  currentState,
  emptyState,
  goTo,
  type NavState,
  navigation,
  popTop,
  pushTo,
  replaceTop,
  routeIdOf,
  type StackRules,
  switchTab,
  topEntry,
  truncateTo,
} from './navigation';

/**
 * The position in this list is the tab number used throughout: 0 is /today and 2 is /market. The
 * stack tests pass 5 to emptyState to match its length.
 */
const roots = ['/today', '/neighbors', '/market', '/techs', '/guide'];

/**
 * Builds a layout route without a path: it adds nothing to the address, and its handle carries the
 * tab number and root location of the pages inside it.
 */
function tab(branch: number, children: RouteObject[]): RouteObject {
  return { handle: { branch, root: roots[branch] }, children };
}

/**
 * /guide is the root of tab 4, while /guide/:slug sits outside the shell as a page of its own. The
 * index and catch-all routes match addresses too but carry notAppRoute; the openRouteOn cases
 * expect "/" and unknown paths to end in the inbox.
 */
const routes: RouteObject[] = [
  {
    path: '/',
    children: [
      { index: true, handle: { notAppRoute: true } },
      { path: '/splash' },
      { path: '/welcome' },
      {
        id: 'shell',
        children: [
          tab(0, [{ path: '/today' }]),
          tab(1, [{ path: '/neighbors' }]),
          tab(2, [
            { path: '/market', children: [{ index: true }, { path: 'search' }, { path: 'category/:cat' }] },
          ]),
          tab(3, [{ path: '/techs' }]),
          tab(4, [{ path: '/guide' }]),
        ],
      },
      { path: '/post/:id' },
      { path: '/orders/:id' },
      { path: '/notifications' },
      { path: '/emergency' },
      { path: '/shop' },
      { path: '/guide/:slug' },
      { path: '*', handle: { notAppRoute: true } },
    ],
  },
];

// ---- the stacks on their own -------------------------------------------------------------

let ids = 0;
/**
 * Stands in for the router in the pure tests, so it has to agree with the route table above about
 * which locations belong to a tab.
 */
const rules: StackRules = {
  roots,
  // The counter keeps running from test to test, so tests compare ids with one another and never
  // with a fixed value such as n1.
  newId: () => `n${++ids}`,
  // Maps a location to its tab number, or null for a page that lies over the shell.
  branchOf(location) {
    // Query and hash are cut off first, so "/market/search?q=1" is judged as "/market/search".
    const path = location.split(/[?#]/)[0];
    // The slash in the prefix test keeps "/marketplace" from counting as part of "/market".
    const at = roots.findIndex((r) => path === r || path.startsWith(`${r}/`));
    // "/guide/abc" matches root 4 by prefix but is a separate page, hence the exception; "/guide"
    // itself still gives 4.
    return at === -1 || path.startsWith('/guide/') ? null : at;
  },
};

/** The stacks as text: pages and the shell, with each tab's locations and the shown tab starred. */
function picture(s: NavState): string[] {
  // Layers are listed bottom first, so the last string is what the user sees. A tab without pages
  // is drawn as "-", with no star even if it is the shown one.
  return s.layers.map((l) =>
    l.kind === 'page'
      ? l.entry.location
      : `shell[${s.branches
          .map((b, i) =>
            b.length ? `${i === s.branch ? '*' : ''}${b.map((e) => e.location).join('>')}` : '-',
          )
          .join(' | ')}]`,
  );
}

type Op = ['go' | 'push' | 'replace', string] | ['pop'] | ['tab', number];

/**
 * Takes the state first and the operation second so that it can serve directly as a reducer. There
 * is no default case: with strict null checks, a new kind of operation fails to compile until it
 * is handled here.
 */
function apply(s: NavState, op: Op): NavState {
  switch (op[0]) {
    case 'go':
      return goTo(s, op[1], rules);
    case 'push':
      return pushTo(s, op[1], rules);
    case 'replace':
      return replaceTop(s, op[1], rules);
    case 'pop':
      return popTop(s);
    case 'tab':
      return switchTab(s, op[1], rules);
  }
}

describe('the page stacks', () => {
  it.each<[string, Op[], string[]]>([
    ['going to a tab builds the shell', [['go', '/today']], ['shell[*/today | - | - | - | -]']],
    [
      'going to a tab page stacks it on the tab root',
      [['go', '/market/search']],
      ['shell[- | - | */market>/market/search | - | -]'],
    ],
    [
      'a page opens over the shell',
      [
        ['go', '/today'],
        ['push', '/post/1'],
      ],
      ['shell[*/today | - | - | - | -]', '/post/1'],
    ],
    [
      'popping a page finds the tab as it was',
      [['go', '/market'], ['push', '/market/search'], ['push', '/post/1'], ['pop']],
      ['shell[- | - | */market>/market/search | - | -]'],
    ],
    [
      'switching tabs keeps each tab its stack',
      [
        ['go', '/market'],
        ['push', '/market/category/food'],
        ['tab', 0],
      ],
      ['shell[*/today | - | /market>/market/category/food | - | -]'],
    ],
    [
      'switching back restores the tab where it was',
      [
        ['go', '/market'],
        ['push', '/market/search'],
        ['tab', 0],
        ['tab', 2],
      ],
      ['shell[/today | - | */market>/market/search | - | -]'],
    ],
    [
      'tapping the shown tab returns it to its root',
      [
        ['go', '/market'],
        ['push', '/market/category/food'],
        ['push', '/market/search'],
        ['tab', 2],
      ],
      ['shell[- | - | */market | - | -]'],
    ],
    [
      'going to a page drops the shell',
      [
        ['go', '/today'],
        ['push', '/post/1'],
        ['go', '/shop'],
      ],
      ['/shop'],
    ],
    [
      'going to a tab keeps the other tabs',
      [
        ['go', '/market'],
        ['push', '/market/search'],
        ['tab', 0],
        ['push', '/post/2'],
        ['go', '/techs'],
      ],
      ['shell[/today | - | /market>/market/search | */techs | -]'],
    ],
    [
      'pushing a tab location from a page switches to that tab under it',
      [
        ['go', '/today'],
        ['push', '/post/1'],
        ['push', '/market/search'],
      ],
      ['shell[/today | - | */market>/market/search | - | -]'],
    ],
    [
      'a tab pushed over a lone page stacks the shell over it',
      [
        ['go', '/post/1'],
        ['push', '/today'],
      ],
      ['/post/1', 'shell[*/today | - | - | - | -]'],
    ],
    [
      'popping the shell from its root returns to the page below',
      [['go', '/post/1'], ['push', '/today'], ['pop']],
      ['/post/1'],
    ],
    [
      'nothing to pop leaves the stack alone',
      [['go', '/today'], ['pop']],
      ['shell[*/today | - | - | - | -]'],
    ],
    [
      'replace puts a page in the top page’s place',
      [
        ['go', '/today'],
        ['push', '/post/1'],
        ['replace', '/orders/4'],
      ],
      ['shell[*/today | - | - | - | -]', '/orders/4'],
    ],
    [
      'replace inside a tab swaps its top',
      [
        ['go', '/market'],
        ['push', '/market/search'],
        ['replace', '/market/category/x'],
      ],
      ['shell[- | - | */market>/market/category/x | - | -]'],
    ],
  ])('%s', (_name, ops, expected) => {
    const end = ops.reduce(apply, emptyState(5));
    expect(picture(end)).toEqual(expected);
  });

  // The drawings compare locations only; a page rebuilt at the same location would look identical
  // there but carry a new id.
  it('keeps the ids of pages that stay, so their state survives', () => {
    let s = apply(emptyState(5), ['go', '/market']);
    const root = topEntry(s)!.id;
    s = apply(s, ['push', '/market/search']);
    const search = topEntry(s)!.id;
    // Opening and closing a page over the shell must hand back the same search entry, not a new
    // one for the same location.
    s = apply(apply(s, ['push', '/post/1']), ['pop']);
    expect(topEntry(s)!.id).toBe(search);
    s = apply(apply(s, ['tab', 0]), ['tab', 2]);
    expect(topEntry(s)!.id).toBe(search);
    // Tab 2 is already shown here, so this tap drops the search page and uncovers the original
    // root entry.
    s = apply(s, ['tab', 2]);
    expect(topEntry(s)!.id).toBe(root);
    // Going to a location that is already the tab's root reuses that entry instead of creating
    // another.
    s = apply(s, ['go', '/market']);
    expect(topEntry(s)!.id).toBe(root);
  });

  it('drops what lies above an entry the browser went back to', () => {
    let s = apply(emptyState(5), ['go', '/today']);
    const today = topEntry(s)!.id;
    s = apply(apply(s, ['push', '/post/1']), ['push', '/orders/2']);
    expect(picture(truncateTo(s, today)!)).toEqual(['shell[*/today | - | - | - | -]']);
    // An id that is not in the stacks gives null rather than an unchanged state, so the caller can
    // tell the two apart.
    expect(truncateTo(s, 'unknown')).toBeNull();
  });
});

// ---- bound to a router -------------------------------------------------------------------

let router: AppRouter;
/**
 * A timer callback runs after the queued promise callbacks, which gives a navigation time to
 * finish. The test routes have no loaders, so nothing slower has to be waited for.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const at = () => router.state.location.pathname + router.state.location.search;

/**
 * The history begins with a single entry, so at this point there is nothing to go back to.
 */
function start(initial: string) {
  router = createMemoryRouter(routes, { initialEntries: [initial] }) as unknown as AppRouter;
  attachRouter(router);
}

// The reset drops recorded calls and any stubbed result, so tests that need openExternal to answer
// must set the answer themselves.
beforeEach(() => {
  vi.mocked(browser.openExternal).mockReset();
});

describe('navigation on the router', () => {
  it('push resolves with what the page pops with, and pop goes back through history', async () => {
    start('/today');
    // The promise is kept and not awaited here: it settles once the page leaves the stack, so
    // awaiting it before the pop would hang the test.
    const answer = navigation.push<string>('/post/1');
    await tick();
    expect(at()).toBe('/post/1');
    expect(navigation.canPop()).toBe(true);
    navigation.pop('saved');
    await expect(answer).resolves.toBe('saved');
    expect(at()).toBe('/today');
    expect(router.state.historyAction).toBe('POP');
    expect(navigation.canPop()).toBe(false);
  });

  it('a pushed page that is gone without a pop resolves with nothing', async () => {
    start('/today');
    const answer = navigation.push('/post/1');
    await tick();
    navigation.go('/welcome');
    // A caller waiting on a pushed page is released with undefined even though nobody popped it.
    await expect(answer).resolves.toBeUndefined();
    expect(picture(currentState())).toEqual(['/welcome']);
  });

  it('two quick pops close two pages', async () => {
    start('/today');
    void navigation.push('/post/1');
    await tick();
    void navigation.push('/orders/2');
    await tick();
    // There is deliberately no tick between the two pops: the second has to count on the first
    // before the router has settled, or only one page would close.
    navigation.pop();
    navigation.pop();
    await tick();
    expect(at()).toBe('/today');
    expect(picture(currentState())).toEqual(['shell[*/today | - | - | - | -]']);
  });

  it('a tab switch replaces the location, and a pop inside the tab lands on its own page', async () => {
    start('/market');
    void navigation.push('/market/search');
    await tick();
    navigation.tab(0);
    await tick();
    expect(at()).toBe('/today');
    // Replacing instead of pushing means that switching tabs adds no history entry, so going back
    // does not walk through the tabs visited.
    expect(router.state.historyAction).toBe('REPLACE');
    navigation.tab(2);
    await tick();
    expect(at()).toBe('/market/search');
    navigation.pop();
    await tick();
    expect(at()).toBe('/market');
    expect(picture(currentState())).toEqual(['shell[/today | - | */market | - | -]']);
  });

  it('the browser going back drops the pages above', async () => {
    start('/today');
    const answer = navigation.push('/post/1');
    await tick();
    // Goes back on the router itself, as a browser's back button would, without passing through
    // navigation.pop.
    await router.navigate(-1);
    await expect(answer).resolves.toBeUndefined();
    expect(picture(currentState())).toEqual(['shell[*/today | - | - | - | -]']);
  });

  it('a redirect of the router replaces the whole stack', async () => {
    start('/today');
    void navigation.push('/post/1');
    await tick();
    // No test route redirects, so the flag that React Router sets in the state of a redirect is
    // supplied by hand.
    router.navigate('/welcome', { replace: true, state: { _isRedirect: true } });
    await tick();
    expect(picture(currentState())).toEqual(['/welcome']);
  });

  it('a page changing its own query keeps its place', async () => {
    start('/today');
    void navigation.push('/post/1');
    await tick();
    const before = topEntry(currentState())!.id;
    await router.navigate('/post/1?reply=1', { replace: true });
    // The entry takes the new location but keeps its id, so the change counts as the same page.
    expect(topEntry(currentState())).toEqual({ id: before, location: '/post/1?reply=1' });
    expect(navigation.canPop()).toBe(true);
  });
});

describe('the back button', () => {
  // Columns are the name, the locations opened in order, where the back press must land, and
  // whether the app is left. /techs and /post/9 have nothing below them, yet they lead to /today
  // rather than out; only /today itself exits.
  it.each<[string, string[], string, boolean]>([
    ['pops a pushed page', ['/today', '/post/1'], '/today', false],
    ['pops inside a tab', ['/market', '/market/search'], '/market', false],
    ['at a tab root other than the first goes to today', ['/techs'], '/today', false],
    ['at today leaves the app', ['/today'], '/today', true],
    ['on a page opened by a link goes to today', ['/post/9'], '/today', false],
  ])('%s', async (_name, [first, ...pushed], expected, exits) => {
    // The first location is the router's initial entry, the way a link opens the app; the rest are
    // pushed on top one at a time.
    start(first);
    for (const location of pushed) {
      void navigation.push(location);
      await tick();
    }
    const exit = vi.fn();
    navigation.back(exit);
    await tick();
    expect(at()).toBe(expected);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  it('leaves the app where today is not open to the user', async () => {
    start('/shop');
    const exit = vi.fn();
    // The second argument answers whether today may be opened. With false the fallback to /today
    // is off, so the press leaves the app and the location stays.
    navigation.back(exit, () => false);
    await tick();
    expect(at()).toBe('/shop');
    expect(exit).toHaveBeenCalledOnce();
  });

  it('lets an open sheet close first', async () => {
    start('/today');
    void navigation.push('/post/1');
    await tick();
    let open = true;
    // A handler returning true has used up the press; false passes it on. The first press closes
    // the sheet and stays on /post/1, the second finds it closed and pops to /today.
    const stop = navigation.onBack(() => {
      if (!open) return false;
      open = false;
      return true;
    });
    const exit = vi.fn();
    navigation.back(exit);
    await tick();
    expect(at()).toBe('/post/1');
    navigation.back(exit);
    await tick();
    expect(at()).toBe('/today');
    // The handler is registered on the shared navigation object, so it is removed to keep it out
    // of later tests.
    stop();
  });
});

describe('openRouteOn', () => {
  // Columns are the name, the route text, the location afterwards, and the console section
  // expected in the browser, or null when none may open. Where a section opens, the app itself
  // stays on /today.
  it.each<[string, string | null, string, string | null]>([
    ['pushes an order page', '/orders/15', '/orders/15', null],
    ['keeps the query of an app route', '/post/3?reply=1', '/post/3?reply=1', null],
    ['opens the reports section of the console', '/reports', '/today', '/admin/reports'],
    ['opens the places section for buildings', '/buildings', '/today', '/admin/places'],
    ['finds the section of a route with a query', '/verifications?id=4', '/today', '/admin/verifications'],
    ['opens the inbox for anything else', '/nothing/known', '/notifications', null],
    ['does not follow an address of another site', 'https://example.com/post/1', '/notifications', null],
    ['does not take "/" for a page', '/', '/notifications', null],
  ])('%s', async (_name, route, expected, section) => {
    vi.mocked(browser.openExternal).mockResolvedValue(true);
    start('/today');
    await navigation.openRouteOn(router, route);
    await tick();
    expect(at()).toBe(expected);
    if (section) expect(browser.openExternal).toHaveBeenCalledWith(`${config.webAddress}${section}`);
    else expect(browser.openExternal).not.toHaveBeenCalled();
  });

  it('opens the inbox when the browser could not open the console', async () => {
    // False means the browser did not open; the console address must still have been tried before
    // the inbox is shown.
    vi.mocked(browser.openExternal).mockResolvedValue(false);
    start('/today');
    await navigation.openRouteOn(router, '/data-requests');
    await tick();
    expect(browser.openExternal).toHaveBeenCalledWith(`${config.webAddress}/admin/data-requests`);
    expect(at()).toBe('/notifications');
  });

  it('does nothing for an empty route', async () => {
    start('/today');
    await navigation.openRouteOn(router, '');
    await navigation.openRouteOn(router, null);
    await tick();
    expect(at()).toBe('/today');
    expect(browser.openExternal).not.toHaveBeenCalled();
  });

  it('pushes, so that going back returns to the page below', async () => {
    start('/today');
    await navigation.openRouteOn(router, '/orders/15');
    await tick();
    expect(navigation.canPop()).toBe(true);
  });
});

describe('routeIdOf', () => {
  // Plain number conversion would accept "+7" and " 1", so these rows pin down digits alone.
  // Leading zeros are allowed, zero is not an id, and the twenty-digit value is beyond what a
  // number holds exactly, so it gives null instead of a rounded id.
  it.each([
    ['15', 15],
    ['007', 7],
    ['+7', null],
    ['-3', null],
    ['-0', null],
    ['0', null],
    ['abc', null],
    ['12a', null],
    ['1.5', null],
    [' 1', null],
    ['99999999999999999999', null],
    ['', null],
    [null, null],
  ])('reads %j as the id %j', (text, id) => {
    expect(routeIdOf(text)).toBe(id);
  });
});
