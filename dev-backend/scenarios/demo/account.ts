/*
 * Adds two more accounts to unit 101 and the household's own rows: a linked relative, a car and an
 * empty preferences table. The accounts share one unit object, and the rows join to it through
 * unit_id 101.
 */
import type { DevUser, Row } from '../../types.ts';

// منى's household (unit 12 in 247H): besides her, أحمد (a member) and يوسف (a limited account); her
// mother lives elsewhere and receives the unit's emergencies; one car is linked.

const unit: Row = {
  id: 101,
  number: '12',
  building: '247H',
  phase: 'المرحلة الأولى',
  phase_id: 1,
  floor: 3,
};

/**
 * The role is used three times: on the profile, and as kind and role of the unit entry.
 */
function resident(id: string, first: string, last: string, role: string, badges: string[]): DevUser {
  const email = `${id.slice(2)}.household@dev.example`;
  return {
    id,
    email,
    name: `${first} ${last}`,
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
      role,
      staff_role: 'none',
      badges,
      supervisor_of: [],
      shops: [],
      admin_of: [],
      units: [{ ...unit, label: 'عمارة 247H · شقة 12', kind: role, role, is_owner: false, current: true }],
      unit,
      verification: { status: 'approved', method: 'invite', building: '247H' },
      status: 'active',
      suspended_until: null,
      unread_notifications: 0,
      unread_messages: 0,
    },
  };
}

export const accountUsers: DevUser[] = [
  resident('u-ahmed', 'أحمد', 'سمير', 'member', ['verified']),
  resident('u-youssef', 'يوسف', 'أحمد', 'limited', []),
];

/**
 * The index joins these vehicles to the message tables' ones after its spreads, since this key
 * alone would replace them.
 */
export const accountTables: Record<string, Row[]> = {
  household_links: [{ id: 1101, unit_id: 101, name: 'فاطمة حسين', kind: 'relative', profile_id: null }],
  vehicles: [{ id: 9502, plate: 'م ن ى 2471', unit_id: 101 }],
  notification_prefs: [],
};
