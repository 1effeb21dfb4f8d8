import type { ComponentType } from 'react';
import type { RouteObject } from 'react-router';
import type { IdPageProps } from './id-page';

/** A route whose ":id" must be a whole number; any other text shows the not-found page. */
export function idRoute(path: string, load: () => Promise<ComponentType<IdPageProps>>): RouteObject {
  return {
    path,
    lazy: async () => {
      const [{ IdPage }, Page] = await Promise.all([import('./id-page'), load()]);
      return { element: <IdPage page={Page} /> };
    },
  };
}
