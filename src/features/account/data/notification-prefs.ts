// The user's notification preferences: one row of "notification_prefs" per profile, read and written
// directly. A save shows the new value at once; after a failure the screen shows the server's row.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { api, type JsonMap } from '@/core/api';
import { AppException } from '@/core/errors';
import { queryClient } from '@/core/query-client';
import { getUserId } from '@/core/session/session';
import { accountKeys, accountTable } from './account-providers';

/** "HH:MM" from a stored time ("23:00:00" reads as "23:00"); the fallback when missing or too short. */
function hm(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.length >= 5 ? value.slice(0, 5) : fallback;
}

export interface NotificationPrefsFields {
  mutedTypes: readonly string[];
  quietStart: string;
  quietEnd: string;
  morningDigest: boolean;
}

export class NotificationPrefs implements NotificationPrefsFields {
  readonly mutedTypes: readonly string[];
  readonly quietStart: string;
  readonly quietEnd: string;
  readonly morningDigest: boolean;

  constructor(fields: Partial<NotificationPrefsFields> = {}) {
    this.mutedTypes = Object.freeze([...(fields.mutedTypes ?? [])]);
    this.quietStart = fields.quietStart ?? '23:00';
    this.quietEnd = fields.quietEnd ?? '07:00';
    this.morningDigest = fields.morningDigest ?? true;
    Object.freeze(this);
  }

  static readonly defaults = new NotificationPrefs();

  static fromJson(row: JsonMap): NotificationPrefs {
    const muted = Array.isArray(row.muted_types)
      ? row.muted_types.filter((t): t is string => typeof t === 'string')
      : [];
    return new NotificationPrefs({
      mutedTypes: muted,
      quietStart: hm(row.quiet_start, '23:00'),
      quietEnd: hm(row.quiet_end, '07:00'),
      morningDigest: row.morning_digest !== false,
    });
  }

  /** The columns written on save, stamped with the present time in UTC. */
  toRow(): JsonMap {
    return {
      muted_types: [...this.mutedTypes],
      quiet_start: this.quietStart,
      quiet_end: this.quietEnd,
      morning_digest: this.morningDigest,
      updated_at: new Date().toISOString(),
    };
  }

  copyWith(changes: Partial<NotificationPrefsFields>): NotificationPrefs {
    return new NotificationPrefs({ ...this, ...changes });
  }
}

async function load(): Promise<NotificationPrefs> {
  const userId = getUserId();
  if (userId === null) throw new AppException('not_signed_in');
  const row = await accountTable(
    api.supabase.from('notification_prefs').select('*').eq('profile_id', userId).maybeSingle().retry(false),
  );
  return row ? NotificationPrefs.fromJson(row as JsonMap) : NotificationPrefs.defaults;
}

export const notificationPrefsProvider = queryOptions<NotificationPrefs>({
  queryKey: accountKeys.notificationPrefs,
  queryFn: load,
  gcTime: 0,
  staleTime: 0,
  retry: false,
});

export function useNotificationPrefs() {
  return useQuery(notificationPrefsProvider, queryClient);
}

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface Queued {
  prefs: NotificationPrefs;
  waiters: Waiter[];
}

// One write at a time: a change made while one is on its way waits, and only the newest waiting
// value is sent after it, so the server never ends on an older value than the screen shows.
let writing = false;
let waiting: Queued | null = null;
// Counts the changes, so a read started after a failure never covers a newer change.
let changes = 0;

async function write(prefs: NotificationPrefs): Promise<void> {
  const userId = getUserId();
  if (userId === null) throw new AppException('not_signed_in');
  await accountTable(
    api.supabase
      .from('notification_prefs')
      .upsert({ profile_id: userId, ...prefs.toRow() }, { onConflict: 'profile_id' }),
  );
}

/** After a failed write: the last value the server took, then the row as read again when it can be. */
async function showStored(stored: NotificationPrefs | undefined): Promise<void> {
  const key = notificationPrefsProvider.queryKey;
  const at = changes;
  if (stored !== undefined) queryClient.setQueryData(key, stored);
  try {
    const row = await load();
    if (at === changes) queryClient.setQueryData(key, row);
  } catch {
    // Offline or signed out: what was shown before stays.
  }
}

/** Writes `first`, then whatever waits; `stored` is the value the server held before. */
async function drain(first: Queued, stored: NotificationPrefs | undefined): Promise<void> {
  writing = true;
  let current: Queued | null = first;
  while (current) {
    try {
      await write(current.prefs);
    } catch (error) {
      const dropped = waiting?.waiters ?? [];
      waiting = null;
      writing = false;
      await showStored(stored);
      for (const w of [...current.waiters, ...dropped]) w.reject(error);
      return;
    }
    stored = current.prefs;
    for (const w of current.waiters) w.resolve();
    current = waiting;
    waiting = null;
  }
  writing = false;
}

export const NotificationPrefsNotifier = {
  build: load,

  /**
   * Shows `prefs` at once and stores them once any write on its way has ended. A failure rethrows and
   * shows what the server holds: the row read again, or the value last stored when it cannot be read.
   */
  save(prefs: NotificationPrefs): Promise<void> {
    const key = notificationPrefsProvider.queryKey;
    const before = queryClient.getQueryData<NotificationPrefs>(key);
    changes += 1;
    queryClient.setQueryData(key, prefs);
    return new Promise<void>((resolve, reject) => {
      const waiter = { resolve, reject };
      if (writing) {
        waiting = { prefs, waiters: [...(waiting?.waiters ?? []), waiter] };
      } else {
        void drain({ prefs, waiters: [waiter] }, before);
      }
    });
  },
};
