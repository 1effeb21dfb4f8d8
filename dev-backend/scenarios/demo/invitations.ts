import type { DevUser, Row } from '../../types.ts';
import { daysFromNow } from './time.ts';

// Invitations into منى's household (unit 101 in 247H): one open for a member, one for a relative, one
// used and one expired. Two verified neighbours in 248H: "u-hany" has already guaranteed سلمى's
// request 601 ("u-guest", waiting for a guarantee), so one more from "u-neighbour" verifies her; هاني
// also asks to become 248H's administrator (request 701, one confirmation of three so far).

const firstPhase = 'المرحلة الأولى';

const monaUnit: Row = { id: 101, number: '12', building: '247H', phase: firstPhase, phase_id: 1, floor: 3 };
const nadiaUnit: Row = { id: 201, number: '3', building: '248H', phase: firstPhase, phase_id: 1, floor: 1 };
const hanyUnit: Row = { id: 202, number: '5', building: '248H', phase: firstPhase, phase_id: 1, floor: 2 };

function neighbour(id: string, email: string, name: string, first: string, last: string, unit: Row): DevUser {
  return {
    id,
    email,
    name,
    me: {
      id,
      account_kind: 'resident',
      onboarded: true,
      terms_accepted: true,
      rules_acked: true,
      is_owner: false,
      email,
      phone: null,
      first_name: first,
      last_name: last,
      display_name: `${first} ${Array.from(last)[0]}.`,
      nickname: null,
      display_mode: 'first_initial',
      role: 'head',
      staff_role: 'none',
      badges: ['verified'],
      supervisor_of: [],
      shops: [],
      admin_of: [],
      units: [
        {
          ...unit,
          label: `عمارة ${unit.building} · شقة ${unit.number}`,
          kind: 'head',
          role: 'head',
          is_owner: false,
          current: true,
        },
      ],
      unit,
      verification: null,
      status: 'active',
      suspended_until: null,
      unread_notifications: 0,
      unread_messages: 0,
    },
  };
}

export const invitationUsers: DevUser[] = [
  neighbour('u-neighbour', 'nadia.neighbour@dev.example', 'نادية فؤاد', 'نادية', 'فؤاد', nadiaUnit),
  neighbour('u-hany', 'hany.neighbour@dev.example', 'هاني عادل', 'هاني', 'عادل', hanyUnit),
];

function invite(code: string, fields: Row): Row {
  return {
    code,
    unit: monaUnit,
    inviter_id: 'u-resident',
    inviter: 'منى ع.',
    building: '247H',
    kind: 'member',
    status: 'active',
    expires_at: daysFromNow(7),
    used_by: null,
    ...fields,
  };
}

export const invitationTables: Record<string, Row[]> = {
  household_invites: [
    invite('NRV7K2', { id: 1 }),
    invite('REL5X1', { id: 2, kind: 'relative' }),
    invite('USD3P8', { id: 3, status: 'used', used_by: 'u-shop' }),
    invite('EXP9W2', { id: 4, expires_at: daysFromNow(-1) }),
  ],
  guarantees: [{ request_id: 601, user_id: 'u-hany', unit_id: 202, at: daysFromNow(-1) }],
  admin_requests: [
    { id: 701, user_id: 'u-hany', building: '248H', status: 'pending', created_at: daysFromNow(-2) },
  ],
  admin_request_vouches: [{ request_id: 701, user_id: 'u-reviewer', at: daysFromNow(-1) }],
};
