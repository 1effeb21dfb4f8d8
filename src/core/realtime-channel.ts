// One realtime channel per topic that reloads its data after a burst of row changes, shared by
// everything that watches the same thing.
import { api } from './api';
import type { BackendChannel, BackendClient } from './backend-client';

/** Row changes of one table that call for a reload. */
export interface RowChanges {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  table: string;
  filter?: string;
}

export interface ReloadingChannelOptions {
  topic: string;
  changes: readonly RowChanges[];
  reload: () => unknown;
  /** Quiet time after the last change before the reload runs. */
  debounceMs: number;
  /** A confirmation after a reconnect reloads at once, or after the same quiet time as a change. */
  onResubscribe: 'immediate' | 'debounced';
}

/** Opens the channel; the returned function closes it and drops a reload still waiting. */
export function openReloadingChannel(options: ReloadingChannelOptions): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let confirmed = false;
  let joinFailed = false;
  let stopped = false;
  let channel: BackendChannel | null = null;
  const schedule = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void options.reload();
    }, options.debounceMs);
  };
  const { topic } = options;
  const made = api.backend();
  const open = async (client: BackendClient) => {
    // The client hands back a channel of the same name that is still leaving; wait until it has left.
    const leaving = client.getChannels().find((c) => c.topic === `realtime:${topic}`);
    if (leaving) await client.removeChannel(leaving).catch(() => undefined);
    if (stopped) return;
    let next = client.channel(topic);
    for (const change of options.changes) {
      next = next.on(
        'postgres_changes',
        {
          event: change.event as '*',
          schema: 'public',
          table: change.table,
          ...(change.filter === undefined ? {} : { filter: change.filter }),
        },
        schedule,
      );
    }
    channel = next.subscribe((status) => {
      if (stopped) return;
      if (status !== 'SUBSCRIBED') {
        joinFailed = true;
        return;
      }
      // The first confirmation comes while the first fetch runs; later ones follow a reconnect, or a
      // join that failed first (a network that answered nothing, where the first fetch failed too).
      if (confirmed || joinFailed) {
        if (options.onResubscribe === 'immediate') void options.reload();
        else schedule();
      }
      confirmed = true;
    });
  };
  void made.then(open, () => undefined);
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const open = channel;
    if (open) void made.then((client) => client.removeChannel(open)).catch(() => undefined);
  };
}

interface Follow {
  watchers: number;
  stop: () => void;
  release: ReturnType<typeof setTimeout> | null;
}

/**
 * Shares one started thing per key among its watchers. It stops just after the last watcher lets
 * go, so a screen mounted again at once keeps it.
 */
export class SharedFollows<K> {
  private readonly follows = new Map<K, Follow>();

  constructor(private readonly start: (key: K) => () => void) {}

  /** Stops a followed key's thing and starts it anew for the same watchers; nothing when unfollowed. */
  restart(key: K): void {
    const follow = this.follows.get(key);
    if (!follow) return;
    follow.stop();
    follow.stop = this.start(key);
  }

  /** Starts watching `key`; the returned function lets go (calling it again does nothing). */
  follow(key: K): () => void {
    let follow = this.follows.get(key);
    if (follow) {
      follow.watchers += 1;
      if (follow.release !== null) clearTimeout(follow.release);
      follow.release = null;
    } else {
      follow = { watchers: 1, stop: this.start(key), release: null };
      this.follows.set(key, follow);
    }
    const mine = follow;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      mine.watchers -= 1;
      if (mine.watchers > 0) return;
      mine.release = setTimeout(() => {
        mine.release = null;
        if (mine.watchers > 0) return;
        this.follows.delete(key);
        mine.stop();
      }, 0);
    };
  }
}
