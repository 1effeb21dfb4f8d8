// The today feature's backend calls: the board, the table reads and the plain writes.
import { api } from '@/core/api';
import { AppException } from '@/core/errors';
import type { JsonMap } from './today-models';

/** A table read's failure as the app's error: offline for a network failure, otherwise unknown. */
export function tableFailure(error: unknown): AppException {
  if (error instanceof AppException) return error;
  return new AppException(api.looksOffline(error) ? 'offline' : 'unknown');
}

// Reads fail at once, as procedure calls do: a page offline shows so without waiting for retries.
async function readRows(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<JsonMap[]> {
  let answer: { data: unknown; error: unknown };
  try {
    answer = await query;
  } catch (error) {
    throw tableFailure(error);
  }
  if (answer.error) throw tableFailure(answer.error);
  return api.asList(answer.data);
}

export const TodayRepository = {
  async getToday(): Promise<JsonMap> {
    return api.asMap(await api.rpc<unknown>('get_today'));
  },

  /** Asks for the board at start-up, beside the profile; the board's first load takes the answer. */
  getTodayEarly(userNow: () => string | null): void {
    api.callEarly('get_today', userNow);
  },

  /** The user's latest 100 notifications, newest first. */
  async notifications(userId: string): Promise<JsonMap[]> {
    return readRows(
      (await api.backend())
        .from('notifications')
        .select('id, type, title, body, data, read_at, created_at')
        .eq('recipient_id', userId)
        .order('created_at', { ascending: false })
        .limit(100)
        .retry(false),
    );
  },

  /**
   * The oldest 50 pending alert requests; `phaseIds` narrows them to those phases (a supervisor's),
   * null gives every phase (staff). The narrowing happens before the limit.
   */
  async pendingAlerts(phaseIds: number[] | null): Promise<JsonMap[]> {
    let query = (await api.backend())
      .from('alerts')
      .select('id, title, body, phase_id, created_at, phases(name)')
      .eq('status', 'pending');
    if (phaseIds !== null) query = query.in('phase_id', phaseIds);
    return readRows(query.order('created_at', { ascending: true }).limit(50).retry(false));
  },

  async busBoard(): Promise<JsonMap[]> {
    return api.asList(await api.rpc<unknown>('bus_board'));
  },

  async phases(): Promise<JsonMap[]> {
    return readRows(
      (await api.backend())
        .from('phases')
        .select('id, name')
        .order('sort', { ascending: false, nullsFirst: false })
        .order('id', { ascending: false, nullsFirst: false })
        .retry(false),
    );
  },
};

/** The feature's plain writes; each fails with the `AppException` of the call. */
export const TodayActions = {
  async busUpdate(line: number, kind: string): Promise<void> {
    await api.rpc('bus_update', { p_line: line, p_kind: kind });
  },

  async reportOutage(service: string): Promise<JsonMap> {
    return api.asMap(await api.rpc<unknown>('report_outage', { p_service: service }));
  },

  async reportRestored(outage: number): Promise<JsonMap> {
    return api.asMap(await api.rpc<unknown>('report_restored', { p_outage: outage }));
  },

  async closeOutage(outage: number): Promise<void> {
    await api.rpc('close_outage', { p_outage: outage });
  },

  async setOutageNote(outage: number, note: string, fixing: boolean): Promise<void> {
    await api.rpc('set_outage_note', { p_outage: outage, p_note: note, p_fixing: fixing });
  },

  /** The new request's id. */
  async requestAlert(title: string, body: string): Promise<number> {
    return api.rpc<number>('request_alert', { p_title: title, p_body: body });
  },

  /** The new note's id; `expiresAt` null for a note that stays. */
  async createHouseholdNote(body: string, expiresAt: Date | null): Promise<number> {
    return api.rpc<number>('create_household_note', {
      p_body: body,
      p_expires_at: expiresAt === null ? null : expiresAt.toISOString(),
    });
  },

  async deleteHouseholdNote(note: number): Promise<void> {
    await api.rpc('delete_household_note', { p_note: note });
  },

  /** `ids` null marks every notification of the user. */
  async markNotificationsRead(ids: number[] | null): Promise<void> {
    await api.rpc('mark_notifications_read', { p_ids: ids });
  },

  async requestVerificationAppeal(request: number): Promise<void> {
    await api.rpc('request_verification_appeal', { p_request: request });
  },
};
