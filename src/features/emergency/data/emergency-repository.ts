import { api, type JsonMap } from '@/core/api';
import { ownActiveEmergency } from './emergency-models';

/** The emergency's write calls; each failure arrives as the AppException of `api.rpc`. */
export const EmergencyActions = {
  async send(type: string, other: string | null, silent: boolean): Promise<JsonMap> {
    const text = other?.trim() ?? '';
    return api.asMap(
      await api.rpc('send_emergency', {
        p_type: type,
        p_other: type === 'other' ? text : null,
        p_silent: silent,
      }),
    );
  },

  async addMedia(emergencyId: number, key: string, kind: string): Promise<void> {
    await api.rpc('add_emergency_media', { p_emergency: emergencyId, p_key: key, p_kind: kind });
  },

  async respond(emergencyId: number, response: string): Promise<void> {
    await api.rpc('respond_emergency', { p_emergency: emergencyId, p_response: response });
  },

  async close(emergencyId: number, falseAlarm: boolean): Promise<void> {
    await api.rpc('close_emergency', { p_emergency: emergencyId, p_false_alarm: falseAlarm });
  },

  /** The id of the user's own emergency still open, as the today board lists it, or null. */
  async ownActive(): Promise<number | null> {
    // Asked with no early answer: only the board as it is now tells.
    return ownActiveEmergency(api.asMap(await api.rpc<unknown>('get_today', {})));
  },

  async get(emergencyId: number): Promise<JsonMap | null> {
    const answer = await api.rpc<unknown>('get_emergency', { p_emergency: emergencyId });
    return answer === null || answer === undefined ? null : api.asMap(answer);
  },
};
