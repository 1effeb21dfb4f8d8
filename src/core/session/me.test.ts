/*
 * Pins what is read from the signed-in user's JSON map: defaults, membership and suspension flags,
 * the status line, and the fallback for values of the wrong type. Most cases are table rows that
 * lay a few fields over a small active account and compare only the getters they name. The clock
 * is frozen before each test because suspension depends on the current time. The last test covers
 * `fromAnswer`, which rejects an answer without a usable id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../errors';
import type { JsonMap } from '../json';
import { Me } from './me';

/**
 * Equals 10:00:00 UTC. The suspension rows sit one minute to either side: 10:01Z is still ahead,
 * while 09:59Z and 11:59+02:00 are the same moment, already past.
 */
const NOW = '2025-03-10T12:00:00+02:00';

/**
 * Active by default, so a row that expects a suspension has to bring its own cause: another
 * status, a missing one, or a time still ahead.
 */
const base = { id: 'u1', status: 'active' };
const unit = { id: 12, number: '4', building: '247H', phase: 'المرحلة الأولى', phase_id: 3 };

/**
 * `extra` is spread last and wins over `base`. A row can even blank a base field: `status:
 * undefined` replaces 'active'.
 */
function me(extra: Record<string, unknown>): Me {
  return new Me({ ...base, ...extra });
}

