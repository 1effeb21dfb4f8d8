import { type createBrowserRouter, matchRoutes, type RouteObject } from 'react-router';
import { browser } from '@/platform/browser';
import { consoleAddressOf } from '../admin-console';
import { appLocation, pathOf } from './locations';
import {
  canPopState,
  emptyState,
  entriesOf,
  goTo,
  type NavState,
  popTop,
  pushTo,
  replaceTop,
  type StackRules,
  switchTab,
  topEntry,
  truncateTo,
  updateTop,
} from './stack';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

interface BranchHandle {
  branch: number;
  root: string;
}

interface RouterLocation {
  pathname: string;
  search: string;
  hash: string;
  state: unknown;
  key: string;
}

const full = (l: { pathname: string; search: string; hash: string }) => l.pathname + l.search + l.hash;

const entryOf = (state: unknown): string | undefined => {
  const entry = (state as { entry?: unknown } | null)?.entry;
  return typeof entry === 'string' ? entry : undefined;
};

const isRedirect = (state: unknown) => (state as { _isRedirect?: unknown } | null)?._isRedirect === true;

let router: AppRouter | null = null;
let rules: StackRules | null = null;
let unsubscribeRouter: (() => void) | null = null;
let counter = 0;
// Ids stay unique across reloads: the browser keeps old entries' ids in its history.
const run = Math.random().toString(36).slice(2, 8);
let current: NavState = emptyState(5);
let lastKey: string | null = null;
/** The browser's history index of the committed location, where the browser shows it. */
let lastIndex: number | null = null;
/** The state the last requested navigation leads to, until the router commits one. */
let projected: NavState | null = null;
const pending = new Map<string, NavState>();
/** The entry just below each entry in the browser's history, where known. */
const belowInHistory = new Map<string, string | null>();
const byLocationKey = new Map<string, NavState>();
const completers = new Map<string, (value: unknown) => void>();
const results = new Map<string, unknown>();
const stateListeners = new Set<() => void>();
/** Stands for the board's entry that the browser holds below a page opened from a link. */
const BOARD_BELOW = 'board-below';
let boardBelowFirst = false;

/** Tells that the browser holds "/today" just below the first location; before the router is built. */
export function markBoardBelow(): void {
  boardBelowFirst = true;
}

/** Whether a move from `from` to the board can be the browser's back onto the board below a link. */
function backOntoBoard(from: { id: string } | null | undefined, to: string): boolean {
  return !projected && !!from && belowInHistory.get(from.id) === BOARD_BELOW && to === '/today';
}

function findBranches(routes: readonly RouteObject[], out: BranchHandle[] = []): BranchHandle[] {
  for (const route of routes) {
    const handle = route.handle as Partial<BranchHandle> | undefined;
    if (typeof handle?.branch === 'number' && typeof handle.root === 'string') {
      out[handle.branch] = { branch: handle.branch, root: handle.root };
    }
    if (route.children) findBranches(route.children, out);
  }
  return out;
}

function rulesFor(r: AppRouter): StackRules {
  const branches = findBranches(r.routes as RouteObject[]);
  return {
    roots: branches.map((b) => b.root),
    newId: () => `${run}-${++counter}`,
    branchOf(location) {
      const matches = matchRoutes(r.routes as RouteObject[], pathOf(location));
      for (const m of matches ?? []) {
        const handle = m.route.handle as Partial<BranchHandle> | undefined;
        if (typeof handle?.branch === 'number') return handle.branch;
      }
      return null;
    },
  };
}

function settle(): void {
  const alive = new Set(entriesOf(current).map((e) => e.id));
  for (const [id, resolve] of completers) {
    if (alive.has(id)) continue;
    completers.delete(id);
    const result = results.get(id);
    results.delete(id);
    resolve(result);
  }
  for (const id of results.keys()) if (!alive.has(id)) results.delete(id);
}

