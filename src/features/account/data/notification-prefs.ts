// The user's notification preferences: one row of "notification_prefs" per profile, read and written
// directly. A save shows the new value at once; after a failure the screen shows the server's row.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { api, type JsonMap } from '@/core/api';
import { callLimit } from '@/core/call-limit';
import { AppException } from '@/core/errors';
import { lifetimes } from '@/core/lifetimes';
import { queryClient } from '@/core/query-client';
import { getUserId, useUserId } from '@/core/session/session';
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

/** How long one write may take; past it the write counts as failed for want of a network. */
export const SAVE_TIME_LIMIT_MS = 15_000;

async function read(userId: string): Promise<NotificationPrefs> {
  const row = await accountTable(
    (await api.backend())
      .from('notification_prefs')
      .select('*')
      .eq('profile_id', userId)
      .maybeSingle()
      .retry(false),
  );
  return row ? NotificationPrefs.fromJson(row as JsonMap) : NotificationPrefs.defaults;
}

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface Queued {
  prefs: NotificationPrefs;
  waiters: Waiter[];
}

// The signed-in user's writes, one at a time: a change made while one is on its way waits, and only
// the newest waiting value is sent after it, so the server never ends on an older value than the
// screen shows. It ends with the session.
interface Writer {
  userId: string;
  writing: boolean;
  waiting: Queued | null;
  /** The newest value set and not yet stored: what the page shows, also when opened again meanwhile. */
  unsaved: NotificationPrefs | null;
  /** Counts the changes, so a read started after a failure never covers a newer change. */
  changes: number;
}

let writer: Writer | null = null;

function writerOf(userId: string): Writer {
  if (writer?.userId !== userId)
    writer = { userId, writing: false, waiting: null, unsaved: null, changes: 0 };
  return writer;
}

lifetimes.onEnd('user', () => {
  const left = writer;
  writer = null;
  const dropped = left?.waiting?.waiters ?? [];
  if (left) left.waiting = null;
  for (const w of dropped) w.reject(new AppException('not_signed_in'));
});

async function load(): Promise<NotificationPrefs> {
  const userId = getUserId();
  if (userId === null) throw new AppException('not_signed_in');
  const row = await read(userId);
  const mine = writer?.userId === userId ? writer : null;
  return mine?.unsaved ?? row;
}

/** The signed-in user's preferences; dropped when no page watches them. */
export function notificationPrefsProvider(userId: string | null) {
  return queryOptions<NotificationPrefs>({
    queryKey: accountKeys.notificationPrefsOf(userId),
    queryFn: load,
    gcTime: 0,
    staleTime: 0,
    retry: false,
  });
}

export function useNotificationPrefs() {
  return useQuery(notificationPrefsProvider(useUserId()), queryClient);
}

async function write(userId: string, prefs: NotificationPrefs): Promise<void> {
  // past the limit the request is given up and fails as offline
  const limit = callLimit(SAVE_TIME_LIMIT_MS);
  try {
    await accountTable(
      (await api.backend())
        .from('notification_prefs')
        .upsert({ profile_id: userId, ...prefs.toRow() }, { onConflict: 'profile_id' })
        .abortSignal(limit.signal),
    );
  } finally {
    limit.clear();
  }
}

/** After a failed write: the last value the server took, then the row as read again when it can be. */
async function showStored(w: Writer, stored: NotificationPrefs | undefined): Promise<void> {
  const key = notificationPrefsProvider(w.userId).queryKey;
  const at = w.changes;
  if (stored !== undefined) queryClient.setQueryData(key, stored);
  try {
    const row = await read(w.userId);
    if (at === w.changes && writer === w) queryClient.setQueryData(key, row);
  } catch {
    // Offline or signed out: what was shown before stays.
  }
}

/** Writes `first`, then whatever waits; `stored` is the value the server held before. */
async function drain(w: Writer, first: Queued, stored: NotificationPrefs | undefined): Promise<void> {
  w.writing = true;
  let current: Queued | null = first;
  while (current) {
    try {
      await write(w.userId, current.prefs);
    } catch (error) {
      const dropped = w.waiting?.waiters ?? [];
      w.waiting = null;
      w.writing = false;
      w.unsaved = null;
      if (writer === w) await showStored(w, stored);
      for (const waiter of [...current.waiters, ...dropped]) waiter.reject(error);
      return;
    }
    stored = current.prefs;
    for (const waiter of current.waiters) waiter.resolve();
    current = w.waiting;
    w.waiting = null;
  }
  w.writing = false;
  w.unsaved = null;
}

export const NotificationPrefsNotifier = {
  build: load,

  /**
   * Shows `prefs` at once and stores them once any write on its way has ended. A failure (also a
   * write that outlasts its time limit) rethrows and shows what the server holds: the row read
   * again, or the value last stored when it cannot be read.
   */
  save(prefs: NotificationPrefs): Promise<void> {
    const userId = getUserId();
    const key = notificationPrefsProvider(userId).queryKey;
    const before = queryClient.getQueryData<NotificationPrefs>(key);
    queryClient.setQueryData(key, prefs);
    if (userId === null) {
      if (before !== undefined) queryClient.setQueryData(key, before);
      return Promise.reject(new AppException('not_signed_in'));
    }
    const w = writerOf(userId);
    w.changes += 1;
    w.unsaved = prefs;
    return new Promise<void>((resolve, reject) => {
      const waiter = { resolve, reject };
      if (w.writing) {
        w.waiting = { prefs, waiters: [...(w.waiting?.waiters ?? []), waiter] };
      } else {
        void drain(w, { prefs, waiters: [waiter] }, before);
      }
    });
  },
};
