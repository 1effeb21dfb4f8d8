import { pathOf } from './locations';

/** One page on a stack: a stable id (its rendered state lives under it) and its location. */
export interface Entry {
  readonly id: string;
  readonly location: string;
}

/** The root stack holds pages and, at most once, the tab shell with its five stacks. */
export type Layer = { readonly kind: 'page'; readonly entry: Entry } | { readonly kind: 'shell' };

export interface NavState {
  readonly layers: readonly Layer[];
  /** The tab shown by the shell. */
  readonly branch: number;
  /** Each tab's own stack, root first; empty for a tab not opened since the shell was built. */
  readonly branches: readonly (readonly Entry[])[];
}

export interface StackRules {
  /** The tab a location belongs to, or null for a page over the shell. */
  branchOf(location: string): number | null;
  /** Each tab's root location. */
  readonly roots: readonly string[];
  newId(): string;
}

export function emptyState(tabs: number): NavState {
  return { layers: [], branch: 0, branches: Array.from({ length: tabs }, () => []) };
}

const shellIndex = (s: NavState) => s.layers.findIndex((l) => l.kind === 'shell');

export function topEntry(s: NavState): Entry | null {
  const top = s.layers.at(-1);
  if (!top) return null;
  return top.kind === 'page' ? top.entry : (s.branches[s.branch].at(-1) ?? null);
}

export function entriesOf(s: NavState): Entry[] {
  const pages = s.layers.flatMap((l) => (l.kind === 'page' ? [l.entry] : []));
  return shellIndex(s) === -1 ? pages : [...pages, ...s.branches.flat()];
}

function withBranch(s: NavState, branch: number, stack: readonly Entry[]): NavState['branches'] {
  return s.branches.map((b, i) => (i === branch ? stack : b));
}

const fresh = (rules: StackRules, location: string, id?: string): Entry => ({
  id: id ?? rules.newId(),
  location,
});

/** A tab's stack for a location of it: the tab root, then the location when it is not the root. */
function tabStack(
  rules: StackRules,
  branch: number,
  location: string,
  existing: readonly Entry[],
  id?: string,
): Entry[] {
  const root = rules.roots[branch];
  const base = existing[0] && pathOf(existing[0].location) === root ? existing[0] : null;
  if (pathOf(location) === root) return [base ? { ...base, location } : fresh(rules, location, id)];
  const above = existing[1]?.location === location ? existing[1] : fresh(rules, location, id);
  return [base ?? fresh(rules, root), above];
}

/** Replaces the whole stack with the location; the shell keeps its other tabs when it stays. */
export function goTo(s: NavState, location: string, rules: StackRules, id?: string): NavState {
  const branch = rules.branchOf(location);
  if (branch !== null) {
    const keep = shellIndex(s) !== -1;
    const branches = keep ? s.branches : emptyState(s.branches.length).branches;
    return {
      layers: [{ kind: 'shell' }],
      branch,
      branches: branches.map((b, i) => (i === branch ? tabStack(rules, i, location, b, id) : b)),
    };
  }
  const first = s.layers[0];
  const same = first?.kind === 'page' && pathOf(first.entry.location) === pathOf(location) && !id;
  const entry = same ? { ...first.entry, location } : fresh(rules, location, id);
  return { ...emptyState(s.branches.length), branch: s.branch, layers: [{ kind: 'page', entry }] };
}

/** Opens the location on top. A tab location switches to its tab and stacks there. */
export function pushTo(s: NavState, location: string, rules: StackRules, id?: string): NavState {
  const branch = rules.branchOf(location);
  if (branch === null)
    return { ...s, layers: [...s.layers, { kind: 'page', entry: fresh(rules, location, id) }] };
  const at = shellIndex(s);
  if (at === -1) {
    const built = emptyState(s.branches.length);
    return {
      layers: [...s.layers, { kind: 'shell' }],
      branch,
      branches: withBranch(built, branch, tabStack(rules, branch, location, [], id)),
    };
  }
  const stack = s.branches[branch];
  let next: Entry[];
  if (stack.length === 0) next = tabStack(rules, branch, location, [], id);
  else if (pathOf(location) === rules.roots[branch]) next = [{ ...stack[0], location }];
  else next = [...stack, fresh(rules, location, id)];
  return { layers: s.layers.slice(0, at + 1), branch, branches: withBranch(s, branch, next) };
}

