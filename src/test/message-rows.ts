// Test support: rows of the dev backend's messages between units, for a small scenario.
import type { Row } from '@dev-backend/types';
import { minutesAgo } from './times';

/** An open thread from one unit to another, started an hour ago, that closes in six days. */
export function threadRow(id: number, fromUnit: number, toUnit: number, fields: Row = {}): Row {
  return {
    id,
    from_unit: fromUnit,
    to_unit: toUnit,
    reason: 'parcel',
    created_at: minutesAgo(60),
    expires_at: minutesAgo(-6 * 1440),
    closed_at: null,
    unread_for: null,
    ...fields,
  };
}

/** A message the unit sent on the thread `minutes` ago. */
export function messageRow(
  id: number,
  threadId: number,
  senderUnit: number,
  body: string,
  minutes = 30,
): Row {
  return { id, thread_id: threadId, sender_unit: senderUnit, body, created_at: minutesAgo(minutes) };
}
