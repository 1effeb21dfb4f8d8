import type { Row } from '../../types.ts';
import { daysFromNow, minutesAgo } from './time.ts';

// Two threads of "u-resident"'s unit 101: 7001 with "u-shop"'s unit 102 (open, one unread reply)
// and 7002 from "u-reviewer"'s unit 103 (closed). The plate "أ ب ج 1234" belongs to unit 102.

export const messageTables: Record<string, Row[]> = {
  message_threads: [
    {
      id: 7001,
      from_unit: 101,
      to_unit: 102,
      reason: 'parcel',
      created_at: minutesAgo(90),
      expires_at: daysFromNow(6),
      closed_at: null,
      unread_for: 101,
    },
    {
      id: 7002,
      from_unit: 103,
      to_unit: 101,
      reason: 'noise',
      created_at: minutesAgo(3 * 1440),
      expires_at: daysFromNow(4),
      closed_at: minutesAgo(2 * 1440),
      unread_for: null,
    },
  ],
  messages: [
    { id: 8001, thread_id: 7001, sender_unit: 101, body: 'فيه طرد باسمكم عندي', created_at: minutesAgo(90) },
    {
      id: 8002,
      thread_id: 7001,
      sender_unit: 102,
      body: 'شكرًا، هعدّي آخده بالليل',
      created_at: minutesAgo(60),
    },
    {
      id: 8003,
      thread_id: 7002,
      sender_unit: 103,
      body: 'ممكن نوطّي الصوت شوية؟',
      created_at: minutesAgo(3 * 1440),
    },
  ],
  vehicles: [{ id: 9501, plate: 'أ ب ج 1234', unit_id: 102 }],
};