/** Takes the location the router committed into the stacks, by how the app or the browser got there. */
function commit(location: RouterLocation, action: string): void {
  if (!rules) return;
  const loc = full(location);
  const id = entryOf(location.state);
  const expected = id ? pending.get(id) : undefined;
  const previousTop = topEntry(current);
  pending.clear();
  projected = null;
  let next: NavState;
  if (expected) {
    // The app's own push, go, replace, pop or tab: the stacks it asked for, with the location as
    // the router settled it (a loader or a page may have changed the query).
    next = expected;
    if (topEntry(next)?.location !== loc) next = updateTop(next, loc);
  } else if (lastKey === null || isRedirect(location.state)) {
    // The first location, or a redirect of the router: it stands alone.
    next = goTo(current, loc, rules);
    // a redirect takes the place of its entry in history, and so keeps the board below it
    const onBoard =
      lastKey === null
        ? boardBelowFirst
        : !!previousTop && belowInHistory.get(previousTop.id) === BOARD_BELOW;
    const top = topEntry(next);
    if (onBoard && top) belowInHistory.set(top.id, BOARD_BELOW);
  } else if (action === 'POP') {
    // The browser moved through its history: back to an entry still on the stacks drops what lies
    // above it; an entry no longer known starts the stacks again, keeping its id.
    next = (id && truncateTo(current, id)) || goTo(current, loc, rules, id);
  } else if (action === 'REPLACE') {
    // A replace the app did not ask for (a page rewriting its own query, a link): in place when it
    // stays a tab location or stays a page, else the top page gives way to it.
    const sameKind = previousTop && rules.branchOf(previousTop.location) === rules.branchOf(loc);
    next = sameKind ? updateTop(current, loc) : replaceTop(current, loc, rules);
  } else {
    // A push the app did not ask for (a link): on top, with the page below remembered for the back.
    next = pushTo(current, loc, rules);
    const top = topEntry(next);
    if (top) belowInHistory.set(top.id, previousTop?.id ?? null);
  }
  current = next;
  lastKey = location.key;
  lastIndex = browserIndexAt(location);
  byLocationKey.set(location.key, next);
  if (byLocationKey.size > 50) byLocationKey.delete(byLocationKey.keys().next().value as string);
  settle();
  for (const listener of [...stateListeners]) listener();
}

// The browser's own back and forward go through the same guards as Android's back button.
const SYSTEM_BACK = 'system-back';

/** Whether the browser itself shows the location (not so under a memory router). */
function browserShows(location: { pathname: string; search: string; hash: string }): boolean {
  return typeof window !== 'undefined' && full(window.location) === full(location);
}

