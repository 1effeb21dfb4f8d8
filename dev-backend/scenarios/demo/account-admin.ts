/*
 * Builds the demo rows around building AX483: two users with full "me" maps, verification
 * requests, issue posts, residents and units. Small factories fill in the common fields, and each
 * row then overrides what differs. The rows refer to one another by plain ids and texts (building
 * id 4, code AX483, unit ids 401 to 403), so a changed value has to be changed wherever it is
 * repeated. The demo scenario's index spreads the tables over earlier ones and appends the posts
 * to the shared list.
 */
import type { DevUser, Row } from '../../types.ts';
import { onboardingTables } from './onboarding.ts';
import { hoursAgo } from './time.ts';

// Building AX483 (phase 2) and its administrator "u-admin" (سامح), with a verification queue that
// shows every kind of request, residents without an account here and four faults. منى ("u-resident",
// head of 12 in 247H) has two join requests. "u-owner" (رامي) owns two units and can switch between
// them. Times are relative to the start of the dev backend.

const secondPhase = 'المرحلة التانية';

/**
 * The fields are spread last, so a given field replaces its default whole. Arrays are not merged:
 * "u-admin" repeats 'verified' beside 'building_admin' because its badges take the place of the
 * default list. A field without a default, such as id, units or unit, has to come from the caller.
 */
function profile(fields: Row): Row {
  return {
    account_kind: 'resident',
    onboarded: true,
    terms_accepted: true,
    rules_acked: true,
    is_owner: false,
    email: null,
    phone: null,
    nickname: null,
    display_mode: 'first_initial',
    role: 'head',
    staff_role: 'none',
    badges: ['verified'],
    supervisor_of: [],
    shops: [],
    admin_of: [],
    verification: null,
    status: 'active',
    suspended_until: null,
    unread_notifications: 0,
    unread_messages: 0,
    ...fields,
  };
}

/**
 * Used both as "me.unit" and, with a label and role added, as the entry in "me.units". The same
 * facts stand again in the units table below under id 401, so the two have to be edited together.
 */
const adminUnit: Row = {
  id: 401,
  number: '6',
  building: 'AX483',
  phase: secondPhase,
  phase_id: 2,
  floor: 2,
  vacant_flag: false,
};
const ownerHome: Row = {
  id: 402,
  number: '2',
  building: 'AX484',
  phase: secondPhase,
  phase_id: 2,
  floor: 1,
  vacant_flag: false,
};
/**
 * The floor is null, not 0: null stands for no floor given, while 0 is a real value, as in request
 * 902.
 */
const ownerSecond: Row = {
  id: 403,
  number: '8',
  building: 'AX483',
  phase: secondPhase,
  phase_id: 2,
  floor: null,
  vacant_flag: false,
};

/**
 * Unit 401 gives "عمارة AX483 · شقة 6". It is worked out once per unit when the module loads, so a
 * later change to a unit's number does not reach the label.
 */
const label = (unit: Row) => `عمارة ${unit.building} · شقة ${unit.number}`;

/**
 * In "me.units" one entry has current set to true, and "me.unit" holds that same unit; unitOf in
 * the handlers reads only "me.unit", so the two must agree. For "u-owner" that is 402, while 403
 * is held as kind 'owner' with a null role.
 */
export const accountAdminUsers: DevUser[] = [
  {
    id: 'u-admin',
    email: 'sameh.admin@dev.example',
    name: 'سامح رشدي',
    me: profile({
      id: 'u-admin',
      email: 'sameh.admin@dev.example',
      first_name: 'سامح',
      last_name: 'رشدي',
      display_name: 'سامح ر.',
      badges: ['verified', 'building_admin'],
      admin_of: [{ id: 4, code: 'AX483', building: 'AX483', phase_id: 2 }],
      units: [{ ...adminUnit, label: label(adminUnit), kind: 'head', role: 'head', current: true }],
      unit: adminUnit,
      verification: { id: 890, status: 'approved', method: 'meter_card', building: 'AX483' },
    }),
  },
  {
    id: 'u-owner',
    email: 'ramy.owner@dev.example',
    name: 'رامي فاروق',
    me: profile({
      id: 'u-owner',
      email: 'ramy.owner@dev.example',
      first_name: 'رامي',
      last_name: 'فاروق',
      display_name: 'رامي ف.',
      is_owner: true,
      units: [
        { ...ownerHome, label: label(ownerHome), kind: 'head', role: 'head', current: true },
        { ...ownerSecond, label: label(ownerSecond), kind: 'owner', role: null, current: false },
      ],
      unit: ownerHome,
      verification: { id: 891, status: 'approved', method: 'meter_card', building: 'AX484' },
    }),
  },
];

/**
 * Defaults to a pending resident request in AX483, whose building id 4 matches the admin_of entry
 * of "u-admin". A request for another building must override building_id and building together, as
 * 911 and 912 do with 1 and '247H'.
 */
function request(id: number, fields: Row): Row {
  return {
    id,
    user_id: null,
    building_id: 4,
    building: 'AX483',
    residency: 'resident',
    owner_state: null,
    floor: null,
    status: 'pending_admin',
    reason: null,
    can_replace: false,
    ...fields,
  };
}

