/*
 * Mounts the feature's real page routes in an in-memory router and checks that malformed
 * technician ids end on the not-found page. `1x` is included because a lenient parse such as
 * `parseInt` would read it as 1.
 */
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { routes } from './routes';

describe('technician routes', () => {
  it.each(['/tech/abc', '/tech/abc/report', '/tech/1x/review'])(
    '%s, an id no technician can have, shows the not-found page',
    async (location) => {
      const router = createMemoryRouter(routes.pageRoutes ?? [], { initialEntries: [location] });
      render(<RouterProvider router={router} />);
      expect(
        await screen.findByRole('heading', { name: 'الصفحة دي مش موجودة', level: 1 }),
      ).toBeInTheDocument();
    },
  );
});