function browserIndexAt(location: RouterLocation): number | null {
  if (!browserShows(location)) return null;
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

let todayAllowed: () => boolean = () => true;
/** A back move the app makes in place of the browser's, once the browser is put back. */
let backInstead: (() => void) | null = null;

/**
 * The app's back rule for the browser's back: a move through history that lands where the rule
 * leads stands; any other is replaced by the rule's own move. Null lets the browser move: a
 * forward move, or "/today" with nothing to pop, where the back leaves.
 */
function backRuleFor(next: RouterLocation): (() => void) | null {
  const nextIndex = browserIndexAt(next);
  if (nextIndex !== null && lastIndex !== null && nextIndex > lastIndex) return null;
  const s = current;
  const landing = entryOf(next.state);
  if (canPopState(s)) {
    const target = topEntry(popTop(s));
    if (!target) return null;
    const lands = landing === undefined ? target.location === full(next) : landing === target.id;
    return lands ? null : () => navigation.pop();
  }
  const here = topEntry(s)?.location;
  if (here === undefined || pathOf(here) === '/today' || !todayAllowed()) return null;
  return pathOf(full(next)) === '/today' ? null : () => navigation.go('/today');
}

function systemBackBlocked(next: RouterLocation): boolean {
  if (takesBack()) return true;
  const rule = backRuleFor(next);
  if (!rule) return false;
  backInstead = rule;
  return true;
}

/** Whether something open on screen takes a back press: a handler, or a dialog that closes. */
function takesBack(): boolean {
  for (let i = backHandlers.length - 1; i >= 0; i--) {
    if (backHandlers[i]() !== false) return true;
  }
  return closeOpenDialog();
}

/** Binds the app's router; called once when it is created. */
export function attachRouter(r: AppRouter): void {
  unsubscribeRouter?.();
  router = r;
  rules = rulesFor(r);
  current = emptyState(Math.max(rules.roots.length, 1));
  lastKey = null;
  projected = null;
  pending.clear();
  byLocationKey.clear();
  belowInHistory.clear();
  backInstead = null;
  r.getBlocker(
    SYSTEM_BACK,
    ({ historyAction, nextLocation }) =>
      historyAction === 'POP' && projected === null && systemBackBlocked(nextLocation as RouterLocation),
  );
  const onState = (state: AppRouter['state']) => {
    // The browser is being put back on the page; nothing waits for the blocked move.
    const blocked = state.blockers.get(SYSTEM_BACK);
    if (blocked?.state === 'blocked') {
      blocked.reset?.();
      const instead = backInstead;
      backInstead = null;
      // The app's own move waits until the browser is back on the entry it left.
      if (instead && blocked.location && browserShows(blocked.location)) {
        window.addEventListener('popstate', () => setTimeout(instead, 0), { once: true });
      } else instead?.();
    }
    if (!state.initialized || state.location.key === lastKey) return;
    commit(state.location as RouterLocation, state.historyAction);
  };
  unsubscribeRouter = r.subscribe(onState);
  onState(r.state);
}

/** The stacks as they stand after the navigation that committed this location. */
export function stateAt(locationKey: string): NavState {
  return byLocationKey.get(locationKey) ?? current;
}

export function currentState(): NavState {
  return current;
}

export function subscribeState(listener: () => void): () => void {
  stateListeners.add(listener);
  return () => stateListeners.delete(listener);
}

type Move = 'push' | 'replace' | 'back';

function base(): NavState {
  return projected ?? current;
}

function navigateTo(next: NavState, move: Move): void {
  const top = topEntry(next);
  if (!router || !top) return;
  const from = topEntry(base());
  projected = next;
  pending.set(top.id, next);
  if (move === 'back') {
    void router.navigate(-1);
    return;
  }
  if (move === 'push') belowInHistory.set(top.id, from?.id ?? null);
  else belowInHistory.set(top.id, from ? (belowInHistory.get(from.id) ?? null) : null);
  void router.navigate(top.location, { replace: move === 'replace', state: { entry: top.id } });
}

function awaitPop<T>(before: NavState, next: NavState): Promise<T | undefined> {
  const top = topEntry(next);
  const known = new Set(entriesOf(before).map((e) => e.id));
  if (!top || known.has(top.id)) return Promise.resolve(undefined);
  return new Promise((resolve) => completers.set(top.id, resolve as (value: unknown) => void));
}

// Handlers for Android's back button that something open on screen (a sheet, a dialog) registered.
const backHandlers: (() => boolean | undefined)[] = [];

function closeOpenDialog(): boolean {
  if (typeof document === 'undefined') return false;
  const open = document.querySelector(
    '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]',
  );
  if (!open) return false;
  const press = new KeyboardEvent('keydown', {
    key: 'Escape',
    code: 'Escape',
    bubbles: true,
    cancelable: true,
  });
  (document.activeElement ?? document.body).dispatchEvent(press);
  return true;
}

/** Opens a page by one of the stack's steps; resolves with what that page pops with. */
function openPage<T>(
  step: (s: NavState, location: string, rules: StackRules) => NavState,
  to: string,
  move: Move,
): Promise<T | undefined> {
  if (!rules) return Promise.resolve(undefined);
  const before = base();
  const next = step(before, to, rules);
  const done = awaitPop<T>(before, next);
  navigateTo(next, move);
  return done;
}

export const navigation = {
  /** Opens the location on top of the current stack; resolves with what that page pops with. */
  push<T = unknown>(to: string): Promise<T | undefined> {
    return openPage<T>(pushTo, to, 'push');
  },

  /** Goes to the location, replacing the whole stack. */
  go(to: string): void {
    if (!rules) return;
    const before = base();
    navigateTo(goTo(before, to, rules), backOntoBoard(topEntry(before), to) ? 'back' : 'replace');
  },

  /** Puts the location in the top page's place; resolves with what the new page pops with. */
  replace<T = unknown>(to: string): Promise<T | undefined> {
    return openPage<T>(replaceTop, to, 'replace');
  },

  /** Closes the top page, handing `result` to whoever pushed it. Does nothing when nothing can pop. */
  pop(result?: unknown): void {
    const before = base();
    const top = topEntry(before);
    if (!rules || !top || !canPopState(before)) return;
    if (result !== undefined) results.set(top.id, result);
    const next = popTop(before);
    const target = topEntry(next);
    const throughHistory = !projected && target && belowInHistory.get(top.id) === target.id;
    navigateTo(next, throughHistory ? 'back' : 'replace');
  },

  canPop(): boolean {
    return canPopState(base());
  },

  /** Leaves the page on top: pops it, or goes to `parent` where nothing can pop. */
  leave(parent: string, result?: unknown): void {
    if (navigation.canPop()) navigation.pop(result);
    else navigation.go(parent);
  },

  /**
   * Shows tab `index`; the tab already shown returns to its root. Leaving "/today" with nothing
   * to pop keeps it in history under the tab, so that the back returns to it; coming back to it
   * goes back there.
   */
  tab(index: number): void {
    if (!rules) return;
    const before = base();
    const next = switchTab(before, index, rules);
    if (next === before) return;
    const from = topEntry(before);
    const to = topEntry(next);
    if (!from || !to) return;
    const home = !canPopState(before) && pathOf(from.location) === '/today';
    if (home && to.id !== from.id) navigateTo(next, 'push');
    else if (!projected && belowInHistory.get(from.id) === to.id) navigateTo(next, 'back');
    else if (backOntoBoard(from, to.location)) navigateTo(next, 'back');
    else navigateTo(next, 'replace');
  },

  /** Tells the browser's back whether "/today" may be opened for the signed-in user. */
  setTodayAllowed(allowed: () => boolean): void {
    todayAllowed = allowed;
  },

  /** The location shown on top. */
  location(): string | null {
    return topEntry(base())?.location ?? null;
  },

  /**
   * Lets something open on screen take Android's back button first. The handler returns false
   * to pass the press on; the newest handler is asked first.
   */
  onBack(handler: () => boolean | undefined): () => void {
    backHandlers.push(handler);
    return () => {
      const at = backHandlers.lastIndexOf(handler);
      if (at !== -1) backHandlers.splice(at, 1);
    };
  },

  /**
   * Android's back button: an open sheet or dialog closes first, then the top page pops; with
   * nothing to pop it goes to "/today", and leaves the app (`exit`) where "/today" is not
   * reachable or already shown.
   */
  back(exit: () => void, allowsToday: () => boolean = () => true): void {
    if (takesBack()) return;
    if (navigation.canPop()) {
      navigation.pop();
      return;
    }
    const here = navigation.location();
    if (here !== null && pathOf(here) !== '/today' && allowsToday()) navigation.go('/today');
    else exit();
  },

  /** Whether the router has a page for the route text. */
  isAppRoute(r: AppRouter, route: string): boolean {
    const location = appLocation(route);
    if (location === null) return false;
    try {
      const matches = matchRoutes(r.routes as RouteObject[], pathOf(location));
      const leaf = matches?.at(-1)?.route;
      return !!leaf && !(leaf.handle as { notAppRoute?: boolean } | undefined)?.notAppRoute;
    } catch {
      return false;
    }
  },

  /**
   * Opens a route that came with a push message or a notification: an app page is pushed, a
   * section of the administrators' console opens in the browser, anything else opens the inbox.
   */
  async openRouteOn(r: AppRouter, route: string | null | undefined): Promise<void> {
    if (!route) return;
    if (navigation.isAppRoute(r, route)) {
      void pushOn(r, appLocation(route)!);
      return;
    }
    const console = consoleAddressOf(route);
    if (console && (await browser.openExternal(console))) return;
    void pushOn(r, '/notifications');
  },

  /** `openRouteOn` with the app's router. */
  openRoute(route: string | null | undefined): Promise<void> {
    return router ? navigation.openRouteOn(router, route) : Promise.resolve();
  },
};

function pushOn(r: AppRouter, to: string): Promise<unknown> {
  if (r === router) return navigation.push(to);
  return r.navigate(to);
}
