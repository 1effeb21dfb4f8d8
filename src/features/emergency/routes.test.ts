import { describe, expect, it } from 'vitest';
import { routes } from './routes';

describe('emergency routes', () => {
  it('holds the compose page and the detail page', () => {
    expect(routes.pageRoutes?.map((r) => r.path)).toEqual(['/emergency', '/emergency/:id']);
  });
});
