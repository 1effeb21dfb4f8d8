/*
 * Builds the demo accounts that can sign in, each pairing its sign-in details with the profile
 * kept under "me". Each profile starts from one set of defaults and names only what differs, so an
 * account reads as a list of its exceptions. The unit rows are constants because each is used
 * twice in its account: spread into the "units" list with the membership fields added, and whole
 * as the current "unit".
 */
import type { DevUser, Row } from '../../types.ts';

// The demo compound's accounts. Sign in as one with the ID token "dev-id-token." + its id; the store
// reviewer signs in with its e-mail and this dev-only password.
export const reviewerPassword = 'dev-review-2024!';

/**
 * Goes with phase_id 1 in the three unit rows below, and repeats the name that phase 1 has in the
 * onboarding tables.
 */
const firstPhase = 'المرحلة الأولى';

/**
 * Spreads the given fields last, so they win over the defaults. For example, "u-new" passes only
 * an id and an e-mail and so stays not onboarded, with no units, a null unit and no verification.
 * The arrays are made anew on each call, so no two profiles share a default list.
 */
function profile(fields: Row): Row {
  return {
    account_kind: 'resident',
    onboarded: false,
    terms_accepted: false,
    rules_acked: false,
    is_owner: false,
    email: null,
    phone: null,
    first_name: '',
    last_name: '',
    display_name: '',
    nickname: null,
    display_mode: 'first_initial',
    role: null,
    staff_role: 'none',
    badges: [],
    supervisor_of: [],
    shops: [],
    admin_of: [],
    units: [],
    unit: null,
    verification: null,
    status: 'active',
    suspended_until: null,
    unread_notifications: 0,
    unread_messages: 0,
    ...fields,
  };
}

/**
 * The message threads refer to this unit by its id, 101. Its label in "u-resident" is written out
 * by hand, so a new number or building must be changed there too.
 */
const residentUnit: Row = {
  id: 101,
  number: '12',
  building: '247H',
  phase: firstPhase,
  phase_id: 1,
  floor: 3,
};
/**
 * Its label is built from the row, giving building 247H and flat 4.
 */
const shopUnit: Row = { id: 102, number: '4', building: '247H', phase: firstPhase, phase_id: 1, floor: 1 };
const reviewerUnit: Row = {
  id: 103,
  number: '7',
  building: '248H',
  phase: firstPhase,
  phase_id: 1,
  floor: 2,
};

/**
 * The id and e-mail stand both on the account and in its profile, so change them together.
 */
export const users: DevUser[] = [
  {
    id: 'u-resident',
    email: 'mona.abdelrahman@dev.example',
    name: 'منى عبد الرحمن',
    me: profile({
      id: 'u-resident',
      onboarded: true,
      terms_accepted: true,
      rules_acked: true,
      is_owner: true,
      email: 'mona.abdelrahman@dev.example',
      phone: '01012345678',
      first_name: 'منى',
      last_name: 'عبد الرحمن',
      display_name: 'منى ع.',
      role: 'head',
      badges: ['verified'],
      units: [
        {
          ...residentUnit,
          label: 'عمارة 247H · شقة 12',
          kind: 'head',
          role: 'head',
          is_owner: true,
          current: true,
        },
      ],
      unit: residentUnit,
      verification: { id: 501, status: 'approved', method: 'meter_card', building: '247H' },
      unread_notifications: 2,
      unread_messages: 1,
    }),
  },
  {
    id: 'u-new',
    email: 'karim.new@dev.example',
    name: 'كريم سامي',
    me: profile({ id: 'u-new', email: 'karim.new@dev.example' }),
  },
  {
    id: 'u-shop',
    email: 'hassan.shop@dev.example',
    name: 'حسن الصيدلي',
    me: profile({
      id: 'u-shop',
      account_kind: 'shop',
      onboarded: true,
      terms_accepted: true,
      rules_acked: true,
      email: 'hassan.shop@dev.example',
      phone: '01198765432',
      first_name: 'حسن',
      last_name: 'فؤاد',
      display_name: 'حسن ف.',
      role: 'head',
      shops: [{ id: 301, name: 'صيدلية النور', category: 'pharmacy', is_open: true, logo_key: null }],
      units: [
        {
          ...shopUnit,
          label: `عمارة ${shopUnit.building} · شقة ${shopUnit.number}`,
          kind: 'head',
          role: 'head',
          is_owner: false,
          current: true,
        },
      ],
      unit: shopUnit,
      verification: { id: 502, status: 'approved', method: 'meter_card', building: '247H' },
    }),
  },
  {
    id: 'u-reviewer',
    email: 'store.reviewer@dev.example',
    name: 'Store Reviewer',
    password: reviewerPassword,
    providers: ['email'],
    me: profile({
      id: 'u-reviewer',
      onboarded: true,
      rules_acked: true,
      email: 'store.reviewer@dev.example',
      first_name: 'Reviewer',
      display_name: 'Reviewer',
      role: 'head',
      units: [
        {
          ...reviewerUnit,
          label: `عمارة ${reviewerUnit.building} · شقة ${reviewerUnit.number}`,
          kind: 'head',
          role: 'head',
          is_owner: false,
          current: true,
        },
      ],
      unit: reviewerUnit,
      verification: { id: 503, status: 'approved', method: 'meter_card', building: '248H' },
    }),
  },
];