describe('Me', () => {
  beforeEach(() => {
    // Fake timers also replace `Date`, which is what lets `setSystemTime` fix the present;
    // `afterEach` has to give the real clock back.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(NOW));
  });
  afterEach(() => vi.useRealTimers());

  it('gives the defaults for an almost empty map', () => {
    // Built without the `me` helper, whose base would add a status; here the id is the only field
    // present.
    const m = new Me({ id: 'u1' });
    expect({
      accountKind: m.accountKind,
      onboarded: m.onboarded,
      termsAccepted: m.termsAccepted,
      email: m.email,
      firstName: m.firstName,
      displayMode: m.displayMode,
      role: m.role,
      staffRole: m.staffRole,
      badges: m.badges,
      supervisorOf: m.supervisorOf,
      shops: m.shops,
      unit: m.unit,
      unitId: m.unitId,
      building: m.building,
      verification: m.verification,
      unreadNotifications: m.unreadNotifications,
      unreadMessages: m.unreadMessages,
    }).toEqual({
      accountKind: 'resident',
      onboarded: false,
      termsAccepted: false,
      email: null,
      firstName: '',
      displayMode: 'first_initial',
      role: null,
      staffRole: 'none',
      badges: [],
      supervisorOf: [],
      shops: [],
      unit: null,
      unitId: null,
      building: null,
      verification: null,
      unreadNotifications: 0,
      unreadMessages: 0,
    });
  });

  // Row name, fields laid over `base`, expected getters. The `keyof Me` keys make a misspelled
  // getter a type error, and `Partial` lets a row list only the getters it is about.
  type Row = [string, Record<string, unknown>, Partial<Record<keyof Me, unknown>>];
  // Being verified and being a full member are separate here: a unit is enough for `isVerified`
  // even with no status, while `isFullMember` is also lost through a suspension or the role
  // 'limited'. The row without a zone guards against local parsing: on a device at +02:00, 10:01
  // would mean 08:01Z, already past, and the suspension would wrongly be over.
  const rows: Row[] = [
    [
      'no status at all',
      { status: undefined, unit },
      { isSuspended: true, isFullMember: false, canEmergency: false, isVerified: true },
    ],
    [
      'active with a unit',
      { unit, role: 'head' },
      { isSuspended: false, isFullMember: true, canEmergency: true, isHead: true },
    ],
    [
      'suspended until one minute ahead',
      { unit, suspended_until: '2025-03-10T10:01:00Z' },
      { isSuspended: true, isFullMember: false, canEmergency: false },
    ],
    [
      'suspended until one minute past',
      { unit, suspended_until: '2025-03-10T09:59:00Z' },
      { isSuspended: false, isFullMember: true, canEmergency: true },
    ],
    [
      'a zone in the text is honoured (13:59 in Cairo is one minute past)',
      { unit, suspended_until: '2025-03-10T11:59:00+02:00' },
      { isSuspended: false },
    ],
    [
      'a time without a zone is read as UTC, not the device clock',
      { unit, suspended_until: '2025-03-10T10:01:00' },
      { isSuspended: true },
    ],
    ['status other than active', { unit, status: 'banned' }, { isSuspended: true }],
    ['limited member', { unit, role: 'limited' }, { isLimited: true, isFullMember: false }],
    ['guest', {}, { isGuest: true, isVerified: false, isFullMember: false, canEmergency: false }],
    [
      '"true" as text is not true',
      { onboarded: 'true', terms_accepted: 'true' },
      { onboarded: false, termsAccepted: false },
    ],
    [
      'booleans',
      { onboarded: true, terms_accepted: true, rules_acked: true },
      { onboarded: true, termsAccepted: true, rulesAcked: true },
    ],
    [
      'a shop account',
      { account_kind: 'shop', shops: [{ id: 1, name: 'صيدلية' }] },
      { accountKind: 'shop', isShop: true },
    ],
    ['building administrator', { admin_of: [{ id: 9 }] }, { isBuildingAdmin: true }],
    ['supervisor', { supervisor_of: [3] }, { isSupervisor: true }],
    ['super admin is staff', { staff_role: 'super_admin' }, { isStaff: true }],
    ['content moderator is staff', { staff_role: 'content_mod' }, { isStaff: true }],
    ['other staff roles are not', { staff_role: 'support' }, { isStaff: false }],
    ['open request', { verification: { status: 'pending_guarantee' } }, { hasOpenRequest: true }],
    ['rejected request', { verification: { status: 'rejected' } }, { hasOpenRequest: false }],
    ['request without status', { verification: { id: 4 } }, { hasOpenRequest: false }],
    ['unit getters', { unit }, { unitId: 12, unitNumber: '4', building: '247H', phaseId: 3 }],
    ['first name greets', { first_name: 'منى', display_name: 'منى س.' }, { greetingName: 'منى' }],
    [
      'display name when no first name',
      { first_name: '', display_name: 'منى س.' },
      { greetingName: 'منى س.' },
    ],
    ['both empty', {}, { greetingName: '' }],
  ];

  it.each(rows)('%s', (_name, data, expected) => {
    const m = me(data);
    for (const [key, value] of Object.entries(expected)) {
      // The key is passed as the assertion message, so a failing row with several getters says
      // which one differed.
      expect(m[key as keyof Me], key).toEqual(value);
    }
  });

  // The building of a request shows only while the request is pending; a rejected one gives the
  // same line as no request at all. `toBe` compares the exact text, so the separator and the space
  // that ends the line without a phase count too.
  it.each([
    ['a unit', { unit }, 'عمارة 247H · المرحلة الأولى'],
    ['a unit without a phase', { unit: { id: 1, building: 'BX226' } }, 'عمارة BX226 · '],
    [
      'a pending request naming a building',
      { verification: { status: 'pending_admin', building: '247H' } },
      'مستني التوثيق · 247H',
    ],
    ['a pending request without a building', { verification: { status: 'pending_admin' } }, 'ضيف'],
    [
      'a rejected request naming a building',
      { verification: { status: 'rejected', building: '247H' } },
      'ضيف',
    ],
    ['nothing', {}, 'ضيف'],
  ])('statusLine with %s', (_name, data, line) => {
    expect(me(data).statusLine).toBe(line);
  });

  it('keeps the map it was built from for direct reads', () => {
    expect(me({ extra: 1 }).data.extra).toBe(1);
  });

  // A value of the wrong type is not converted: the text '2' as an unread count gives 0, not 2. In
  // a list only the unfit entries go, so ['verified', 3] keeps 'verified'. A suspension time that
  // cannot be parsed leaves the active account unsuspended.
  it.each<[string, JsonMap, (m: Me) => unknown, unknown]>([
    ['a number as the first name', { first_name: 5 }, (m) => m.firstName, ''],
    ['a text as the shops', { shops: 'x' }, (m) => m.shops, []],
    ['a text as the unread count', { unread_notifications: '2' }, (m) => m.unreadNotifications, 0],
    ['a suspension time that is not a time', { suspended_until: 'not a date' }, (m) => m.isSuspended, false],
    ['a number as the unit', { unit: 7 }, (m) => m.isVerified, false],
    ['a text among the badges', { badges: ['verified', 3] }, (m) => m.badges, ['verified']],
  ])('reads %s as missing', (_name, data, read, expected) => {
    expect(read(me(data))).toEqual(expected);
  });

  // A numeric id is refused just like a missing one, while a text id alone is enough. The calls
  // are wrapped in functions so that `expect` can catch what they throw.
  it('fails the load with "unknown" for an answer without its id', () => {
    expect(() => Me.fromAnswer({ first_name: 'x' })).toThrow(expect.objectContaining({ code: 'unknown' }));
    expect(() => Me.fromAnswer({ id: 7 })).toThrow(AppException);
    expect(Me.fromAnswer({ id: 'u1' }).id).toBe('u1');
  });
});
