/*
 * Builds the route strings for the account, household, administrator and legal pages. Each entry
 * is a function, even where the path is fixed, so they are all called alike.
 */
import { withQuery } from '@/core/navigation';

export const accountPaths = {
  account: () => '/account',
  display: () => '/account/display',
  phone: () => '/account/phone',
  notifications: () => '/account/notifications',
  privacy: () => '/account/privacy',
  signIn: () => '/account/sign-in',
  delete: () => '/account/delete',
  cars: () => '/account/cars',
  units: () => '/account/units',
  household: () => '/household',
  householdInvite: (of: { kind?: 'relative' } = {}) => withQuery('/household/invite', { kind: of.kind }),
  householdNote: () => '/household/note',
  householdRequests: () => '/household/requests',
  relatives: () => '/household/relatives',
  admin: () => '/admin',
  adminVerifications: () => '/admin/verifications',
  adminResidents: () => '/admin/residents',
  adminFaults: () => '/admin/faults',
  adminRequest: () => '/admin/request',
  // `page` goes into the path as given, without encoding: "privacy" gives "/legal/privacy".
  legal: (page: string) => `/legal/${page}`,
};
