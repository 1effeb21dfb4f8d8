/*
 * Pins the feature's page paths, in order, and the way an invitation code from the path is
 * normalised.
 */
import { describe, expect, it } from 'vitest';
import { inviteCodeParam } from './route-params';
import { routes } from './routes';

describe('onboarding routes', () => {
  it('lists its pages in order', () => {
    // The whole list is compared, so adding, removing or moving a route fails here until this list
    // is changed too.
    expect(routes.pageRoutes?.map((r) => r.path)).toEqual([
      '/welcome',
      '/onboarding/name',
      '/onboarding/building',
      '/onboarding/residency',
      '/invite/:code',
      '/vouch/:id',
      '/admin-vouch/:id',
      '/verification/meter-card',
      '/verification/guarantee',
    ]);
  });

  // A missing code becomes an empty string, so callers always get a string to work with.
  it.each([
    ['ab12cd', 'AB12CD'],
    [undefined, ''],
  ])('an invitation code %j opens as %j', (code, expected) => {
    expect(inviteCodeParam(code)).toBe(expected);
  });
});
