// Push device registrations: one row per token in "devices", owned by the user who registered it last.
import { type DevFeature, type Json, type Row, RpcError } from '../types.ts';

/**
 * Blankness is tested on a trimmed copy but the value comes back untrimmed, so a token matches its
 * stored row only when every character, spaces included, is the same.
 */
function token(value: Json | undefined): string {
  if (typeof value !== 'string' || value.trim() === '') throw new RpcError('invalid_token');
  return value;
}

export const push: DevFeature = {
  rpc: {
    register_device({ state, userId, params }) {
      if (!state.user(userId)) throw new RpcError('not_signed_in');
      const value = token(params.p_token);
      const platform = typeof params.p_platform === 'string' ? params.p_platform : 'android';
      state.tables.devices ??= [];
      const devices = state.tables.devices;
      // The new row takes the place of an existing one with the same token, so a device that
      // changes hands leaves its former user and no token is stored twice.
      const row: Row = { token: value, user_id: userId, platform, updated_at: new Date().toISOString() };
      const at = devices.findIndex((device) => device.token === value);
      if (at >= 0) devices[at] = row;
      else devices.push(row);
      return null;
    },

    unregister_device({ state, params }) {
      const value = token(params.p_token);
      // An unknown token filters nothing out and still answers null, so unregistering twice does
      // no harm.
      state.tables.devices = (state.tables.devices ?? []).filter((device) => device.token !== value);
      return null;
    },
  },
};
