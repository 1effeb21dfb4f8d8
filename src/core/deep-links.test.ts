/*
 * Checks which links become routes and which are refused, passing the scheme in so that the build
 * settings do not matter. Two tables pin exact results, and a property test then sends generated
 * ids through the short forms.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { routeForLink } from './deep-links';

const web = 'https://norvi.example.com';

describe('routeForLink', () => {
  // Paths are split at literal slashes before decoding. So `57%2F..%2Fadmin` is one segment,
  // decodes to `57/../admin`, and is encoded back into a single segment under `/post/`.
  it.each([
    // the app's own scheme: the host is the first segment
    ['norvi://i/AB12CD', '/invite/AB12CD'],
    ['norvi://invite/AB12CD', '/invite/AB12CD'],
    ['norvi://v/42', '/vouch/42'],
    ['norvi://vouch/42', '/vouch/42'],
    ['norvi://av/7', '/admin-vouch/7'],
    ['norvi://admin-vouch/7', '/admin-vouch/7'],
    ['norvi://g/gym', '/guide/gym'],
    ['norvi://p/57', '/post/57'],
    ['norvi://G/gym', '/guide/gym'],
    // the web address: the path carries both segments
    [`${web}/i/AB12CD`, '/invite/AB12CD'],
    [`${web}/invite/AB12CD`, '/invite/AB12CD'],
    [`${web}/v/42`, '/vouch/42'],
    [`${web}/av/7`, '/admin-vouch/7'],
    [`${web}/g/gym`, '/guide/gym'],
    [`${web}/p/57`, '/post/57'],
    // further segments, the query and the fragment are dropped
    [`${web}/p/57/extra`, '/post/57'],
    [`${web}/p/57?reply=1#top`, '/post/57'],
    ['norvi://p/57/extra?x=1', '/post/57'],
    // an id that would reach into the route stays one segment
    [`${web}/p/57%2F..%2Fadmin`, '/post/57%2F..%2Fadmin'],
    [`${web}/i/AB%3Fnext%3D%2Fshop`, '/invite/AB%3Fnext%3D%2Fshop'],
    [`${web}/g/a%23b`, '/guide/a%23b'],
    [`${web}/g/%D8%A3%D9%85%D9%86`, '/guide/%D8%A3%D9%85%D9%86'],
  ])('%s opens %s', (link, route) => {
    expect(routeForLink(link, 'norvi')).toBe(route);
  });

  it.each([
    ['norvi://g', 'one segment: host only'],
    ['norvi://g/', 'host with an empty path'],
    [`${web}/p`, 'one path segment'],
    [web, 'no path'],
    ['norvi://x/1', 'unknown host'],
    [`${web}/x/1`, 'unknown first segment'],
    [`${web}/guide/gym`, 'the long form of a guide link is not a short form'],
    [`${web}/post/57`, 'nor of a post link'],
    [`${web}/constructor/1`, 'no lookup through the object prototype'],
    [`${web}/p/%E0%A4%A`, 'a malformed escape'],
    [`${web}/p/%2E%2E`, 'a dot segment as id'],
    ['app.norvizelmo.residents://login-callback?code=abc', 'the sign-in callback'],
    [`${web}/login-callback?code=abc`, 'the web sign-in callback'],
    ['other://i/AB12CD', 'another scheme: its host is no segment'],
    ['not a link', 'text that is no address'],
  ])('%s is ignored (%s)', (link) => {
    expect(routeForLink(link, 'norvi')).toBeNull();
  });

  it('never yields a route beyond one known prefix and one segment', () => {
    fc.assert(
      fc.property(fc.constantFrom('i', 'v', 'av', 'g', 'p'), fc.string(), (form, id) => {
        const route = routeForLink(`${web}/${form}/${encodeURIComponent(id)}`, 'norvi');
        // Null is a valid result here: the generator can give an empty id or `.`, which leaves no
        // usable second segment.
        if (route === null) return;
        expect(route).toMatch(/^\/(invite|vouch|admin-vouch|guide|post)\/[^/?#]+$/);
        // Splitting `/post/57` gives an empty string, `post` and `57`, so index 2 is the id.
        expect(decodeURIComponent(route.split('/')[2])).toBe(id);
      }),
    );
  });
});
