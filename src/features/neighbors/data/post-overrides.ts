// Reaction changes made on this device, laid over every card of the post until a fresher read.
import { useSyncExternalStore } from 'react';
import { getUserId, subscribeSession } from '../../../core/session/session';
import type { JsonMap } from './post';

type Patch = Readonly<JsonMap>;

let owner: string | null = null;
let patches: ReadonlyMap<number, Patch> = new Map();
const listeners = new Set<() => void>();

// A change of signed-in user drops every override.
subscribeSession(() => {
  if (getUserId() === owner) return;
  owner = getUserId();
  patches = new Map();
  for (const listener of [...listeners]) listener();
});

export const PostOverridesNotifier = {
  put(postId: number, patch: JsonMap): void {
    owner = getUserId();
    const next = new Map(patches);
    next.set(postId, { ...(patches.get(postId) ?? {}), ...patch });
    patches = next;
    for (const listener of [...listeners]) listener();
  },
  patchOf(postId: number): Patch | undefined {
    return patches.get(postId);
  },
};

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
