// How long what the app holds lives. A cached answer is dropped on every change of user (sign-out,
// sign-in as another, account deletion) and of the user's unit (leaving, switching, being removed),
// unless its owner declares it lives longer:
// - 'app': the same for everyone, kept for the run (categories, the guide, phase names);
// - 'user': the signed-in user's own and not tied to the unit, or keyed by the unit already (the
//   board, the feed): kept through a change of unit, dropped on a change of user.
// Module state and remembered attempts register a drop of their own for either change.
import type { QueryKey } from '@tanstack/react-query';
import { api } from './api';
import { queryClient } from './query-client';
import { getCurrentMe, getUserId, subscribeMe, subscribeSession } from './session/session';

export type Lifetime = 'app' | 'user' | 'unit';
export type Change = 'user' | 'unit';

interface Declared {
  prefix: QueryKey;
  lifetime: Lifetime;
}

// The profile follows the session itself; the categories and signed media addresses are everyone's.
const declared: Declared[] = [
  { prefix: ['me'], lifetime: 'app' },
  { prefix: ['categories'], lifetime: 'app' },
  { prefix: ['signed-url'], lifetime: 'app' },
];
/** Drops what one user held; given that user's id. */
export type Drop = (userId: string | null) => void;

const drops: Record<Exclude<Lifetime, 'app'>, Set<Drop>> = { user: new Set(), unit: new Set() };

function startsWith(key: QueryKey, prefix: QueryKey): boolean {
  return prefix.length <= key.length && prefix.every((part, i) => part === key[i]);
}

/** The lifetime of a query key: the longest declared prefix decides; undeclared keys live as long as the unit. */
export function lifetimeOf(key: QueryKey, entries: readonly Declared[] = declared): Lifetime {
  let best: Declared | null = null;
  for (const entry of entries) {
    if (startsWith(key, entry.prefix) && (!best || entry.prefix.length > best.prefix.length)) best = entry;
  }
  return best?.lifetime ?? 'unit';
}

/** Whether a query of that lifetime goes on that change. */
export function droppedOn(lifetime: Lifetime, change: Change): boolean {
  return lifetime === 'unit' || (lifetime === 'user' && change === 'user');
}

export const lifetimes = {
  /** Declares how long the queries whose key starts with `prefix` live. */
  queries(prefix: QueryKey, lifetime: Lifetime): void {
    declared.push({ prefix, lifetime });
  },

  /**
   * Registers the drop of module state that lives as long as the user ('user': run on every change
   * of user) or the unit ('unit': also on every change of unit); gives the undo.
   */
  onEnd(lifetime: Exclude<Lifetime, 'app'>, drop: Drop): () => void {
    drops[lifetime].add(drop);
    return () => drops[lifetime].delete(drop);
  },
};

function run(change: Change, leaving: string | null): void {
  // From nobody to a user, what start-up asked for that user still stands.
  const arriving = change === 'user' && leaving === null ? getUserId() : null;
  api.dropEarly(arriving ?? undefined);
  const goes = (key: QueryKey) => droppedOn(lifetimeOf(key), change);
  if (change === 'user') {
    // The pages of the one who left are on their way out: nothing of theirs is loaded again.
    void queryClient.cancelQueries({ predicate: (q) => goes(q.queryKey) });
    queryClient.removeQueries({ predicate: (q) => goes(q.queryKey) });
  } else {
    // Same person, another unit: what is on screen loads again for the new one.
    void queryClient.resetQueries({ predicate: (q) => goes(q.queryKey) });
  }
  const callbacks = change === 'user' ? [...drops.user, ...drops.unit] : [...drops.unit];
  for (const drop of callbacks) {
    try {
      drop(leaving);
    } catch (error) {
      console.warn('lifetimes: a drop failed', error);
    }
  }
}

// The unit of the last profile seen, per user: a change is told only between two profiles of one user.
let seen: { user: string; unit: number | null } | null = null;
let user = getUserId();

subscribeSession(() => {
  const next = getUserId();
  if (next === user) return;
  const leaving = user;
  user = next;
  seen = null;
  run('user', leaving);
});

subscribeMe((me) => {
  if (!me || me.id !== getUserId()) return;
  const unit = me.unitId;
  const changed = seen !== null && seen.user === me.id && seen.unit !== unit;
  seen = { user: me.id, unit };
  if (changed) run('unit', me.id);
});

const initial = getCurrentMe();
if (initial) seen = { user: initial.id, unit: initial.unitId };
