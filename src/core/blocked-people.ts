// The user blocked or unblocked someone: every feature that shows other people's content reloads
// it. Features subscribe when their data module loads, so nothing here knows them.
type Listener = () => void;

const listeners = new Set<Listener>();

export const BlockedPeople = {
  /** Calls `listener` after each block or unblock; returns the unsubscribe. */
  onChange(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  changed(): void {
    for (const listener of listeners) listener();
  },
};
