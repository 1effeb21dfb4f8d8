import { config } from './config';

const targets: Readonly<Record<string, string>> = {
  invite: '/invite/',
  i: '/invite/',
  vouch: '/vouch/',
  v: '/vouch/',
  'admin-vouch': '/admin-vouch/',
  av: '/admin-vouch/',
  g: '/guide/',
  p: '/post/',
};

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The route an incoming link opens, or null for a link the app does not handle. The id travels
 * as exactly one path segment: whatever it holds cannot change which page or query opens.
 */
export function routeForLink(link: string, appScheme: string = config.appScheme): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const segments: string[] = [];
  if (url.protocol === `${appScheme.toLowerCase()}:` && url.host !== '') {
    segments.push(url.host.toLowerCase());
  }
  for (const raw of url.pathname.split('/')) {
    if (raw !== '') segments.push(raw);
  }
  if (segments.length < 2) return null;
  const target = Object.hasOwn(targets, segments[0]) ? targets[segments[0]] : undefined;
  if (!target) return null;
  const id = decode(segments[1]);
  if (id === null || id === '' || id === '.' || id === '..') return null;
  return target + encodeURIComponent(id);
}
