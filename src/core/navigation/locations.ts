/** The path of a location, without its query and hash. */
export const pathOf = (location: string): string => {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
};

/** An id from a path or query text: a whole number from 1 up in plain digits, or null. Rows are numbered from 1. */
export function routeIdOf(text: string | null | undefined): number | null {
  const value = text ?? '';
  if (!/^\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The app-relative location of a route text, or null when it is not one ("//host", "https:"). */
export function appLocation(route: string): string | null {
  if (!route.startsWith('/') || route.startsWith('//') || route.includes('\\')) return null;
  try {
    const url = new URL(route, 'http://app.invalid');
    if (url.origin !== 'http://app.invalid') return null;
    return url.pathname + url.search + url.hash;
  } catch {
    return null;
  }
}

/** The path with its query: each given value, encoded, in the order given; undefined and null ones left out. */
export function withQuery(
  path: string,
  query: Readonly<Record<string, string | number | null | undefined>>,
): string {
  const parts = Object.entries(query).flatMap(([key, value]) =>
    value === undefined || value === null ? [] : [`${key}=${encodeURIComponent(String(value))}`],
  );
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}
