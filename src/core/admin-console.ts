import { config } from './config';

/** Routes of push messages that belong to the administrators' web console, by its section. */
const consoleSections: Readonly<Record<string, string>> = {
  '/verifications': 'verifications',
  '/reports': 'reports',
  '/data-requests': 'data-requests',
  '/buildings': 'places',
  '/admin-requests': 'admin-requests',
  '/technicians': 'technicians',
  '/admin/places': 'places',
};

function routePath(route: string): string {
  try {
    return new URL(route, 'http://app.invalid').pathname;
  } catch {
    return route;
  }
}

/** The console's address for a route that names one of its sections, or null. */
export function consoleAddressOf(route: string): string | null {
  const section = consoleSections[routePath(route)];
  return section ? `${config.webAddress}/admin/${section}` : null;
}
