import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { emergencyIdOf } from './route-params';
import { routes } from './routes';

describe('emergency routes', () => {
  it('holds the compose page and the detail page', () => {
    expect(routes.pageRoutes?.map((r) => r.path)).toEqual(['/emergency', '/emergency/:id']);
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    ['007', 7],
    ['', 0],
    [undefined, 0],
    ['12abc', 0],
    ['1.5', 0],
    [' 12', 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
  ])('reads the id %j as %i', (text, id) => {
    expect(emergencyIdOf(text)).toBe(id);
  });

  it('gives a whole number for any text', () => {
    fc.assert(fc.property(fc.string(), (text) => Number.isSafeInteger(emergencyIdOf(text))));
  });
});
