// The user's notification preferences: one row of "notification_prefs" per profile, read and written
// directly. A save shows the new value at once and puts the previous one back when it fails.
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

export const NotificationPrefsNotifier = {
  build: load,

  /** Shows `prefs` at once and stores them; a failure shows the previous value again and rethrows. */
  async save(prefs: NotificationPrefs): Promise<void> {
    const key = notificationPrefsProvider.queryKey;
    const userId = getUserId();
    const previous = queryClient.getQueryData<NotificationPrefs>(key);
    queryClient.setQueryData(key, prefs);
    try {
      if (userId === null) throw new AppException('not_signed_in');
      await accountTable(
        api.supabase
          .from('notification_prefs')
          .upsert({ profile_id: userId, ...prefs.toRow() }, { onConflict: 'profile_id' }),
      );
    } catch (error) {
      if (previous !== undefined) queryClient.setQueryData(key, previous);
      throw error;
    }
  },
};
