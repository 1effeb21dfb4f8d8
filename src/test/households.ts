// Test support: residents of the dev backend with the unit their profile holds, for a small scenario.
import type { DevUser, Row } from '@dev-backend/types';
import { devUser } from './dev-backend';

/** A unit as a profile holds it, in the first phase unless `fields` say otherwise. */
export function unitRow(id: number, building: string, number: string, fields: Row = {}): Row {
  return { id, number, building, phase: 'المرحلة الأولى', phase_id: 1, floor: 1, ...fields };
}

/** A verified head of household shown as `name`, living in `unit`; `me` over that. */
export function resident(id: string, name: string, unit: Row, me: Row = {}): DevUser {
  return devUser(id, {
    role: 'head',
    display_name: name,
    rules_acked: true,
    badges: ['verified'],
    unit,
    units: [{ ...unit, role: 'head', current: true }],
    ...me,
  });
}