export function canPopState(s: NavState): boolean {
  const top = s.layers.at(-1);
  if (!top) return false;
  return s.layers.length > 1 || (top.kind === 'shell' && s.branches[s.branch].length > 1);
}

/** Closes the top page; the shell goes when its tab is at its root and something lies below. */
export function popTop(s: NavState): NavState {
  const top = s.layers.at(-1);
  if (!top || !canPopState(s)) return s;
  if (top.kind === 'shell') {
    const stack = s.branches[s.branch];
    if (stack.length > 1) return { ...s, branches: withBranch(s, s.branch, stack.slice(0, -1)) };
    return { ...emptyState(s.branches.length), branch: s.branch, layers: s.layers.slice(0, -1) };
  }
  return { ...s, layers: s.layers.slice(0, -1) };
}

/** Puts the location in the top page's place. */
export function replaceTop(s: NavState, location: string, rules: StackRules): NavState {
  const top = s.layers.at(-1);
  if (!top) return goTo(s, location, rules);
  const branch = rules.branchOf(location);
  if (top.kind === 'page') {
    const below = { ...s, layers: s.layers.slice(0, -1) };
    return pushTo(below, location, rules);
  }
  const stack = s.branches[s.branch];
  if (branch === s.branch) {
    const next =
      stack.length > 1
        ? [...stack.slice(0, -1), fresh(rules, location)]
        : tabStack(rules, branch, location, stack);
    return { ...s, branches: withBranch(s, branch, next) };
  }
  if (stack.length > 1) return pushTo(popTop(s), location, rules);
  const without = { ...emptyState(s.branches.length), branch: s.branch, layers: s.layers.slice(0, -1) };
  return pushTo(without, location, rules);
}

/** Shows tab i at its last location; the tab already shown goes back to its root. */
export function switchTab(s: NavState, index: number, rules: StackRules): NavState {
  if (s.layers.at(-1)?.kind !== 'shell') return s;
  const stack = s.branches[index];
  const root = rules.roots[index];
  if (index === s.branch || stack.length === 0) {
    const next = stack.length === 0 ? [fresh(rules, root)] : [{ ...stack[0], location: root }];
    return { ...s, branch: index, branches: withBranch(s, index, next) };
  }
  return { ...s, branch: index };
}

/** Drops everything above the entry; null when it is not on the stack. */
export function truncateTo(s: NavState, id: string): NavState | null {
  const page = s.layers.findIndex((l) => l.kind === 'page' && l.entry.id === id);
  if (page !== -1) {
    const layers = s.layers.slice(0, page + 1);
    const keepShell = layers.some((l) => l.kind === 'shell');
    return keepShell ? { ...s, layers } : { ...emptyState(s.branches.length), branch: s.branch, layers };
  }
  const at = shellIndex(s);
  if (at === -1) return null;
  for (let b = 0; b < s.branches.length; b++) {
    const j = s.branches[b].findIndex((e) => e.id === id);
    if (j !== -1) {
      return {
        layers: s.layers.slice(0, at + 1),
        branch: b,
        branches: withBranch(s, b, s.branches[b].slice(0, j + 1)),
      };
    }
  }
  return null;
}

/** The top page's location changes in place (a page updating its own query). */
export function updateTop(s: NavState, location: string): NavState {
  const top = s.layers.at(-1);
  if (!top) return s;
  if (top.kind === 'page') {
    return { ...s, layers: [...s.layers.slice(0, -1), { kind: 'page', entry: { ...top.entry, location } }] };
  }
  const stack = s.branches[s.branch];
  const last = stack.at(-1);
  if (!last) return s;
  return { ...s, branches: withBranch(s, s.branch, [...stack.slice(0, -1), { ...last, location }]) };
}
