import { api } from '@/core/api';

export const AlertsActions = {
  /** Approves or turns down one pending alert request. */
  async decide(alert: number, approve: boolean): Promise<void> {
    await api.rpc('decide_alert', { p_alert: alert, p_approve: approve });
  },
};
