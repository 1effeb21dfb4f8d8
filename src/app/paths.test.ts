/*
 * Checks that the builders of ten feature path modules lead to pages in the app's own route table,
 * that free text placed in a path comes back unchanged as a route parameter, and that query
 * strings are written exactly as expected. The first two checks go through pageFor, which matches
 * against routes built once for the whole run. The last compares strings only and does not involve
 * the route table.
 */
import { matchRoutes, type RouteObject } from 'react-router';
import { describe, expect, it } from 'vitest';
import { pathOf } from '@/core/navigation';
import { accountPaths } from '@/features/account/paths';
import { emergencyPaths } from '@/features/emergency/paths';
import { guidePaths } from '@/features/guide/paths';
import { marketPaths } from '@/features/market/paths';
import { messagesPaths } from '@/features/messages/paths';
import { neighborsPaths } from '@/features/neighbors/paths';
import { onboardingPaths } from '@/features/onboarding/paths';
import { shopPaths } from '@/features/shop/paths';
import { techPaths } from '@/features/technicians/paths';
import { todayPaths } from '@/features/today/paths';
import { featureRoutes } from './feature-routes';
import { buildRoutes } from './shell/app-routes';

const routes = buildRoutes(featureRoutes);

/** The page the router opens for a location, with its path parameters; null for the not-found page. */
function pageFor(location: string): { path: string; params: Record<string, string | undefined> } | null {
  const matches = matchRoutes(routes as RouteObject[], pathOf(location));
  // Matches run from the outermost layout to the page itself, so the last one is the page. With no
  // match at all the optional call leaves leaf undefined.
  const leaf = matches?.at(-1);
  // A catch-all route matches whatever no other route takes, so without the '*' test a mistyped
  // path would count as a page.
  if (!leaf || leaf.route.path === undefined || leaf.route.path === '*') return null;
  return { path: leaf.route.path, params: leaf.params };
}

/**
 * Parameters typed as never let builders with different signatures share one record. A path object
 * is checked for reachable pages only once it is listed here.
 */
const builders: Record<string, Record<string, (...args: never[]) => string>> = {
  accountPaths,
  emergencyPaths,
  guidePaths,
  marketPaths,
  messagesPaths,
  neighborsPaths,
  onboardingPaths,
  shopPaths,
  techPaths,
  todayPaths,
};

/**
 * Flattens the groups into pairs such as 'marketPaths.shop' with its function, so that a failing
 * test title names the builder.
 */
const everyBuilder = Object.entries(builders).flatMap(([group, paths]) =>
  Object.entries(paths).map(([name, build]) => [`${group}.${name}`, build] as const),
);

describe('the path builders', () => {
  it.each(everyBuilder)('%s leads to a page of the app', (_name, build) => {
    // Each parameter counted by length gets 7, which can serve as an id or as text. Where a
    // builder expects an options object, reading a property of 7 gives undefined instead of
    // throwing.
    const location = (build as (...args: unknown[]) => string)(...Array(build.length).fill(7));
    expect(pageFor(location), location).not.toBeNull();
  });

  // Unescaped, the slash in 'a/b' would start a new segment and a '?' or '#' would end the path,
  // so the parameter would come back cut short or the route would not match.
  it.each<[string, string, string, string]>([
    ['a market category', marketPaths.category('خضار وفاكهة'), 'cat', 'خضار وفاكهة'],
    ['a technicians category', techPaths.category('سباك/كهربا'), 'cat', 'سباك/كهربا'],
    ['a guide page', guidePaths.page('كارت الكهربا؟ #1'), 'slug', 'كارت الكهربا؟ #1'],
    ['a changed guide page', guidePaths.changed('a/b'), 'slug', 'a/b'],
    ['a guide section', guidePaths.section('meter says'), 'section', 'meter says'],
    ['an invitation', onboardingPaths.invite('AB 12/3?x'), 'code', 'AB 12/3?x'],
  ])('%s keeps its text whole', (_name, location, param, text) => {
    expect(pageFor(location)?.params[param]).toBe(text);
  });

  // Spaces must become %20, and an ampersand inside a value %26 so that it does not start another
  // parameter. Options that are null or left out add nothing, not even a bare '?'.
  it.each<[string, string, string]>([
    [
      'a shop found by a search',
      marketPaths.shop(4, { q: 'عيش & لبن' }),
      '/market/shop/4?q=%D8%B9%D9%8A%D8%B4%20%26%20%D9%84%D8%A8%D9%86',
    ],
    ['a shop opened plainly', marketPaths.shop(4), '/market/shop/4'],
    ['a review for a request', techPaths.review(3, { request: 9 }), '/tech/3/review?request=9'],
    ['a review without a request', techPaths.review(3, { request: null }), '/tech/3/review'],
    ['a post opened to reply', neighborsPaths.post(5, { reply: true }), '/post/5?reply=1'],
    [
      'a post for a message',
      messagesPaths.newMessage({ post: 5, reason: 'other' }),
      '/messages/new?post=5&reason=other',
    ],
    [
      'a plate for a message',
      messagesPaths.newMessage({ reason: 'car_blocking', plate: 'س ع 12' }),
      '/messages/new?reason=car_blocking&plate=%D8%B3%20%D8%B9%2012',
    ],
    [
      'a compose with no type',
      neighborsPaths.compose({ scope: 'building', type: null }),
      '/neighbors/new?scope=building',
    ],
  ])('%s', (_name, location, expected) => {
    expect(location).toBe(expected);
  });
});
