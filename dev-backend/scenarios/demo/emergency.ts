import type { Row } from '../../types.ts';
import { minutesAgo } from './time.ts';

// The two open emergencies the today board links to: 9001 (medical, from "u-shop"'s unit, reaching
// "u-resident") and 9002 (fire, "u-supervisor"'s own). Times are relative to the start of the dev backend.

export const emergencyTables: Record<string, Row[]> = {
  emergencies: [
    {
      id: 9001,
      sender_id: 'u-shop',
      unit_id: 102,
      building: '247H',
      unit_number: '4',
      floor: 1,
      type: 'medical',
      other_text: null,
      silent: false,
      status: 'active',
      recipient_count: 14,
      created_at: minutesAgo(4),
      closed_at: null,
    },
    {
      id: 9002,
      sender_id: 'u-supervisor',
      unit_id: 104,
      building: '247H',
      unit_number: '9',
      floor: 4,
      type: 'fire',
      other_text: null,
      silent: false,
      status: 'active',
      recipient_count: 1,
      created_at: minutesAgo(2),
      closed_at: null,
    },
  ],
  emergency_responses: [
    {
      id: 1,
      emergency_id: 9001,
      user_id: 'u-supervisor',
      name: 'طارق م.',
      response: 'called_security',
      at: minutesAgo(3),
    },
  ],
  emergency_media: [],
};
