/*
 * Checks the guide's route table with React Router's own matcher: fixed paths such as
 * /guide/numbers must win over /guide/:slug, and the single tab route must be /guide.
 */
import { matchRoutes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { routes } from './routes';

describe('guide routes', () => {
  it.each([
    ['/guide/numbers', '/guide/numbers'],
    ['/guide/section/meter_says', '/guide/section/:section'],
    ['/guide/numbers/changed', '/guide/:slug/changed'],
    ['/guide/electricity-card', '/guide/:slug'],
  ])('%s opens %s', (path, route) => {
    expect(matchRoutes(routes.pageRoutes ?? [], path)?.[0].route.path).toBe(route);
  });

  it('has the tab at /guide', () => {
    expect(routes.tabRoutes?.map((r) => r.path)).toEqual(['/guide']);
  });
});
