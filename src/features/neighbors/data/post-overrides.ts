// Reaction changes made on this device, laid over every card of the post until a fresher read.
import { useSyncExternalStore } from 'react';
import { lifetimes } from '@/core/lifetimes';
import type { JsonMap } from './post';

type Patch = Readonly<JsonMap>;

let patches: ReadonlyMap<number, Patch> = new Map();
// When each post was last tapped here (ms, fractional): a feed read started earlier never wins.
let touchedAt = new Map<number, number>();
const listeners = new Set<() => void>();

// A change of signed-in user drops every override.
lifetimes.onEnd('user', () => {
  patches = new Map();
  touchedAt = new Map();
  for (const listener of [...listeners]) listener();
});

export const PostOverridesNotifier = {
  put(postId: number, patch: JsonMap): void {
    touchedAt.set(postId, now());
    const next = new Map(patches);
    next.set(postId, { ...(patches.get(postId) ?? {}), ...patch });
    patches = next;
    for (const listener of [...listeners]) listener();
  },
  /** Takes the backend's numbers for posts whose last tap came no later than the fetch's start. */
  refresh(posts: readonly { id: number; map: JsonMap }[], fetchStart: number): void {
    const fresh = posts.filter((post) => {
      const at = touchedAt.get(post.id);
      return patches.has(post.id) && at !== undefined && at <= fetchStart;
    });
    if (fresh.length === 0) return;
    const next = new Map(patches);
    for (const post of fresh) {
      next.set(post.id, {
        i_helpful: post.map.i_helpful ?? null,
        helpful_count: post.map.helpful_count ?? null,
        i_same: post.map.i_same ?? null,
        same_count: post.map.same_count ?? null,
      });
    }
    patches = next;
    for (const listener of [...listeners]) listener();
  },
  patchOf(postId: number): Patch | undefined {
    return patches.get(postId);
  },
};

/** The local clock in milliseconds, to the microsecond where the platform allows. */
export function now(): number {
  return performance.timeOrigin + performance.now();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The override of one post; a card re-renders only when that post's patch changes. */
export function usePostOverride(postId: number): Patch | undefined {
  return useSyncExternalStore(
    subscribe,
    () => patches.get(postId),
    () => patches.get(postId),
  );
}