/**
 * The cases lean on building_residents below. Units 1, 3 and 5 already have a head there, so 903,
 * 907 and 908 ask for occupied units, and 908 may replace after an objection. Requests 905 and 906
 * compete for unit 14, one without a floor and one with floor 99. Changing a unit number here or
 * there can undo the case a request is meant to show.
 */
const requests: Row[] = [
  request(901, { name: 'يوسف إبراهيم', unit_number: '10', floor: 2, created_at: hoursAgo(30) }),
  request(902, { name: 'مروان عادل', unit_number: '11', floor: 0, created_at: hoursAgo(26) }),
  request(903, { name: 'هدى سمير', unit_number: '3', floor: 1, created_at: hoursAgo(20) }),
  request(904, {
    name: 'شريف نبيل',
    unit_number: '7',
    residency: 'owner',
    owner_state: 'rented',
    status: 'pending_guarantee',
    created_at: hoursAgo(12),
  }),
  request(905, { name: 'كريم فتحي', unit_number: '14', created_at: hoursAgo(9) }),
  request(906, { name: 'سارة فتحي', unit_number: '14', floor: 99, created_at: hoursAgo(8) }),
  request(907, { name: 'ليلى حسن', unit_number: '1', status: 'pending_household', created_at: hoursAgo(5) }),
  request(908, {
    name: 'وائل منير',
    unit_number: '5',
    reason: 'household_objected',
    can_replace: true,
    created_at: hoursAgo(4),
  }),
  // Join requests for منى's unit in 247H.
  request(911, {
    name: 'عمر خالد',
    building_id: 1,
    building: '247H',
    unit_number: '12',
    status: 'pending_household',
    created_at: hoursAgo(2),
  }),
  request(912, {
    name: 'نبيل رزق',
    building_id: 1,
    building: '247H',
    unit_number: '12',
    residency: 'owner',
    owner_state: 'vacant',
    status: 'pending_household',
    created_at: hoursAgo(1),
  }),
];

/**
 * These rows carry no user id, only a name and unit number, so nothing in them links to an
 * account.
 */
function resident(unitNumber: string, name: string, role: string): Row {
  return { building: 'AX483', unit_number: unitNumber, name, role, is_admin: false };
}

// Issue posts of AX483's building feed, older than the board's top posts.
export const accountAdminPosts: Row[] = [
  ['الأسانسير واقف من امبارح ومحدش جه يصلحه', 'new', 3, 'مجدي ص.', 40],
  ['في تسريب مية في السلم عند الدور التاني', 'in_progress', 1, 'عادل ش.', 52],
  ['لمبة المدخل اتحرقت', 'resolved', 0, 'سامح ر.', 70],
  ['باب العمارة الرئيسي مش بيقفل كويس', null, null, 'نهى ع.', 80],
].map(([body, status, same, author, age], i) => ({
  id: 870 + i,
  type: 'issue',
  scope: 'building',
  status: 'visible',
  body,
  author,
  author_id: i === 2 ? 'u-admin' : `u-ax483-${i}`,
  author_badges: ['verified'],
  building: 'AX483',
  created_at: hoursAgo(age as number),
  images: [],
  issue_status: status,
  same_count: same,
  comment_count: 0,
}));

/**
 * The index spreads this object after onboardingTables, and a later key replaces an earlier one.
 * The onboarding requests are therefore copied in ahead of these; without that they would vanish
 * from the demo. The units table likewise lists units of 247H and 248H that other demo files refer
 * to by id, such as 101 for the household and 102 and 104 for the emergencies.
 */
export const accountAdminTables: Record<string, Row[]> = {
  verification_requests: [...(onboardingTables.verification_requests ?? []), ...requests],
  building_residents: [
    resident('1', 'عادل شوقي', 'head'),
    resident('1', 'نهى عادل', 'member'),
    resident('3', 'مجدي صبحي', 'head'),
    resident('5', 'حسام جلال', 'head'),
    resident('5', 'دينا حسام', 'limited'),
    resident('6', 'ريم سامح', 'member'),
  ],
  units: [
    { id: 101, building: '247H', number: '12', phase_id: 1, floor: 3, vacant_flag: false },
    { id: 102, building: '247H', number: '4', phase_id: 1, floor: 1, vacant_flag: false },
    { id: 103, building: '248H', number: '7', phase_id: 1, floor: 2, vacant_flag: false },
    { id: 104, building: '247H', number: '9', phase_id: 1, floor: 4, vacant_flag: false },
    { id: 201, building: '248H', number: '3', phase_id: 1, floor: 1, vacant_flag: false },
    { id: 202, building: '248H', number: '5', phase_id: 1, floor: 2, vacant_flag: false },
    { id: 401, building: 'AX483', number: '6', phase_id: 2, floor: 2, vacant_flag: false },
    { id: 402, building: 'AX484', number: '2', phase_id: 2, floor: 1, vacant_flag: false },
    { id: 403, building: 'AX483', number: '8', phase_id: 2, floor: null, vacant_flag: false },
  ],
  owner_link_requests: [],
};
